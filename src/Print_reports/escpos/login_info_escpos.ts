import type { AppSettingsData } from '../../data/models/app_settings';
import type { SerialNumberModel } from '../../data/models/serial_number';
import {
  DividerLine,
  ParagraphLine,
  QrCodeLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from './escpos_renderer';
import { FontWeight, ltrIsolate } from './receipt_canvas';

export const loginCardTexts = {
  title: 'بيانات الدخول',
  serialNumber: 'الرقم التسلسلي',
  customer: 'العميل',
  siteUrl: 'الرابط',
  username: 'اسم المستخدم',
  password: 'كلمة السر',
  email: 'البريد',
} as const;

/** What the card's QR code carries: the QR text, else the access address, else the serial number. */
export function loginCardQrData(serial: SerialNumberModel): string {
  const login = serial.loginInfo;
  return login?.qrCode ?? login?.siteUrl ?? serial.serialNumber;
}

/**
 * The card handed to a customer with an installed recorder or camera: a QR
 * code to reach the device, the product, serial number and customer, then the
 * access address, user name, password and e-mail as stored, and the notes.
 * Showing the password is the card's purpose; nothing here logs it. A unit
 * without login data gives no lines. Pure: fresh lines on every call.
 */
export const LoginInfoEscpos = {
  buildLines(serial: SerialNumberModel, settings: AppSettingsData): ReceiptLine[] {
    const login = serial.loginInfo;
    if (login === null) return [];
    const t = loginCardTexts;
    const bold = FontWeight.bold;
    // Latin values (addresses, passwords ending in "!") keep their order in the right-to-left row.
    const row = (label: string, value: string) => new TwoColumnLine(label, ltrIsolate(value), 13);
    const lines: ReceiptLine[] = [
      new SpacerLine(4),
      new TextLine(settings.companyName, { fontSize: 16, fontWeight: bold, align: 'center' }),
      new DividerLine(2),
      new TextLine(t.title, { fontSize: 14, fontWeight: bold, align: 'center' }),
      new SpacerLine(8),
      new QrCodeLine(loginCardQrData(serial)),
      new SpacerLine(8),
    ];
    // Present, not non-empty: an empty text still prints its row.
    if (serial.productName !== null) {
      lines.push(new TextLine(serial.productName, { fontSize: 13, fontWeight: bold, align: 'center' }));
    }
    lines.push(row(t.serialNumber, serial.serialNumber));
    // The name alone decides, whatever the assignment flag says.
    if (serial.customerName !== null) lines.push(new TwoColumnLine(t.customer, serial.customerName, 13));
    lines.push(new DividerLine(1));
    if (login.siteUrl !== null) lines.push(row(t.siteUrl, login.siteUrl));
    if (login.username !== null) lines.push(row(t.username, login.username));
    if (login.password !== null) lines.push(row(t.password, login.password));
    if (login.email !== null) lines.push(row(t.email, login.email));
    if (login.detail !== null) {
      // Notes often run over one line: a wrapped one takes its lines' room rather than printing over the footer.
      lines.push(new SpacerLine(4), new ParagraphLine(login.detail, { fontSize: 11, align: 'right' }));
    }
    lines.push(
      new DividerLine(1),
      new TextLine(settings.billFooterText, { fontSize: 11, align: 'center' }),
      new SpacerLine(16),
    );
    return lines;
  },
};
