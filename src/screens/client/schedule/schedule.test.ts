/*
 * Checks the week strip, the choice of a day's events, loading and meeting requests without a
 * database. The rules are called directly, and where the device's zone matters they run as a
 * script under a named time zone. The state class gets fakes from fakeDeps, which keep inserted
 * rows in a small store, so that a reload after a request returns them as a table would. Switches
 * on the fake make reads fail and inserts fail or wait, which lets a test look at the state in the
 * middle of a request.
 */
import { formatIsoDate, type JsonMap, monthTitle } from '@/models';
import { evaluateInTimeZone, repoModule } from '@test/timeZone';

import { ClientScheduleState, type ScheduleDependencies, TEXTS } from './ClientScheduleState';
import { eventCard, eventsOfDay, weekdayLetter } from './scheduleRules';

/**
 * Reduces dates to their calendar day, so a wrong time of day would pass here; the time is
 * compared separately where it matters.
 */
const days = (list: Date[]) => list.map(formatIsoDate);

describe('the week strip', () => {
  // Sunday is day 0 in JavaScript and weekDays counts it as 7, so the strip starts at 8 - 6 = 2
  // March. Taken as 0, it would start on the 9th, after the day of opening.
  test('opened on a Sunday: the Monday six days before through that Sunday, Sunday selected', () => {
    const sunday = new Date(2026, 2, 8, 14, 23, 11, 123);
    const state = new ClientScheduleState(fakeDeps({ now: sunday }).deps);
    expect(days(state.days)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
    expect(state.days.map(weekdayLetter).join('')).toBe('MTWTFSS');
    expect(state._isSameDay(state._selectedDate, sunday)).toBe(true);
    // Every day carries the time of day of the opening, also across a change of the clocks
    // (8 March in the US): compared by its parts, as the zone's offset differs between days.
    const timeOfDay = (d: Date) => [
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ];
    expect(state.days.map(timeOfDay)).toEqual(state.days.map(() => [14, 23, 11, 123]));
  });

  // 29 April 2026 is a Wednesday, so the strip starts at 29 - 2 = 27. Index 4 asks for 31 April,
  // which the Date constructor carries over to 1 May.
  test('a week over two months: the title follows the selected day', () => {
    const state = new ClientScheduleState(fakeDeps({ now: new Date(2026, 3, 29, 10) }).deps);
    expect(days(state.days)).toEqual([
      '2026-04-27',
      '2026-04-28',
      '2026-04-29',
      '2026-04-30',
      '2026-05-01',
      '2026-05-02',
      '2026-05-03',
    ]);
    expect(monthTitle(state._selectedDate)).toBe('April 2026');
    // Index 5 is 2 May. Selecting it changes the selected date alone, since the strip is derived
    // from the opening time.
    state.select(state.days[5]!);
    expect(monthTitle(state._selectedDate)).toBe('May 2026');
    // The strip stays on the opening week.
    expect(formatIsoDate(state.days[0]!)).toBe('2026-04-27');
  });

  // The clocks go back on 25 October 2026 in London and on 1 November in New York. Both Sundays
  // run in both zones, so each zone has one week with the change and one without.
  test.each(['America/New_York', 'Europe/London'])(
    'a change of clock within the week in %s moves neither the days nor their time',
    (zone) => {
      const strip = evaluateInTimeZone<string[]>(
        zone,
        `const { weekDays } = await import(${repoModule('src/screens/client/schedule/scheduleRules.ts')});
         const { localIsoDateTime } = await import(${repoModule('src/models/dates.ts')});
         // Opened late on the Sunday the clocks went back.
         report(weekDays(new Date(2026, 9, 25, 23, 30)).concat(weekDays(new Date(2026, 10, 1, 23, 30)))
           .map(localIsoDateTime));`,
      );
      // Counting back in steps of 24 hours would fail here: in London, six such steps from Sunday
      // 23:30 end at 00:30 on Tuesday the 20th, not at 23:30 on Monday the 19th, because the week
      // has an extra hour.
      const expected = (dates: string[]) => dates.map((d) => `${d}T23:30:00.000`);
      const october = ['19', '20', '21', '22', '23', '24', '25'].map((d) => `2026-10-${d}`);
      const november = [
        '2026-10-26',
        '2026-10-27',
        '2026-10-28',
        '2026-10-29',
        '2026-10-30',
        '2026-10-31',
        '2026-11-01',
      ];
      expect(strip).toEqual(expected([...october, ...november]));
    },
  );
});

describe('the events of a day', () => {
  // Rows 1, 2, 3 and 6 have a due date that can be read and fall on 5 March. Rows 4, 5 and 7 have
  // none, a text that is no date, and a number, so dueWallTime gives null and no day lists them.
  const rows: JsonMap[] = [
    { id: 1, title: 'Hearing', due_date: '2026-03-05T09:00:00.000' },
    { id: 2, title: 'Written without a zone', due_date: '2026-03-05T23:30:00+00:00' },
    { id: 3, title: 'Written in India', due_date: '2026-03-06T03:00:00+05:30' },
    { id: 4, title: 'No due date' },
    { id: 5, title: 'Unreadable', due_date: 'next week' },
    { id: 6, title: 'A day alone', due_date: '2026-03-05' },
    { id: 7, title: 'Not text', due_date: 20260305 },
  ];

  test('a lawyer’s 09:00 event without a type shows as "General" at 9:00 AM', () => {
    expect(eventCard(rows[0]!)).toEqual({ title: 'Hearing', type: 'General', time: '9:00 AM' });
    // An empty title stays empty: the fallback "Event" replaces just a missing or null value, as
    // the bare row below shows.
    expect(eventCard({ due_date: '2026-03-05T14:05:00', type: 'Meeting', title: '' })).toEqual({
      title: '',
      type: 'Meeting',
      time: '2:05 PM',
    });
    expect(eventCard({})).toEqual({ title: 'Event', type: 'General', time: '' });
  });

  // The result must not depend on the device's zone. 03:00 at +05:30 is 21:30 UTC on the day
  // before, so row 3 belongs to Thursday the 5th even in India, where its text says the 6th.
  test.each(['Asia/Kolkata', 'America/New_York', 'UTC'])(
    'in %s, "+00:00" keeps the time written and "+05:30" shows its UTC day and time',
    (zone) => {
      // The rows are written into the script as JSON, which works because they hold plain strings
      // and numbers.
      const shown = evaluateInTimeZone<{ thursday: string[]; friday: string[] }>(
        zone,
        `const { eventsOfDay, eventCard } = await import(${repoModule('src/screens/client/schedule/scheduleRules.ts')});
         const rows = ${JSON.stringify(rows)};
         const list = (day) => eventsOfDay(rows, day).map((r) => r.title + ' ' + eventCard(r).time);
         report({ thursday: list(new Date(2026, 2, 5, 8)), friday: list(new Date(2026, 2, 6, 8)) });`,
      );
      expect(shown).toEqual({
        thursday: [
          'Hearing 9:00 AM',
          'Written without a zone 11:30 PM',
          'Written in India 9:30 PM',
          'A day alone 12:00 AM',
        ],
        friday: [],
      });
    },
  );

  test('rows keep their fetched order', () => {
    const reversed = [...rows].reverse();
    // Reversed, the ids run from 7 down to 1, and dropping the undated 7, 5 and 4 leaves 6, 3, 2,
    // 1. Sorting by time would put row 6, due at midnight, first in either direction of input, so
    // the fetched order needs the rows reversed to show.
    expect(eventsOfDay(reversed, new Date(2026, 2, 5)).map((r) => r.id)).toEqual([6, 3, 2, 1]);
  });
});

type Fake = ReturnType<typeof fakeDeps>;

/**
 * Builds dependencies that work by default: a user, a matter and an empty task list. For userId
 * and matterId, leaving the option out gives the default, while null stands for having none.
 */
function fakeDeps(
  options: {
    now?: Date;
    userId?: string | null;
    matterId?: string | null;
    tasks?: JsonMap[];
    failRead?: boolean;
  } = {},
) {
  const inserted: Record<string, string>[] = [];
  const lines: string[] = [];
  const snacks: string[] = [];
  // A copy, so that inserts do not change the array the test passed in.
  const store = [...(options.tasks ?? [])];
  let pendingInsert: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  let holdInserts = false;
  let failInserts = false;
  const deps: ScheduleDependencies = {
    signedInUserId: async () => (options.userId === undefined ? 'user-1' : options.userId),
    findMatterId: async () => {
      // The read fails at the matter lookup, so fetchTasks is never reached in that case.
      if (options.failRead) throw new Error('connection refused');
      return options.matterId === undefined ? 'm-1' : options.matterId;
    },
    fetchTasks: jest.fn(async () => [...store]),
    insertTask: jest.fn(async (row: Record<string, string>) => {
      // Recorded before the outcome is known, so this list counts attempts, including failed ones;
      // just the store shows what was kept.
      inserted.push(row);
      if (failInserts) throw new Error('new row violates row-level security policy');
      // With inserts on hold, the promise's two ends are kept outside, and the row enters the
      // store once release resolves it.
      if (holdInserts)
        await new Promise<void>((resolve, reject) => (pendingInsert = { resolve, reject }));
      // The next fetchTasks returns this row too, which is how a requested meeting appears after
      // the reload.
      store.push({ id: `t${inserted.length}`, ...row });
    }),
    showSnackBar: (text) => void snacks.push(text),
    now: () => options.now ?? new Date(2026, 2, 2, 14, 23, 11, 123),
    log: (...parts) => void lines.push(parts.map(String).join('')),
  };
  return {
    deps,
    inserted,
    lines,
    snacks,
    hold: () => (holdInserts = true),
    fail: () => (failInserts = true),
    // Does nothing when no insert is waiting, so call it after confirmDialog has started one.
    release: () => pendingInsert?.resolve(),
  };
}

async function opened(fake: Fake) {
  const state = new ClientScheduleState(fake.deps);
  await state._fetchEvents();
  return state;
}

describe('loading', () => {
  test('the matter’s events, the loading flag cleared', async () => {
    const fake = fakeDeps({ tasks: [{ id: 1, title: 'Hearing', due_date: '2026-03-02T09:00' }] });
    const state = new ClientScheduleState(fake.deps);
    // The flag is set from construction, before any fetch, so the first render can already show
    // loading.
    expect(state._isLoading).toBe(true);
    await state._fetchEvents();
    expect(state._isLoading).toBe(false);
    expect(state._dossierId).toBe('m-1');
    expect(state.dayEvents.map((r) => r.title)).toEqual(['Hearing']);
    expect(fake.deps.fetchTasks).toHaveBeenCalledWith('m-1');
  });

  test.each<[string, Parameters<typeof fakeDeps>[0]]>([
    ['no signed-in user', { userId: null }],
    ['no clients row or no matter', { matterId: null }],
  ])('%s: no events, and a long press says no case was found', async (_, options) => {
    const fake = fakeDeps(options);
    const state = await opened(fake);
    expect(state._isLoading).toBe(false);
    expect(state._events).toEqual([]);
    state._scheduleEvent(state.days[3]!);
    expect(state.dialog).toBeNull();
    expect(fake.snacks).toEqual([TEXTS.noCase]);
    // Having no user or no matter is an expected outcome and leaves no log line, unlike a failed
    // read.
    expect(fake.lines).toEqual([]);
  });

  test('a failed read is logged and ends the loading', async () => {
    const fake = fakeDeps({ failRead: true });
    const state = await opened(fake);
    expect(state._isLoading).toBe(false);
    expect(fake.lines).toEqual(['Error fetching events: Error: connection refused']);
  });

  // The matter id is null until a fetch finds one, so an early press gets the same notice as a
  // client without a matter.
  test('a long press before the first load has ended says no case was found', () => {
    const fake = fakeDeps();
    const state = new ClientScheduleState(fake.deps);
    state._scheduleEvent(state.days[0]!);
    expect(fake.snacks).toEqual(['No active case found.']);
  });
});

describe('requesting a meeting', () => {
  test('on Thursday: stored at Thursday’s date with the time of opening, then listed there', async () => {
    const fake = fakeDeps({ now: new Date(2026, 2, 2, 14, 23, 11, 123) });
    const state = await opened(fake);
    const thursday = state.days[3]!;
    state._scheduleEvent(thursday);
    expect(state.dialog).toMatchObject({ title: '' });
    state.setDialogTitle('  Strategy Review ');
    await state.confirmDialog();
    expect(fake.inserted).toEqual([
      {
        dossier_id: 'm-1',
        title: 'Strategy Review',
        type: 'Meeting',
        due_date: '2026-03-05T14:23:11.123',
        status: 'Requested',
      },
    ]);
    // toEqual ignores the order of keys, so the column order is compared on its own.
    expect(Object.keys(fake.inserted[0]!)).toEqual([
      'dossier_id',
      'title',
      'type',
      'due_date',
      'status',
    ]);
    expect(state.dialog).toBeNull();
    expect(fake.deps.fetchTasks).toHaveBeenCalledTimes(2);
    // The new meeting is due on Thursday while Monday, the opening day, is still selected; it
    // shows after the day is changed.
    expect(state.dayEvents).toEqual([]);
    state.select(thursday);
    expect(state.dayEvents.map(eventCard)).toEqual([
      { title: 'Strategy Review', type: 'Meeting', time: '2:23 PM' },
    ]);
  });

  // The emptiness check looks at the text as typed and trimming comes later, so three blanks pass
  // the check and are stored as an empty string.
  test('an empty field writes nothing; a field of blanks is written as an empty title', async () => {
    const fake = fakeDeps();
    const state = await opened(fake);
    state._scheduleEvent(state.days[1]!);
    await state.confirmDialog();
    expect(fake.inserted).toEqual([]);
    expect(state.dialog).not.toBeNull();
    state.setDialogTitle('   ');
    await state.confirmDialog();
    expect(fake.inserted.map((row) => row.title)).toEqual(['']);
    expect(state.dialog).toBeNull();
  });

  test('"Schedule" is ignored while its insert runs', async () => {
    const fake = fakeDeps();
    const state = await opened(fake);
    fake.hold();
    state._scheduleEvent(state.days[2]!);
    state.setDialogTitle('Review');
    // Not awaited: confirmDialog runs up to its insert before it returns a promise, so the flag is
    // already set on the next line and the insert is waiting to be released.
    const first = state.confirmDialog();
    expect(state.scheduling).toBe(true);
    await state.confirmDialog();
    await state.confirmDialog();
    expect(fake.inserted).toHaveLength(1);
    fake.release();
    // This also waits for the reload that follows the insert.
    await first;
    expect(state.scheduling).toBe(false);
    expect(state.dialog).toBeNull();
  });

  test('a failed insert keeps the dialog open without a message, and may be tried again', async () => {
    const fake = fakeDeps();
    const state = await opened(fake);
    fake.fail();
    state._scheduleEvent(state.days[2]!);
    state.setDialogTitle('Review');
    await state.confirmDialog();
    expect(state.dialog).toMatchObject({ title: 'Review' });
    expect(state.scheduling).toBe(false);
    expect(fake.snacks).toEqual([]);
    expect(fake.deps.fetchTasks).toHaveBeenCalledTimes(1);
    await state.confirmDialog();
    // The second attempt fails as well; that it reached insertTask shows the flag was cleared
    // after the first failure.
    expect(fake.inserted).toHaveLength(2);
  });

  test('"Cancel" closes the dialog and writes nothing', async () => {
    const fake = fakeDeps();
    const state = await opened(fake);
    state._scheduleEvent(state.days[2]!);
    state.setDialogTitle('Review');
    state.cancelDialog();
    expect(state.dialog).toBeNull();
    expect(fake.inserted).toEqual([]);
  });
});
