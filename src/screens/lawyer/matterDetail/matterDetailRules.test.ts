/*
 * Pins down the texts and choices of the matter detail page with tables of plain rows, one rule
 * per table. The rules are pure functions, so each case passes its input directly and needs no
 * rendering or mocks. Most attention goes to missing values, where null, undefined and blank lead
 * to different results.
 */
import {
  courtLine,
  defaultOutcome,
  detailTitle,
  initialStage,
  offersConnection,
  STAGE_TITLES,
} from './matterDetailRules';

// The offered list must contain the starting stage. A title outside `STAGE_TITLES` is therefore
// put in front, giving nine entries instead of eight, and a status standing in for a missing stage
// is treated the same way.
test.each([
  ['a known stage', { stage_title: 'Evidence Gathering' }, 'Evidence Gathering', [...STAGE_TITLES]],
  ['an unknown stage goes first', { stage_title: 'Remand' }, 'Remand', ['Remand', ...STAGE_TITLES]],
  ['no stage: the status', { status: 'Active' }, 'Active', ['Active', ...STAGE_TITLES]],
  ['neither: the first stage', {}, STAGE_TITLES[0], [...STAGE_TITLES]],
])('%s', (_name, row, stage, list) => {
  expect(initialStage(row)).toEqual({ stageTitle: stage, stageTitles: list });
});

// A blank title and a missing one differ: two spaces are replaced by the client's name, while no
// title at all gives "Matter Details" even when the name is known.
test.each([
  ['the title', { title: 'Lease dispute' }, { full_name: 'Ravi' }, 'Lease dispute'],
  [
    '"New Matter" with the client’s name',
    { title: 'New Matter' },
    { full_name: 'Ravi Kumar' },
    "Ravi Kumar's Matter",
  ],
  ['a blank title with the name', { title: '  ' }, { full_name: 'Ravi' }, "Ravi's Matter"],
  ['"New Matter" before the client row', { title: 'New Matter' }, undefined, 'New Matter'],
  ['no title', {}, { full_name: 'Ravi' }, 'Matter Details'],
])('top bar: %s', (_name, row, client, title) => {
  expect(detailTitle(row, client)).toBe(title);
});

// 99.9 is cut down to 99, not rounded up, so only a full 100 preselects "Completed".
test.each([
  [99, 'Closed (Premature)'],
  [99.9, 'Closed (Premature)'],
  [100, 'Completed'],
])('the conclude sheet opens at %p with %p', (progress, outcome) => {
  expect(defaultOutcome(progress)).toBe(outcome);
});

// An undefined client means the row is still being read, so nothing is offered yet; a null client
// id means there is no client to wait for.
test.each([
  ['no client row', null, undefined, true],
  ['a client row not yet read', 'c1', undefined, false],
  ['a client row without a user (nobody joined)', 'c1', { id: 'c1', user_id: null }, true],
  ['a joined client', 'c1', { id: 'c1', user_id: 'u1' }, false],
])('connection offered with %s: %p', (_name, clientId, client, offered) => {
  expect(offersConnection(clientId, client)).toBe(offered);
});

test.each([
  [
    { court_forum: 'Delhi High Court', case_number: 'WP(C) 1042/2026' },
    'Delhi High Court • Case #WP(C) 1042/2026',
  ],
  [{ case_number: '7' }, 'Case #7'],
  [{}, null],
])('court line of %p', (row, line) => {
  expect(courtLine(row)).toBe(line);
});
