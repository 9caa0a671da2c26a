/*
 * Runs StudentDashboardState against the portal services and the test database, while Drive,
 * navigation and snack bars are small recording functions. Before each test an account is signed
 * in, and the SQL helpers write rows under its id. openDashboard builds a state and starts its
 * first load without waiting for it, so the tests poll with eventually before they assert, and
 * release the state at the end. The last group checks _parseDate under two time zones.
 */
import { StudentNote } from '@/models';
import { preferences } from '@/platform/preferences';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, eventually, portalWorld } from '@test/testWorld';
import { evaluateInTimeZone, repoModule } from '@test/timeZone';

import {
  type DashboardDependencies,
  notesSubtitle,
  radarSubtitle,
  StudentDashboardState,
  TEXTS,
} from './StudentDashboardState';

// Sign-ins, SQL and live delivery take real time, and Jest's default limit is five seconds per
// test.
jest.setTimeout(30_000);

const world = portalWorld();
let student: Account;

beforeEach(async () => {
  student = await world.account('Neha Singh');
  await world.signIn(student);
});

/** A page that the test closes by hand: the opener's promise settles then. */
function page() {
  // Does nothing until a page is opened. Each open replaces it, so close() settles the promise of
  // the latest open only.
  let close: () => void = () => undefined;
  let opened = 0;
  return {
    open: () => {
      opened += 1;
      return new Promise<void>((resolve) => (close = resolve));
    },
    // Looks up the resolver at call time; handing out the variable itself would fix the initial
    // no-op.
    close: () => close(),
    // A getter, because a plain property would keep the 0 it was created with.
    get opened() {
      return opened;
    },
  };
}

/** The dashboard on the real services; the pages it opens are recorded. */
function openDashboard(overrides: Partial<DashboardDependencies> = {}) {
  const notes = page();
  const radar = page();
  const loads = { count: 0 };
  const opened: string[] = [];
  const snacks: string[] = [];
  // The overrides are spread last and so win over these defaults. One that replaces
  // loadStudentNotes also drops the counting.
  const state = new StudentDashboardState({
    streamStudentData: () => PortalService.streamStudentData(),
    loadStudentDeadlines: () => PortalService.loadStudentDeadlines(),
    loadStudentNotes: () => {
      // Counted when the notes load starts, not when it ends. Tests that need the result also wait
      // for a change in the state.
      loads.count += 1;
      return PortalService.loadStudentNotes();
    },
    driveIsConnected: async () => false,
    driveConnect: async () => null,
    driveDisconnect: async () => undefined,
    openNotes: notes.open,
    openDeadlines: radar.open,
    openChat: () => void opened.push('chat'),
    openTools: () => void opened.push('tools'),
    goToPractice: () => void opened.push('practice'),
    showSnackBar: (text) => void snacks.push(text),
    ...overrides,
  });
  state.setUp();
  return { state, notes, radar, loads, opened, snacks };
}

/**
 * Absent dates become null. Absent scores are sent as null too, which coalesce turns into an empty
 * object, so each score then reads as the dash.
 */
const insertRow = (fields: Record<string, unknown>) =>
  world.sql(
    `insert into public.students (user_id, upcoming_exam_date, assignment_due_date, readiness_scores)
     values ($1, $2, $3, coalesce($4::jsonb, '{}'::jsonb))`,
    [
      student.id,
      fields.upcoming_exam_date ?? null,
      fields.assignment_due_date ?? null,
      fields.readiness_scores === undefined ? null : JSON.stringify(fields.readiness_scores),
    ],
  );

const addTask = (title: string, dueDate: string, status: string) =>
  world.sql(`insert into public.tasks (user_id, title, due_date, status) values ($1, $2, $3, $4)`, [
    student.id,
    title,
    dueDate,
    status,
  ]);

const scores = (state: StudentDashboardState) =>
  ['IPC', 'CrPC', 'Evidence'].map((k) => state.score(k));

