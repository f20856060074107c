import { CustomerCategory } from '../../../core/constants/enums';
import { formatMoney } from '../../../core/utils/formatters';
import { CustomerModel } from '../../../data/models/customer';
import { daysLeft } from '../../widgets/payment_day_text';
import { AppColors } from '../../../core/theme/app_colors';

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
  overdue: AppColors.error,
  soon: AppColors.warning,
  later: AppColors.success,
};

/** The header gradient's colour of each category. */
export const categoryColors: Record<CustomerCategory, string> = {
  cctv: AppColors.primaryDark,
  pos: AppColors.purple800,
  alarm: AppColors.orange900,
  gps: AppColors.successDark,
  wifi: AppColors.lightBlue800,
  reparation: AppColors.pink800,
  justSell: AppColors.primary,
  electricite: AppColors.primary,
  pannouSolar: AppColors.primary,
  others: AppColors.primary,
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
