import {
  formatTwelveHourTime,
  type JsonMap,
  parseWallTime,
  textForm,
  WEEKDAY_NAMES,
  type WallTime,
} from '@/models';

// The week strip and the day's events of the client schedule.

/**
 * The seven days of the week of `openedAt`, Monday first, each at the time of day of
 * `openedAt`. Days are counted on the calendar, so a change of daylight saving time within the
 * week moves neither the days nor their time of day.
 */
export function weekDays(openedAt: Date): Date[] {
  const weekday = openedAt.getDay() === 0 ? 7 : openedAt.getDay();
  return Array.from(
    { length: 7 },
    (_, i) =>
      new Date(
        openedAt.getFullYear(),
        openedAt.getMonth(),
        openedAt.getDate() - (weekday - 1) + i,
        openedAt.getHours(),
        openedAt.getMinutes(),
        openedAt.getSeconds(),
        openedAt.getMilliseconds(),
      ),
  );
}

/** The first letter of the day's English abbreviated weekday name. */
export const weekdayLetter = (day: Date) => WEEKDAY_NAMES[day.getDay()]!.charAt(0);

/** The wall time of a row's "due_date", or null when it has none that reads as a date-time. */
export function dueWallTime(row: JsonMap): WallTime | null {
  const value = row.due_date;
  return typeof value === 'string' ? parseWallTime(value) : null;
}

/** The rows due on the local day of `day`, in their fetched order. */
export function eventsOfDay(events: readonly JsonMap[], day: Date): JsonMap[] {
  return events.filter((row) => {
    const due = dueWallTime(row);
    return (
      due !== null &&
      due.year === day.getFullYear() &&
      due.month === day.getMonth() &&
      due.day === day.getDate()
    );
  });
}

const present = (value: unknown) => value !== undefined && value !== null;

/** What an event card shows: title, type and the due time ("9:00 AM"). */
export function eventCard(row: JsonMap): { title: string; type: string; time: string } {
  const due = dueWallTime(row);
  return {
    title: present(row.title) ? textForm(row.title) : 'Event',
    type: present(row.type) ? textForm(row.type) : 'General',
    time: due ? formatTwelveHourTime(due.hour, due.minute) : '',
  };
}
