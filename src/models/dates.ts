// The one place where dates are read from text and written to text. Dates the app writes are
// local ISO-8601 without a zone; a bare date is a local calendar day, never a UTC midnight.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The moment an ISO-8601 date or date-time text stands for: a date alone is local midnight of
 * that day, a date-time without a zone is local wall time, one with a zone is that instant.
 * Null for anything else, an impossible day (2026-02-30) included.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  return parseIsoDateTime(text)?.date ?? null;
}

/** The moment of an ISO-8601 text and whether the text named its zone. */
function parseIsoDateTime(text: string | null | undefined): { date: Date; zoned: boolean } | null {
  const match = ISO.exec((text ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  if (zone) {
    const utc = Date.UTC(year, month, day, Number(h), Number(mi), Number(s), millis);
    const check = new Date(Date.UTC(year, month, day));
    if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return null;
    return { date: new Date(utc - zoneOffsetMinutes(zone) * 60_000), zoned: true };
  }
  const date = new Date(year, month, day, Number(h), Number(mi), Number(s), millis);
  if (date.getMonth() !== month || date.getDate() !== day) return null;
  return { date, zoned: false };
}

/** A calendar day (month 0 to 11) and a time of day, as a wall clock shows them. */
export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

/**
 * The wall time an ISO-8601 text is read at without moving it to the device's zone: a text
 * without a zone at its local wall time, a zoned one at its UTC wall time (so a time written
 * without a zone that comes back with "+00:00" keeps the time written). Null when it does not
 * parse.
 */
export function parseWallTime(text: string | null | undefined): WallTime | null {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  const { date, zoned } = parsed;
  return zoned
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

/** "h:mm AM" on a 12-hour clock: hour 0 and hour 12 show as 12, e.g. "12:07 AM", "9:00 AM". */
export function formatTwelveHourTime(hour: number, minute: number): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local ISO-8601 date-time without a zone suffix, e.g. 2026-12-21T19:33:42.123. */
export function localIsoDateTime(date: Date = new Date()): string {
  return (
    `${formatIsoDate(date)}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** English weekday names, Sunday first, as `Date.getDay` counts them. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** "MMMM yyyy" of the local day, e.g. "March 2026". */
export const monthTitle = (date: Date) => `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;

/** Whether both fall on the same local calendar day. */
export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "dd MMM yyyy", e.g. "05 Mar 2026". */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate())} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "MMM dd, yyyy", e.g. "Mar 05, 2026". */
export function formatMonthDayYear(date: Date): string {
  return `${MONTH_ABBREVIATIONS[date.getMonth()]} ${pad(date.getDate())}, ${date.getFullYear()}`;
}

/** "d/M/yyyy" of the local day, without leading zeros, e.g. "5/3/2025". */
export function formatNumericDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The same wall time `seconds` later (a fixed count of seconds, as a timer counts them). */
export const secondsAfter = (date: Date, seconds: number) =>
  new Date(date.getTime() + seconds * 1000);
