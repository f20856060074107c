import { MissionStatusLabel, MissionTypeLabel } from '../../core/constants/enums';
import { formatArabicDateTime } from '../../core/utils/formatters';
import type { AppSettingsData } from '../../data/models/app_settings';
import type { MissionModel } from '../../data/models/mission';
import { DividerLine, ParagraphLine, SpacerLine, TextLine, TwoColumnLine, type ReceiptLine } from './escpos_renderer';
import { FontWeight, ltrIsolate } from './receipt_canvas';

export const missionReportTexts = {
  title: 'تقرير مهمة',
  number: 'رقم المهمة',
  type: 'النوع',
  status: 'الحالة',
  customer: 'العميل',
  manager: 'المدير',
  appointment: 'الموعد',
  location: 'الموقع',
  technicians: 'الفنيون',
  notes: 'ملاحظات',
} as const;

const bold = FontWeight.bold;
const sectionTitle = (text: string) => new TextLine(text, { fontSize: 19, fontWeight: bold, align: 'right' });
const sectionBody = (text: string) => new ParagraphLine(text, { fontSize: 18, align: 'right' });
const row = (label: string, value: string) => new TwoColumnLine(label, value, 13);

/**
 * The printed report of a mission: the business's name, the mission's number,
 * type and status, its customer and manager, the appointment, the location,
 * the technicians and the notes, then the footer. It carries no amounts. A
 * pure function: fresh lines on every call.
 */
export const MissionEscpos = {
  buildLines(mission: MissionModel, settings: AppSettingsData): ReceiptLine[] {
    const t = missionReportTexts;
    const lines: ReceiptLine[] = [
      new SpacerLine(4),
      new TextLine(settings.companyName, { fontSize: 24, fontWeight: bold, align: 'center' }),
      new DividerLine(2),
      new TextLine(t.title, { fontSize: 22, fontWeight: bold, align: 'center' }),
      new SpacerLine(4),
      // A Latin number such as "M-0012" would print as "0012-M" in a right-to-left line.
      row(t.number, ltrIsolate(mission.missionNumber)),
      row(t.type, MissionTypeLabel.label(mission.type)),
      row(t.status, MissionStatusLabel.label(mission.status)),
    ];
    if (mission.customerName !== null) lines.push(row(t.customer, mission.customerName));
    if (mission.managerName !== null) lines.push(row(t.manager, mission.managerName));
    lines.push(new DividerLine(1));
    if (mission.installationAppointment !== null) {
      lines.push(row(t.appointment, formatArabicDateTime(mission.installationAppointment)));
    }
    if (mission.gpsAddress !== null) lines.push(sectionTitle(t.location), sectionBody(mission.gpsAddress));
    if (mission.technicians.length > 0) {
      lines.push(new DividerLine(1), sectionTitle(t.technicians));
      for (const tech of mission.technicians) lines.push(sectionBody(`• ${tech.name}`));
    }
    if (mission.notes !== null) lines.push(new DividerLine(1), sectionTitle(t.notes), sectionBody(mission.notes));
    lines.push(
      new DividerLine(2),
      new ParagraphLine(settings.billFooterText, { fontSize: 18, align: 'center' }),
      new SpacerLine(16),
    );
    return lines;
  },
};
