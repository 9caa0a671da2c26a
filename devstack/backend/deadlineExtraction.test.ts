/*
 * Pins the rule-based extractor with one mixed schedule and one text that holds no date. Both
 * calls pass a fixed reference day, so the expected years and priorities do not depend on when the
 * tests run.
 */
import { extractDeadlines } from './deadlineExtraction';

describe('the stand-in deadline extraction', () => {
  // Counted from 10 December 2026 the dates lie 2, 10, 55 and 26 days ahead, hence High, Medium,
  // Low, Medium; "Read widely" holds no date and is dropped.
  test('each dated part becomes a deadline; the first two carry ids', () => {
    expect(
      extractDeadlines(
        'Constitutional Law internal submission on 12 Dec 2026; Moot memorial due 20 Dec\n' +
          'Court hearing 2027-02-03; Chamber brief for senior by 5 January 2027; Read widely',
        '2026-12-10',
      ),
    ).toEqual([
      {
        id: '1',
        title: 'Constitutional Law internal submission',
        category: 'college',
        priority: 'High',
        due_date: '2026-12-12',
      },
      {
        id: '2',
        title: 'Moot memorial',
        category: 'moot',
        priority: 'Medium',
        due_date: '2026-12-20',
      },
      { title: 'Court hearing', category: 'court', priority: 'Low', due_date: '2027-02-03' },
      {
        title: 'Chamber brief for senior',
        category: 'chamber',
        priority: 'Medium',
        due_date: '2027-01-05',
      },
    ]);
  });

  test('text without dates gives nothing', () => {
    expect(extractDeadlines('Read the syllabus soon', '2026-12-10')).toEqual([]);
  });
});
