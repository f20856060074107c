/*
 * Checks the statistics report first as text, then as a rendered image. One set of metrics has a
 * value in each block, including figures the report must not print; the other is empty. Comparing
 * the two shows that the data changes the words but neither the number of lines nor the height.
 */
import { describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../core/utils/bidi';
import { defaultAppSettings } from '../../data/models/app_settings';
import { DashboardMetrics } from '../../data/models/dashboard_metrics';
import { EscPosRenderer } from './escpos_renderer';
import { describeLines, linesHeight, onMemoryCanvas } from '../../../test/helpers/receipt_lines';
import { StatisticsEscpos } from './statistics_escpos';

const shop = { ...defaultAppSettings(), companyName: 'Qorvane', billFooterText: 'شكرا' };
const period = '2026-12-01 — 2026-12-27';
/**
 * Called after a render to read back the texts that were drawn, with their colours.
 */
const canvas = onMemoryCanvas();
/** The lines as a person reads their words (the order of right-to-left runs is the bidi table's). */
const read = (lines: Parameters<typeof describeLines>[0]) => describeLines(lines).map(withoutIsolates);

/**
 * The figures that must stay off the report have conspicuous values (9999, 4343, 55555, 66666,
 * 8686), so a search of the printed text can't confuse them with an expected amount.
 */
const full = DashboardMetrics.fromJson({
  cash_boxes: { shop: 1500.5, missions: 200, all_salaries: 9999 },
  customers: { total_debt: 12000, late_debt: 4000, new_count: 4343 },
  bills: { count: 7, total: 120.5, paid: 100, remaining: 20.5, profit: 55555 },
  missions: { total: 9, completed: 4, waiting: 2, late: 1, cancelled: 8686 },
  purchase_bills: { count: 2, total: 5000, paid: 66666, remaining: 2000 },
  shop_expenses: { count: 3, amount: 600 },
  mission_expenses: { amount: 250.75 },
  personal_expenses: { amount: 80 },
});

describe('StatisticsEscpos.buildLines', () => {
  it('six sections in order with the period under the title; counts in plain digits, amounts as money', () => {
    // The full list is compared, so a moved, added or renamed row fails here. Isolate marks are
    // stripped first, which leaves their placement untested by this case.
    expect(read(StatisticsEscpos.buildLines(full, shop, period))).toEqual([
      'spacer 4',
      'text 18 bold center: Qorvane',
      'divider 2',
      'text 14 bold center: تقرير إحصائي',
      `text 11 regular center #6B7785: ${period}`,
      'spacer 4',
      'section: الصناديق',
      'row 13: صندوق المحل | 1,500.50 دج',
      'row 13: صندوق المهام | 200.00 دج',
      'spacer 4',
      'section: العملاء',
      'row 13: إجمالي الديون | 12,000.00 دج',
      'row 13: ديون متأخرة | 4,000.00 دج',
      'spacer 4',
      'section: الفواتير',
      'row 13: عدد الفواتير | 7',
      'row 13: الإجمالي | 120.50 دج',
      'row 13: المدفوع | 100.00 دج',
      'row 13: المتبقي | 20.50 دج',
      'spacer 4',
      'section: المهام',
      'row 13: الإجمالي | 9',
      'row 13: منجزة | 4',
      'row 13: انتظار | 2',
      'row 13: متأخرة | 1',
      'spacer 4',
      'section: فواتير الشراء',
      'row 13: عدد الفواتير | 2',
      'row 13: الإجمالي | 5,000.00 دج',
      'row 13: المتبقي | 2,000.00 دج',
      'spacer 4',
      'section: المصاريف',
      'row 13: مصاريف المحل | 600.00 دج',
      'row 13: مصاريف المهام | 250.75 دج',
      'row 13: مصاريف شخصية | 80.00 دج',
      'divider 2',
      'text 11 regular center: شكرا',
      'spacer 16',
    ]);
  });

  it('what the report leaves out is nowhere on it (salaries, new customers, profit, purchases paid, cancelled)', () => {
    const all = describeLines(StatisticsEscpos.buildLines(full, shop, period)).join('\n');
    // Amounts are searched with their thousands separator and counts without, as each would be
    // printed.
    for (const v of ['9,999', '4343', '55,555', '66,666', '8686']) expect(all).not.toContain(v);
  });

  it('empty metrics print all 38 lines with zeros, and the report is always 813 rows', async () => {
    const lines = StatisticsEscpos.buildLines(DashboardMetrics.empty(), shop, period);
    // Six opening lines, 24 lines of headers and rows, five spacers between the sections and three
    // closing lines.
    expect(lines).toHaveLength(38);
    const rows = read(lines).filter((l) => l.startsWith('row'));
    // Sorting separates the two kinds: "0" is a prefix of the money text and so comes first. There
    // are 6 counts (bills, four for missions, purchase bills) and 12 amounts.
    expect(rows.map((r) => r.split(' | ')[1]).sort()).toEqual([...Array(6).fill('0'), ...Array(12).fill('0.00 دج')]);
    expect(linesHeight(lines)).toBeCloseTo(781.6);
    const [a, b] = await Promise.all([
      EscPosRenderer.render(lines),
      EscPosRenderer.render(StatisticsEscpos.buildLines(full, shop, period)),
    ]);
    // The image is 32 rows taller than its lines, cut to a whole number: 781.6 + 32 = 813.6 gives
    // 813.
    expect([a.height, b.height]).toEqual([813, 813]);
    // An exact match, so the period has to be drawn in one piece; upper-casing makes the colour's
    // letter case irrelevant.
    expect(canvas().texts.some((t) => t.text === period && t.color.toUpperCase() === '#6B7785')).toBe(true);
  });
});
