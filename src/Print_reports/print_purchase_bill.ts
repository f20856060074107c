import { PurchaseBillEscpos, type PurchaseReceiptBill } from './escpos/purchase_bill_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const purchaseBillPrintTexts = {
  success: 'تم طباعة فاتورة الشراء',
  previewTitle: 'معاينة فاتورة الشراء',
} as const;

/** Previews and prints a purchase bill's receipt (the purchase bill detail screen). */
export function printPurchaseBill(context: PrintContext, bill: PurchaseReceiptBill): Promise<void> {
  return PrintHelper.print(context, purchaseBillPrintTexts.success, {
    buildLines: (settings) => PurchaseBillEscpos.buildLines(bill, settings),
    previewTitle: purchaseBillPrintTexts.previewTitle,
  });
}
