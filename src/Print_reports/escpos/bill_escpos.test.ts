import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { defaultAppSettings, type AppSettingsData } from '../../data/models/app_settings';
import { BillModel } from '../../data/models/bill';
import { BillEscpos, ProductHeaderLine, ProductRowLine, billTable } from './bill_escpos';
import {
  DividerLine,
  EscPosRenderer,
  QrWithCustomerLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from './escpos_renderer';
import { MemoryCanvas2D, MemoryCanvasBackend } from './memory_canvas';
import { ReceiptCanvas, cairoAscent, cairoDescent } from './receipt_canvas';
import { toMonochromeRaster, type RgbaImage } from './raster_image';

let backend: MemoryCanvasBackend;
const defaultBackend = EscPosRenderer.backend;
beforeEach(() => {
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
});
afterEach(() => {
  EscPosRenderer.backend = defaultBackend;
  vi.restoreAllMocks();
});

const LRI = '\u2066';
const PDI = '\u2069';

const shop: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane Sécurité',
  companyPhone: '0550 11 22 33',
  billFooterText: 'الضمان سنة على جميع الأجهزة',
};

/** A bill as the server sends it; `over` replaces or adds keys. */
function bill(over: Record<string, unknown> = {}): BillModel {
  return BillModel.fromJson({
    id: 17,
    bill_number: 'FAC-2026-0017',
    status: 'validated',
    customer: { id: 3, name: 'مؤسسة النور', mobile: '0661 23 45 67' },
    items: [
      { product_name: 'كاميرا خارجية', quantity: 4, unit_price: 8500, total: 34000 },
      { product_name: 'مسجل NVR', quantity: 1, unit_price: '25000.5', total: '25000.50' },
    ],
    subtotal: 59000.5,
    discount: 0,
    tax: 0,
    mission_cost: 0,
    total: 59000.5,
    paid_amount: 59000.5,
    remaining_amount: 0,
    ...over,
  });
}

/** Each line as a short text: its kind and what it shows. */
function describeLine(line: ReceiptLine): string {
  if (line instanceof TextLine)
    return `text ${line.fontSize} ${line.fontWeight === 700 ? 'bold' : 'regular'} ${line.align}: ${line.text}`;
  if (line instanceof TwoColumnLine) return `row ${line.fontSize}: ${line.label} | ${line.value}`;
  if (line instanceof DividerLine) return `divider ${line.thickness}`;
  if (line instanceof SpacerLine) return `spacer ${line.height}`;
  if (line instanceof QrWithCustomerLine)
    return `qr ${line.data} | ${line.customerName ?? '-'} | ${line.customerPhone ?? '-'}`;
  if (line instanceof ProductHeaderLine) return 'table head';
  if (line instanceof ProductRowLine) return `item ${line.item.quantity} × ${line.item.productName}`;
  return line.constructor.name;
}

const summary = (b: BillModel, s: AppSettingsData = shop) => BillEscpos.buildLines(b, s).map(describeLine);

