import { isJsonMap, type JsonMap, localIsoDateTime, textForm } from '@/models';
import { log } from '@/platform/log';

import { check, requireSupabase } from './supabaseAccess';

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

export async function saveMatterBill(
  bankDetails: JsonMap | null,
  dossierId: string,
  items: BillItem[],
  amountPaid: number,
): Promise<boolean> {
  try {
    const now = localIsoDateTime();
    const bill = buildBillData(bankDetails, items, amountPaid, now);
    // Statement, fee rows and thread notice in one transaction: all of them or none.
    const published = await requireSupabase().rpc('publish_matter_bill', {
      p_dossier_id: dossierId,
      p_bill: bill,
      p_fee_rows: feeRowsFor(bill),
      p_notice: feeNotice(bill),
    });
    check(published);
    return published.data === true;
  } catch (error) {
    log('PortalService.saveMatterBill error: ', error);
    return false;
  }
}
