// The area's rows and their sums for every area that reads them, apart from its routes, so reading them makes no cycle.
import { areaData } from '../../kit';
import type { BillRow, BillsData } from './types';

export const billsOf = areaData<BillsData>('bills');

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** The amounts the server works out: lines less the discount plus the mission cost, less what was paid. */
export function billTotals(b: BillRow) {
  const subtotal = round2(b.items.reduce((s, l) => s + l.total, 0));
  const total = round2(subtotal - b.discount + b.mission_cost);
  const paid = round2(b.payments.reduce((s, p) => s + p.amount, 0));
  const remaining = round2(total - paid);
  const prepayment = paid <= 0 ? 'none' : remaining <= 0 ? 'full' : 'partial';
  return { subtotal, total, paid, remaining, prepayment };
}
