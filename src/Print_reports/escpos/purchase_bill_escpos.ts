import { formatArabicDateTime, formatMoney } from '../../core/utils/formatters';
import type { AppSettingsData } from '../../data/models/app_settings';
import type { PurchaseBillItemModel, PurchaseBillModel } from '../../data/models/purchase_bill';
import {
  DividerLine,
  ParagraphLine,
  ReceiptLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  receiptMargin,
} from './escpos_renderer';
import { FontWeight, ltrIsolate, type ReceiptCanvas } from './receipt_canvas';
import { AppColors } from '../../core/theme/app_colors';

/** What the receipt prints of a purchase bill line. */
export type PurchaseReceiptItem = Pick<PurchaseBillItemModel, 'productName' | 'quantity' | 'unitCost' | 'total'>;

/** What the receipt prints of a purchase bill. */
export type PurchaseReceiptBill = Pick<
  PurchaseBillModel,
  | 'billNumber'
  | 'supplierName'
  | 'supplierMobile'
  | 'purchaseDate'
  | 'subtotal'
  | 'discount'
  | 'total'
  | 'paidAmount'
  | 'remainingAmount'
  | 'paymentDueDate'
  | 'notes'
> & { readonly items: readonly PurchaseReceiptItem[] };

export const purchaseReceiptTexts = {
  title: 'فاتورة شراء',
  billNumber: 'رقم الفاتورة',
  supplier: 'المورد',
  supplierMobile: 'هاتف المورد',
  purchaseDate: 'تاريخ الشراء',
  items: 'البنود',
  subtotal: 'المجموع الفرعي',
  discount: 'الخصم',
  total: 'الإجمالي',
  paid: 'المدفوع',
  remaining: 'المتبقي للمورد',
  dueDate: 'موعد الدفع',
} as const;

const grey = AppColors.textSecondary;

/** The second row of an item: quantity × unit cost = line total. */
export function purchaseItemDetail(item: PurchaseReceiptItem): string {
  return `${item.quantity} × ${formatMoney(item.unitCost)} = ${formatMoney(item.total)}`;
}

/** One item: its product name, and 23.4 lower in grey the quantity, unit cost and line total. */
class PurchaseItemLine extends ReceiptLine {
  constructor(readonly item: PurchaseReceiptItem) {
    super();
  }

  get height(): number {
    return 46.8;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    const textWidth = width - 2 * receiptMargin;
    const name = canvas.layoutText(this.item.productName, { fontSize: 13 }, textWidth);
    canvas.drawText(name, width - name.width - receiptMargin, y);
    const detail = canvas.layoutText(purchaseItemDetail(this.item), { fontSize: 12, color: grey }, textWidth);
    canvas.drawText(detail, width - detail.width - receiptMargin, y + 23.4);
  }
}

/**
 * The receipt of a purchase from a supplier: the business, the bill's number,
 * supplier and date, two rows an item, the totals with what is still owed, the
 * due date as received, the notes and the footer. Pure: fresh lines every call.
 */
export const PurchaseBillEscpos = {
  buildLines(bill: PurchaseReceiptBill, settings: AppSettingsData): ReceiptLine[] {
    const t = purchaseReceiptTexts;
    const bold = FontWeight.bold;
    const row = (label: string, value: string, fontSize = 13) => new TwoColumnLine(label, value, fontSize);
    const lines: ReceiptLine[] = [
      new SpacerLine(4),
      new TextLine(settings.companyName, { fontSize: 18, fontWeight: bold, align: 'center' }),
    ];
    if (settings.companyPhone !== '') {
      lines.push(new TextLine(ltrIsolate(settings.companyPhone), { fontSize: 12, align: 'center' }));
    }
    lines.push(
      new DividerLine(2),
      new TextLine(t.title, { fontSize: 16, fontWeight: bold, align: 'center' }),
      new SpacerLine(4),
      row(t.billNumber, ltrIsolate(bill.billNumber)),
    );
    // Present, not non-empty: an empty supplier name or mobile still prints its row.
    if (bill.supplierName !== null) lines.push(row(t.supplier, bill.supplierName));
    if (bill.supplierMobile !== null) lines.push(row(t.supplierMobile, ltrIsolate(bill.supplierMobile)));
    if (bill.purchaseDate !== null) lines.push(row(t.purchaseDate, formatArabicDateTime(bill.purchaseDate)));
    lines.push(
      new DividerLine(1),
      new TextLine(t.items, { fontSize: 14, fontWeight: bold, align: 'right' }),
      new SpacerLine(4),
    );
    for (const item of bill.items) lines.push(new PurchaseItemLine(item));
    lines.push(new DividerLine(1), row(t.subtotal, formatMoney(bill.subtotal)));
    if (bill.discount > 0) lines.push(row(t.discount, `- ${formatMoney(bill.discount)}`));
    lines.push(
      new DividerLine(2),
      row(t.total, formatMoney(bill.total), 15),
      row(t.paid, formatMoney(bill.paidAmount)),
      row(t.remaining, formatMoney(bill.remainingAmount)),
    );
    if (bill.paymentDueDate !== null) lines.push(row(t.dueDate, ltrIsolate(bill.paymentDueDate)));
    lines.push(new DividerLine(1));
    if (bill.notes !== null && bill.notes !== '') {
      // A note that wraps takes its lines' room rather than printing over the footer.
      lines.push(new ParagraphLine(bill.notes, { fontSize: 11, align: 'right' }));
    }
    lines.push(new TextLine(settings.billFooterText, { fontSize: 12, align: 'center' }), new SpacerLine(16));
    return lines;
  },
};
