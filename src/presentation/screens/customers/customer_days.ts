import { CustomerCategory } from '../../../core/constants/enums';
import { formatMoney } from '../../../core/utils/formatters';
import { CustomerModel } from '../../../data/models/customer';
import { daysLeft } from '../../widgets/payment_day_text';

// The day counts are shared with the suppliers' screens.
export { daysLeft, paymentDayText } from '../../widgets/payment_day_text';

/** How a customer's payment day stands: past with a debt, within a week, or later. */
export type PaymentDayTone = 'overdue' | 'soon' | 'later';

/** The payment day's standing, or null when the customer has no payment day. */
export function paymentDayTone(c: CustomerModel, now: Date = new Date()): PaymentDayTone | null {
  if (!c.paymentDay) return null;
  if (CustomerModel.isPaymentOverdue(c, now)) return 'overdue';
  return daysLeft(c.paymentDay, now) <= 7 ? 'soon' : 'later';
}

export const toneColors: Record<PaymentDayTone, string> = {
  overdue: '#E53935',
  soon: '#FB8C00',
  later: '#43A047',
};

/** The header gradient's colour of each category. */
export const categoryColors: Record<CustomerCategory, string> = {
  cctv: '#1565C0',
  pos: '#6A1B9A',
  alarm: '#E65100',
  gps: '#2E7D32',
  wifi: '#0277BD',
  reparation: '#AD1457',
  justSell: '#1E88E5',
  electricite: '#1E88E5',
  pannouSolar: '#1E88E5',
  others: '#1E88E5',
};

/** The first character of the name in capitals, "?" for no name. */
export const avatarLetter = (name: string): string => (name ? Array.from(name)[0].toUpperCase() : '?');

/** The SMS payment reminder: four lines, or five with the payment day; no line feed at the end. */
export function paymentReminderText(c: CustomerModel, formatDate: (d: Date) => string): string {
  let text = `السلام عليكم ${c.name}،\nنذكركم بالمبلغ المستحق: ${formatMoney(c.debt)}\n`;
  if (c.paymentDay) text += `موعد الدفع: ${formatDate(c.paymentDay)}\n`;
  return `${text}شكراً لتعاملكم معنا.\nQorvane`;
}

/** A date as day/month/year without leading zeros: "5/3/2026". */
export const shortDate = (d: Date): string => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
