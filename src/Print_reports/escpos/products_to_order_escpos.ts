import { formatMoney } from '../../core/utils/formatters';
import type { AppSettingsData } from '../../data/models/app_settings';
import type { ProductToOrderModel } from '../../data/models/product_to_order';
import {
  DividerLine,
  ReceiptLine,
  SectionHeaderLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  receiptMargin,
} from './escpos_renderer';
import { FontWeight, ReceiptColors, ltrIsolate, type ReceiptCanvas } from './receipt_canvas';
import { AppColors } from '../../core/theme/app_colors';

export const productsToOrderTexts = {
  title: 'قائمة الطلبيات',
  count: 'عدد المنتجات',
  orderTotal: 'إجمالي قيمة الطلب',
  details: 'تفاصيل الطلبيات',
  costTotal: 'إجمالي التكلفة',
  stock: 'المخزون: ',
  needed: '  →  مطلوب: ',
  unitCost: '  × ',
} as const;

/** The status labels and their colours; any other status prints as itself in black. */
export const productOrderStatus: Record<string, { label: string; color: string }> = {
  pending: { label: 'انتظار', color: AppColors.orange700 },
  ordered: { label: 'مطلوب', color: AppColors.primaryDark },
  received: { label: 'وارد', color: AppColors.successDark },
  cancelled: { label: 'ملغى', color: AppColors.red800 },
};

export function productOrderStatusOf(status: string): { label: string; color: string } {
  return Object.hasOwn(productOrderStatus, status)
    ? productOrderStatus[status]
    : { label: status, color: ReceiptColors.black };
}

const grey = AppColors.textSecondary;
const blockRule = AppColors.grey300;
const blockTextWidth = 288;
const rightEdge = (width: number) => width - receiptMargin;

/** The stock, needed and (unless prices are hidden) unit cost text of an entry's third row. */
export function stockText(item: ProductToOrderModel, hidePrices: boolean): string {
  const t = productsToOrderTexts;
  const base = `${t.stock}${item.stockQuantity}${t.needed}${item.quantityNeeded}`;
  return hidePrices ? base : `${base}${t.unitCost}${formatMoney(item.cost)}`;
}

/** One entry: name and status, reference and value, stock and quantity needed, then a light rule. */
class ProductOrderLine extends ReceiptLine {
  constructor(
    readonly item: ProductToOrderModel,
    readonly hidePrices: boolean,
  ) {
    super();
  }

  get height(): number {
    return 78.2;
  }

  private paint(
    canvas: ReceiptCanvas,
    text: string,
    at: { right: number } | { left: number },
    y: number,
    fontSize: number,
    style: { bold?: boolean; color?: string } = {},
  ): void {
    const layout = canvas.layoutText(
      text,
      {
        fontSize,
        fontWeight: style.bold ? FontWeight.bold : FontWeight.regular,
        color: style.color ?? ReceiptColors.black,
      },
      blockTextWidth,
    );
    canvas.drawText(layout, 'right' in at ? at.right - layout.width : at.left, y);
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    const { item } = this;
    const right = { right: rightEdge(width) };
    const left = { left: receiptMargin };
    const status = productOrderStatusOf(item.status);
    this.paint(canvas, item.productName, right, y, 13, { bold: true });
    this.paint(canvas, status.label, left, y, 11, { color: status.color });
    this.paint(canvas, ltrIsolate(item.productRef), right, y + 23.4, 10, { color: grey });
    if (!this.hidePrices) this.paint(canvas, formatMoney(item.orderValue), left, y + 23.4, 11, { bold: true });
    this.paint(canvas, stockText(item, this.hidePrices), right, y + 46.8, 10, { color: grey });
    canvas.rule(16, y + 74.2, width - 16, y + 74.2, 0.5, blockRule);
  }
}

/**
 * The printed products-to-order list: the number of products and the order's
 * value, one three-row block per entry, then the cost and value totals. With
 * `hidePrices` not one amount is printed (rows, blocks or totals). Pure: fresh
 * lines on every call.
 */
export const ProductsToOrderEscpos = {
  buildLines(items: readonly ProductToOrderModel[], settings: AppSettingsData, hidePrices: boolean): ReceiptLine[] {
    const t = productsToOrderTexts;
    let orderTotal = 0;
    let costTotal = 0;
    for (const item of items) {
      orderTotal += item.orderValue;
      costTotal += item.cost * item.quantityNeeded;
    }
    const bold = FontWeight.bold;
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
      new TwoColumnLine(t.count, String(items.length), 13),
    );
    if (!hidePrices) lines.push(new TwoColumnLine(t.orderTotal, formatMoney(orderTotal), 13));
    lines.push(new DividerLine(1), new SectionHeaderLine(t.details), new SpacerLine(4));
    for (const item of items) lines.push(new ProductOrderLine(item, hidePrices));
    lines.push(new DividerLine(2), new SpacerLine(4));
    if (!hidePrices) {
      lines.push(
        new TwoColumnLine(t.costTotal, formatMoney(costTotal), 13),
        new TwoColumnLine(t.orderTotal, formatMoney(orderTotal), 13),
      );
    }
    lines.push(
      new DividerLine(1),
      new TextLine(settings.billFooterText, { fontSize: 12, align: 'center' }),
      new SpacerLine(16),
    );
    return lines;
  },
};
