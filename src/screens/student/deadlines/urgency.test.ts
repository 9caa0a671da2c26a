/*
 * Checks the urgency label in two time zones on opposite sides of UTC, and the colour chosen for a
 * label. For each zone, one evaluation in beforeAll computes every reading, and the tests then
 * compare single entries by index. The order of OFFSETS and TEXTS therefore ties each expected
 * label to its reading. The last two tests need no particular zone and call the functions
 * directly.
 */
import { StateColors } from '@/theme';
import { evaluateInTimeZone, repoModule } from '@test/timeZone';

import { _urgencyColor, _urgencyLabel } from './urgency';

const MIN = 60_000;
const HOUR = 60 * MIN;

// Offsets from 26 December 2026, 10:15 local time, and the label each must read.
const OFFSETS: [string, string, number][] = [
  ['1 h 01 min past', 'Overdue', -(HOUR + MIN)],
  ['30 min past', 'Due in 24h', -30 * MIN],
  ['exactly 24 h ahead', 'Due in 24h', 24 * HOUR],
  ['25 h ahead', 'Due in 72h', 25 * HOUR],
  ['72 h ahead', 'Due in 72h', 72 * HOUR],
  ['73 h ahead', 'This Week', 73 * HOUR],
  ['168 h 59 min ahead', 'This Week', 168 * HOUR + 59 * MIN],
  ['169 h ahead', 'Upcoming', 169 * HOUR],
];

// Texts read at a local time of day: [text, hour, minute, label].
const TEXTS: [string, number, number, string][] = [
  ['2026-12-26', 0, 59, 'Due in 24h'],
  ['2026-12-26', 1, 0, 'Overdue'],
  ['2026-12-29', 10, 15, 'Due in 72h'],
  ['2026-12-26T09:00', 10, 15, 'Overdue'],
  ['2026-12-26T03:00:00Z', 0, 0, '?zoned'],
  ['', 10, 15, 'Scheduled'],
  ['next week', 10, 15, 'Scheduled'],
  ['2026-02-30', 10, 15, 'Scheduled'],
  ['26/12/2026', 10, 15, 'Scheduled'],
];

type Reading = { offsets: string[]; texts: string[]; zoneOffset: number };

// The second column follows getTimezoneOffset, which counts minutes from local time to UTC:
// UTC+5:30 gives -330, and New York in December, at UTC-5, gives 300. The third column is the
// label expected for the row marked "?zoned", the one text whose result depends on the zone.
describe.each([
  ['Asia/Kolkata', -330, 'Due in 24h'],
  ['America/New_York', 300, 'Overdue'],
])('urgency labels in %s', (zone, zoneOffset, zonedLabel) => {
  let reading: Reading;
  beforeAll(() => {
    // The snippet is source text and cannot see this file's variables, so the tables are written
    // into it as JSON literals.
    reading = evaluateInTimeZone<Reading>(
      zone,
      `const { _urgencyLabel } = await import(${repoModule('src/screens/student/deadlines/urgency.ts')});
       const { localIsoDateTime } = await import(${repoModule('src/models/dates.ts')});
       const now = new Date(2026, 11, 26, 10, 15);
       const offsets = ${JSON.stringify(OFFSETS.map(([, , offset]) => offset))};
       const texts = ${JSON.stringify(TEXTS)};
       report({
         zoneOffset: now.getTimezoneOffset(),
         offsets: offsets.map((o) => _urgencyLabel(localIsoDateTime(new Date(now.getTime() + o)), now)),
         texts: texts.map(([t, h, m]) => _urgencyLabel(t, new Date(2026, 11, 26, h, m))),
       });`,
    );
  });

  // Without this check, a zone that was not applied could go unnoticed, because most rows expect
  // the same label in both zones.
  test('the zone is in force', () => {
    expect(reading.zoneOffset).toBe(zoneOffset);
  });

  test.each(OFFSETS.map(([name, label], i) => [name, label, i] as const))(
    'a due time %s reads "%s"',
    (_name, label, i) => {
      expect(reading.offsets[i]).toBe(label);
    },
  );

  // A bare date is local midnight: today reads "Due in 24h" in its first hour, then "Overdue".
  test.each(TEXTS.map(([text, h, m, label], i) => [text, h, m, label, i] as const))(
    '"%s" at %d:%d',
    (_text, _h, _m, label, i) => {
      // 03:00 UTC lies 8.5 h after midnight in Kolkata and 2 h before it in New York.
      expect(reading.texts[i]).toBe(label === '?zoned' ? zonedLabel : label);
    },
  );
});

// The text is in UTC and names a fixed instant, so two hours ahead stays two hours in whatever
// zone the tests run.
test('the label reads the clock it is given', () => {
  const now = new Date(2026, 11, 26, 10, 15);
  expect(_urgencyLabel(new Date(now.getTime() + 2 * HOUR).toISOString(), now)).toBe('Due in 24h');
});

test.each([
  ['Overdue', StateColors.redAccent],
  ['Due in 24h', StateColors.redAccent],
  ['Due in 72h', StateColors.amber],
  ['Upcoming', StateColors.greenAccent],
  ['Scheduled', StateColors.greenAccent],
])('the colour of "%s"', (label, colour) => {
  expect(_urgencyColor(label)).toBe(colour);
});
