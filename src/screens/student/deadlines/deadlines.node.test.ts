/*
 * Runs StudentDeadlinesScreenState without rendering anything, for the most part against the app's
 * own portal and API services in a test world with a SQL table. openPage builds a state, starts it
 * and waits for its first load, so opening a second page stands for a reload or another page over
 * the same store. Checks look at three places: the state's list, the recorded snack bars and the
 * rows of public.tasks. Failures are produced by a temporary table constraint, a mocked
 * preferences read or a replaced dependency.
 */
import { formatIsoDate, type JsonMap, StudentDeadline } from '@/models';
import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/api/ApiService';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, portalWorld } from '@test/testWorld';

import {
  type DeadlinesDependencies,
  StudentDeadlinesScreenState,
  TEXTS,
} from './StudentDeadlinesScreenState';
import { _urgencyLabel } from './urgency';

// waitFor alone may wait 10 seconds, longer than Jest's default limit of 5, which would end a test
// before the helper's own error could appear.
jest.setTimeout(30_000);

/**
 * Shared by all tests in the file, so a change to the schema has to be undone by the test that
 * makes it.
 */
const world = portalWorld();
let snacks: string[];

/** A page state on the app's real services, with the snack bars recorded. */
async function openPage(overrides: Partial<DeadlinesDependencies> = {}) {
  // Each opening starts a new array. The recorder below looks up the variable when it is called,
  // so a message from an older page also lands in the newest array.
  snacks = [];
  const state = new StudentDeadlinesScreenState({
    loadStudentDeadlines: () => PortalService.loadStudentDeadlines(),
    updateStudentDeadlines: (change) => PortalService.updateStudentDeadlines(change),
    deleteStudentDeadline: (id) => PortalService.deleteStudentDeadline(id),
    upsertStudentDeadlineToSupabase: (d) => PortalService.upsertStudentDeadlineToSupabase(d),
    extractStudentDeadlines: (text) => ApiService.extractStudentDeadlines(text),
    showSnackBar: (text) => void snacks.push(text),
    now: () => new Date(),
    ...overrides,
  });
  // Loading turns false in the same update that puts the list in place, and also when the load
  // fails, so this wait ends in both cases. The failure message follows synchronously and is
  // recorded before the next poll.
  state.setUp();
  await waitFor(() => !state.loading);
  return state;
}

/**
 * Polls every 10 ms and throws once the time is up, so a condition that is not met fails with its
 * own message.
 */
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Reads the table directly, past the services under test. Rows come back by title, so expected
 * lists here are alphabetical, while the page's own list has new entries on top.
 */
const rows = (userId: string) =>
  world.sql<JsonMap>(
    `select id, title, category, status, due_date from public.tasks
      where user_id = $1 order by title`,
    [userId],
  );

/**
 * Resolves after extract has finished, including the table writes for each deadline found. Opening
 * the scanner replaces any sheet left from an earlier scan with a blank one.
 */
async function scan(state: StudentDeadlinesScreenState, text: string): Promise<void> {
  state._openAIScanner();
  state.setScannerText(text);
  await state.extract();
}

/**
 * Covers a semicolon and a line break as separators and two ways of writing a date. The order is
 * deliberately not alphabetical, so the order returned can be told from a sorted one.
 */
const SCHEDULE =
  'Constitutional Law internal submission on 12 Dec 2027; Moot memorial due 20 Dec 2027\n' +
  'Court visit report 2028-01-05';

let student: Account;
beforeEach(async () => {
  student = await world.account('Neha Singh');
  await world.signIn(student);
});

