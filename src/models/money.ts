// The one money format of the app: the Indian grouping "#,##,##0.00" (12,34,567.50), and
// the one reader of an amount written as a decimal number.

/**
 * A decimal number as written: blanks around it, an optional sign, a fraction and an exponent
 * are accepted, as are Infinity and NaN; anything else ("1,500", "12abc") is none.
 */
export function readDecimal(text: string): number | null {
  const written = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(written)) return Number(written);
  if (/^[+-]?(Infinity|NaN)$/.test(written)) return Number(written);
  return null;
}

/** Halves away from zero, the paise in double precision; 100 paise carry into the rupees. */
export function formatIndianMoney(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (amount < 0) return `-${formatIndianMoney(-amount)}`;
  let rupees = Math.trunc(amount);
  let paise = Math.round((amount - rupees) * 100);
  if (paise === 100) {
    rupees += 1;
    paise = 0;
  }
  // From 10^21 on, String() writes an exponent; BigInt writes every digit of the whole number.
  const digits = BigInt(rupees).toString();
  const lastThree = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest === '' ? lastThree : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${lastThree}`;
  return `${grouped}.${String(paise).padStart(2, '0')}`;
}
