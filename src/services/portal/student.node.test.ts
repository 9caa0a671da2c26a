/*
 * Exercises the student's data: notes in preferences, deadlines in preferences and `tasks`, and
 * the exam profile in `user_personas`. Preference keys end in the user id, or in `guest` when
 * signed out. A shared student is signed in before each test, and tests that need an empty table
 * or a row of someone else make further accounts, because earlier rows stay. The service catches
 * failed deadline and profile writes, so the tests look at the rows by SQL and at the logged lines
 * in `world.lines`.
 */
import { type JsonMap, StudentDeadline, StudentNote } from '@/models';
import { preferences } from '@/platform/preferences';
import { type Account, portalWorld } from '@test/testWorld';

import { PortalService } from './PortalService';

jest.setTimeout(30_000);

const world = portalWorld();
let student: Account;

beforeAll(async () => {
  student = await world.account('Neha Singh');
});

beforeEach(() => world.signIn(student));

/**
 * These prefixes repeat the service's own constants. Changing them there would leave lists already
 * stored on a device unread.
 */
const NOTES = 'arvenda_student_saved_notes_';
const DEADLINES = 'arvenda_student_deadlines_';

/**
 * The id and update time are fixed because loading fills in missing ones, and a saved note could
 * then differ from the one loaded.
 */
const note = (id: string) =>
  new StudentNote({
    id,
    title: `Note ${id}`,
    subject: 'Evidence',
    noteType: 'Case Brief',
    content: '# Facts',
    updatedAt: '2026-12-01T10:00:00.000',
  });

/**
 * `fields` is spread last, so it overrides the defaults.
 */
const deadline = (
  id: string,
  fields: Partial<ConstructorParameters<typeof StudentDeadline>[0]> = {},
) =>
  new StudentDeadline({
    id,
    title: `Deadline ${id}`,
    category: 'moot',
    priority: 'High',
    dueDate: '2027-01-10',
    completed: false,
    ...fields,
  });

/**
 * Ordered by id, so that whole lists can be compared.
 */
const taskRows = (userId: string) =>
  world.sql<JsonMap>(
    `select id, user_id, title, description, priority, due_date, status, category
       from public.tasks where user_id = $1 order by id`,
    [userId],
  );

describe('study notes', () => {
  test('saved under the user id, loaded back; signed out they live under "guest"', async () => {
    await PortalService.saveStudentNotes([note('n1'), note('n2')]);
    expect(JSON.parse((await preferences.getString(NOTES + student.id)) ?? '')).toEqual([
      note('n1').toJson(),
      note('n2').toJson(),
    ]);
    expect(await PortalService.loadStudentNotes()).toEqual([note('n1'), note('n2')]);

    await world.signOut();
    // The notes saved under the user id do not show once signed out.
    expect(await PortalService.loadStudentNotes()).toEqual([]);
    await PortalService.saveStudentNotes([note('g1')]);
    expect(await preferences.getString(`${NOTES}guest`)).toContain('"g1"');
  });

  test.each([
    ['text that is not JSON', 'not json', []],
    ['a JSON object', '{"id":"n1"}', []],
    ['a number among objects', '[{"id":"n1","title":"Kept"}, 7]', ['Kept']],
  ])('a stored value of %s', async (_name, stored, titles) => {
    // In the last case the 7 is dropped and the note is kept. As that note has no update time,
    // loading gives it one and stores the list again, now without the 7.
    await preferences.setString(NOTES + student.id, stored);
    expect((await PortalService.loadStudentNotes()).map((n) => n.title)).toEqual(titles);
  });
});

