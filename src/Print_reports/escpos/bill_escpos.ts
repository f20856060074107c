import { formatArabicDateWithDay, formatMoney, formatNumber } from '../../core/utils/formatters';
import type { AppSettingsData } from '../../data/models/app_settings';
import type { BillItemModel, BillModel } from '../../data/models/bill';
import {
  DividerLine,
  QrWithCustomerLine,
  ReceiptLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  receiptMargin,
  receiptWidth,
} from './escpos_renderer';
import {
  FontWeight,
  ReceiptColors,
  ltrIsolate,
  withOpacity,
  type ReceiptCanvas,
  type TextLayout,
} from './receipt_canvas';

/**
 * The sales receipt ("وصل البيع") of a bill: the business's name and phone, a
 * QR code of the bill number beside the customer, the product table, the
 * totals, the day an unpaid balance is due and the business's footer. A pure
 * function of the bill and the settings: a fresh list of lines every call.
 */

/** One column of the product table, from the right: its left edge and width in dots. */
interface TableColumn {
  readonly x: number;
  readonly width: number;
  readonly header: string;
}

const quantityWidth = 50;
const priceWidth = 100;
const totalWidth = 120;
/** What the three number columns leave, less 32 dots of air. */
const nameWidth = receiptWidth - (quantityWidth + priceWidth + totalWidth) - 32;
const rightEdge = receiptWidth - receiptMargin;

export const billTable = {
  quantity: { x: rightEdge - quantityWidth, width: quantityWidth, header: 'كم' },
  name: { x: rightEdge - quantityWidth - nameWidth, width: nameWidth, header: 'المنتج' },
  price: { x: rightEdge - quantityWidth - nameWidth - priceWidth, width: priceWidth, header: 'السعر' },
  // At the left margin, 16 dots short of the price column.
  total: { x: receiptMargin, width: totalWidth, header: 'الإجمالي' },
} as const satisfies Record<string, TableColumn>;

/** Right to left, as the columns are read. */
const columns: readonly TableColumn[] = [billTable.quantity, billTable.name, billTable.price, billTable.total];

const cellFontSize = 18;
const ruleThickness = 0.5;
const columnRule = withOpacity(ReceiptColors.grey, 0.3);
const rowRule = withOpacity(ReceiptColors.grey, 0.2);
/** A row of one line of text; a second line adds `rowLineStep`, each further one a drawn line. */
const rowBaseHeight = 32;
const rowLineStep = 24;
/** The air between a wrapped name and its row's edges. */
const rowNamePadding = 4;

/** The column rules: at the left edge of every column but the one on the left margin. */
function drawColumnRules(canvas: ReceiptCanvas, top: number, bottom: number): void {
  for (const c of columns) if (c.x > receiptMargin) canvas.rule(c.x, top, c.x, bottom, ruleThickness, columnRule);
}

/** The head of the product table: the four column titles over their rules. */
export class ProductHeaderLine extends ReceiptLine {
  get height(): number {
    return 32;
  }

  async draw(canvas: ReceiptCanvas, y: number, _width: number): Promise<void> {
    for (const c of columns) {
      const title = canvas.layoutText(
        c.header,
        { fontSize: cellFontSize, fontWeight: FontWeight.bold, align: 'center' },
        c.width - 4,
      );
      canvas.drawText(title, c.x + (c.width - title.width) / 2, y + 8);
    }
    drawColumnRules(canvas, y + 4, y + 24);
  }
}

type CellAlign = 'center' | 'right';

/** The smallest type a number cell shrinks to before it may wrap. */
const minNumberFontSize = 8;

/**
 * One item of the bill: quantity, product name, unit price and line total.
 * The row is 32 dots for a name on one line, 56 for two, and one drawn line
 * more for each further line, and always tall enough for the name's lines and
 * a little air, so a long name runs neither into the head nor the next row.
 */
export class ProductRowLine extends ReceiptLine {
  private lines = 1;
  private rowHeight = rowBaseHeight;

  constructor(readonly item: BillItemModel) {
    super();
  }

  /** How many text lines the row makes room for (known once the row has been measured). */
  get lineCount(): number {
    return this.lines;
  }

  get height(): number {
    return this.rowHeight;
  }

  override prepare(canvas: ReceiptCanvas): void {
    // The name in the table's small regular type: more than one line's height makes a two-line row.
    const counted = canvas.layoutText(this.item.productName, { fontSize: 16 }, nameWidth).height > 30 ? 2 : 1;
    // It is drawn larger and bold, where it may take more lines than that.
    const name = this.nameLayout(canvas);
    this.lines = Math.max(counted, name.lines.length);
    const stepped =
      this.lines <= 2
        ? rowBaseHeight + rowLineStep * (this.lines - 1)
        : rowBaseHeight + rowLineStep + name.lineHeight * (this.lines - 2);
    // Cairo's lines are taller than the steps: a wrapped name keeps its lines inside its row, with air above and below.
    this.rowHeight = this.lines <= 1 ? stepped : Math.max(stepped, name.height + 2 * rowNamePadding);
  }

  private nameLayout(canvas: ReceiptCanvas): TextLayout {
    return canvas.layoutText(
      this.item.productName,
      { fontSize: cellFontSize, fontWeight: FontWeight.bold, align: 'right' },
      nameWidth - 8,
    );
  }