describe('the calendar and the scores', () => {
  test('a student without a row sees the placeholders, then the first pending deadline', async () => {
    const { state, loads } = openDashboard();
    await eventually(() => loads.count === 1 && state.getVersion() > 0);
    // The row is null from the start, so there is no change to poll for. The pause gives an
    // unexpected delivery time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.row).toBeNull();
    expect([state.upcomingExam, state.assignmentDue]).toEqual([TEXTS.notScheduled, TEXTS.notSet]);
    expect(scores(state)).toEqual(['—', '—', '—']);
    expect(radarSubtitle(state.pendingCount)).toBe('0 upcoming');

    // The first is done, the second pending and overdue by now: shown as stored.
    await addTask('Moot memorial', '2026-04-01', 'Completed');
    await addTask('Seminar paper', '2026-04-30', 'Pending');
    // Only the students row is live; new tasks show after a reload.
    await state.refresh();
    // The row gives no due date, so the first deadline not completed supplies it. Its dueDate
    // skips _parseDate, hence "2026-04-30" and not "Apr 30, 2026".
    expect(state.assignmentDue).toBe('2026-04-30');
    expect(radarSubtitle(state.pendingCount)).toBe('1 upcoming');
    state.release();
  });

  test('the row reaches the calendar live; odd values are shown as they are', async () => {
    const { state } = openDashboard();
    // Leaves the subscription time to start before the row exists, so that the insert has to
    // arrive as a live change.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await insertRow({
      upcoming_exam_date: '2026-03-05',
      assignment_due_date: 'next week',
      readiness_scores: { IPC: 72, Evidence: '81%' },
    });
    await eventually(() => state.row !== null);
    expect([state.upcomingExam, state.assignmentDue]).toEqual(['Mar 05, 2026', 'next week']);
    // The number 72 becomes text, the missing CrPC key gives the dash, and "81%" passes through.
    expect(scores(state)).toEqual(['72', '—', '81%']);

    // The new scores replace the whole object: Evidence disappears and CrPC is null, and both read
    // as the dash.
    await world.sql(
      `update public.students set assignment_due_date = '2026-11-20T09:30:00', readiness_scores = '{"IPC": 75, "CrPC": null}'
        where user_id = $1`,
      [student.id],
    );
    // Waits for the new value, since the row is already non-null from the insert.
    await eventually(() => state.assignmentDue === 'Nov 20, 2026');
    expect(scores(state)).toEqual(['75', '—', '—']);

    // Another student's row never shows here.
    const other = await world.account('Other Student');
    await world.sql(
      `insert into public.students (user_id, upcoming_exam_date) values ($1, '2030-01-01')`,
      [other.id],
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.upcomingExam).toBe('Mar 05, 2026');
    state.release();
  });

  test("a signed-out dashboard has no row and counts the guest's notes", async () => {
    await world.signOut();
    // Saved before the dashboard opens, because the count is read by the load that setUp starts.
    await PortalService.saveStudentNotes([StudentNote.fromJson({ id: 'g1', content: 'x' })]);
    const { state, loads } = openDashboard();
    await eventually(() => loads.count === 1 && state.savedNotesCount === 1);
    expect(state.row).toBeNull();
    expect(state.upcomingExam).toBe(TEXTS.notScheduled);
    await PortalService.saveStudentNotes([]);
    state.release();
  });
});

