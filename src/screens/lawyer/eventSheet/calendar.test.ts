/*
 * Checks the event sheet's calendar arithmetic and the local date text written for a due date. The
 * grid and month tests call the helpers directly, while the due date test hands its source as a
 * string to evaluateInTimeZone, once per zone, and gets plain values back through report.
 */
import { evaluateInTimeZone, repoModule } from '@test/timeZone';

import { firstOfMonth, monthCells, monthTitle } from './calendar';

/**
 * Turns the flat cells into one string per week, with a dot for null, so a whole month compares as
 * a readable grid: 42 cells give six rows.
 */
const rows = (cells: (number | null)[]) =>
  Array.from({ length: cells.length / 7 }, (_, r) =>
    cells
      .slice(r * 7, r * 7 + 7)
      .map((day) => (day === null ? '.' : String(day)))
      .join(' '),
  );

describe('the month calendar', () => {
  test.each([
    [
      'February 2026: 28 days from a Sunday fill four rows',
      2026,
      1,
      ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'August 2026: 31 days from a Saturday need six rows',
      2026,
      7,
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30 31 . . . . .',
      ],
    ],
    [
      'February 2028: a leap year from a Tuesday',
      2028,
      1,
      [
        '. . 1 2 3 4 5',
        '6 7 8 9 10 11 12',
        '13 14 15 16 17 18 19',
        '20 21 22 23 24 25 26',
        '27 28 29 . . . .',
      ],
    ],
  ])('%s', (_name, year, month, expected) => {
    expect(rows(monthCells(year, month))).toEqual(expected);
  });

  test('moving on from December shows January of the next year, and back', () => {
    // Month 11 plus 1 is month 12, which Date carries over into month 0 of 2027, and the 15th
    // gives way to the 1st.
    const next = firstOfMonth(new Date(2026, 11, 15), 1);
    expect([next.getFullYear(), next.getMonth(), next.getDate()]).toEqual([2027, 0, 1]);
    expect(monthTitle(next)).toBe('January 2027');
    const back = firstOfMonth(new Date(2027, 0, 20), -1);
    expect(monthTitle(back)).toBe('December 2026');
    expect(back.getDate()).toBe(1);
  });
});

describe.each(['Asia/Kolkata', 'America/New_York'])('the due date written in %s', (zone) => {
  test('is the chosen day at the chosen time, local, without a zone, and reads back as it', () => {
    // The day passed in stands at 23:59 local time, which in New York is already 6 March in UTC,
    // so a conversion through UTC would write the wrong day.
    const result = evaluateInTimeZone<{ written: string; readBack: number[] }>(
      zone,
      `const { eventDueDate } = await import(${repoModule('src/screens/lawyer/eventSheet/LawyerEventSheetState.ts')});
       const { parseLocalDateTime } = await import(${repoModule('src/models/dates.ts')});
       const written = eventDueDate(new Date(2026, 2, 5, 23, 59), { hour: 9, minute: 0 });
       const back = parseLocalDateTime(written);
       report({ written, readBack: [back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getMinutes()] });`,
    );
    expect(result).toEqual({ written: '2026-03-05T09:00:00.000', readBack: [2026, 2, 5, 9, 0] });
  });
});
