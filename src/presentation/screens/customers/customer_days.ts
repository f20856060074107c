import { CustomerCategory } from '../../../core/constants/enums';
import { formatMoney } from '../../../core/utils/formatters';
import { CustomerModel } from '../../../data/models/customer';
import { parenthesized } from '../../../core/utils/bidi';

const dayMs = 86_400_000;

/**
 * Whole days from `now` to the payment day (its local midnight), truncated
 * toward zero: 0 on the day itself and on the day before it, negative once
 * the day is more than a day past.
 */
export function daysLeft(paymentDay: Date, now: Date = new Date()): number {
  const d = Math.trunc((paymentDay.getTime() - now.getTime()) / dayMs);
  // Truncating a small negative gives -0, which must read as 0.
  return d === 0 ? 0 : d;
}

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

/**
 * The payment-day chip's text: "تجاوز <date> (<days late> يوم)" when overdue,
 * else "<date> (باقي <days left> يوم)"; the date written by `format`.
 */
export function paymentDayText(
  day: Date,
  overdue: boolean,
  format: (d: Date) => string,
  now: Date = new Date(),
): string {
  const left = daysLeft(day, now);
  // Kept whole as its own run, so a wrapped chip never splits "(5" from "يوم)".
  if (overdue) return `تجاوز ${format(day)} ${parenthesized(`${Math.abs(left)} يوم`)}`;
  return `${format(day)} ${parenthesized(`باقي ${left} يوم`)}`;
}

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
