// The event sheet's month calendar: Sunday first, whole weeks, a day or an empty cell each.

export const WEEKDAY_LABELS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export { monthTitle, sameDay } from '@/models/dates';

/** The cells of a month (month 0 to 11): null before the 1st and after the last day. */
export function monthCells(year: number, month: number): (number | null)[] {
  const offset = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const count = 7 * Math.ceil((offset + days) / 7);
  return Array.from({ length: count }, (_, i) =>
    i < offset || i >= offset + days ? null : i - offset + 1,
  );
}

/** The 1st of the month `delta` months from the date's month; years wrap. */
export const firstOfMonth = (date: Date, delta: number) =>
  new Date(date.getFullYear(), date.getMonth() + delta, 1);
