// Splitting an AI case summary into the four labelled sections of the brief.

export type ParsedBrief = {
  keyIssue: string;
  partiesRelief: string;
  timeline: string;
  evidence: string;
};

type Rule = { section: keyof ParsedBrief; keywords: string[]; label: RegExp };

// In order: the first rule whose keywords a line holds takes the line.
const RULES: Rule[] = [
  {
    section: 'keyIssue',
    keywords: ['key dispute', 'legal issue'],
    label:
      /^(?:\*\*)?(?:key dispute\s*\/?\s*legal issue|key dispute|legal issue)[^:]*:(?:\*\*)?\s*/i,
  },
  {
    section: 'partiesRelief',
    keywords: ['parties', 'relief sought'],
    label:
      /^(?:\*\*)?(?:parties\s*[&and]+\s*relief sought|parties|relief sought)[^:]*:(?:\*\*)?\s*/i,
  },
  {
    section: 'timeline',
    keywords: ['critical date', 'timeline'],
    label:
      /^(?:\*\*)?(?:critical dates\s*[&and]+\s*timeline|critical dates|timeline)[^:]*:(?:\*\*)?\s*/i,
  },
  {
    section: 'evidence',
    keywords: ['evidentiary', 'documentation', 'evidence'],
    label:
      /^(?:\*\*)?(?:evidentiary records\s*[&and]+\s*documentation|evidentiary records|documentation|evidence)[^:]*:(?:\*\*)?\s*/i,
  },
];

const BULLET = /^[-*•]\s*/;

export function _parseSummary(summary: string | null | undefined): ParsedBrief | null {
  const text = (summary ?? '').trim();
  if (text === '') return null;
  const parsed: ParsedBrief = { keyIssue: '', partiesRelief: '', timeline: '', evidence: '' };
  const lines = text
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  for (const line of lines) {
    const clean = line.replace(BULLET, '');
    const lower = clean.toLowerCase();
    const rule = RULES.find((r) => r.keywords.some((k) => lower.includes(k)));
    if (!rule) continue;
    // A label that does not start the line leaves the line whole.
    parsed[rule.section] = clean.replace(rule.label, '');
  }
  return Object.values(parsed).some((value) => value !== '') ? parsed : null;
}

export const READ_MORE_CHARACTERS = 220;
export const COLLAPSED_LINES = 5;
const WORDS_PER_MINUTE = 180;

/** "N words • ~M min read" of a statement. */
export function readingFooter(statement: string): string {
  const words = statement.split(/\s+/).length;
  const minutes = words === 0 ? 1 : Math.ceil(words / WORDS_PER_MINUTE);
  return `${words} words • ~${minutes} min read`;
}
