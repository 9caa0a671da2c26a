import { isJsonMap, type JsonMap, localIsoDateTime, textForm } from '@/models';
import { log } from '@/platform/log';

import { sendMessage } from './messages';
import { check, expectRows, requireSupabase, signedInUser } from './supabaseAccess';

// The fee statement (`bill_data` of a matter row) and the matter's fee rows (`invoices`).

export type BillItem = JsonMap;

/** The fee statement as stored, keys in this order. */
export type BillData = {
  items: BillItem[];
  totalBilled: number;
  totalPaid: number;
  balanceDue: number;
  bankDetails?: JsonMap;
  lastUpdated: string;
};

const PAID = 'Paid';
const PENDING = 'Pending';

/** The matter row's fee statement as a map, or null when it has none that can be read. */
export function parseBillFromDossier(row: JsonMap | null | undefined): JsonMap | null {
  if (!row) return null;
  const bill = row.bill_data;
  if (isJsonMap(bill)) return bill;
  if (typeof bill !== 'string' || bill === '') return null;
  try {
    const decoded: unknown = JSON.parse(bill);
    return isJsonMap(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

/** An item's amount: none counts 0; anything but a number fails the whole save. */
function amountOf(item: BillItem): number {
  const amount = item.amount;
  if (amount === undefined || amount === null) return 0;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new TypeError(`Fee item amount is not a number: ${textForm(amount)}`);
  }
  return amount;
}

export function buildBillData(
  bankDetails: JsonMap | null,
  items: BillItem[],
  amountPaid: number,
  now: string = localIsoDateTime(),
): BillData {
  const totalBilled = items.reduce((sum, item) => sum + amountOf(item), 0);
  return {
    items,
    totalBilled,
    totalPaid: amountPaid,
    balanceDue: Math.max(0, totalBilled - amountPaid),
    ...(bankDetails && { bankDetails }),
    lastUpdated: now,
  };
}

/** A whole number, halves away from zero, without digit grouping. */
export function wholeAmount(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

export function feeNotice(bill: BillData): string {
  return (
    `Fee statement updated — Total Billed: ₹${wholeAmount(bill.totalBilled)}` +
    `, Balance Due: ₹${wholeAmount(bill.balanceDue)}.`
  );
}

type FeeRow = { title: string; category: string; amount: number; status: string };

export function feeRowsFor(bill: BillData): FeeRow[] {
  const status = bill.balanceDue <= 0 ? PAID : PENDING;
  return bill.items.map((item) => ({
    title:
      item.description === undefined || item.description === null
        ? 'Legal Fee'
        : textForm(item.description),
    category:
      item.category === undefined || item.category === null ? 'Retainer' : textForm(item.category),
    amount: amountOf(item),
    status,
  }));
}

const sameFee = (row: JsonMap, fee: FeeRow) =>
  row.title === fee.title && row.category === fee.category && Number(row.amount) === fee.amount;

/**
 * Makes the matter's fee rows match the statement. Pending rows are replaced; a paid row stays
 * (the access rules keep settled rows) and stands for the first item it matches, so saving a
 * paid statement again adds no second paid row.
 */
async function rewriteFeeRows(dossierId: string, bill: BillData): Promise<void> {
  const supabase = requireSupabase();
  const existing = await supabase
    .from('invoices')
    .select('id, title, category, amount, status')
    .eq('dossier_id', dossierId);
  check(existing);
  check(await supabase.from('invoices').delete().eq('dossier_id', dossierId).eq('status', PENDING));
  const user = await signedInUser(supabase);
  if (!user || bill.items.length === 0) return;
  const paid = (existing.data as JsonMap[]).filter((row) => row.status === PAID);
  for (const fee of feeRowsFor(bill)) {
    const settled = paid.findIndex((row) => sameFee(row, fee));
    if (settled !== -1) {
      paid.splice(settled, 1);
      continue;
    }
    const inserted = await supabase
      .from('invoices')
      .insert({ dossier_id: dossierId, user_id: user.id, ...fee })
      .select('id');
    expectRows(inserted, 'fee row');
  }
}

export async function saveMatterBill(
  bankDetails: JsonMap | null,
  dossierId: string,
  items: BillItem[],
  amountPaid: number,
): Promise<boolean> {
  try {
    const now = localIsoDateTime();
    const bill = buildBillData(bankDetails, items, amountPaid, now);
    const updated = await requireSupabase()
      .from('dossiers')
      .update({ bill_data: bill, updated_at: now })
      .eq('id', dossierId)
      .select('id');
    expectRows(updated, 'matter');
    await rewriteFeeRows(dossierId, bill);
    await sendMessage(dossierId, feeNotice(bill), 'lawyer');
    return true;
  } catch (error) {
    log('PortalService.saveMatterBill error: ', error);
    return false;
  }
}
