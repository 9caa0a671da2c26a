/*
 * Renders the schedule screen over an in-memory task list and a fixed clock, then walks through
 * one visit: the opening day, a day with another event, an empty day, and a meeting request on
 * that day. The steps build on each other, since the selected day carries over from one press to
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';

import { ClientScheduleScreen } from './ClientScheduleScreen';
import type { ScheduleDependencies } from './ClientScheduleState';

// Thursday 5 March 2026, 14:23.
const OPENED = new Date(2026, 2, 5, 14, 23, 11, 123);

/**
 * The fake store shares the caller's array: insertTask records the row and also appends it with an
 * id such as t1, so a later fetchTasks returns it. Each fetch hands out a fresh copy of the array.
 */
function deps(tasks: JsonMap[]) {
  const inserted: Record<string, string>[] = [];
  const value: ScheduleDependencies = {
    signedInUserId: async () => 'user-1',
    findMatterId: async () => 'm-1',
    fetchTasks: async () => [...tasks],
    insertTask: async (row) => {
      inserted.push(row);
      tasks.push({ id: `t${inserted.length}`, ...row });
    },
    showSnackBar: () => undefined,
    now: () => OPENED,
    log: () => undefined,
  };
  return { value, inserted };
}

async function open(value: ScheduleDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ClientScheduleScreen deps={value} />
    </SafeAreaProvider>,
  );
  // Lets the promises of the first load settle inside act, so the cards are there before the test
  // looks for them.
  await act(async () => undefined);
}

test('the strip, the day’s cards, the empty day, and a request made by a long press', async () => {
  const { value, inserted } = deps([
    { id: 1, title: 'Hearing: replication', due_date: '2026-03-05T09:00:00.000' },
    { id: 2, due_date: '2026-03-06T16:45:00+00:00', type: 'Meeting' },
  ]);
  await open(value);
  expect(screen.getByText('Schedule')).toBeTruthy();
  expect(screen.getByText('March 2026')).toBeTruthy();
  // The opening day, Thursday the 5th, falls in the week from Monday the 2nd to Sunday the 8th.
  const chips = [
    'Monday 2',
    'Tuesday 3',
    'Wednesday 4',
    'Thursday 5',
    'Friday 6',
    'Saturday 7',
    'Sunday 8',
  ];
  for (const label of chips) expect(screen.getByLabelText(label)).toBeTruthy();
  expect(screen.getByLabelText('Thursday 5').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByText('Hearing: replication')).toBeTruthy();
  // Row 1 has no type, so its card shows this fallback; row 2 has no title and shows Event.
  expect(screen.getByText('General')).toBeTruthy();
  expect(screen.getByText('9:00 AM')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Friday 6'));
  expect(screen.getByText('Event')).toBeTruthy();
  expect(screen.getByText('Meeting')).toBeTruthy();
  expect(screen.getByText('4:45 PM')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Saturday 7'));
  expect(screen.getByText('No events scheduled for this day.')).toBeTruthy();
  expect(screen.getByText('Long press a date above to schedule.')).toBeTruthy();

  fireEvent(screen.getByLabelText('Saturday 7'), 'longPress');
  expect(screen.getByText('Request Meeting')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('E.g. Strategy Review'), 'Strategy Review');
  // The app bar's title comes first; the dialog's action last.
  await act(async () => fireEvent.press(screen.getAllByText('Schedule').at(-1)!));
  // The due date joins the pressed day with the clock's time of day: 7 March with 14:23:11.123.
  // The odd seconds and milliseconds show that the time is carried over in full.
  expect(inserted).toEqual([
    {
      dossier_id: 'm-1',
      title: 'Strategy Review',
      type: 'Meeting',
      due_date: '2026-03-07T14:23:11.123',
      status: 'Requested',
    },
  ]);
  expect(screen.queryByText('Request Meeting')).toBeNull();
  expect(screen.getByText('Strategy Review')).toBeTruthy();
  // The new row appears without reopening the screen, its 14:23 shown on a 12-hour clock.
  expect(screen.getByText('2:23 PM')).toBeTruthy();
});
