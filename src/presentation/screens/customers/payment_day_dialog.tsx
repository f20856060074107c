import { addDays, localDate, startOfDay } from '../../../core/utils/dates';
import { pickerBounds } from '../../../core/utils/periods';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';

/** The range the payment day is chosen in. */
export const paymentDayFirst = localDate(2020, 1, 1);
export const paymentDayLast = localDate(2100, 1, 1);

/**
 * The range the calendar offers: 1 January 2020 to 1 January 2100, widened
 * to hold today and the day it opens on, so a stored day outside it can be
 * shown and kept.
 */
export function paymentDayRange(initial: Date, now: Date = new Date()): { min: Date; max: Date } {
  return pickerBounds([initial], now, { first: paymentDayFirst, last: paymentDayLast });
}

/** The day the calendar opens on: the payment day, or today plus 30 days when there is none. */
export function paymentDayInitial(current: Date | null, now: Date = new Date()): Date {
  return startOfDay(current ?? addDays(now, 30));
}

/** The chosen day (local midnight), or null when the picker was cancelled. */
export function pickPaymentDay(current: Date | null): Promise<Date | null> {
  return showDatePickDialog({
    initial: paymentDayInitial(current),
    first: paymentDayFirst,
    last: paymentDayLast,
    title: 'اختر تاريخ الدفع',
  });
}
