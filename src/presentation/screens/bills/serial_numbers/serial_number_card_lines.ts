import type { AppSettingsData } from '../../../../data/models/app_settings';
import type { SerialNumberModel } from '../../../../data/models/serial_number';
import {
  DividerLine,
  QrCodeLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from '../../../../Print_reports/escpos/escpos_renderer';
import { FontWeight } from '../../../../Print_reports/escpos/receipt_canvas';

const black = '#000000';
const grey = '#6B7785';

/**
 * The receipt lines of one serial number card: the company, a QR code of the
 * number with the number under it, the product, the reference and, for a unit
 * that went to a customer, the customer. Cards joined one after another print
 * as one job with one cut. A new list on every call.
 */
export function serialNumberCardLines(serial: SerialNumberModel, settings: AppSettingsData): ReceiptLine[] {
  const lines: ReceiptLine[] = [
    new SpacerLine(4),
    new TextLine(settings.companyName, { fontSize: 16, fontWeight: FontWeight.bold, align: 'center', color: black }),
    new DividerLine(2),
    new TextLine('بطاقة رقم تسلسلي', { fontSize: 14, fontWeight: FontWeight.bold, align: 'center', color: black }),
    new SpacerLine(8),
    new QrCodeLine(serial.serialNumber),
    new SpacerLine(8),
    new TextLine(serial.serialNumber, { fontSize: 14, fontWeight: FontWeight.bold, align: 'center', color: black }),
  ];
  if (serial.productName !== null) {
    lines.push(new TextLine(serial.productName, { fontSize: 12, align: 'center', color: black }));
  }
  if (serial.ref !== null) {
    lines.push(new TextLine(`Ref: ${serial.ref}`, { fontSize: 11, align: 'center', color: grey }));
  }
  if (serial.isAssigned && serial.customerName !== null) {
    lines.push(new DividerLine(1), new TwoColumnLine('العميل', serial.customerName, 13));
  }
  lines.push(
    new DividerLine(1),
    new TextLine(settings.billFooterText, { fontSize: 11, align: 'center', color: black }),
    new SpacerLine(16),
  );
  return lines;
}

/** The cards of several serial numbers, one after another: one preview and one print job. */
export function serialNumberCardsLines(
  serials: readonly SerialNumberModel[],
  settings: AppSettingsData,
): ReceiptLine[] {
  return serials.flatMap((s) => serialNumberCardLines(s, settings));
}
