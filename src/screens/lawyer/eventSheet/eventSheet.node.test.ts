/*
 * Runs the event sheet's state object against the test world's database, with real inserts into
 * the tasks table. Each test opens a sheet through openSheet, drives its setters and
 * _scheduleEvent, then checks the stored row or the recorded messages. The lawyer's account is
 * made once and signed in again before each test.
 */
import type { JsonMap } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, portalWorld } from '@test/testWorld';

import { LawyerEventSheetState } from './LawyerEventSheetState';

jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
});
beforeEach(() => world.signIn(lawyer));

/**
 * Passing now fixes the day a sheet starts from, so the expected due date can be written out. The
 * result's closed is a function because the count changes later; a plain number would stay at 0.
 */
function openSheet(dossierId: string, now = new Date()) {
  const snacks: string[] = [];
  let closed = 0;
  const state = new LawyerEventSheetState(dossierId, {
    insertTask: async (row) => {
      const { error } = await world.app().from('tasks').insert(row);
      // The client hands a rejected insert back in its result instead of throwing, so without this
      // throw the state would take a refusal for success.
      if (error) throw error;
    },
    showSnackBar: (text) => void snacks.push(text),
    now: () => now,
    close: () => {
      closed += 1;
      state.release();
    },
  });
  return { state, snacks, closed: () => closed };
}

const tasksOf = (id: string) =>
  world.sql<JsonMap>(
    'select title, status, priority, due_date, type, user_id from public.tasks where dossier_id = $1',
    [id],
  );

test('a title only writes today at 09:00, as local time without a zone, and reads back as written', async () => {
  const id = (await PortalService.createDossier('Event matter', '', '', ''))!;
  const { state, snacks, closed } = openSheet(id, new Date(2026, 11, 26, 15, 40));
  state.setTitle('  Hearing before the District Judge  ');
  await state._scheduleEvent();
  expect(closed()).toBe(1);
  expect(snacks).toEqual(['Event scheduled successfully']);
  expect(await tasksOf(id)).toEqual([
    {
      title: 'Hearing before the District Judge',
      status: 'Pending',
      priority: 'High',
      due_date: '2026-12-26T09:00:00.000',
      type: null,
      user_id: lawyer.id,
    },
  ]);
});

test('a chosen day, a later month and a chosen time', async () => {
  const id = (await PortalService.createDossier('Event matter', '', '', ''))!;
  const { state } = openSheet(id, new Date(2026, 11, 26));
  // Day 3 is picked in December 2026 and later replaced by day 12 of January 2027. The null time
  // in between leaves the chosen 14:30 standing.
  state.chooseDay(3);
  state.chooseTime({ hour: 14, minute: 30 });
  state.moveMonth(1);
  state.chooseDay(12);
  state.chooseTime(null);
  state.setTitle('Client conference');
  await state._scheduleEvent();
  expect((await tasksOf(id))[0]?.due_date).toBe('2027-01-12T14:30:00.000');
});

test('a blank title is refused; a refused insert keeps the sheet and its input', async () => {
  // This id matches no dossier, so the database refuses the second attempt; the first stops at the
  // blank title.
  const { state, snacks, closed } = openSheet('not-a-matter-id');
  state.setTitle('   ');
  await state._scheduleEvent();
  expect(snacks).toEqual(['Please enter an event title']);
  state.setTitle('Hearing');
  await state._scheduleEvent();
  expect(closed()).toBe(0);
  expect(snacks[1]).toMatch(/^Error: .+/);
  expect([state.title, state._isScheduling]).toEqual(['Hearing', false]);
});
