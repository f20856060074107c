import type { BillModel } from '../data/models/bill';
import { BillEscpos } from './escpos/bill_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const salesBillPrintTexts = {
  success: 'تم طباعة الفاتورة',
  previewTitle: (billNumber: string) => `معاينة فاتورة ${billNumber}`,
} as const;

/**
 * Previews the bill's sales receipt with the current business settings and,
 * once confirmed, prints it on the saved Bluetooth printer. `context` is the
 * calling screen (its `useRoute()` handle); progress and outcome show as snack bars.
 */
export function printSalesBill(context: PrintContext, bill: BillModel): Promise<void> {
  return PrintHelper.print(context, salesBillPrintTexts.success, {
    buildLines: (settings) => BillEscpos.buildLines(bill, settings),
    previewTitle: salesBillPrintTexts.previewTitle(bill.billNumber),
  });
}
