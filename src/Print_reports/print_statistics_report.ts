import { rangeText } from '../core/utils/bidi';
import type { DashboardMetrics } from '../data/models/dashboard_metrics';
import type { PrintContext } from './print_helper';

export const statisticsPrintTexts = {
  success: 'تم طباعة الإحصائيات',
  previewTitle: 'معاينة التقرير الإحصائي',
  /** Between the period's first and last dates. */
  periodSeparator: ' — ',
} as const;

/** The period as the report prints it: its start and end dates joined by " — ", its start at the right. */
export function statisticsPeriodText(from: string, to: string): string {
  return rangeText(from, to, statisticsPrintTexts.periodSeparator);
}

/** Previews and prints the statistics of the loaded period (the dashboard). */
export async function printStatisticsReport(
  context: PrintContext,
  metrics: DashboardMetrics,
  periodText: string,
): Promise<void> {
  // The printing code (the raster renderer, Bluetooth) loads on the first print, not with the dashboard.
  const [{ PrintHelper }, { StatisticsEscpos }] = await Promise.all([
    import('./print_helper'),
    import('./escpos/statistics_escpos'),
  ]);
  return PrintHelper.print(context, statisticsPrintTexts.success, {
    buildLines: (settings) => StatisticsEscpos.buildLines(metrics, settings, periodText),
    previewTitle: statisticsPrintTexts.previewTitle,
  });
}
