import { readdirSync, readFileSync } from 'node:fs';
import NodeModule from 'node:module';
import { dirname, join } from 'node:path';

import type * as PGliteModule from '@electric-sql/pglite';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type * as PgcryptoModule from '@electric-sql/pglite/contrib/pgcrypto';

// PGlite loads its WebAssembly and file bundles with dynamic import(), which jest's module
// sandbox refuses (and jest replaces createRequire). Loading it through a plain Node module
// keeps it outside the sandbox, in tests and in the stack alike.
type LoaderModule = { filename: string; paths: string[]; require(id: string): unknown };
type ModuleStatics = {
  Module: new (id: string) => LoaderModule;
  _nodeModulePaths(from: string): string[];
};
function nativeRequire(id: string): unknown {
  const statics = NodeModule as unknown as ModuleStatics;
  const loader = new statics.Module(__filename);
  loader.filename = __filename;
  loader.paths = statics._nodeModulePaths(dirname(__filename));
  return loader.require(id);
}
const { PGlite: PGliteClass } = nativeRequire('@electric-sql/pglite') as typeof PGliteModule;
const { pgcrypto } = nativeRequire(
  '@electric-sql/pglite/contrib/pgcrypto',
) as typeof PgcryptoModule;

export type { PGlite, Transaction };

const bootstrapFile = join(__dirname, 'bootstrap.sql');
const migrationsDir = join(__dirname, '..', 'migrations');

export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';

export type Claims = {
  sub?: string;
  role: DatabaseRole;
  email?: string;
  [key: string]: unknown;
};

export type Migration = { version: string; name: string; sql: string };

/** The migrations in the order they apply: by file name, which starts with its version. */
export function listMigrations(dir: string = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const [version = file, ...rest] = file.replace(/\.sql$/, '').split('_');
      return { version, name: rest.join('_'), sql: readFileSync(join(dir, file), 'utf8') };
    });
}

/** What the helpers below need of a database: PGlite, or a connection pool of a real server. */
export type SqlResult<R> = { rows: R[]; affectedRows?: number };
export interface SqlSession {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<SqlResult<R>>;
  exec(sql: string): Promise<unknown>;
}
export interface SqlTransaction extends SqlSession {
  rollback(): Promise<void>;
}
export interface SqlDatabase extends SqlSession {
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Applies what the hosted platform provides, then every migration the database has not seen
 * yet, each in its own transaction with its version recorded.
 */
export async function applyMigrations(
  db: SqlDatabase,
  migrations: Migration[] = listMigrations(),
): Promise<void> {
  await db.exec(readFileSync(bootstrapFile, 'utf8'));
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text not null,
      applied_at timestamptz not null default now()
    );
  `);
  const applied = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const seen = new Set(applied.rows.map((row) => row.version));
  for (const migration of migrations) {
    if (seen.has(migration.version)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(migration.sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [migration.version, migration.name],
      );
    });
  }
}

/**
 * A PostgreSQL database in-process with what the hosted platform provides and every migration
 * applied. With a data directory, a database opened before keeps its rows and only receives the
 * migrations it has not seen yet.
 */
export async function openDatabase(
  options: { dataDir?: string; migrations?: Migration[] } = {},
): Promise<PGlite> {
  const db = await PGliteClass.create({ dataDir: options.dataDir, extensions: { pgcrypto } });
  try {
    await applyMigrations(db, options.migrations);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Runs fn in one transaction as the given database role with the request's JWT claims set
 * locally, the way the hosted API does before each query, so the access rules apply.
 * A failure inside fn rolls the whole transaction back.
 */
export function withClaims<T>(
  db: PGlite,
  claims: Claims,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T>;
export function withClaims<T>(
  db: SqlDatabase,
  claims: Claims,
  fn: (tx: SqlTransaction) => Promise<T>,
): Promise<T>;
export function withClaims<T>(
  db: SqlDatabase,
  claims: Claims,
  fn: (tx: never) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await setClaims(tx, claims);
    return fn(tx as never);
  });
}

/** Sets the request's claims and role for the rest of the transaction. */
export async function setClaims(tx: SqlSession, claims: Claims): Promise<void> {
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('role', $3, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role],
  );
}

export type NewAuthUser = {
  id?: string;
  email?: string;
  password?: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
};

/** Adds a confirmed user to auth.users (the password stored as a bcrypt hash) and returns its id. */
export async function createAuthUser(db: SqlSession, user: NewAuthUser = {}): Promise<string> {
  const result = await db.query<{ id: string }>(
    `insert into auth.users
       (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values (
       coalesce($1::uuid, gen_random_uuid()),
       $2,
       case when $3::text is null then null
            else extensions.crypt($3::text, extensions.gen_salt('bf', 8)) end,
       now(),
       $4::jsonb,
       $5::jsonb
     )
     returning id`,
    [
      user.id ?? null,
      user.email ?? null,
      user.password ?? null,
      JSON.stringify(user.userMetadata ?? {}),
      JSON.stringify({ provider: 'email', providers: ['email'], ...user.appMetadata }),
    ],
  );
  const row = result.rows[0];
  if (!row) throw new Error('auth user was not created');
  return row.id;
}

/** Claims of a signed-in user, as the auth service puts them in its access tokens. */
export function userClaims(id: string, extra: Partial<Claims> = {}): Claims {
  return { sub: id, role: 'authenticated', aud: 'authenticated', ...extra };
}
