/*
 * Calls the database procedures for a matter's folder record, fees, creation and deletion as
 * different actors, then checks both the answer and the rows left behind. `call` turns a database
 * error into a `code` and `message`, so a refusal is asserted like any other answer. `record`,
 * `setRecord` and the direct queries on `db` run without an actor's claims and serve for setup and
 * inspection. Within a suite the tests share one seeded database; `beforeEach` in the first suite
 * resets only the folder record and the second factors, so other rows a test adds stay.
 */
import { STACK_START_MS } from '../../test/testTimers';
import { type SqlDatabase, withClaims } from '../local/database';
import { POSTGRES, serversOfThisFile } from './servers';
import { type Actor, claimsOf, ids, seedWorld } from './world';

// The matter procedures on both servers: the Drive folder record changed one entry at a time
// by counsel and by the client, the client's cap, a republished fee statement, deleting a
// matter twice and creating a matter with its client. What needs several connections at once
// runs on the real server only.

const servers = serversOfThisFile();

/**
 * A procedure's result or its error, never both; `'value' in answer` tells the two apart.
 */
type Answer = { value: unknown } | { code: string; message: string };

/**
 * Reads the `value` column of the first row, so a statement passed here has to name its result `as
 * value`. Unlike `attempt` in world.ts it does not undo the statement: later queries see what a
 * successful call changed.
 */
async function call(
  db: SqlDatabase,
  actor: Actor,
  sql: string,
  params: unknown[],
  aal = 'aal1',
): Promise<Answer> {
  try {
    return await withClaims(db, claimsOf(actor, { aal }), async (tx) => ({
      value: (await tx.query<{ value: unknown }>(sql, params)).rows[0]?.value,
    }));
  } catch (error) {
    // An error without a code becomes 'unknown', which equals none of the SQLSTATEs the tests
    // name.
    const failure = error as { code?: string; message?: string };
    return { code: failure.code ?? 'unknown', message: failure.message ?? '' };
  }
}

/**
 * `extra` is spread last so that a test can override a default: `entry('a', { driveFileId: 'b' })`
 * has id 'a', Drive id 'b' and name 'a.pdf'.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  driveFileId: id,
  name: `${id}.pdf`,
  ...extra,
});
const FOLDER = {
  folderName: 'Arvenda-m',
  folderId: 'folder-1',
  folderUrl: 'https://drive.example/folder-1',
  connectedAt: '2026-12-27T09:00:00.000',
};

/**
 * `e` is `unknown` so that malformed values, such as a list, can be sent too. Leaving out `aal`
 * passes undefined, which `call` replaces with 'aal1'.
 */
const addCounsel = (db: SqlDatabase, actor: Actor, e: unknown, aal?: string) =>
  call(
    db,
    actor,
    'select add_counsel_matter_file($1, $2::jsonb, $3::jsonb) as value',
    [ids.matter, JSON.stringify(e), JSON.stringify(FOLDER)],
    aal,
  );
const addClient = (db: SqlDatabase, actor: Actor, e: unknown, matter: string = ids.matter) =>
  call(db, actor, 'select add_client_matter_file($1, $2::jsonb) as value', [
    matter,
    JSON.stringify(e),
  ]);
const remove = (db: SqlDatabase, actor: Actor, entryId: string, aal?: string) =>
  call(db, actor, 'select remove_matter_file($1, $2) as value', [ids.matter, entryId], aal);

/**
 * Null stands for an empty column and for a matter that does not exist.
 */
async function record(db: SqlDatabase): Promise<Record<string, unknown> | null> {
  const result = await db.query<{ google_drive: Record<string, unknown> | null }>(
    'select google_drive from dossiers where id = $1',
    [ids.matter],
  );
  return result.rows[0]?.google_drive ?? null;
}

/**
 * Ids in stored order; a missing record or a record without `files` gives an empty list.
 */
const fileIds = async (db: SqlDatabase) =>
  (((await record(db))?.files as { id?: string }[] | undefined) ?? []).map((f) => f.id);

/**
 * Null has to bypass `JSON.stringify`, which would give the text 'null': a JSON null in the column
 * instead of an SQL NULL.
 */
const setRecord = (db: SqlDatabase, value: unknown) =>
  db.query('update dossiers set google_drive = $2 where id = $1', [
    ids.matter,
    value === null ? null : JSON.stringify(value),
  ]);

const TRUE = { value: true };

