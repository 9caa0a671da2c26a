/*
 * Checks how a summary is split into labelled sections and how the reading footer is worded. The
 * parsing cases share one table: each row gives a case name, a raw summary and the expected
 * sections, or null when no line fills a section. The footer cases build statements of a known
 * word count and check the rounding to minutes.
 */
import { _parseSummary, readingFooter } from './parseSummary';

/**
 * Each row spreads this and overrides just the sections it fills, so toEqual also proves that the
 * other sections stayed empty.
 */
const empty = { keyIssue: '', partiesRelief: '', timeline: '', evidence: '' };

describe('_parseSummary', () => {
  test.each([
    ['null', null, null],
    ['blanks', '  \n \n', null],
    ['no keyword', 'The matter is at an early stage.\nNothing more.', null],
    [
      'a bullet and the colon inside the bold markers',
      '- **Key Dispute / Legal Issue:** Whether the lease was terminated',
      { ...empty, keyIssue: 'Whether the lease was terminated' },
    ],
    [
      '"and" between the halves',
      '* Parties and Relief Sought: Tenant against landlord',
      { ...empty, partiesRelief: 'Tenant against landlord' },
    ],
    [
      '"&" between the halves, the colon outside the bold markers',
      '• **Parties & Relief Sought**: Eviction sought',
      { ...empty, partiesRelief: 'Eviction sought' },
    ],
    [
      'a keyword later in the sentence keeps the whole line',
      'The main legal issue is limitation.',
      { ...empty, keyIssue: 'The main legal issue is limitation.' },
    ],
    [
      'rule order: parties before timeline',
      'Timeline of parties: notice in May',
      { ...empty, partiesRelief: 'Timeline of parties: notice in May' },
    ],
    [
      'the later line of a section wins',
      'Timeline: notice in May\nCritical Dates: hearing on 4 June\nEvidence: rent receipts\nDocumentation: lease deed',
      { ...empty, timeline: 'hearing on 4 June', evidence: 'lease deed' },
    ],
    [
      'the label is removed in the line’s own letter case',
      'LEGAL ISSUE: Whether Section 106 Applies',
      { ...empty, keyIssue: 'Whether Section 106 Applies' },
    ],
  ])('%s', (_name, summary, expected) => {
    expect(_parseSummary(summary)).toEqual(expected);
  });
});

describe('the statement footer', () => {
  // Single spaces between the words make the footer's whitespace split count exactly n.
  const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
  // 180 words fill one minute exactly, while 181 / 180 is just above 1 and rounds up to 2.
  test.each([
    [1, '1 words • ~1 min read'],
    [180, '180 words • ~1 min read'],
    [181, '181 words • ~2 min read'],
  ])('%d words', (n, footer) => {
    expect(readingFooter(words(n))).toBe(footer);
  });
});