describe('the AI scanner', () => {
  test('three extracted deadlines go on top in the order returned and are stored', async () => {
    const state = await openPage();
    // An entry that is already there shows that the scan's results are put before it as a block.
    state._addManual();
    state.updateDraft({ title: 'Existing' });
    await state.saveManualDraft();
    await scan(state, SCHEDULE);
    // The due date of 'Existing' depends on the day of the run, so any string is accepted for it.
    expect(state.deadlines.map((d) => [d.title, d.category, d.dueDate])).toEqual([
      ['Constitutional Law internal submission', 'college', '2027-12-12'],
      ['Moot memorial', 'moot', '2027-12-20'],
      ['Court visit report', 'court', '2028-01-05'],
      ['Existing', 'college', expect.any(String)],
    ]);
    expect(state.scanner).toBeNull();
    expect(snacks).toEqual(['Extracted 3 deadline(s)!']);
    expect((await rows(student.id)).map((r) => r.title)).toEqual([
      'Constitutional Law internal submission',
      'Court visit report',
      'Existing',
      'Moot memorial',
    ]);
  });

  test('a reply that reuses its ids on every scan overwrites nothing', async () => {
    const state = await openPage();
    await scan(state, SCHEDULE);
    await scan(state, 'Moot oral rounds 2027-11-02; Chamber brief 2027-11-09');
    const ids = state.deadlines.map((d) => d.id);
    // Three deadlines from the first scan and two from the second make five distinct ids. Had the
    // second scan reused ids, its upserts would have replaced earlier rows and the table would
    // hold fewer than five.
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^dl-\d+/);
    expect(await rows(student.id)).toHaveLength(5);
  });

  test('a text without dates keeps the sheet open with its text; a blank one sends nothing', async () => {
    const state = await openPage();
    await scan(state, 'Read the whole syllabus soon');
    // The sheet is released from busy but keeps its text, so the user can add clearer dates and
    // try again.
    expect(state.scanner).toEqual({ text: 'Read the whole syllabus soon', busy: false });
    expect(snacks).toEqual([TEXTS.noDates]);
    expect(state.deadlines).toEqual([]);

    // Three spaces trim to an empty string and extract returns before calling the service, so the
    // single request counted below is the one from the first scan.
    state.setScannerText('   ');
    await state.extract();
    expect(world.stack.control.received({ path: '/api/students/deadlines/extract' })).toHaveLength(
      1,
    );
  });

  test('the result is still applied when the sheet was closed, not once the page is gone', async () => {
    let answer: (items: JsonMap[]) => void = () => undefined;
    // A promise runs its executor at once, and extract runs synchronously up to its await, so
    // answer already points to the right resolver when extract() returns.
    const pending = () => new Promise<JsonMap[]>((resolve) => (answer = resolve));
    const state = await openPage({ extractStudentDeadlines: pending });
    state._openAIScanner();
    state.setScannerText('Moot on 2027-03-01');
    const running = state.extract();
    // With the sheet gone, extract no longer matches it against the current scanner, but the found
    // deadlines are still added, stored and announced.
    state.closeScanner();
    answer([{ title: 'Moot', due_date: '2027-03-01', category: 'moot' }]);
    await running;
    expect(state.deadlines.map((d) => d.title)).toEqual(['Moot']);
    expect(snacks).toEqual(['Extracted 1 deadline(s)!']);

    // This page loads 'Moot' from the store that the first half filled, which is why that title is
    // still expected at the end.
    const gone = await openPage({ extractStudentDeadlines: pending });
    gone._openAIScanner();
    gone.setScannerText('Moot on 2027-03-01');
    const late = gone.extract();
    // Released before the answer arrives: extract then stops right after its await, without
    // touching the list, the store or the snack bar.
    gone.release();
    answer([{ title: 'Late', due_date: '2027-03-01' }]);
    await late;
    expect(gone.deadlines.map((d) => d.title)).toEqual(['Moot']);
    expect(snacks).toEqual([]);
  });
});

