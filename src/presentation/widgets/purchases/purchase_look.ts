import { UserRole } from '../../../core/constants/enums';
import { arabicWeekdayNames, formatArabicDateTime } from '../../../core/utils/formatters';

export const purchaseColors = {
  green: '#2E7D32',
  paid: '#43A047',
  owing: '#E53935',
  discount: '#FB8C00',
  due: '#FB8C00',
} as const;

export const purchaseBillsEmpty = 'لا توجد فواتير شراء';

/** The weekday's name (Monday first), two spaces and the date and time. */
export const purchaseDayLine = (d: Date): string =>
  `${arabicWeekdayNames[(d.getDay() + 6) % 7]}  ${formatArabicDateTime(d)}`;

/**
 * Who may pay, edit or delete a purchase bill and pay or delete a supplier:
 * the owner and the admin. No signed-in user may not; the server refuses the
 * others too.
 */
export const mayManagePurchases = (role: UserRole | null | undefined): boolean =>
  role === UserRole.admin || role === UserRole.owner;
