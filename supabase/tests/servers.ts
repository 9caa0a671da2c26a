import { type PostgresServer, startPostgres } from '../../test/postgresServer';
import { openDatabase, type SqlDatabase } from '../local/database';

// The access rules and the procedures are checked on both servers: PGlite (what the
// development stack runs, one connection) and Debian's PostgreSQL 15 (many connections, the
// hosted project's kind of server).

export const PGLITE = 'PGlite';
export const POSTGRES = 'PostgreSQL 15';
export type ServerName = typeof PGLITE | typeof POSTGRES;

export type Servers = {
  names: ServerName[];
  /** A fresh database with the migrations applied, on the named server. */
  open(name: ServerName): Promise<SqlDatabase>;
  /** The real server of this file (started on first use). */
  postgres(): Promise<PostgresServer>;
};

/** Call at the top of a test file: the real server is started once and stopped at the end. */
export function serversOfThisFile(): Servers {
  let server: Promise<PostgresServer> | null = null;
  afterAll(async () => {
    if (server) await (await server).stop();
  });
  const postgres = () => (server ??= startPostgres());
  return {
    names: [PGLITE, POSTGRES],
    postgres,
    async open(name) {
      if (name === PGLITE) return openDatabase();
      return (await postgres()).openDatabase();
    },
  };
}
