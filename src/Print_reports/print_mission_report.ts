import type { MissionModel } from '../data/models/mission';
import { MissionEscpos } from './escpos/mission_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const missionReportPrintTexts = {
  success: 'تم طباعة تقرير المهمة',
  previewTitle: 'معاينة تقرير المهمة',
} as const;

/**
 * Previews the mission report with the current business settings and, once
 * confirmed, prints it on the saved Bluetooth printer. `context` is the
 * calling screen (its `useRoute()` handle).
 */
export function printMissionReport(context: PrintContext, mission: MissionModel): Promise<void> {
  return PrintHelper.print(context, missionReportPrintTexts.success, {
    buildLines: (settings) => MissionEscpos.buildLines(mission, settings),
    previewTitle: missionReportPrintTexts.previewTitle,
  });
}