describe('BillEscpos.buildLines', () => {
  it('a bill paid in full: every line in order, the optional totals and the payment day left out', () => {
    expect(summary(bill({ customer_payment_day: '2026-01-09' }))).toEqual([
      'text 26 bold center: Qorvane Sécurité',
      `text 20 regular center: ${LRI}0550 11 22 33${PDI}`,
      'divider 2',
      'text 24 bold center: وصل البيع',
      'spacer 5',
      'qr FAC-2026-0017 | مؤسسة النور | 0661 23 45 67',
      'spacer 8',
      'divider 1',
      'table head',
      'spacer 4',
      'item 4 × كاميرا خارجية',
      'item 1 × مسجل NVR',
      'spacer 4',
      'divider 1',
      'row 20: المجموع الفرعي | 59,000.50 دج',
      'divider 2',
      'row 24: الإجمالي | 59,000.50 دج',
      'row 20: المدفوع | 59,000.50 دج',
      'row 22: المتبقي | 0.00 دج',
      'divider 1',
      'text 20 regular center: الضمان سنة على جميع الأجهزة',
      'spacer 20',
    ]);
  });

  it('a partly paid bill with discount, tax and installation: each total row, then the payment day', () => {
    const lines = summary(
      bill({
        subtotal: 120000,
        discount: 1500,
        tax: '2280.00',
        mission_cost: 15000,
        total: 135780,
        paid_amount: null,
        prepaid_amount: 50000,
        remaining_amount: 85780,
        customer_payment_day: '2026-01-09T00:00:00',
      }),
    );
    expect(lines.slice(14)).toEqual([
      'row 20: المجموع الفرعي | 120,000.00 دج',
      'row 20: الخصم | - 1,500.00 دج',
      'row 20: الضريبة | 2,280.00 دج',
      'row 20: تكلفة التركيب | 15,000.00 دج',
      'divider 2',
      'row 24: الإجمالي | 135,780.00 دج',
      'row 20: المدفوع | 50,000.00 دج',
      'row 22: المتبقي | 85,780.00 دج',
      // 9 January 2026 is a Friday.
      'row 20: موعد الدفع | الجمعة — 9 جانفي 2026',
      'divider 1',
      'text 20 regular center: الضمان سنة على جميع الأجهزة',
      'spacer 20',
    ]);
  });

  it.each([
    ['a discount alone', { discount: 250 }, ['الخصم | - 250.00 دج']],
    ['tax alone', { tax: 19 }, ['الضريبة | 19.00 دج']],
    ['installation alone (an extra cost of the bill)', { mission_cost: '3000' }, ['تكلفة التركيب | 3,000.00 دج']],
    ['negative or unreadable amounts: nothing', { discount: -5, tax: 'n/a', mission_cost: 0 }, []],
    ['a balance but no payment day: no payment-day row', { remaining_amount: 100 }, []],
    ['a payment day but nothing owed: no payment-day row', { customer_payment_day: '2026-03-02' }, []],
    ['a payment day that is no date: no payment-day row', { remaining_amount: 1, customer_payment_day: 'soon' }, []],
    [
      'owed with a Monday due',
      { remaining_amount: 1, customer_payment_day: '2026-03-02' },
      ['موعد الدفع | الاثنين — 2 مارس 2026'],
    ],
  ])('optional rows: %s', (_what, over, rows) => {
    const optional = summary(bill(over))
      .filter((l) => /^row 20: (الخصم|الضريبة|تكلفة التركيب|موعد الدفع) /.test(l))
      .map((l) => l.replace('row 20: ', ''));
    expect(optional).toEqual(rows);
  });

  it('with the built-in settings (none loaded yet): "Qorvane", no phone line, the default footer', () => {
    const lines = summary(bill(), defaultAppSettings());
    expect(lines.slice(0, 3)).toEqual(['text 26 bold center: Qorvane', 'divider 2', 'text 24 bold center: وصل البيع']);
    expect(lines.at(-2)).toBe('text 20 regular center: شكرا لتعاملكم معنا');
  });

  it('a bill without customer, items or number: the code of "#" and its id alone, the bare table head', () => {
    const lines = summary(bill({ bill_number: null, customer: null, items: [] }));
    expect(lines.slice(5, 12)).toEqual([
      'qr #17 | - | -',
      'spacer 8',
      'divider 1',
      'table head',
      'spacer 4',
      'spacer 4',
      'divider 1',
    ]);
  });

  it('a phone that is not plain digits keeps its text; an Arabic phone line is not isolated', () => {
    const lines = summary(bill(), { ...shop, companyPhone: 'هاتف: 0550 11 22 33' });
    expect(lines[1]).toBe('text 20 regular center: هاتف: 0550 11 22 33');
  });

  it('builds fresh lines on every call', () => {
    const b = bill();
    const first = BillEscpos.buildLines(b, shop);
    const second = BillEscpos.buildLines(b, shop);
    expect(first).not.toBe(second);
    first.forEach((line, i) => expect(line).not.toBe(second[i]));
  });
});

/** 18 bold in the canvas twin: 9 dots a character, 4.5 a space. */
const bold18 = 9;
const lineHeight18 = 18 * (cairoAscent + cairoDescent);
/** The top of a drawn text box from its baseline. */
const top = (t: { y: number; fontSize: number }) => t.y - t.fontSize * cairoAscent;

