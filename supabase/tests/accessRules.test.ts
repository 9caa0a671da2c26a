/*
 * Runs the same access cases in-process on PGlite, together with checks of row-level security, the
 * realtime publication and a refused write. A single database is opened, seeded and shared by all
 * tests, so a case must leave the seeded rows as it found them for the next one. Each case runs
 * through attempt and its verdict is compared with the one worked out at collection time.
 */
import { openDatabase, type PGlite } from '../local/database';
import { accessCases } from './cases';
import { attempt, expectedVerdict, seedWorld, verdictOf } from './world';

let db: PGlite;

beforeAll(async () => {
  // Without options this applies the migrations found on disk. Seeding has to wait for it, since
  // the tables come from those migrations.
  db = await openDatabase();
  await seedWorld(db);
});

afterAll(async () => {
  await db.close();
});

// Grouping by the distinct table names puts all cases of a table under one heading, even if they
// were listed apart.
describe.each([...new Set(accessCases.map((c) => c.table))])('%s', (table) => {
  test.each(
    accessCases
      .filter((c) => c.table === table)
      .map((c) => ({ ...c, expected: expectedVerdict(c) })),
  )('$what as $actor: $expected', async ({ actor, sql, params, expected }) => {
    const outcome = await attempt(db, actor, sql, params);
    // The outcome rides along so a failure shows the database's own message.
    expect({ verdict: verdictOf(outcome), outcome }).toMatchObject({ verdict: expected });
  });
});

test('every table has row-level security on and no privileges for anon', async () => {
  const tables = await db.query<{ relname: string; rls: boolean; anon: boolean }>(
    `select c.relname, c.relrowsecurity as rls,
            has_table_privilege('anon', c.oid, 'select, insert, update, delete') as anon
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' order by c.relname`,
  );
  // Both the names and their sorted order must match, so adding or dropping a public table means
  // changing this list as well.
  expect(tables.rows.map((t) => t.relname)).toEqual([
    'chamber_members',
    'chambers',
    'clients',
    'device_sessions',
    'dossiers',
    'invoices',
    'lawyer_vaults',
    'messages',
    'profiles',
    'students',
    'tasks',
    'user_personas',
    'vault_files',
  ]);
  expect(tables.rows.filter((t) => !t.rls || t.anon)).toEqual([]);
});

test('the streamed tables are in the realtime publication', async () => {
  const published = await db.query<{ tablename: string }>(
    `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
  );
  expect(published.rows.map((r) => r.tablename)).toEqual([
    'clients',
    'dossiers',
    'invoices',
    'messages',
    'students',
  ]);
});

test('a refused write leaves the row as it was', async () => {
  await attempt(db, 'otherLawyer', `update dossiers set title = 'Taken' where id = $1`, [
    '10000000-0000-4000-8000-000000000001',
  ]);
  const row = await db.query<{ title: string }>('select title from dossiers where id = $1', [
    '10000000-0000-4000-8000-000000000001',
  ]);
  expect(row.rows[0]?.title).toBe('Matter One');
});
