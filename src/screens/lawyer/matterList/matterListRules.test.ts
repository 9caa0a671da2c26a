/*
 * Checks which matters the list shows and what their cards say, using plain rows without rendering
 * anything.
 */
import { cardSubtitle, cardTitle, filterMatters, searchQuery } from './matterListRules';

/**
 * The mixed case of "CLOSED" and "closed" proves that status is compared without case, and the row
 * without a status must count as active.
 */
const rows = [
  {
    id: 'a1',
    title: 'Bail application',
    status: 'Active',
    court_forum: 'Delhi High Court',
    case_number: 'BA 12/2026',
  },
  { id: 'b2', title: 'Lease dispute', status: 'CLOSED', disposition_status: 'Settled' },
  { id: 'c3', title: 'Cheque bounce', status: 'closed' },
  { id: 'd4', title: 'Partition suit' },
];

// The typed text passes through `searchQuery` first, as the filter expects it trimmed and in lower
// case: "  DELHI HIGH  " becomes "delhi high" and matches a1.
test.each([
  ['active, no search', false, '', ['a1', 'd4']],
  ['concluded, no search', true, '', ['b2', 'c3']],
  ['a court typed in capitals with blanks', false, '  DELHI HIGH  ', ['a1']],
  ['the disposition under "Concluded"', true, 'settled', ['b2']],
  ['a case number', false, 'ba 12', ['a1']],
  ['nothing matches', false, 'writ', []],
])('%s', (_name, concluded, typed, ids) => {
  expect(filterMatters(rows, concluded, searchQuery(typed)).map((r) => r.id)).toEqual(ids);
});

// Missing progress reads as 0, and the fallback word depends on the flag: a concluded row without
// a disposition says "Closed" even if it has a stage title.
test.each([
  [
    { stage_title: 'Evidence Gathering', progress_percentage: 40 },
    false,
    'Evidence Gathering • 40%',
  ],
  [{ status: 'Active' }, false, 'Active • 0%'],
  [{}, false, 'Active • 0%'],
  [{ disposition_status: 'Settled', progress_percentage: 100 }, true, 'Settled • 100%'],
  [{ stage_title: 'Drafting' }, true, 'Closed • 0%'],
])('subtitle of %p (concluded %p)', (row, concluded, subtitle) => {
  expect(cardSubtitle(row, concluded)).toBe(subtitle);
});

// The first six characters of the id stand in for the title.
test('a row without title', () => {
  expect(cardTitle({ id: '4f9a2c1e-77' })).toBe('Matter #4f9a2c');
});
