import type { BillModel } from '../../../data/models/bill';

/**
 * The bill a scanned code stands for in the server's answer to a search for
 * it: the one whose number is exactly the code, else the first the server
 * matched (a customer's phone, say), else none.
 */
export function pickScannedBill(bills: readonly BillModel[], code: string): BillModel | null {
  return bills.find((b) => b.billNumber === code) ?? bills[0] ?? null;
}