  /**
   * A number in 18 bold within its column; one too wide for it is set in
   * smaller type rather than broken between digits, which would read as two numbers.
   */
  private numberLayout(canvas: ReceiptCanvas, text: string, column: TableColumn, align: CellAlign): TextLayout {
    const maxWidth = column.width - 8;
    const style = (fontSize: number) => ({ fontSize, fontWeight: FontWeight.bold, align });
    let layout = canvas.layoutText(text, style(cellFontSize), maxWidth);
    if (layout.lines.length <= 1) return layout;
    const natural = canvas.layoutText(text, style(cellFontSize), Number.POSITIVE_INFINITY).width;
    let size = Math.max(minNumberFontSize, Math.floor(((cellFontSize * maxWidth) / natural) * 2) / 2);
    for (;;) {
      layout = canvas.layoutText(text, style(size), maxWidth);
      if (layout.lines.length <= 1 || size <= minNumberFontSize) return layout;
      size = Math.max(minNumberFontSize, size - 0.5);
    }
  }

  /** A number cell, centred vertically in the row. */
  private drawCell(
    canvas: ReceiptCanvas,
    text: string,
    column: TableColumn,
    align: CellAlign,
    y: number,
    h: number,
  ): void {
    const layout = this.numberLayout(canvas, text, column, align);
    const x =
      align === 'center' ? column.x + (column.width - layout.width) / 2 : column.x + column.width - layout.width - 4;
    canvas.drawText(layout, x, y + (h - layout.height) / 2);
  }

  async draw(canvas: ReceiptCanvas, y: number, _width: number): Promise<void> {
    const h = this.height;
    const { item } = this;
    this.drawCell(canvas, String(item.quantity), billTable.quantity, 'center', y, h);
    // Right-anchored 4 dots inside the name column; centred vertically like the other cells.
    const name = this.nameLayout(canvas);
    canvas.drawText(name, billTable.name.x + billTable.name.width - 4 - name.width, y + (h - name.height) / 2);
    this.drawCell(canvas, formatNumber(item.unitPrice), billTable.price, 'right', y, h);
    this.drawCell(canvas, formatNumber(item.total), billTable.total, 'right', y, h);
    drawColumnRules(canvas, y + 4, y + h - 4);
    if (this.lines > 1) {
      canvas.rule(receiptMargin, y + h - 2, rightEdge, y + h - 2, ruleThickness, rowRule);
    }
  }
}

export const billReceiptTexts = {
  title: 'وصل البيع',
  subtotal: 'المجموع الفرعي',
  discount: 'الخصم',
  tax: 'الضريبة',
  missionCost: 'تكلفة التركيب',
  total: 'الإجمالي',
  paid: 'المدفوع',
  remaining: 'المتبقي',
  paymentDay: 'موعد الدفع',
} as const;

const bold = FontWeight.bold;

export const BillEscpos = {
  /** The receipt lines of the bill with the given business settings. */
  buildLines(bill: BillModel, settings: AppSettingsData): ReceiptLine[] {
    const t = billReceiptTexts;
    const lines: ReceiptLine[] = [
      new TextLine(settings.companyName, { fontSize: 26, fontWeight: bold, align: 'center' }),
    ];
    if (settings.companyPhone !== '')
      lines.push(new TextLine(ltrIsolate(settings.companyPhone), { fontSize: 20, align: 'center' }));
    lines.push(
      new DividerLine(2),
      new TextLine(t.title, { fontSize: 24, fontWeight: bold, align: 'center' }),
      new SpacerLine(5),
      new QrWithCustomerLine(bill.billNumber, bill.customerName, bill.customerMobile),
      new SpacerLine(8),
      new DividerLine(1),
      new ProductHeaderLine(),
      new SpacerLine(4),
      ...bill.items.map((item) => new ProductRowLine(item)),
      new SpacerLine(4),
      new DividerLine(1),
      new TwoColumnLine(t.subtotal, formatMoney(bill.subtotal), 20),
    );
    if (bill.discount > 0) lines.push(new TwoColumnLine(t.discount, `- ${formatMoney(bill.discount)}`, 20));
    if (bill.tax > 0) lines.push(new TwoColumnLine(t.tax, formatMoney(bill.tax), 20));
    if (bill.missionCost > 0) lines.push(new TwoColumnLine(t.missionCost, formatMoney(bill.missionCost), 20));
    lines.push(
      new DividerLine(2),
      new TwoColumnLine(t.total, formatMoney(bill.total), 24),
      new TwoColumnLine(t.paid, formatMoney(bill.paidAmount), 20),
      new TwoColumnLine(t.remaining, formatMoney(bill.remainingAmount), 22),
    );
    if (bill.remainingAmount > 0 && bill.customerPaymentDay) {
      lines.push(new TwoColumnLine(t.paymentDay, formatArabicDateWithDay(bill.customerPaymentDay), 20));
    }
    lines.push(
      new DividerLine(1),
      new TextLine(settings.billFooterText, { fontSize: 20, align: 'center' }),
      new SpacerLine(20),
    );
    return lines;
  },
};