describe('the list through reloads', () => {
  test('a manual deadline is due three days ahead as a date and keeps its category', async () => {
    const state = await openPage();
    state._addManual();
    // The new draft has an empty title, so saving is refused and the sheet stays open with its
    // draft.
    expect(await state.saveManualDraft()).toBe(false);
    expect(state.manualDraft).not.toBeNull();
    state.updateDraft({ title: '  Moot memorial  ', category: 'moot', notes: ' Draft 2 ' });
    expect(await state.saveManualDraft()).toBe(true);
    const [added] = state.deadlines;
    // 3 days × 86,400 seconds × 1,000 gives 259,200,000 ms, the same span as
    // NEW_DEADLINE_DUE_SECONDS.
    const inThreeDays = new Date(Date.now() + 259_200_000);
    // The id comes from the clock, so it is copied from the result. Title and notes are expected
    // without their outer spaces, and 'Medium' is the draft's untouched default.
    expect(added).toEqual(
      new StudentDeadline({
        id: added!.id,
        title: 'Moot memorial',
        category: 'moot',
        priority: 'Medium',
        dueDate: formatIsoDate(inThreeDays),
        notes: 'Draft 2',
        completed: false,
      }),
    );
    expect(_urgencyLabel(added!.dueDate)).toBe('Due in 72h');

    const reloaded = await openPage();
    expect(reloaded.deadlines.map((d) => [d.title, d.category])).toEqual([
      ['Moot memorial', 'moot'],
    ]);
    reloaded.selectFilter('moot');
    expect(reloaded.shownDeadlines).toHaveLength(1);
    reloaded.selectFilter('court');
    expect(reloaded.shownDeadlines).toEqual([]);
  });

  test('ticking writes "Completed", unticking "Pending"; a deleted deadline stays deleted', async () => {
    const state = await openPage();
    await scan(state, SCHEDULE);
    const [first, second] = state.deadlines;
    await state.setCompleted(first!.id, true);
    expect(state.deadlines[0]!.completed).toBe(true);
    // Gives undefined when no row has the id, which the last check of this test uses to prove that
    // the row is gone.
    const statusOf = async (id: string) =>
      (await rows(student.id)).find((r) => r.id === id)?.status;
    expect(await statusOf(first!.id)).toBe('Completed');
    // A null value counts as unticked, because setCompleted falls back to false.
    await state.setCompleted(first!.id, null);
    expect(await statusOf(first!.id)).toBe('Pending');

    await state.deleteDeadline(second!.id);
    expect(state.deadlines.map((d) => d.id)).not.toContain(second!.id);
    const reloaded = await openPage();
    // Both sides are sorted, since the check is about which deadlines survive and not about their
    // order after a load.
    expect(reloaded.deadlines.map((d) => d.id).sort()).toEqual(
      state.deadlines.map((d) => d.id).sort(),
    );
    expect(await statusOf(second!.id)).toBeUndefined();
  });

  test('a deadline whose write failed survives the next load and is stored then', async () => {
    const state = await openPage();
    await scan(state, 'Court hearing 2027-06-01');
    // The table refuses this title for now, as an offline write would fail.
    await world.sql(
      `alter table public.tasks add constraint offline_now check (title <> 'Offline deadline')`,
    );
    try {
      state._addManual();
      state.updateDraft({ title: 'Offline deadline' });
      // Resolves although the table refuses the row, because _persist catches the error. The
      // stored list is updated before the upsert, so the deadline is already kept there when the
      // upsert fails.
      await state.saveManualDraft();
      expect((await rows(student.id)).map((r) => r.title)).toEqual(['Court hearing']);
      const whileOffline = await openPage();
      expect(whileOffline.deadlines.map((d) => d.title)).toEqual([
        'Offline deadline',
        'Court hearing',
      ]);
    } finally {
      // Dropped even when a check above fails, or the constraint would stay in the shared table
      // for the tests that follow.
      await world.sql('alter table public.tasks drop constraint offline_now');
    }
    // Nothing is saved by hand after the constraint is gone, so the row found below must have been
    // written in the course of this load.
    const back = await openPage();
    expect(back.deadlines.map((d) => d.title)).toEqual(['Offline deadline', 'Court hearing']);
    expect((await rows(student.id)).map((r) => r.title)).toEqual([
      'Court hearing',
      'Offline deadline',
    ]);
  });

  test('adding and scanning wait for the first load', async () => {
    let finish: (list: StudentDeadline[]) => void = () => undefined;
    // Built directly because openPage waits for the load to end, and this load stays open until
    // finish is called.
    const state = new StudentDeadlinesScreenState({
      loadStudentDeadlines: () => new Promise((resolve) => (finish = resolve)),
      updateStudentDeadlines: async () => [],
      deleteStudentDeadline: async () => undefined,
      upsertStudentDeadlineToSupabase: async () => undefined,
      extractStudentDeadlines: async () => [],
      showSnackBar: () => undefined,
      now: () => new Date(),
    });
    state.setUp();
    // Both calls return without opening anything while loading is true; the same _addManual call
    // opens a draft once the load has ended.
    state._addManual();
    state._openAIScanner();
    expect([state.canChange, state.manualDraft, state.scanner]).toEqual([false, null, null]);
    finish([]);
    await waitFor(() => !state.loading);
    state._addManual();
    expect(state.manualDraft).not.toBeNull();
  });
});

