/*
 * Runs the client's schedule state on its real dependencies in a test world with a lawyer, a
 * client and two matters, replacing just the clock and the snack bar. The setup links the client
 * to both matters and stores one hearing on each; the tests then sign an account in, open the
 * schedule and compare its state with rows read back as the lawyer. The tests share these rows and
 * depend on their order: the second adds a meeting to the matter whose single event the first one
 * counts.
 */
import type { JsonMap } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, linkClientToNewMatter, portalWorld, Recorder } from '@test/testWorld';

import { ClientScheduleState } from './ClientScheduleState';
import { scheduleDependencies } from './scheduleDependencies';
import { eventCard } from './scheduleRules';

jest.setTimeout(40_000);

const world = portalWorld();
let lawyer: Account;
let client: Account;
const matters: string[] = [];

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  client = await world.account('Ravi Kumar');
  for (const title of ['First matter', 'Second matter']) {
    matters.push(await linkClientToNewMatter(lawyer, client, title));
  }
  // Events of both matters, as the lawyer's event sheet writes them (no type).
  const events = await lawyer.peer.from('tasks').insert([
    { dossier_id: matters[0], title: 'Hearing on the first', due_date: '2026-03-05T09:00:00.000' },
    { dossier_id: matters[1], title: 'Hearing on the second', due_date: '2026-03-05T09:00:00.000' },
  ]);
  // The client reports a refused insert in its result instead of throwing, so without this line a
  // failed setup would surface later as an empty schedule.
  if (events.error) throw events.error;
});

async function opened(now: Date) {
  const snacks: string[] = [];
  const state = new ClientScheduleState({
    ...scheduleDependencies(),
    // These two entries stand after the spread and so replace the real clock and snack bar; placed
    // before it, they would be overwritten.
    now: () => now,
    showSnackBar: (text) => void snacks.push(text),
  });
  await state._fetchEvents();
  return { state, snacks };
}

test('a client with two matters sees the matter the thread and the documents tabs follow', async () => {
  await world.signIn(client);
  const followed = new Recorder<JsonMap | null>();
  const subscription = PortalService.streamClientDossier().listen(followed.onData);
  const current = await followed.next();
  await subscription.cancel();

  const { state, snacks } = await opened(new Date(2026, 2, 2, 10, 15));
  expect(current?.id).toBeDefined();
  expect(state._dossierId).toBe(String(current!.id));
  const titles = state._events.map((row) => row.title);
  expect(titles).toHaveLength(1);
  expect(titles[0]).toBe(
    current!.id === matters[0] ? 'Hearing on the first' : 'Hearing on the second',
  );
  state._scheduleEvent(state.days[0]!);
  expect(snacks).toEqual([]);
  expect(state.dialog).not.toBeNull();
});

test('a meeting requested on Thursday is stored as a request and listed under Thursday', async () => {
  await world.signIn(client);
  const { state } = await opened(new Date(2026, 2, 2, 10, 15, 30, 250));
  // 2 March 2026 is a Monday, so index 3 is Thursday the 5th, the due day of both hearings.
  const thursday = state.days[3]!;
  state.select(thursday);
  expect(state.dayEvents.map(eventCard)).toEqual([
    { title: expect.stringMatching(/^Hearing on the/), type: 'General', time: '9:00 AM' },
  ]);
  state._scheduleEvent(thursday);
  state.setDialogTitle('Strategy Review');
  await state.confirmDialog();
  expect(state.dialog).toBeNull();
  expect(state.dayEvents.map((row) => [row.title, row.type])).toEqual([
    [expect.stringMatching(/^Hearing on the/), null],
    ['Strategy Review', 'Meeting'],
  ]);
  const stored = await lawyer.peer
    .from('tasks')
    .select('dossier_id, user_id, title, type, due_date, status')
    .eq('title', 'Strategy Review');
  // confirmDialog sends no user_id, so the client's id seen here is filled in on the storing side.
  // The due date joins the pressed day to the opening time, down to its 250 milliseconds.
  expect(stored.data).toEqual([
    {
      dossier_id: state._dossierId,
      user_id: client.id,
      title: 'Strategy Review',
      type: 'Meeting',
      due_date: '2026-03-05T10:15:30.250',
      status: 'Requested',
    },
  ]);
});

test('a request the table refuses keeps the dialog open and writes nothing', async () => {
  const stranger = await world.account('Not Linked');
  await world.signIn(stranger);
  const { state } = await opened(new Date(2026, 2, 2, 10, 15));
  expect(state._dossierId).toBeNull();
  // A matter id this account may not write to: the access rules refuse the insert.
  state._dossierId = matters[0]!;
  state._scheduleEvent(state.days[1]!);
  state.setDialogTitle('Sneaky');
  await state.confirmDialog();
  expect(state.dialog).toMatchObject({ title: 'Sneaky' });
  expect(world.lines.some((line) => line.startsWith('Error requesting meeting: '))).toBe(true);
  // Read as the lawyer, who can see this matter's tasks, so an empty result means that the row was
  // not stored.
  const stored = await lawyer.peer.from('tasks').select('id').eq('title', 'Sneaky');
  expect(stored.data).toEqual([]);
});
