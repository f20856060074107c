/*
 * Turns a metrics object into an ordered list of receipt lines, without measuring or drawing
 * anything; the renderer does that later. Labels come from one table of texts, and values go
 * through one of two small helpers, which decide whether a figure reads as money or as a plain
 * number. The metrics are read without null checks, so the model must supply every block, with
 * zeros where there is no data. No state is kept between calls.
 */
import { signedMoneyText } from '../../core/utils/bidi';
import type { AppSettingsData } from '../../data/models/app_settings';
import type { DashboardMetrics } from '../../data/models/dashboard_metrics';
import {
  DividerLine,
  SectionHeaderLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from './escpos_renderer';
import { FontWeight } from './receipt_canvas';
import { AppColors } from '../../core/theme/app_colors';

/**
 * Some labels serve several sections: `total` appears under bills, missions and purchase bills,
 * and `billsCount` and `remaining` under both kinds of bills. Rewording one changes each place
 * that uses it.
 */
export const statisticsReportTexts = {
  title: 'تقرير إحصائي',
  cashBoxes: 'الصناديق',
  shopBox: 'صندوق المحل',
  missionsBox: 'صندوق المهام',
  customers: 'العملاء',
  totalDebt: 'إجمالي الديون',
  lateDebt: 'ديون متأخرة',
  bills: 'الفواتير',
  billsCount: 'عدد الفواتير',
  total: 'الإجمالي',
  paid: 'المدفوع',
  remaining: 'المتبقي',
  missions: 'المهام',
  completed: 'منجزة',
  waiting: 'انتظار',
  late: 'متأخرة',
  purchaseBills: 'فواتير الشراء',
  expenses: 'المصاريف',
  shopExpenses: 'مصاريف المحل',
  missionExpenses: 'مصاريف المهام',
  personalExpenses: 'مصاريف شخصية',
} as const;

/**
 * Its grey level is 117, below the 128 threshold of isBlackDot, so the period still counts as
 * black in a one-bit raster.
 */
const grey = AppColors.textSecondary;
// A negative box keeps its minus before the digits on paper as on screen.
const amount = (label: string, value: number) => new TwoColumnLine(label, signedMoneyText(value), 13);
/**
 * No separators, decimals or currency: 7 prints as "7", where `amount` would give "7.00" with the
 * currency.
 */
const count = (label: string, value: number) => new TwoColumnLine(label, String(value), 13);

/**
 * The printed statistics of a period: six sections under black bars. Every
 * line is always there (a block the server left out prints zeros), so the
 * report is always 813 rows tall. Pure: fresh lines on every call.
 */
export const StatisticsEscpos = {
  // `periodText` is printed as received; the caller chooses and formats the dates, and nothing
  // here checks that they match the metrics.
  buildLines(metrics: DashboardMetrics, settings: AppSettingsData, periodText: string): ReceiptLine[] {
    const t = statisticsReportTexts;
    const m = metrics;
    const bold = FontWeight.bold;
    // A single literal with no conditions is what keeps the line count at 38. A new row makes
    // every report 23.4 taller, and the line count and heights expected by the tests must change
    // with it.
    return [
      new SpacerLine(4),
      new TextLine(settings.companyName, { fontSize: 18, fontWeight: bold, align: 'center' }),
      new DividerLine(2),
      new TextLine(t.title, { fontSize: 14, fontWeight: bold, align: 'center' }),
      new TextLine(periodText, { fontSize: 11, align: 'center', color: grey }),
      new SpacerLine(4),
      new SectionHeaderLine(t.cashBoxes),
      amount(t.shopBox, m.cashBoxes.shop),
      amount(t.missionsBox, m.cashBoxes.missions),
      new SpacerLine(4),
      new SectionHeaderLine(t.customers),
      amount(t.totalDebt, m.customers.totalDebt),
      amount(t.lateDebt, m.customers.lateDebt),
      new SpacerLine(4),
      new SectionHeaderLine(t.bills),
      count(t.billsCount, m.bills.count),
      amount(t.total, m.bills.total),
      amount(t.paid, m.bills.paid),
      amount(t.remaining, m.bills.remaining),
      new SpacerLine(4),
      new SectionHeaderLine(t.missions),
      count(t.total, m.missions.total),
      count(t.completed, m.missions.completed),
      count(t.waiting, m.missions.waiting),
      count(t.late, m.missions.late),
      new SpacerLine(4),
      new SectionHeaderLine(t.purchaseBills),
      count(t.billsCount, m.purchaseBills.count),
      amount(t.total, m.purchaseBills.total),
      amount(t.remaining, m.purchaseBills.remaining),
      new SpacerLine(4),
      new SectionHeaderLine(t.expenses),
      amount(t.shopExpenses, m.shopExpenses.amount),
      amount(t.missionExpenses, m.missionExpenses.amount),
      amount(t.personalExpenses, m.personalExpenses.amount),
      new DividerLine(2),
      new TextLine(settings.billFooterText, { fontSize: 11, align: 'center' }),
      new SpacerLine(16),
    ];
  },
};
