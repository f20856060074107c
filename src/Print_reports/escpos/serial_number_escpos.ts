import type { AppSettingsData } from '../../data/models/app_settings';
import type { SerialNumberModel } from '../../data/models/serial_number';
import { DividerLine, QrCodeLine, SpacerLine, TextLine, TwoColumnLine, type ReceiptLine } from './escpos_renderer';
import { FontWeight, ReceiptColors, ltrIsolate } from './receipt_canvas';
import { AppColors } from '../../core/theme/app_colors';

export const serialNumberCardTexts = {
  title: 'بطاقة رقم تسلسلي',
  refPrefix: 'Ref: ',
  customer: 'العميل',
} as const;

const grey = AppColors.textSecondary;
const centred = (
  text: string,
  fontSize: number,
  fontWeight: FontWeight = FontWeight.regular,
  color: string = ReceiptColors.black,
) => new TextLine(text, { fontSize, fontWeight, align: 'center', color });

/**
 * The card of one serial-numbered unit: the company, a QR code of the number
 * with the number under it, the product, the reference and, for a unit that
 * went to a customer, the customer. Pure: fresh lines on every call.
 */
export const SerialNumberEscpos = {
  buildLines(serial: SerialNumberModel, settings: AppSettingsData): ReceiptLine[] {
    const t = serialNumberCardTexts;
    const bold = FontWeight.bold;
    const lines: ReceiptLine[] = [
      new SpacerLine(4),
      centred(settings.companyName, 16, bold),
      new DividerLine(2),
      centred(t.title, 14, bold),
      new SpacerLine(8),
      new QrCodeLine(serial.serialNumber),
      new SpacerLine(8),
      // Digit groups of a number ("0042 17") would come out reversed in a right-to-left paragraph.
      centred(ltrIsolate(serial.serialNumber), 14, bold),
    ];
    // Present, not non-empty: an empty name or reference still prints its row.
    if (serial.productName !== null) lines.push(centred(serial.productName, 12));
    if (serial.ref !== null)
      lines.push(centred(ltrIsolate(`${t.refPrefix}${serial.ref}`), 11, FontWeight.regular, grey));
    if (serial.isAssigned && serial.customerName !== null) {
      lines.push(new DividerLine(1), new TwoColumnLine(t.customer, serial.customerName, 13));
    }
    lines.push(new DividerLine(1), centred(settings.billFooterText, 11), new SpacerLine(16));
    return lines;
  },

  /** The cards of several units one under the other: one preview, one job, one cut. */
  buildCardsLines(serials: readonly SerialNumberModel[], settings: AppSettingsData): ReceiptLine[] {
    return serials.flatMap((s) => SerialNumberEscpos.buildLines(s, settings));
  },
};
