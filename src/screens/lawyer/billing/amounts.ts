// Amounts on the fee statement editor: what a typed amount reads as, and how a number prints.

import { readDecimal } from '@/models';

/** A typed item amount from its digits and points alone; none for an empty or malformed rest. */
export function parseItemAmount(text: string): number | null {
  const rest = text.replace(/[^0-9.]/g, '');
  return /^(\d+\.?\d*|\.\d+)$/.test(rest) ? Number(rest) : null;
}

/** The paid field as typed: a sign, fraction and exponent allowed; anything else reads 0. */
export const parsePaidAmount = (text: string): number => readDecimal(text) ?? 0;

/**
 * The shortest decimal text that reads back as the same number. A fractional-kind value (an
 * amount entered on the page, a total) that is whole keeps one zero after the point, 1500.0;
 * a whole stored amount prints as 1500, since JSON keeps no kind apart.
 */
export function plainDecimal(value: number, fractionalKind: boolean): string {
  const text = String(value);
  const whole = Number.isFinite(value) && Number.isInteger(value) && !/e/i.test(text);
  return fractionalKind && whole ? `${text}.0` : text;
}

/** An item's amount as the totals count it: anything but a number counts 0. */
export const itemAmount = (item: Record<string, unknown>) =>
  typeof item.amount === 'number' ? item.amount : 0;
