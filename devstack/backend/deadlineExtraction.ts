// The stand-in's deadline extraction: a fixed rule instead of a model, so that tests know what
// a pasted schedule gives. Each part of the text (split at ";" and line ends) that holds a date
// ("2026-12-12", "12 Dec 2026" or "12 Dec", the year then taken from the reference date)
// becomes one deadline; the first two carry the ids "1" and "2", as a model's reply may.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ISO_DATE = /\b(\d{4})-(\d{2})-(\d{2})\b/;
const DAY_MONTH =
  /\b(\d{1,2})\s+(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?(?:,?\s+(\d{4}))?/i;
const DAY_MS = 86_400_000;

export type ExtractedDeadline = {
  id?: string;
  title: string;
  category: string;
  priority: string;
  due_date: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

function referenceDay(reference: string): Date {
  const match = ISO_DATE.exec(reference);
  return match ? new Date(Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!)) : new Date();
}

function findDate(part: string, reference: Date): { day: Date; phrase: string } | null {
  const iso = ISO_DATE.exec(part);
  if (iso) return { day: new Date(Date.UTC(+iso[1]!, +iso[2]! - 1, +iso[3]!)), phrase: iso[0] };
  const named = DAY_MONTH.exec(part);
  if (!named) return null;
  const month = MONTHS.indexOf(named[2]!.toLowerCase());
  const year = named[3] ? +named[3] : reference.getUTCFullYear();
  return { day: new Date(Date.UTC(year, month, +named[1]!)), phrase: named[0] };
}

function categoryOf(part: string): string {
  if (/moot/i.test(part)) return 'moot';
  if (/court|hearing/i.test(part)) return 'court';
  if (/chamber|senior|brief/i.test(part)) return 'chamber';
  return 'college';
}

function priorityOf(day: Date, reference: Date): string {
  const days = (day.getTime() - reference.getTime()) / DAY_MS;
  if (days <= 7) return 'High';
  return days <= 30 ? 'Medium' : 'Low';
}

export function extractDeadlines(rawText: string, referenceDate: string): ExtractedDeadline[] {
  const reference = referenceDay(referenceDate);
  const found: ExtractedDeadline[] = [];
  for (const part of rawText.split(/[;\n]+/)) {
    const date = findDate(part, reference);
    if (!date) continue;
    const title = part
      .replace(date.phrase, ' ')
      .replace(/\s+/g, ' ')
      .replace(/[\s,.:-]*\b(on|by|due|before)\s*[,.:-]*\s*$/i, '')
      .replace(/^[\s,.:-]+|[\s,.:-]+$/g, '');
    const { day } = date;
    found.push({
      ...(found.length < 2 && { id: String(found.length + 1) }),
      title: title || 'Deadline',
      category: categoryOf(part),
      priority: priorityOf(day, reference),
      due_date: `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`,
    });
  }
  return found;
}
