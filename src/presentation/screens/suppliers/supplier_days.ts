import { SupplierModel } from '../../../data/models/supplier';
import { daysLeft } from '../../widgets/payment_day_text';
import { AppColors } from '../../../core/theme/app_colors';

/** How a supplier's payment day stands, shown only while something is owed to the supplier. */
export type SupplierDayTone = 'overdue' | 'soon' | 'later';

export const supplierToneColors: Record<SupplierDayTone, string> = {
  overdue: AppColors.error,
  soon: AppColors.warning,
  later: AppColors.success,
};

/** The payment day's standing when the debt is above 0 and a day is set; else null (no badge). */
export function supplierDayTone(s: SupplierModel, now: Date = new Date()): SupplierDayTone | null {
  if (!(s.debt > 0) || !s.paymentDay) return null;
  if (SupplierModel.isPaymentOverdue(s, now)) return 'overdue';
  return daysLeft(s.paymentDay, now) <= 7 ? 'soon' : 'later';
}

/** The first character of the name in capitals, "?" for no name. */
export const supplierLetter = (name: string): string => (name ? Array.from(name)[0].toUpperCase() : '?');