describe.each(servers.names)('on %s', (server) => {
  let db: SqlDatabase;

  // The first open on the real server also starts that server, hence the longer timeout on this
  // hook.
  beforeAll(async () => {
    db = await servers.open(server);
    await seedWorld(db);
  }, STACK_START_MS);

  // Hooks inside a describe block finish before the file-level `afterAll` of `serversOfThisFile`,
  // so the database is closed before its server stops.
  afterAll(async () => {
    await db.close();
  });

  // A verified factor left by the second-factor test would make later calls by the lawyer at
  // 'aal1' fail with 42501.
  beforeEach(async () => {
    await setRecord(db, null);
    await db.query('delete from auth.mfa_factors');
  });

  describe("counsel's entries", () => {
    test('go first, set the folder keys, keep other keys and connectedAt, replace the same file', async () => {
      // Entry 'x' holds the Drive file that is about to be added, so the new entry replaces it
      // although the ids differ. The bare string is dropped, 'keep' moves to second place, and the
      // 2025 `connectedAt` wins over the one in `FOLDER`.
      await setRecord(db, {
        note: 'kept',
        connectedAt: '2025-01-01T00:00:00.000',
        files: [{ id: 'x', driveFileId: 'same' }, 'not an entry', { id: 'keep' }],
      });
      expect(await addCounsel(db, 'lawyer', entry('same', { uploadedBy: 'lawyer' }))).toEqual(TRUE);
      expect(await record(db)).toEqual({
        note: 'kept',
        folderName: FOLDER.folderName,
        folderId: FOLDER.folderId,
        folderUrl: FOLDER.folderUrl,
        isConnected: true,
        connectedAt: '2025-01-01T00:00:00.000',
        files: [entry('same', { uploadedBy: 'lawyer' }), { id: 'keep' }],
      });
    });

    test('the first sets connectedAt from the folder given', async () => {
      expect(await addCounsel(db, 'lawyer', entry('a'))).toEqual(TRUE);
      expect((await record(db))?.connectedAt).toBe(FOLDER.connectedAt);
    });

    test.each<[string, Actor]>([
      ['another lawyer', 'otherLawyer'],
      ['the matter’s client', 'client'],
      ['anon', 'anon'],
    ])('refused for %s; the record unchanged', async (_what, actor) => {
      const answer = await addCounsel(db, actor, entry('a'));
      // Either a missing privilege (42501) or no such row (P0002) counts as a refusal.
      expect(answer).toMatchObject({ code: expect.stringMatching(/^(42501|P0002)$/) });
      expect(await record(db)).toBeNull();
    });

    test.each<[string, unknown]>([
      ['an id that is not the Drive id', entry('a', { driveFileId: 'b' })],
      ['a field that is no file field', entry('a', { folderId: 'mine' })],
      ['an overlong name', entry('a', { name: 'x'.repeat(3000) })],
      ['a list', [entry('a')]],
    ])('a malformed entry is refused: %s', async (_what, given) => {
      // 22023 is an invalid parameter value: the entry's shape is at fault, not the actor, who may
      // add files to this matter.
      expect(await addCounsel(db, 'lawyer', given)).toMatchObject({ code: '22023' });
    });

    test('removing takes every entry whose id or Drive id is the id, and nothing else', async () => {
      // Removing 'a' takes the first entry by its id and the second by its Drive id. The bare 7 is
      // not an entry and is gone from the result as well, which leaves only 'c'.
      await setRecord(db, {
        folderId: 'f',
        files: [{ id: 'a' }, { id: 'b', driveFileId: 'a' }, { id: 'c' }, 7],
      });
      expect(await remove(db, 'lawyer', 'a')).toEqual(TRUE);
      expect(await record(db)).toEqual({ folderId: 'f', files: [{ id: 'c' }] });
      // Again: nothing to remove, no failure.
      expect(await remove(db, 'lawyer', 'a')).toEqual(TRUE);
    });

    test('removing from a record that is not an object changes nothing', async () => {
      // `beforeEach` left the column null; the answer is still true and no empty record is
      // created.
      expect(await remove(db, 'lawyer', 'a')).toEqual(TRUE);
      expect(await record(db)).toBeNull();
    });

    test.each<[string, Actor]>([
      ['another lawyer', 'otherLawyer'],
      ['the matter’s client', 'client'],
      ['anon', 'anon'],
    ])('removing is refused for %s', async (_what, actor) => {
      await setRecord(db, { files: [{ id: 'a' }] });
      // Which code comes back is left open; the check that follows holds the entry in place.
      expect(await remove(db, actor, 'a')).toMatchObject({ code: expect.any(String) });
      expect(await fileIds(db)).toEqual(['a']);
    });

    test('both ask for the second factor of counsel who has one', async () => {
      await db.query(
        `insert into auth.mfa_factors (user_id, friendly_name, status) values ($1, 'p', 'verified')`,
        [ids.lawyer],
      );
      // The factor is verified, so a session at 'aal1' is refused, while the same call at 'aal2'
      // goes through.
      expect(await addCounsel(db, 'lawyer', entry('a'))).toMatchObject({ code: '42501' });
      expect(await addCounsel(db, 'lawyer', entry('a'), 'aal2')).toEqual(TRUE);
      expect(await remove(db, 'lawyer', 'a')).toMatchObject({ code: '42501' });
      expect(await remove(db, 'lawyer', 'a', 'aal2')).toEqual(TRUE);
    });
  });

  describe("the client's cap", () => {
    // `uploadedBy: 'client'` marks these entries as the client's own, the kind the cap counts.
    const clientFiles = (count: number, extra: Record<string, unknown> = {}) =>
      Array.from({ length: count }, (_, i) => ({
        ...entry(`c${i}`),
        uploadedBy: 'client',
        ...extra,
      }));

    test('up to 200 files of the client; the next is refused as over the limit', async () => {
      // 199 stored files leave room for one: 'c-last' makes 200, and 'c-over' gets 54000, a
      // program limit exceeded. `entry('c-last')` sets no `uploadedBy` itself, yet it takes up the
      // last place.
      await setRecord(db, { files: clientFiles(199) });
      expect(await addClient(db, 'client', entry('c-last'))).toEqual(TRUE);
      expect(await addClient(db, 'client', entry('c-over'))).toMatchObject({ code: '54000' });
      expect(await fileIds(db)).toHaveLength(200);
    });

    test("counsel's files do not count; a record past its size is refused", async () => {
      // 300 files are well past the cap of 200, but they are counsel's, so the client can still
      // add one.
      await setRecord(db, {
        files: Array.from({ length: 300 }, (_, i) => ({ id: `l${i}`, uploadedBy: 'lawyer' })),
      });
      expect(await addClient(db, 'client', entry('c-1'))).toEqual(TRUE);
      // A record near its size: a small entry still fits, a large one is refused.
      await setRecord(db, { note: 'x'.repeat(261_000), files: [] });
      expect(await addClient(db, 'client', entry('c-2'))).toEqual(TRUE);
      // The name and URL add 4,000 characters to a note of 261,000. The refusal is for the size of
      // the whole record, since only one client file is stored by then.
      const large = entry('c-3', { name: 'n'.repeat(2000), fileUrl: 'u'.repeat(2000) });
      expect(await addClient(db, 'client', large)).toMatchObject({ code: '54000' });
      expect(await fileIds(db)).toEqual(['c-2']);
    });
  });

  describe('fee statement, deletion and creation', () => {
    // Only the status varies between calls, so a second call republishes the same item rather than
    // adding another.
    const publish = (status: string) =>
      call(db, 'lawyer', 'select publish_matter_bill($1, $2::jsonb, $3::jsonb, $4) as value', [
        ids.matter,
        JSON.stringify({ items: [], lastUpdated: '2026-12-27T10:00:00.000' }),
        JSON.stringify([{ title: 'Plaint', category: 'Drafting', amount: 900, status }]),
        'Fee statement updated',
      ]);
    // The title keeps the seeded 'Retainer' and 'Drafting' fees out, and ordering by creation puts
    // the statuses in the order they were published.
    const feeStatuses = async () =>
      (
        await db.query<{ status: string }>(
          `select status from invoices where dossier_id = $1 and title = 'Plaint'
           order by created_at`,
          [ids.matter],
        )
      ).rows.map((r) => r.status);

    test('a paid row stands only for a paid row: republished as owed, the item is pending', async () => {
      expect(await publish('Paid')).toEqual(TRUE);
      // Publishing 'Paid' again adds no second row. Publishing 'Pending' afterwards leaves the
      // paid row as it is and adds one beside it.
      expect(await publish('Paid')).toEqual(TRUE);
      expect(await feeStatuses()).toEqual(['Paid']);
      expect(await publish('Pending')).toEqual(TRUE);
      expect(await feeStatuses()).toEqual(['Paid', 'Pending']);
    });

    test('creating a matter with a client: both rows, or neither when the matter fails', async () => {
      // The third argument is an empty string, and the row read back below has a null
      // `court_forum`.
      const create = (title: string, clientName: string) =>
        call(db, 'lawyer', 'select create_matter($1, $2, $3, $4, $5)::text as value', [
          title,
          clientName,
          '',
          'WP 1/2026',
          'Intake',
        ]);
      const made = await create('With client', 'Nila Das');
      expect(made).toEqual({ value: expect.any(String) });
      // The inner join returns a row only if the matter is linked to the client created with it.
      const row = await db.query<Record<string, unknown>>(
        `select d.user_id, d.status, d.progress_percentage, d.stage_title, d.case_number,
                d.court_forum, c.full_name, c.created_by
         from dossiers d join clients c on c.id = d.client_id where d.id = $1`,
        [(made as { value: string }).value],
      );
      expect(row.rows[0]).toEqual({
        user_id: ids.lawyer,
        status: 'Active',
        progress_percentage: 0,
        stage_title: 'Intake',
        case_number: 'WP 1/2026',
        court_forum: null,
        full_name: 'Nila Das',
        created_by: ids.lawyer,
      });
      // `not valid` skips the rows already in the table, but new rows are still checked, so
      // inserting a matter titled 'Fails' raises 23514.
      await db.query(
        `alter table dossiers add constraint refuse_title check (title <> 'Fails') not valid`,
      );
      // The constraint must go even when the assertion fails, because later tests use the same
      // table.
      try {
        expect(await create('Fails', 'Left Behind')).toMatchObject({ code: '23514' });
      } finally {
        await db.query('alter table dossiers drop constraint refuse_title');
      }
      // No client may remain from the failed call: its insert has to be undone together with the
      // matter's.
      const left = await db.query(`select id from clients where full_name = 'Left Behind'`);
      expect(left.rows).toEqual([]);
      expect(
        await call(db, 'anon', "select create_matter('x', '', '', '', 'y') as value", []),
      ).toMatchObject({ code: '42501' });
    });

    test('deleting a matter twice answers true twice; another lawyer’s matter is refused', async () => {
      // A matter of its own, so that the seeded one stays for the other tests.
      const made = await db.query<{ id: string }>(
        `insert into dossiers (user_id, title) values ($1, 'Short-lived') returning id`,
        [ids.lawyer],
      );
      const id = made.rows[0]!.id;
      const del = (actor: Actor, matter: string) =>
        call(db, actor, 'select delete_matter($1) as value', [matter]);
      expect(await del('lawyer', id)).toEqual(TRUE);
      // The id no longer exists here, which answers true; a matter that exists but belongs to
      // another lawyer gives 42501 instead.
      expect(await del('lawyer', id)).toEqual(TRUE);
      expect(await del('lawyer', ids.otherMatter)).toMatchObject({ code: '42501' });
      expect(await del('client', ids.matter)).toMatchObject({ code: '42501' });
      const kept = await db.query('select id from dossiers where id = any($1::uuid[])', [
        [ids.matter, ids.otherMatter],
      ]);
      expect(kept.rows).toHaveLength(2);
    });
  });
});