describe('deadlines', () => {
  test('a new deadline is inserted with its category; a later write updates the own row', async () => {
    await PortalService.upsertStudentDeadlineToSupabase(deadline('dl-1'));
    await PortalService.upsertStudentDeadlineToSupabase(
      deadline('dl-2', { category: 'Moot', notes: 'Memorial', completed: true }),
    );
    // The update finds the user's row `dl-1`, so nothing is inserted. Its fields leave out the
    // category, which is written only on insert.
    await PortalService.upsertStudentDeadlineToSupabase(
      deadline('dl-1', { title: 'Renamed', completed: true }),
    );
    expect(await taskRows(student.id)).toEqual([
      {
        id: 'dl-1',
        user_id: student.id,
        title: 'Renamed',
        description: '',
        priority: 'High',
        due_date: '2027-01-10',
        status: 'Completed',
        category: 'moot',
      },
      {
        id: 'dl-2',
        user_id: student.id,
        title: 'Deadline dl-2',
        description: 'Memorial',
        priority: 'High',
        due_date: '2027-01-10',
        status: 'Completed',
        category: 'Moot',
      },
    ]);
    // A failed write would be caught and logged, not thrown, so an empty log is part of the proof.
    expect(world.lines).toEqual([]);
  });

  test('an id that belongs to another user’s row is not taken over', async () => {
    const other = await world.account('Arjun Das');
    await world.sql(
      `insert into public.tasks (id, user_id, title, status) values ('1', $1, 'Theirs', 'Pending')`,
      [other.id],
    );
    // The update filters on the user id too and matches no row; the insert that follows is refused
    // because the id is taken. The failure is logged and the id is marked as unsynced.
    await PortalService.upsertStudentDeadlineToSupabase(deadline('1', { title: 'From the AI' }));
    expect(await taskRows(other.id)).toEqual([
      expect.objectContaining({ id: '1', title: 'Theirs', status: 'Pending' }),
    ]);
    expect(world.lines).toEqual([
      expect.stringMatching(/^PortalService\.upsertStudentDeadlineToSupabase notice: /),
    ]);
  });

  test('the table first: rows become deadlines by due date and are cached', async () => {
    const reader = await world.account('Reader');
    // Row `a` has `completed` in lower case, and only the exact text `Completed` counts, so it
    // loads as open. Row `b` has nulls, which become `Deadline`, `Medium` and `college`. Row `c`
    // has no date, so it sorts last and gets an empty due date.
    await world.sql(
      `insert into public.tasks (id, user_id, title, description, priority, due_date, status, category)
       values ('a', $1, 'Moot court', null, 'High', '2027-02-01', 'completed', 'Moot'),
              ('b', $1, null, 'Read Maneka Gandhi', null, '2027-01-01', 'Completed', null),
              ('c', $1, 'Undated', '', 'Low', null, 'Pending', 'court')`,
      [reader.id],
    );
    await world.signIn(reader);
    const loaded = await PortalService.loadStudentDeadlines();
    expect(loaded).toEqual([
      new StudentDeadline({
        id: 'b',
        title: 'Deadline',
        category: 'college',
        priority: 'Medium',
        dueDate: '2027-01-01',
        notes: 'Read Maneka Gandhi',
        completed: true,
      }),
      new StudentDeadline({
        id: 'a',
        title: 'Moot court',
        category: 'Moot',
        priority: 'High',
        dueDate: '2027-02-01',
        notes: null,
        completed: false,
      }),
      new StudentDeadline({
        id: 'c',
        title: 'Undated',
        category: 'court',
        priority: 'Low',
        dueDate: '',
        notes: '',
        completed: false,
      }),
    ]);
    // The cache gets the same list in the same order, so it can stand in when the table gives no
    // rows.
    expect(JSON.parse((await preferences.getString(DEADLINES + reader.id)) ?? '')).toEqual(
      loaded.map((d) => d.toJson()),
    );
  });

  test('no rows: the cached list; signed out: the guest cache only', async () => {
    const fresh = await world.account('Fresh Student');
    await world.signIn(fresh);
    await preferences.setString(
      DEADLINES + fresh.id,
      JSON.stringify([deadline('x1').toJson(), 3, deadline('x2').toJson()]),
    );
    // With no rows in the table the cached list is returned; the 3 is dropped because it is not an
    // object.
    expect((await PortalService.loadStudentDeadlines()).map((d) => d.id)).toEqual(['x1', 'x2']);

    await world.signOut();
    await preferences.setString(`${DEADLINES}guest`, '{"not":"a list"}');
    expect(await PortalService.loadStudentDeadlines()).toEqual([]);
    await PortalService.saveStudentDeadlines([deadline('g1')]);
    expect((await PortalService.loadStudentDeadlines()).map((d) => d.id)).toEqual(['g1']);
  });

  test('a deleted deadline is deleted from the table and stays deleted', async () => {
    const keeper = await world.account('Keeper');
    const other = await world.account('Other');
    await world.sql(`insert into public.tasks (id, user_id, title) values ('k3', $1, 'Theirs')`, [
      other.id,
    ]);
    await world.signIn(keeper);
    for (const id of ['k1', 'k2']) {
      // This writes to the table only; the load below is what fills the cache.
      await PortalService.upsertStudentDeadlineToSupabase(deadline(id));
    }
    const loaded = await PortalService.loadStudentDeadlines();
    expect(loaded.map((d) => d.id)).toEqual(['k1', 'k2']);

    // Replacing the cached list deletes no row; only a delete does, and only the user's own.
    await PortalService.saveStudentDeadlines([deadline('k2'), deadline('k3')]);
    expect((await taskRows(keeper.id)).map((row) => row.id)).toEqual(['k1', 'k2']);
    // `k3` is in the keeper's cache but its row belongs to the other user. The delete filters on
    // the user id, so it removes the cache entry and leaves that row alone.
    await PortalService.deleteStudentDeadline('k3');
    await PortalService.deleteStudentDeadline('k1');
    expect((await PortalService.loadStudentDeadlines()).map((d) => d.id)).toEqual(['k2']);
    expect(await taskRows(other.id)).toHaveLength(1);
  });
});

