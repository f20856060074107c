import { describe, expect, it } from 'vitest';
import { defaultAppSettings, type AppSettingsData } from '../../data/models/app_settings';
import { PurchaseBillModel } from '../../data/models/purchase_bill';
import { EscPosRenderer } from './escpos_renderer';
import { PurchaseBillEscpos, type PurchaseReceiptBill } from './purchase_bill_escpos';
import { cairoAscent } from './receipt_canvas';
import { describeLines, linesHeight, LRI, PDI, onMemoryCanvas } from '../../../test/helpers/receipt_lines';

const shop: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane',
  companyPhone: '021 00 00 00',
  billFooterText: 'شكرا',
};
const iso = (t: string) => `${LRI}${t}${PDI}`;
const canvas = onMemoryCanvas();

const bill = (over: Partial<PurchaseReceiptBill> = {}): PurchaseReceiptBill => ({
  billNumber: 'ACH-0031',
  supplierName: 'مؤسسة النور',
  supplierMobile: '0770 12 34 56',
  purchaseDate: new Date(2026, 1, 6, 14, 30),
  items: [
    { productName: 'كاميرا قبة', quantity: 4, unitCost: 2500, total: 10000 },
    { productName: 'نقل', quantity: 1, unitCost: 800, total: 800 },
  ],
  subtotal: 10800,
  discount: 300,
  total: 10500,
  paidAmount: 5000,
  remainingAmount: 5500,
  paymentDueDate: '2026-03-01',
  notes: 'تسليم في المحل',
  ...over,
});