describe('the receipt as drawn', () => {
  it('is as tall as the fixed lines (536.8), 36 a phone or total row, 32 or 56 an item, + 32', async () => {
    const cases: [BillModel, AppSettingsData, number][] = [
      [bill(), shop, 536.8 + 36 + 2 * 32],
      [bill({ items: [] }), defaultAppSettings(), 536.8],
      [
        bill({ discount: 1, tax: 1, mission_cost: 1, remaining_amount: 5, customer_payment_day: '2026-01-09' }),
        shop,
        536.8 + 36 * 5 + 2 * 32,
      ],
    ];
    for (const [b, s, total] of cases) {
      const image = await EscPosRenderer.render(BillEscpos.buildLines(b, s));
      expect(image.height).toBe(Math.floor(total + 32));
    }
  });

  it('the table head: four bold titles centred in their columns 8 dots below the top', async () => {
    await EscPosRenderer.render([new ProductHeaderLine()]);
    const heads = backend.texts.map((t) => [t.text, t.x, Math.round(top(t) * 1e6) / 1e6, t.font]);
    expect(heads).toEqual([
      ['كم', 518 + (50 - 2 * bold18) / 2, 16, '700 18px Cairo'],
      ['المنتج', 244 + (274 - 6 * bold18) / 2, 16, '700 18px Cairo'],
      ['السعر', 144 + (100 - 5 * bold18) / 2, 16, '700 18px Cairo'],
      ['الإجمالي', 8 + (120 - 8 * bold18) / 2, 16, '700 18px Cairo'],
    ]);
    expect(billTable).toMatchObject({
      quantity: { x: 518, width: 50 },
      name: { x: 244, width: 274 },
      price: { x: 144, width: 100 },
      total: { x: 8, width: 120 },
    });
  });

  it('an item row: quantity centred, name ending at 514, prices right-aligned, all centred in the 32 dots', async () => {
    const item = bill().items[0];
    await EscPosRenderer.render([new ProductRowLine(item)]);
    const cells = backend.texts.map((t) => [t.text, t.x, t.font]);
    expect(cells).toEqual([
      ['4', 518 + (50 - bold18) / 2, '700 18px Cairo'],
      ['كاميرا خارجية', 514 - (12 * bold18 + bold18 / 2), '700 18px Cairo'],
      ['8,500.00', 144 + 100 - 8 * bold18 - 4, '700 18px Cairo'],
      ['34,000.00', 8 + 120 - 9 * bold18 - 4, '700 18px Cairo'],
    ]);
    for (const t of backend.texts) expect(top(t)).toBeCloseTo(8 + (32 - lineHeight18) / 2, 6);
  });

  describe('long product names', () => {
    // 16 regular measures 8 dots a character (34 fit in 274); 18 bold 9 (29 fit in 266).
    const rowOf = async (name: string) => {
      const row = new ProductRowLine({ ...bill().items[0], productName: name });
      await EscPosRenderer.render([row]);
      const drawn = backend.texts.filter((t) => t.text !== '4' && !/\d\.\d\d$/.test(t.text));
      return { row, drawn };
    };
    const words = (n: number) => Array.from({ length: n }, () => 'كاميرا').join(' ');

    it.each([
      ['a short name: one line, 32 dots', 'كاميرا', 1, 32],
      // Two lines of the bold type and 4 dots of air on each side: more than the 56 of two steps.
      ['a name that wraps in the small type too: two lines', 'ب'.repeat(40), 2, 2 * lineHeight18 + 8],
      [
        'a name that fits the small type but not the bold one takes two lines, not 32 dots drawn over the next row',
        'ب'.repeat(30),
        2,
        2 * lineHeight18 + 8,
      ],
      ['a name of three lines', words(12), 3, 3 * lineHeight18 + 8],
      ['a name of four lines', words(16), 4, 4 * lineHeight18 + 8],
    ])('%s', async (_what, name, lineCount, height) => {
      const { row, drawn } = await rowOf(name);
      expect(row.lineCount).toBe(lineCount);
      expect(row.height).toBeCloseTo(height, 6);
      expect(drawn).toHaveLength(lineCount);
      // The name is centred on the row and stays inside it (one line may take the row's 32 to within a dot).
      const first = top(drawn[0]);
      const slack = lineCount === 1 ? 1 : 0;
      expect(first).toBeCloseTo(8 + (height - lineCount * lineHeight18) / 2, 6);
      expect(first).toBeGreaterThanOrEqual(8 - slack);
      expect(first + lineCount * lineHeight18).toBeLessThanOrEqual(8 + height + slack);
    });

    it('rows of two lines and more end with a faint rule; the column rules run from 4 to h − 4', async () => {
      const rules = vi.spyOn(ReceiptCanvas.prototype, 'rule');
      const canvas = new ReceiptCanvas(new MemoryCanvas2D(576, 200), 576);
      const row = new ProductRowLine({ ...bill().items[0], productName: 'ب'.repeat(40) });
      row.prepare(canvas);
      await row.draw(canvas, 100, 576);
      const h = 2 * lineHeight18 + 8;
      expect(rules.mock.calls).toEqual([
        [518, 104, 518, 100 + h - 4, 0.5, 'rgba(158, 158, 158, 0.3)'],
        [244, 104, 244, 100 + h - 4, 0.5, 'rgba(158, 158, 158, 0.3)'],
        [144, 104, 144, 100 + h - 4, 0.5, 'rgba(158, 158, 158, 0.3)'],
        [8, 100 + h - 2, 568, 100 + h - 2, 0.5, 'rgba(158, 158, 158, 0.2)'],
      ]);
      rules.mockClear();
      const short = new ProductRowLine(bill().items[0]);
      short.prepare(canvas);
      await short.draw(canvas, 0, 576);
      expect(rules.mock.calls.map((c) => c[1])).toEqual([4, 4, 4]);
    });
  });

  it('a price too wide for its column is set smaller on one line, not broken between its digits', async () => {
    const item = { ...bill().items[0], quantity: 1234567, unitPrice: 1234567.5, total: 98765432.1 };
    await EscPosRenderer.render([new ProductRowLine(item)]);
    const [quantity, , price, total] = backend.texts;
    expect(backend.texts).toHaveLength(4);
    // "1234567": 63 dots at 18 in a 42-dot cell; "1,234,567.50": 108 in 92; "98,765,432.10": 117 in 112.
    expect([quantity.text, quantity.font]).toEqual(['1234567', '700 12px Cairo']);
    expect([price.text, price.font, price.x]).toEqual(['1,234,567.50', '700 15px Cairo', 244 - 4 - 12 * 7.5]);
    expect([total.text, total.font]).toEqual(['98,765,432.10', '700 17px Cairo']);
    expect(total.x + 13 * 8.5).toBe(124);
  });

  it('the customer phone and the company phone keep their digit groups in order (left-to-right isolates)', async () => {
    await EscPosRenderer.render(BillEscpos.buildLines(bill(), shop));
    const texts = backend.texts.map((t) => t.text);
    expect(texts).toContain(`${LRI}0550 11 22 33${PDI}`);
    expect(texts).toContain(`الهاتف: ${LRI}0661 23 45 67${PDI}`);
    expect(texts).toContain('العميل: مؤسسة النور');
    // The phone is centred by its visible width: the isolates take no room.
    const phone = backend.texts.find((t) => t.text.startsWith(LRI))!;
    expect(phone.x).toBe((576 - (10 * 10 + 3 * 5)) / 2);
  });
});