describe('exam profile', () => {
  test('saved into the persona record beside its other keys; loaded back', async () => {
    await world.sql(
      `insert into public.user_personas (email, user_id, persona, record)
       values ($1, $2, 'lawyer', '{"notes": "keep me"}')`,
      [student.email, student.id],
    );
    const profile = { targetExam: 'CLAT PG', lastScore: 42, totalQuestions: 50, updatedAt: 'now' };
    expect(await PortalService.saveExamProfile(profile)).toBe(true);
    // The upsert meets the existing row by e-mail: `persona` changes to `student`, while `record`
    // is merged, so `notes` stays beside the new `exam_profile`.
    expect(
      await world.sql('select persona, record from public.user_personas where email = $1', [
        student.email,
      ]),
    ).toEqual([{ persona: 'student', record: { notes: 'keep me', exam_profile: profile } }]);
    expect(await PortalService.loadExamProfile()).toEqual(profile);
  });

  test('an exam profile that is not an object, no row, or no session load as null', async () => {
    const other = await world.account('Arjun Das');
    await world.signIn(other);
    expect(await PortalService.loadExamProfile()).toBeNull();
    // The row is stored without a user id and is still found, since the profile is looked up by
    // e-mail. Its `exam_profile` is text, not an object, so it loads as null.
    await world.sql(
      `insert into public.user_personas (email, persona, record) values ($1, 'student', $2)`,
      [other.email, JSON.stringify({ exam_profile: 'CLAT' })],
    );
    expect(await PortalService.loadExamProfile()).toBeNull();
    await world.signOut();
    expect(await PortalService.saveExamProfile({ targetExam: 'AIBE' })).toBe(false);
    expect(await PortalService.loadExamProfile()).toBeNull();
    // None of these cases counts as a failure, so nothing is logged.
    expect(world.lines).toEqual([]);
  });

  test('a save the database refuses reports false and logs the failure', async () => {
    await world.signIn(student);
    // The trigger refuses inserts and updates but not reads, so the save gets through reading the
    // old record and fails at the upsert.
    await world.sql(`create function public.refuse_persona() returns trigger language plpgsql
      as $$ begin raise exception 'personas are read-only'; end $$`);
    await world.sql(`create trigger refuse_persona before insert or update on public.user_personas
      for each row execute function public.refuse_persona()`);
    try {
      expect(await PortalService.saveExamProfile({ targetExam: 'AIBE', lastScore: 0 })).toBe(false);
    } finally {
      // The trigger sits on a table other tests write to, so it must go even when the check fails.
      // It is dropped before the function, which Postgres will not drop while a trigger depends on
      // it.
      await world.sql('drop trigger refuse_persona on public.user_personas');
      await world.sql('drop function public.refuse_persona()');
    }
    expect(world.lines).toEqual([expect.stringContaining('PortalService.saveExamProfile error: ')]);
  });
});
