/*
 * Turns loosely typed maps into a statement whose line amounts are finite numbers, replacing bad
 * values with defaults instead of failing. buildStatement picks one source, maps its entries to
 * lines and derives the totals from them where needed. bankLines and statementNumber format the
 * remaining text and share no state with it.
 */
import { isJsonMap, type JsonMap, readDecimal, textForm } from '@/models';

// What the client's fee statement shows: the lawyer's published statement when it has items,
// else the matter's fee rows, else nothing.

export type StatementLine = {
  title: string;
  description: string;
  amount: number;
  /**
   * Copied as it stands from a fee row and left out for a published item, so isPaid is false for
   * those items.
   */
  status?: unknown;
};

export type Statement = {
  currency: string;
  lines: StatementLine[];
  totalBilled: number;
  totalPaid: number;
  balanceDue: number;
  bankDetails: JsonMap | null;
};

const RUPEE = '₹';
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Text such as '9', NaN and the infinities all take the fallback; 0 is a real value and is kept.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * The match is exact, so 'paid' in lower case counts as still due.
 */
export const isPaid = (line: StatementLine) => line.status === 'Paid';

function lineFromItem(item: JsonMap): StatementLine {
  return {
    title: present(item.description) ? textForm(item.description) : 'Legal Fee',
    description: present(item.category) ? textForm(item.category) : '',
    amount: numberOr(item.amount, 0),
  };
}

function lineFromInvoice(row: JsonMap): StatementLine {
  // Numbers and text go through the same decimal reader: 5000 and '5000' both give 5000, while
  // '1,500' cannot be read and gives 0.
  const amount = readDecimal(present(row.amount) ? textForm(row.amount) : '0') ?? 0;
  // An empty description is still present, so it stops the fall back to the category.
  const description = present(row.description)
    ? row.description
    : present(row.category)
      ? row.category
      : '';
  return {
    title: present(row.title) ? textForm(row.title) : 'Service',
    description: textForm(description),
    amount: Number.isFinite(amount) ? amount : 0,
    status: row.status,
  };
}

const sum = (lines: StatementLine[]) => lines.reduce((total, line) => total + line.amount, 0);

export function buildStatement(bill: JsonMap | null, invoices: JsonMap[]): Statement {
  // The copy is shallow: changing its top-level keys leaves the bill alone, but nested values stay
  // shared. All three results carry it.
  const bankDetails = isJsonMap(bill?.bankDetails) ? { ...bill.bankDetails } : null;
  const items = Array.isArray(bill?.items) ? bill.items : [];
  // The raw items are counted before the filter, so a bill whose items are all malformed stays on
  // this path with no lines.
  if (bill && items.length > 0) {
    const lines = items.filter(isJsonMap).map(lineFromItem);
    const totalBilled = numberOr(bill.totalBilled, sum(lines));
    const totalPaid = numberOr(bill.totalPaid, 0);
    // The floor of 0 applies to the derived value only: 100 billed and 300 paid gives 0, but a
    // numeric balanceDue is taken as given.
    const balanceDue = numberOr(bill.balanceDue, Math.max(0, totalBilled - totalPaid));
    const currency = typeof bill.currency === 'string' ? bill.currency : RUPEE;
    return { currency, lines, totalBilled, totalPaid, balanceDue, bankDetails };
  }
  if (invoices.length > 0) {
    const lines = invoices.map(lineFromInvoice);
    // One currency labels the whole statement, and it comes from the first row.
    const first = invoices[0]?.currency;
    return {
      currency: typeof first === 'string' ? first : RUPEE,
      lines,
      totalBilled: sum(lines),
      totalPaid: sum(lines.filter(isPaid)),
      balanceDue: sum(lines.filter((line) => !isPaid(line))),
      bankDetails,
    };
  }
  return { currency: RUPEE, lines: [], totalBilled: 0, totalPaid: 0, balanceDue: 0, bankDetails };
}

/** The bank card's lines; none when every value is empty text. */
export function bankLines(bank: JsonMap | null): { text: string; emphasised: boolean }[] {
  // A null value counts as the text 'null', so { bankName: null } passes this check and gives a
  // line.
  if (!bank || !Object.values(bank).some((value) => textOrNull(value) !== '')) return [];
  const value = (key: string) => (key in bank ? textOrNull(bank[key]) : '');
  const lines: { text: string; emphasised: boolean }[] = [];
  if (value('bankName') !== '')
    lines.push({ text: `Bank: ${value('bankName')}`, emphasised: false });
  if (value('accountNo') !== '') {
    // A missing IFSC leaves the brackets empty, as in 'A/C: 0001 ()'.
    lines.push({ text: `A/C: ${value('accountNo')} (${value('ifsc')})`, emphasised: false });
  }
  if (value('upiId') !== '') lines.push({ text: `UPI: ${value('upiId')}`, emphasised: true });
  return lines;
}

// A null value writes as the word null, as the statement's own text form does.
const textOrNull = (value: unknown) =>
  value === null ? 'null' : value === undefined ? '' : textForm(value);

/** "#" and the first eight characters of the matter id in upper case. */
export const statementNumber = (dossierId: string) => `#${dossierId.slice(0, 8).toUpperCase()}`;