describe('the ESC/POS job of a bill', () => {
  function decodeQr(image: RgbaImage, x: number, y: number, w: number, h: number): string {
    const raster = toMonochromeRaster(image);
    const lum = new Uint8ClampedArray(w * h);
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) {
        const px = x + i;
        const py = y + j;
        lum[j * w + i] = raster.data[py * 72 + (px >> 3)] & (0x80 >> (px & 7)) ? 0 : 255;
      }
    return new QRCodeReader()
      .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, w, h))))
      .getText();
  }
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

  it('is one raster image framed by initialise and centre, then feed 3, five line feeds and a full cut', async () => {
    const b = bill({ discount: 100, remaining_amount: 10, customer_payment_day: '2026-01-09' });
    const lines = BillEscpos.buildLines(b, shop);
    const job = await EscPosRenderer.toBytes(lines);
    const rows = Math.floor(536.8 + 36 * 3 + 2 * 32 + 32);
    expect(rows).toBe(740);
    expect(job.length).toBe(26 + 72 * rows);
    expect(hex(job.subarray(0, 15))).toBe('1b 40 1b 61 31 1c 2e 1d 76 30 00 48 00 e4 02');
    expect(hex(job.subarray(job.length - 11))).toBe('1b 64 03 0a 0a 0a 0a 0a 1d 56 30');
    // Nothing else in the job is a command: the rows between are the image's dots.
    const image = await EscPosRenderer.render(BillEscpos.buildLines(b, shop));
    expect(Buffer.from(job.subarray(15, 15 + 72 * rows)).equals(Buffer.from(toMonochromeRaster(image).data))).toBe(
      true,
    );
    // The code sits at the right margin below the name, phone, rule, title and spacer: its top at 149 + 8.
    expect(decodeQr(image, 428, 137, 148, 160)).toBe('FAC-2026-0017');
  });

  it('a bill too long for one raster command prints as two commands in one job, never a wrapped row count', async () => {
    const items = Array.from({ length: 2100 }, (_, i) => ({ product_name: `صنف ${i}`, quantity: 1, total: 1 }));
    const job = await EscPosRenderer.toBytes(BillEscpos.buildLines(bill({ items }), shop));
    const rows = (job.length - 26 - 8) / 72;
    expect(rows).toBeGreaterThan(65_535);
    expect(hex(job.subarray(7, 15))).toBe('1d 76 30 00 48 00 ff ff');
    const second = 15 + 72 * 65_535;
    const rest = rows - 65_535;
    expect(hex(job.subarray(second, second + 8))).toBe(
      `1d 76 30 00 48 00 ${hex(new Uint8Array([rest & 0xff, rest >> 8]))}`,
    );
    expect(hex(job.subarray(job.length - 11))).toBe('1b 64 03 0a 0a 0a 0a 0a 1d 56 30');
  }, 60_000);
});
