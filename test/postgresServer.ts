/*
 * Gives tests a real PostgreSQL server behind the SqlDatabase interface. startPostgres builds a
 * data directory with initdb, spawns the server and polls it through a small admin pool until it
 * answers. The handle it returns creates databases through that admin pool, each reached by its
 * own pool wrapped in PgDatabase and migrated before it is handed out. Queries inside and outside
 * transactions go through runQuery, which shapes pg's results. Callers finish with stop, which
 * ends the server and deletes its directory.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Pool, type PoolClient } from 'pg';

import { freePorts } from '../scripts/freePorts';
import {
  applyMigrations,
  type Migration,
  type SqlDatabase,
  type SqlResult,
  type SqlSession,
  type SqlTransaction,
} from '../supabase/local/database';

// Debian's PostgreSQL server, started for one test file from a temporary directory on a free
// port and stopped at its end. As root it runs as an unprivileged user, as the server demands.

const SUPERUSER = 'postgres';

/** POSTGRES_BIN, else the newest of Debian's installed servers. */
function binDir(): string {
  const configured = process.env.POSTGRES_BIN;
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  // Versions compare as numbers, so 15 comes before 9; as strings 9 would win.
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
        .sort((x, y) => Number(y) - Number(x))
    : [];
  if (!versions[0]) {
    throw new Error('No PostgreSQL server found: install postgresql (apt-get install postgresql)');
  }
  return join(root, versions[0], 'bin');
}

/** The user the server runs as: this one, or an unprivileged account when this is root. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith(`${name}:`));
    // Passwd fields are name, password, uid, gid: "nobody:x:65534:65534:..." gives uid 65534 and
    // gid 65534.
    const [, , uid, gid] = line?.split(':') ?? [];
    if (uid && gid) return { uid: Number(uid), gid: Number(gid) };
  }
  throw new Error('No unprivileged user to run PostgreSQL as');
}

class PgTransaction implements SqlTransaction {
  rolledBack = false;
  constructor(private readonly client: PoolClient) {}
  query<R>(sql: string, params?: unknown[]): Promise<SqlResult<R>> {
    return runQuery<R>(this.client, sql, params);
  }
  exec(sql: string): Promise<unknown> {
    return this.client.query(sql);
  }
  async rollback(): Promise<void> {
    await this.client.query('rollback');
    // Set only once the server has accepted the rollback, so a failed one leaves transaction() to
    // try again.
    this.rolledBack = true;
  }
}

async function runQuery<R>(
  on: Pool | PoolClient,
  sql: string,
  params?: unknown[],
): Promise<SqlResult<R>> {
  const result = await on.query(sql, params as unknown[]);
  // pg's rowCount also counts the rows a SELECT returns, so a SELECT of 3 rows reports 0 affected
  // here.
  const changed = ['INSERT', 'UPDATE', 'DELETE'].includes(result.command);
  return { rows: result.rows as R[], affectedRows: changed ? (result.rowCount ?? 0) : 0 };
}

/** One database of the server, reached through a pool: each transaction has a connection. */
export class PgDatabase implements SqlDatabase, SqlSession {
  constructor(readonly pool: Pool) {}

  query<R>(sql: string, params?: unknown[]): Promise<SqlResult<R>> {
    return runQuery<R>(this.pool, sql, params);
  }

  exec(sql: string): Promise<unknown> {
    return this.pool.query(sql);
  }

  /**
   * Holds one connection from begin to commit, since separate pool queries could land on different
   * connections. If fn rolled back through tx, its value is still returned and nothing is
   * committed.
   */
  async transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = new PgTransaction(client);
    try {
      await client.query('begin');
      const value = await fn(tx);
      if (!tx.rolledBack) await client.query('commit');
      return value;
    } catch (error) {
      // A failing rollback is swallowed so that the caller sees the error that caused it.
      if (!tx.rolledBack) await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export type PostgresServer = {
  port: number;
  /** What the server has written to its log so far. */
  log(): string;
  /** A new database with the platform bootstrap and the migrations applied. */
  openDatabase(options?: { migrations?: Migration[] }): Promise<PgDatabase>;
  stop(): Promise<void>;
};

/**
 * Shared by all servers this module starts; with the process id it makes each database name
 * distinct.
 */
let databases = 0;

export async function startPostgres(): Promise<PostgresServer> {
  const bin = binDir();
  const owner = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'arvenda-pg-'));
  const dataDir = join(dir, 'data');
  // mkdtemp makes the directory for its creator alone, so the server's user must own it before
  // initdb runs there.
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};
  execFileSync(
    join(bin, 'initdb'),
    ['-D', dataDir, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    { ...as, stdio: 'pipe', cwd: dir },
  );
  const [port = 0] = await freePorts(1);
  let output = '';
  const server: ChildProcess = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=60',
    ],
    { ...as, cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts right after the spawn, so stop can await an exit that happens at any later
  // time.
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // Covers a test process that ends without calling stop; exit handlers can do only synchronous
  // work, which sending a signal is.
  const killOnExit = () => server.kill('SIGQUIT');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGINT'); // fast shutdown
      await exited;
    }
    // Deleted only after the server has exited, as it still writes there while shutting down.
    rmSync(dir, { recursive: true, force: true });
  };

  // The server allows 60 connections: admin's 2 and two full pools of 20 make 42, while a third
  // full pool would need 62.
  const pool = (database: string, max = 20) => {
    const made = new Pool({ host: '127.0.0.1', port, user: SUPERUSER, database, max });
    // An idle connection that the server closes (as its shutdown does) is no test failure.
    made.on('error', () => undefined);
    return made;
  };
  const admin = pool('postgres', 2);
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await admin.query('select 1');
        break;
      } catch (error) {
        // About 200 waits of 50 ms give the server some 10 seconds; a server that has already
        // exited ends the wait at once, with its log in the error.
        if (attempt > 200 || server.exitCode !== null) {
          throw new Error(`PostgreSQL did not start: ${String(error)}\n${output}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  } catch (error) {
    await admin.end().catch(() => undefined);
    await stop();
    throw error;
  }

  return {
    port,
    log: () => output,
    async openDatabase(options = {}) {
      databases += 1;
      const name = `arvenda_${process.pid}_${databases}`;
      await admin.query(`create database ${name}`);
      const db = new PgDatabase(pool(name));
      try {
        await applyMigrations(db, options.migrations);
      } catch (error) {
        await db.close();
        throw error;
      }
      return db;
    },
    async stop() {
      // Pools from openDatabase are not ended here: the fast shutdown disconnects them, and their
      // error listeners absorb the loss of idle connections.
      await admin.end().catch(() => undefined);
      await stop();
    },
  };
}
