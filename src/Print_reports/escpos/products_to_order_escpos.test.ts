import { describe, expect, it } from 'vitest';
import { defaultAppSettings, type AppSettingsData } from '../../data/models/app_settings';
import { ProductToOrderModel } from '../../data/models/product_to_order';
import { EscPosRenderer } from './escpos_renderer';
import { ProductsToOrderEscpos } from './products_to_order_escpos';
import { cairoAscent } from './receipt_canvas';
import { describeLines, linesHeight, LRI, PDI, onMemoryCanvas } from '../../../test/helpers/receipt_lines';

const shop: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane',
  companyPhone: '0550 11 22 33',
  billFooterText: 'شكرا',
};

const entry = (id: number, over: Record<string, unknown> = {}, product: Record<string, unknown> = {}) =>
  ProductToOrderModel.fromJson({
    id,
    product_id: id,
    quantity_needed: 3,
    status: 'pending',
    order_value: 3600,
    product: { id, name: `كاميرا ${id}`, ref: `CAM-${id}`, cost: '1200', quantity: 2, ...product },
    ...over,
  });

const canvas = onMemoryCanvas();

/** Every text drawn, with the top of its box and its colour. */
const drawn = () =>
  canvas().texts.map((t) => ({
    text: t.text,
    top: Math.round((t.y - t.fontSize * cairoAscent) * 100) / 100,
    size: t.fontSize,
    color: t.color.toUpperCase(),
  }));

const money = /\d[\d,]*\.\d\d دج/;

describe('ProductsToOrderEscpos.buildLines', () => {
  it('with prices: the count and value, the section bar, one block an entry, then both totals', () => {
    const lines = ProductsToOrderEscpos.buildLines([entry(1), entry(2, { order_value: '400.5' })], shop, false);
    expect(describeLines(lines)).toEqual([
      'spacer 4',
      'text 18 bold center: Qorvane',
      `text 12 regular center: ${LRI}0550 11 22 33${PDI}`,
      'divider 2',
      'text 16 bold center: قائمة الطلبيات',
      'spacer 4',
      'row 13: عدد المنتجات | 2',
      'row 13: إجمالي قيمة الطلب | 4,000.50 دج',
      'divider 1',
      'section: تفاصيل الطلبيات',
      'spacer 4',
      'ProductOrderLine',
      'ProductOrderLine',
      'divider 2',
      'spacer 4',
      // 1200 × 3, twice
      'row 13: إجمالي التكلفة | 7,200.00 دج',
      'row 13: إجمالي قيمة الطلب | 4,000.50 دج',
      'divider 1',
      'text 12 regular center: شكرا',
      'spacer 16',
    ]);
  });

  it('an empty list: a count of 0, the bar, no blocks and zero totals; no phone row without a phone', () => {
    const lines = describeLines(ProductsToOrderEscpos.buildLines([], { ...shop, companyPhone: '' }, false));
    expect(lines).toContain('row 13: عدد المنتجات | 0');
    expect(lines.filter((l) => l.endsWith('| 0.00 دج'))).toHaveLength(3);
    expect(lines).not.toContain('ProductOrderLine');
    expect(lines[2]).toBe('divider 2');
  });

  it('hidden prices: not one amount anywhere, in rows, blocks or totals, and 70.2 dots shorter', async () => {
    const items = [entry(1), entry(2, { status: 'ordered' })];
    const priced = ProductsToOrderEscpos.buildLines(items, shop, false);
    const hidden = ProductsToOrderEscpos.buildLines(items, shop, true);
    expect(linesHeight(priced) - linesHeight(hidden)).toBeCloseTo(70.2);
    await EscPosRenderer.render(hidden);
    const texts = drawn().map((t) => t.text);
    expect(texts.filter((t) => money.test(t))).toEqual([]);
    expect(texts).toContain('المخزون: 2  →  مطلوب: 3');
    expect(describeLines(hidden).filter((l) => l.includes('إجمالي'))).toEqual([]);
  });

  it('draws a block: name and status on its first row, reference and value 23.4 lower, stock 46.8 lower, a light rule', async () => {
    const lines = ProductsToOrderEscpos.buildLines([entry(1)], { ...shop, companyPhone: '' }, false);
    const blockTop = 8 + 4 + 32.4 + 10 + 28.8 + 4 + 2 * 23.4 + 9 + 33.2 + 4;
    const image = await EscPosRenderer.render(lines);
    const inBlock = drawn().filter((t) => t.top >= blockTop - 0.01 && t.top < blockTop + 78.2);
    expect(inBlock.map((t) => [t.text, Math.round((t.top - blockTop) * 10) / 10, t.size, t.color])).toEqual([
      ['كاميرا 1', 0, 13, '#000000'],
      ['انتظار', 0, 11, '#F57C00'],
      [`${LRI}CAM-1${PDI}`, 23.4, 10, '#6B7785'],
      ['3,600.00 دج', 23.4, 11, '#000000'],
      ['المخزون: 2  →  مطلوب: 3  × 1,200.00 دج', 46.8, 10, '#6B7785'],
    ]);
    // The light rule at y + 74.2 is drawn from 16 to 560 but leaves no dots (grey level 224).
    const rowY = Math.floor(blockTop + 74.2);
    const at = (x: number) => image.data[(rowY * 576 + x) * 4];
    expect([at(15), at(16), at(300), at(559), at(560)]).toEqual([255, 224, 224, 224, 255]);
  });

  it.each([
    ['pending', 'انتظار', '#F57C00'],
    ['ordered', 'مطلوب', '#1565C0'],
    ['received', 'وارد', '#2E7D32'],
    ['cancelled', 'ملغى', '#C62828'],
    ['on_hold', 'on_hold', '#000000'],
    ['toString', 'toString', '#000000'],
  ])('status %s prints %s in %s', async (status, label, color) => {
    await EscPosRenderer.render(ProductsToOrderEscpos.buildLines([entry(1, { status })], shop, false));
    expect(drawn().find((t) => t.text === label)?.color).toBe(color);
  });

  it('every block keeps 78.2 dots, a missing product reads as empty with defaults', () => {
    const bare = ProductToOrderModel.fromJson({ id: 9, product_id: 9 });
    const one = ProductsToOrderEscpos.buildLines([bare], shop, false);
    const none = ProductsToOrderEscpos.buildLines([], shop, false);
    expect(linesHeight(one) - linesHeight(none)).toBeCloseTo(78.2);
  });

  it('900 entries are over 65,535 rows: one job of two raster commands with one cut, no wrapped count', async () => {
    const items = Array.from({ length: 900 }, (_, i) => entry(i + 1));
    const lines = ProductsToOrderEscpos.buildLines(items, shop, true);
    const rows = Math.floor(linesHeight(lines) + 32);
    expect(rows).toBeGreaterThan(65_535);
    const job = await EscPosRenderer.toBytes(lines);
    expect(job.length).toBe(26 + 8 + 72 * rows);
    const header = (at: number) => Array.from(job.subarray(at, at + 8));
    expect(header(7)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 0xff, 0xff]);
    const rest = rows - 65_535;
    expect(header(15 + 72 * 65_535)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, rest & 0xff, rest >> 8]);
    expect(Array.from(job.subarray(job.length - 11))).toEqual([0x1b, 0x64, 3, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]);
  }, 120_000);
});
