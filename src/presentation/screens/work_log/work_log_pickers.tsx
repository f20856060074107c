import type { DateBound } from '../../../core/utils/periods';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { showTimeDialog, timeDialogTexts, timeOfDayOf, type TimeOfDay } from '../../widgets/dialogs/time_dialog';

export type { TimeOfDay };
export const timeOfDay = timeOfDayOf;

/** `day`'s date at the time of day, seconds 0. */
export function atTime(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

export const pickerTexts = {
  date: 'اختر التاريخ',
  time: timeDialogTexts.title,
  cancel: timeDialogTexts.cancel,
  /** The time dialog's; a day is confirmed with "تحديد", as in every date picker. */
  ok: timeDialogTexts.ok,
} as const;

/**
 * A day from `first` to `last` in the date dialog shared by every screen
 * (its range always holds today and `initial`), or null when cancelled.
 */
export function pickDate({
  initial,
  first,
  last,
}: {
  initial: Date;
  first: DateBound;
  last: DateBound;
}): Promise<Date | null> {
  return showDatePickDialog({ initial, first, last, title: pickerTexts.date });
}

/** A time of day, or null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showTimeDialog(initial);
}