describe('two pages over one store', () => {
  const titles = (state: StudentDeadlinesScreenState) => state.deadlines.map((d) => d.title);

  // Waits for the store and table writes, so a page opened afterwards can already load the
  // deadline.
  async function addByHand(state: StudentDeadlinesScreenState, title: string): Promise<void> {
    state._addManual();
    state.updateDraft({ title });
    await state.saveManualDraft();
  }

  test('a deadline added on the other page survives a tick and a delete on this one', async () => {
    const first = await openPage();
    await addByHand(first, 'Moot memorial');
    await addByHand(first, 'Old draft');
    const second = await openPage();
    await addByHand(second, 'Court visit');

    // The first page never heard of "Court visit".
    await first.setCompleted(first.deadlines[1]!.id, true);
    // The list is newest first: 'Old draft' stands at index 0 and is deleted here, while 'Moot
    // memorial' at index 1 was ticked just before.
    await first.deleteDeadline(first.deadlines[0]!.id);
    expect(titles(first)).toEqual(['Moot memorial']);

    // The first page's list lacks 'Court visit', so finding it here proves that the tick and the
    // delete changed single entries of the stored list and did not write that page's whole list
    // back.
    const reloaded = await openPage();
    // Both are due on one day: the table gives them in either order.
    expect(reloaded.deadlines.map((d) => [d.title, d.completed]).sort()).toEqual([
      ['Court visit', false],
      ['Moot memorial', true],
    ]);
    expect((await rows(student.id)).map((r) => [r.title, r.status])).toEqual([
      ['Court visit', 'Pending'],
      ['Moot memorial', 'Completed'],
    ]);
  });

  test('a deadline whose table write failed on the other page is kept and stored later', async () => {
    const first = await openPage();
    await addByHand(first, 'Moot memorial');
    await world.sql(
      `alter table public.tasks add constraint offline_now check (title <> 'Unsent memorial')`,
    );
    try {
      const second = await openPage();
      await addByHand(second, 'Unsent memorial');
      // Done while the constraint still holds. The tick upserts 'Moot memorial' alone, which the
      // constraint allows, and maps over the stored list, so the unsent entry in it is left as it
      // was.
      await first.setCompleted(first.deadlines[0]!.id, true);
    } finally {
      await world.sql('alter table public.tasks drop constraint offline_now');
    }
    const reloaded = await openPage();
    expect(titles(reloaded)).toEqual(['Unsent memorial', 'Moot memorial']);
    expect((await rows(student.id)).map((r) => [r.title, r.status])).toEqual([
      ['Moot memorial', 'Completed'],
      ['Unsent memorial', 'Pending'],
    ]);
  });

  test('a tick on a deadline the other page deleted does not bring it back', async () => {
    const first = await openPage();
    await addByHand(first, 'Moot memorial');
    const second = await openPage();
    await second.deleteDeadline(second.deadlines[0]!.id);
    // The first page still shows the deadline, so the tick goes ahead there. The updated stored
    // list no longer contains the id, and the upsert that would recreate the row is skipped.
    await first.setCompleted(first.deadlines[0]!.id, true);
    expect(await rows(student.id)).toEqual([]);
    expect((await openPage()).deadlines).toEqual([]);
  });
});

describe('a store that fails', () => {
  // Removes the spy even if the test stops before its own mockRestore.
  afterEach(() => jest.restoreAllMocks());

  test('the load ends and says so; the page stays usable and reports a failed save', async () => {
    // Each read through getString now rejects, which makes the load fail and the later changes as
    // well.
    const broken = jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('quota'));
    const state = await openPage();
    expect([state.loading, state.canChange, state.deadlines]).toEqual([false, true, []]);
    expect(snacks).toEqual([TEXTS.loadFailed]);

    state._addManual();
    state.updateDraft({ title: 'Moot memorial' });
    expect(await state.saveManualDraft()).toBe(true);
    expect(titles(state)).toEqual(['Moot memorial']);
    await state.setCompleted(state.deadlines[0]!.id, true);
    await state.deleteDeadline(state.deadlines[0]!.id);
    // One message from the load, then one each for the save, the tick and the delete. The page's
    // own list still followed all three changes.
    expect(snacks).toEqual([
      TEXTS.loadFailed,
      TEXTS.saveFailed,
      TEXTS.saveFailed,
      TEXTS.saveFailed,
    ]);

    broken.mockRestore();
    // With reads working again the list is empty, so the failed save left nothing behind, and the
    // new load reports no error.
    const back = await openPage();
    expect([back.deadlines, snacks]).toEqual([[], []]);
  });

  function titles(state: StudentDeadlinesScreenState) {
    return state.deadlines.map((d) => d.title);
  }
});

describe('the due-date picker', () => {
  test('offers now − 30 days to now + 730 days and holds a typed date to them', async () => {
    // Months count from zero, so this is 26 December 2026, 10:15. A fixed clock makes both bounds
    // exact.
    const now = new Date(2026, 11, 26, 10, 15);
    const state = await openPage({ now: () => now });
    // 30 days are 2,592,000,000 ms and 730 days are 63,072,000,000 ms.
    expect(state.pickerBounds()).toEqual({
      first: new Date(now.getTime() - 2_592_000_000),
      last: new Date(now.getTime() + 63_072_000_000),
    });
    state._addManual();
    const start = state.manualDraft!.dueDate;
    expect(start).toEqual(new Date(2026, 11, 29, 10, 15));
    // A null pick leaves the draft's date unchanged.
    state.pickDueDate(null);
    expect(state.manualDraft!.dueDate).toEqual(start);
    // Past the upper bound, so it is held to now + 730 days. That is 25 December and not the 26th,
    // because 2028 has a 29 February.
    state.pickDueDate(new Date(2040, 0, 1));
    expect(formatIsoDate(state.manualDraft!.dueDate)).toBe('2028-12-25');
    // Before the lower bound, so it is held to now − 30 days, 26 November 2026. The last pick lies
    // inside the range and is kept as given.
    state.pickDueDate(new Date(2020, 0, 1));
    expect(formatIsoDate(state.manualDraft!.dueDate)).toBe('2026-11-26');
    state.pickDueDate(new Date(2027, 4, 9));
    expect(formatIsoDate(state.manualDraft!.dueDate)).toBe('2027-05-09');
  });
});