describe('the counts', () => {
  test('they are counted again when the note studio or the radar closes, not the chat or the tools', async () => {
    const { state, notes, radar, loads, opened } = openDashboard();
    await eventually(() => loads.count === 1 && state.getVersion() > 0);
    expect(notesSubtitle(state.savedNotesCount)).toBe('0 saved note(s)');

    // Not awaited here: the promise settles only after notes.close(), so awaiting it now would
    // hang the test.
    const studio = state.openNotes();
    expect(notes.opened).toBe(1);
    await PortalService.saveStudentNotes([StudentNote.fromJson({ id: 'n1', content: 'x' })]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.savedNotesCount).toBe(0);
    notes.close();
    await studio;
    // openNotes starts the reload without awaiting it, so its end does not mean that the count is
    // updated.
    await eventually(() => state.savedNotesCount === 1);

    state.openChat();
    state.openTools();
    await PortalService.saveStudentNotes([
      StudentNote.fromJson({ id: 'n2', content: 'y' }),
      StudentNote.fromJson({ id: 'n1', content: 'x' }),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(opened).toEqual(['chat', 'tools']);
    // One load from setUp and one from closing the notes. The store now holds two notes, but the
    // count stays 1 without a reload.
    expect(loads.count).toBe(2);
    expect(state.savedNotesCount).toBe(1);

    const deadlines = state.openDeadlines();
    await addTask('Internal exam', '2031-01-10', 'Pending');
    radar.close();
    await deadlines;
    // Each load reads deadlines and notes together, so closing the radar also brings in the second
    // note.
    await eventually(() => state.pendingCount === 1 && state.savedNotesCount === 2);
    expect(loads.count).toBe(3);
    state.release();
  });

  test('the Drive button signs in when disconnected and out when connected, then reloads', async () => {
    // Shared by the three overrides, so each reload reports what the last button press did.
    let connected = false;
    const calls: string[] = [];
    const { state, loads } = openDashboard({
      driveIsConnected: async () => connected,
      driveConnect: async () => {
        calls.push('connect');
        connected = true;
        return { id: 'g' };
      },
      driveDisconnect: async () => {
        calls.push('disconnect');
        connected = false;
      },
    });
    await eventually(() => loads.count === 1 && state.getVersion() > 0);
    await state.toggleDrive();
    // toggleDrive chooses by the state's own flag. Pressing again before the reload has set it
    // would call connect a second time.
    await eventually(() => state.driveConnected);
    await state.toggleDrive();
    await eventually(() => !state.driveConnected && loads.count === 3);
    expect(calls).toEqual(['connect', 'disconnect']);
    state.release();
  });
});

describe('a preference store that fails', () => {
  // Restores the spy even when an assertion fails midway, so that later tests can read preferences
  // again.
  afterEach(() => jest.restoreAllMocks());

  test('set-up and pull-to-refresh end and say so; the last counts stay', async () => {
    await addTask('Internal exam', '2031-01-10', 'Pending');
    await PortalService.saveStudentNotes([StudentNote.fromJson({ id: 'n1', content: 'x' })]);
    const { state, loads, snacks } = openDashboard();
    await eventually(() => loads.count === 1 && state.savedNotesCount === 1);

    const broken = jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('quota'));
    // Resolves although the loads reject: each failure is caught and only marks the load as
    // failed, so refreshing is reset.
    await state.refresh();
    expect(state.refreshing).toBe(false);
    expect(snacks).toEqual([TEXTS.loadFailed]);
    expect([state.pendingCount, state.savedNotesCount]).toEqual([1, 1]);

    const failing = openDashboard();
    // The snack bar comes after the state update, so once it is there the counts are final.
    await eventually(() => failing.snacks.length > 0);
    expect(failing.snacks).toEqual([TEXTS.loadFailed]);
    // A task and a note are stored, yet both counts are 0: both loads failed, and they share one
    // message.
    expect([failing.state.pendingCount, failing.state.savedNotesCount]).toEqual([0, 0]);

    broken.mockRestore();
    await failing.state.refresh();
    expect([failing.state.pendingCount, failing.state.savedNotesCount]).toEqual([1, 1]);
    expect(failing.snacks).toHaveLength(1);
    state.release();
    failing.state.release();
  });
});

// getTimezoneOffset gives UTC minus local time in minutes: UTC+5:30 is -330, and New York's winter
// UTC-5 is 300.
describe.each([
  ['Asia/Kolkata', -330],
  ['America/New_York', 300],
])('dates in %s', (zone, offset) => {
  test('a bare date is that local day; a zoned time is its local day; other text is kept', () => {
    const result = evaluateInTimeZone<{ offset: number; shown: (string | null)[] }>(
      zone,
      `const { _parseDate } = await import(${repoModule('src/screens/student/dashboard/StudentDashboardState.ts')});
       report({
         offset: new Date(2026, 2, 5).getTimezoneOffset(),
         shown: ['2026-03-05', '2026-03-05T23:30:00', '2026-03-05T20:00:00Z', 'next week', '', null]
           .map((value) => _parseDate(value)),
       });`,
    );
    // Proves that the zone took effect; otherwise the dates below could pass in the wrong one.
    expect(result.offset).toBe(offset);
    // 20:00 UTC is 01:30 on March 6 in Kolkata but 15:00 on March 5 in New York.
    const zoned = zone === 'Asia/Kolkata' ? 'Mar 06, 2026' : 'Mar 05, 2026';
    expect(result.shown).toEqual(['Mar 05, 2026', 'Mar 05, 2026', zoned, 'next week', null, null]);
  });
});
