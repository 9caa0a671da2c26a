/*
 * Pins the pure rules that turn matter and client rows into what the status tab shows. The cases
 * sit on the edges: rounding at stage borders, missing columns, empty strings against null, and
 * the different shapes a stream error can take.
 */
import {
  briefTexts,
  chipLabel,
  matterView,
  outcomeBanner,
  stageIndex,
  streamErrorText,
} from './caseStatusRules';

// The pairs straddle stage borders: 16 gives 0.96 and stays at 0, 17 gives 1.02 and moves to 1; 83
// gives 4.98, 84 gives 5.04. At 100 the product is 6 and is capped at 5.
test.each([
  [0, 0],
  [16, 0],
  [17, 1],
  [50, 3],
  [83, 4],
  [84, 5],
  [100, 5],
])('progress %d makes stage %d current', (progress, index) => {
  expect(stageIndex(progress)).toBe(index);
});

describe('the shown matter', () => {
  test('defaults of a bare row: 0 %, "Active", the status as stage, "Matter #" title', () => {
    expect(matterView({ id: '4f9a2c1e-77aa' })).toEqual({
      progress: 0,
      status: 'Active',
      closed: false,
      disposition: null,
      closeReason: null,
      stage: 'Active',
      note: '',
      title: 'Matter #4f9a2c',
    });
    expect(matterView({ id: 'ab1' }).title).toBe('Matter #ab1');
    // Fractions are cut off, not rounded, so 66.9 reads as 66.
    expect(matterView({ progress_percentage: 66.9 }).progress).toBe(66);
  });

  // The status is compared without regard to case, but the disposition must be exactly
  // "Completed". An empty close reason comes out as null.
  test.each([
    ['open', { status: 'Active' }, null],
    [
      'completed',
      { status: 'CLOSED', disposition_status: 'Completed', close_reason: 'Decree' },
      { completed: true, heading: 'Matter Completed', reason: 'Decree' },
    ],
    [
      'settled',
      { status: 'closed', disposition_status: 'Settled' },
      { completed: false, heading: 'Matter Concluded • Settled', reason: null },
    ],
    [
      'no disposition',
      { status: 'Closed', close_reason: '' },
      { completed: false, heading: 'Matter Concluded • Closed (Premature)', reason: null },
    ],
  ])('outcome banner: %s', (_name, row, banner) => {
    expect(outcomeBanner(matterView(row))).toEqual(banner);
  });

  test('chips: the title, or "Matter" and the position', () => {
    expect([chipLabel({ title: 'Lease dispute' }, 0), chipLabel({ id: 'x' }, 1)]).toEqual([
      'Lease dispute',
      'Matter 2',
    ]);
  });

  // Only null or undefined falls back to the matter's summary; an empty string counts as a
  // summary.
  test.each([
    [
      'no client row yet: the matter’s summary, no statement',
      undefined,
      { summary: 'From matter', statement: null },
    ],
    [
      'a client row without a summary falls back',
      { case_description: 'My words' },
      { summary: 'From matter', statement: 'My words' },
    ],
    [
      'an empty client summary does not fall back',
      { case_summary: '', case_description: null },
      { summary: '', statement: null },
    ],
    [
      'the client row’s summary wins',
      { case_summary: 'From intake' },
      { summary: 'From intake', statement: null },
    ],
  ])('%s', (_name, client, texts) => {
    expect(briefTexts({ case_summary: 'From matter' }, client)).toEqual(texts);
  });
});

// The plain object shows that its message is used even though it is no Error instance.
test.each([
  [new Error('socket closed'), 'Error: socket closed'],
  [new TypeError('Failed to fetch'), 'Error: Failed to fetch'],
  [{ message: 'JWT expired', code: 'PGRST301' }, 'Error: JWT expired'],
  ['timed out', 'Error: timed out'],
])('a stream failing with %p reads %p', (error, shown) => {
  expect(streamErrorText(error)).toBe(shown);
});
