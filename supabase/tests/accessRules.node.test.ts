/*
 * Runs the shared access cases and a set of catalog checks against a real database on each server
 * named by serversOfThisFile. One database per server is opened and seeded before the tests and
 * used by them all. A case goes through attempt as its actor, verdictOf reduces the outcome to a
 * verdict, and that is compared with the one expectedVerdict computed beforehand. Catalog checks
 * and arrangements query the connection directly, without an actor's claims. Rows arranged that
 * way stay in the database, so the second-factor block deletes its own after each test.
 */
import { STACK_START_MS } from '../../test/testTimers';
import type { SqlDatabase } from '../local/database';
import { accessCases } from './cases';
import { serversOfThisFile } from './servers';
import { attempt, expectedVerdict, ids, seedWorld, verdictOf } from './world';

/**
 * Built while the file loads because describe.each needs the server names before any hook runs;
 * the databases themselves are opened later, in beforeAll.
 */
const servers = serversOfThisFile();

describe.each(servers.names)('on %s', (server) => {
  let db: SqlDatabase;

  // Opening must finish before seeding, and both count against the longer timeout passed as the
  // second argument.
  beforeAll(async () => {
    db = await servers.open(server);
    await seedWorld(db);
  }, STACK_START_MS);

  afterAll(async () => {
    await db.close();
  });

  // The Set leaves one block per table, in the order the tables first appear in the cases, however
  // many cases a table has.
  describe.each([...new Set(accessCases.map((c) => c.table))])('%s', (table) => {
    // The expectation is worked out while the tests are being collected, so that $expected can
    // stand in the test title.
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

  // has_table_privilege with a comma-separated list answers true when at least one of the
  // privileges is held, so anon = false means it holds none of the four.
  test('every table has row-level security on and no privileges for anon', async () => {
    const tables = await db.query<{ relname: string; rls: boolean; anon: boolean }>(
      `select c.relname, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select, insert, update, delete') as anon
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' order by c.relname`,
    );
    // The exact list makes a new public table fail here until it is added. Order counts too:
    // chamber_members comes before chambers because the underscore sorts ahead of the letter s.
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
    // Comparing the offending rows with an empty list makes a failure print the tables concerned.
    expect(tables.rows.filter((t) => !t.rls || t.anon)).toEqual([]);
  });

  // A restrictive policy is combined with the permissive ones by AND, so no permissive policy can
  // open a table around it. The query only looks for the function's name in both the USING and the
  // WITH CHECK expression; how the rule behaves is tried in the second-factor block below.
  test('every table holds users with a verified second factor to the second level', async () => {
    const missing = await db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r'
         and not exists (
           select 1 from pg_policies p
           where p.schemaname = 'public' and p.tablename = c.relname
             and p.permissive = 'RESTRICTIVE' and p.cmd = 'ALL'
             and p.qual like '%meets_assurance_level%'
             and p.with_check like '%meets_assurance_level%'
         )`,
    );
    expect(missing.rows).toEqual([]);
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
      ids.matter,
    ]);
    // Read through the connection itself, not as an actor, so the access rules for otherLawyer
    // cannot hide the row from the check.
    const row = await db.query<{ title: string }>('select title from dossiers where id = $1', [
      ids.matter,
    ]);
    expect(row.rows[0]?.title).toBe('Matter One');
  });

  describe('a verified second factor', () => {
    // Inserted outside attempt, so the factor outlasts the statement and is seen by the attempts
    // that follow in the same test.
    const enrol = (status: string, user: string = ids.lawyer) =>
      db.query(
        `insert into auth.mfa_factors (user_id, friendly_name, status) values ($1, 'phone', $2)`,
        [user, status],
      );
    // Covers both users that enrol is called for here. A verified factor left behind would turn
    // the next allowed case at aal1 into a refusal.
    afterEach(async () => {
      await db.query('delete from auth.mfa_factors where user_id = any($1::uuid[])', [
        [ids.lawyer, ids.client],
      ]);
    });
    // A null level in the table below means a session with no level at all. It becomes undefined,
    // which JSON.stringify drops from an object, where null would be written out.
    const asLawyer = (aal: string | null, sql: string, params: unknown[] = []) =>
      attempt(db, 'lawyer', sql, params, { aal: aal ?? undefined });

    test.each([
      { what: 'no factor', status: null, aal: 'aal1', allowed: true },
      { what: 'an unverified factor', status: 'unverified', aal: 'aal1', allowed: true },
      { what: 'a verified factor', status: 'verified', aal: 'aal1', allowed: false },
      { what: 'a verified factor', status: 'verified', aal: null, allowed: false },
      { what: 'a verified factor', status: 'verified', aal: 'aal2', allowed: true },
    ])(
      'with $what, a session at $aal reads and writes: $allowed',
      async ({ status, aal, allowed }) => {
        // The case without a factor inserts no row, which is a different state from a row whose
        // status is unverified.
        if (status) await enrol(status);
        const reads = [
          'select id from dossiers',
          'select id from messages',
          'select id from profiles',
          'select id from lawyer_vaults',
          'select id from chambers',
        ];
        for (const sql of reads) {
          // The statement is compared along with its verdict so that a failure inside the loop
          // tells which of the five reads went wrong.
          expect([sql, verdictOf(await asLawyer(aal, sql))]).toEqual([
            sql,
            allowed ? 'allowed' : 'refused',
          ]);
        }
        const write = await asLawyer(
          aal,
          `update dossiers set progress_percentage = 10 where id = $1`,
          [ids.matter],
        );
        expect(verdictOf(write)).toBe(allowed ? 'allowed' : 'refused');
        // An insert has no existing row to filter, so it exercises the WITH CHECK side of the
        // policies, while the reads above exercise USING.
        const insert = await asLawyer(
          aal,
          `insert into dossiers (user_id, title) values (auth.uid(), 'New') returning id`,
        );
        expect(verdictOf(insert)).toBe(allowed ? 'allowed' : 'refused');
      },
    );

    test('holds back only its own user', async () => {
      await enrol('verified');
      // The client reads the lawyer's own matter while the lawyer has a verified factor: the level
      // is asked of the caller, not of the owner of the row.
      const client = await attempt(db, 'client', 'select id from dossiers where id = $1', [
        ids.matter,
      ]);
      expect(verdictOf(client)).toBe('allowed');
    });

    // The procedure runs as its owner, past the restrictive policies: it checks for itself.
    test.each([
      { what: 'no factor', status: null, aal: 'aal1', expected: 'allowed' },
      { what: 'a verified factor', status: 'verified', aal: 'aal1', expected: 'refused' },
      { what: 'a verified factor', status: 'verified', aal: 'aal2', expected: 'allowed' },
    ])(
      "with $what, the client's matter-file procedure at $aal: $expected",
      async ({ status, aal, expected }) => {
        // Here the factor belongs to the client, who is the one calling the procedure.
        if (status) await enrol(status, ids.client);
        const entry = { id: 'drive-scan-1', driveFileId: 'drive-scan-1', name: 'scan.pdf' };
        const outcome = await attempt(
          db,
          'client',
          'select add_client_matter_file($1, $2::jsonb)',
          [ids.matter, JSON.stringify(entry)],
          { aal },
        );
        expect({ verdict: verdictOf(outcome), outcome }).toMatchObject({ verdict: expected });
      },
    );
  });
});