// Opens a database of its own, so nothing from the first suite is in it.
describe(`on ${POSTGRES}, counsel and client at once`, () => {
  let db: SqlDatabase;

  beforeAll(async () => {
    db = await servers.open(POSTGRES);
    await seedWorld(db);
  }, STACK_START_MS);

  afterAll(async () => {
    await db.close();
  });

  test('entries added and removed from many connections at once are all accounted for', async () => {
    await setRecord(db, { files: [{ id: 'gone-1' }, { id: 'gone-2' }, { id: 'stays' }] });
    // Eighteen calls change one record. If two of them read the same state and each wrote its own
    // result back, an added id would be lost or a removed one would return.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => addCounsel(db, 'lawyer', entry(`l${i}`))),
      ...Array.from({ length: 8 }, (_, i) => addClient(db, 'client', entry(`c${i}`))),
      remove(db, 'lawyer', 'gone-1'),
      remove(db, 'lawyer', 'gone-2'),
    ]);
    expect(answers.every((answer) => 'value' in answer && answer.value === true)).toBe(true);
    const kept = (await fileIds(db)).sort();
    // Sixteen added ids plus 'stays' make 17. Both sides are sorted because the order in which the
    // calls finish is not fixed.
    expect(kept).toEqual(
      [
        ...Array.from({ length: 8 }, (_, i) => `l${i}`),
        ...Array.from({ length: 8 }, (_, i) => `c${i}`),
        'stays',
      ].sort(),
    );
  });
});
