/*
 * Checks the date readers and writers against local clock parts or absolute instants, so the
 * expectations hold in whatever zone the machine runs. Reading comes first; the writing tests then
 * build their dates with the same parser.
 */
import {
  formatIsoDate,
  formatMonthDayYear,
  localIsoDateTime,
  parseLocalDateTime,
  parseWallTime,
  secondsAfter,
} from './dates';

// These run in the machine's zone (and once more west of UTC in the test command): each
// expectation is stated in local clock parts or as an instant, never as zoned text.
const parts = (date: Date | null) =>
  date && [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];

describe('reading dates', () => {
  // The fraction ".5" is padded to "500", so it reads as 500 milliseconds and not 5.
  test.each([
    ['a bare date is local midnight of that day', '2026-03-05', [2026, 3, 5, 0, 0, 0, 0]],
    ['also on a day the US clocks change', '2026-03-08', [2026, 3, 8, 0, 0, 0, 0]],
    [
      'a date-time without a zone is local wall time',
      '2026-11-01 18:45:09.5',
      [2026, 11, 1, 18, 45, 9, 500],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parts(parseLocalDateTime(text))).toEqual(expected);
  });

  // Three spellings of one instant, 04:30 UTC on 5 March: 10:00 less 5:30, and 23:30 the evening
  // before plus 5:00.
  test.each([
    ['2026-03-05T04:30:00Z', Date.UTC(2026, 2, 5, 4, 30)],
    ['2026-03-05T10:00:00+05:30', Date.UTC(2026, 2, 5, 4, 30)],
    ['2026-03-04T23:30:00-05:00', Date.UTC(2026, 2, 5, 4, 30)],
  ])('a zoned text %s is that instant', (text, instant) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(instant);
  });

  // Each text fails differently: 30 February would roll over into March, hour 24 is above the
  // limit of 23, and the last two do not match the pattern.
  test.each(['2026-02-30', '2026-03-05T24:00', 'next week', ''])('%p is no date', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  test('a wall time keeps a zoned text at its UTC clock and an unzoned one as written', () => {
    // Months count from 0 here, so 2 is March. US clocks skip 02:30 on this day, so reading the
    // zoned text through local time could shift the hour.
    const wall = { year: 2026, month: 2, day: 8, hour: 2, minute: 30 };
    expect(parseWallTime('2026-03-08T02:30:00+00:00')).toEqual(wall);
    expect(parseWallTime('2026-03-09T21:15')).toEqual({ ...wall, day: 9, hour: 21, minute: 15 });
  });
});

describe('writing dates', () => {
  test('a local date-time written and read again is the same moment and text', () => {
    for (const text of ['2026-03-08T14:23:11.123', '2026-11-01T09:05:00.000']) {
      const date = parseLocalDateTime(text)!;
      expect(localIsoDateTime(date)).toBe(text);
      expect(formatIsoDate(date)).toBe(text.slice(0, 10));
    }
    expect(formatMonthDayYear(parseLocalDateTime('2026-03-05')!)).toBe('Mar 05, 2026');
  });

  // In a US zone this day has only 23 hours, so noon plus 86,400 seconds shows 13:00 on the 8th;
  // the elapsed time is still exact.
  test('seconds later is a fixed count of seconds, whatever the clocks do', () => {
    const before = parseLocalDateTime('2026-03-07T12:00')!;
    expect(secondsAfter(before, 86_400).getTime() - before.getTime()).toBe(86_400_000);
  });
});
