// The one money format of the app: the Indian grouping "#,##,##0.00" (12,34,567.50).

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
  const digits = String(rupees);
  const lastThree = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest === '' ? lastThree : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${lastThree}`;
  return `${grouped}.${String(paise).padStart(2, '0')}`;
}