describe('PurchaseBillEscpos.buildLines', () => {
  it('with everything: supplier rows, two rows an item, the discount, due date as received and notes', () => {
    expect(describeLines(PurchaseBillEscpos.buildLines(bill(), shop))).toEqual([
      'spacer 4',
      'text 18 bold center: Qorvane',
      `text 12 regular center: ${iso('021 00 00 00')}`,
      'divider 2',
      'text 16 bold center: فاتورة شراء',
      'spacer 4',
      `row 13: رقم الفاتورة | ${iso('ACH-0031')}`,
      'row 13: المورد | مؤسسة النور',
      `row 13: هاتف المورد | ${iso('0770 12 34 56')}`,
      'row 13: تاريخ الشراء | 6 فيفري 2026 — 14:30',
      'divider 1',
      'text 14 bold right: البنود',
      'spacer 4',
      'PurchaseItemLine',
      'PurchaseItemLine',
      'divider 1',
      'row 13: المجموع الفرعي | 10,800.00 دج',
      'row 13: الخصم | - 300.00 دج',
      'divider 2',
      'row 15: الإجمالي | 10,500.00 دج',
      'row 13: المدفوع | 5,000.00 دج',
      'row 13: المتبقي للمورد | 5,500.00 دج',
      `row 13: موعد الدفع | ${iso('2026-03-01')}`,
      'divider 1',
      'text 11 regular right: تسليم في المحل',
      'text 12 regular center: شكرا',
      'spacer 16',
    ]);
  });

  it('no supplier, date, discount, due date or notes: only the number row between the title and the items', () => {
    const lines = describeLines(
      PurchaseBillEscpos.buildLines(
        bill({
          supplierName: null,
          supplierMobile: null,
          purchaseDate: null,
          discount: 0,
          paymentDueDate: null,
          notes: '',
          billNumber: '',
          items: [],
        }),
        { ...shop, companyPhone: '' },
      ),
    );
    expect(lines.slice(2, 8)).toEqual([
      'divider 2',
      'text 16 bold center: فاتورة شراء',
      'spacer 4',
      'row 13: رقم الفاتورة | ',
      'divider 1',
      'text 14 bold right: البنود',
    ]);
    expect(lines.join('\n')).not.toMatch(/الخصم|موعد الدفع|text 11/);
  });

  it('an empty supplier name or mobile still prints its row; a negative discount prints none', () => {
    const lines = describeLines(
      PurchaseBillEscpos.buildLines(bill({ supplierName: '', supplierMobile: '', discount: -5 }), shop),
    );
    expect(lines).toContain('row 13: المورد | ');
    expect(lines).toContain('row 13: هاتف المورد | ');
    expect(lines.some((l) => l.includes('الخصم'))).toBe(false);
  });

  it('draws an item: the name in 13 at the right, and 23.4 lower the quantity, cost and total in grey 12', async () => {
    const lines = PurchaseBillEscpos.buildLines(bill({ items: [bill().items[0]] }), shop);
    await EscPosRenderer.render(lines);
    const name = canvas().texts.find((t) => t.text === 'كاميرا قبة')!;
    const detail = canvas().texts.find((t) => t.text === '4 × 2,500.00 دج = 10,000.00 دج')!;
    expect([name.fontSize, name.fontWeight, detail.fontSize, detail.color.toUpperCase()]).toEqual([
      13,
      400,
      12,
      '#6B7785',
    ]);
    const top = (t: typeof name) => t.y - t.fontSize * cairoAscent;
    expect(top(detail) - top(name)).toBeCloseTo(23.4);
    // Both end at the right margin (the twin measures half the size a character).
    expect(name.x + (name.text.length - 1) * 6.5 + 3.25).toBeCloseTo(568, 0);
  });

  it('each item takes 46.8 dots; a one-line note 19.8 and a long one the room of its lines', async () => {
    const none = PurchaseBillEscpos.buildLines(bill({ items: [], notes: null }), shop);
    const two = PurchaseBillEscpos.buildLines(bill({ notes: null }), shop);
    expect(linesHeight(two) - linesHeight(none)).toBeCloseTo(2 * 46.8);
    const short = PurchaseBillEscpos.buildLines(bill({ notes: 'قصيرة' }), shop);
    const long = PurchaseBillEscpos.buildLines(bill({ notes: 'ملاحظة طويلة جدا '.repeat(12) }), shop);
    await EscPosRenderer.render(short);
    await EscPosRenderer.render(long);
    expect(linesHeight(short) - linesHeight(two)).toBeCloseTo(19.8);
    expect(linesHeight(long) - linesHeight(short)).toBeGreaterThan(19);
  });

  it('prints a bill as the server sends it: supplier from its object else the top-level keys, text amounts', () => {
    const fromServer = (json: Record<string, unknown>) =>
      describeLines(PurchaseBillEscpos.buildLines(PurchaseBillModel.fromJson({ id: 1, ...json }), shop));
    const nested = fromServer({
      bill_number: 'ACH-7',
      supplier: { id: 2, name: 'النور', mobile: '0770' },
      supplier_name: 'قديم',
      items: [{ product_name: 'كاميرا', quantity: 2, unit_cost: '1500.5', total: '3001' }],
      subtotal: '3001',
      discount: '1',
      total: 3000,
      paid_amount: '1000',
      remaining_amount: 2000,
      payment_due_date: '2026-04-30',
      purchase_date: '2026-02-06T14:30:00',
    });
    expect(nested).toEqual(
      expect.arrayContaining([
        'row 13: المورد | النور',
        `row 13: هاتف المورد | ${iso('0770')}`,
        'row 13: تاريخ الشراء | 6 فيفري 2026 — 14:30',
        'row 13: الخصم | - 1.00 دج',
        'row 15: الإجمالي | 3,000.00 دج',
        `row 13: موعد الدفع | ${iso('2026-04-30')}`,
      ]),
    );
    const flat = fromServer({ supplier_name: 'مؤسسة', supplier_mobile: '' });
    expect(flat).toContain('row 13: المورد | مؤسسة');
    expect(flat).toContain('row 13: هاتف المورد | ');
    expect(fromServer({}).filter((l) => l.includes('المورد') || l.includes('تاريخ'))).toEqual([]);
  });
});
