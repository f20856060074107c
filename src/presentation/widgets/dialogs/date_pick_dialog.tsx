import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { addDays, startOfDay } from '../../../core/utils/dates';

/**
 * One end of the days a calendar offers: a fixed day, or a number of days
 * from today (0: today itself), worked out when the dialog opens.
 */
export type DateBound = Date | { readonly daysFromToday: number };

/** How far past today a fixed last day reaches at least, so the calendar never expires. */
export const fixedLastDayYears = 10;

export interface DatePickOptions {
  /** The day the calendar opens on (its time of day is dropped). */
  initial: Date;
  first: DateBound;
  last: DateBound;
  title: string;
  /** "تحديد" unless given. */
  confirmText?: string;
  /** "إلغاء" unless given. */
  cancelText?: string;
}

export const datePickTexts = { confirm: 'تحديد', cancel: 'إلغاء' } as const;

function boundDay(bound: DateBound, today: Date): Date {
  return bound instanceof Date ? startOfDay(bound) : addDays(today, bound.daysFromToday);
}

/**
 * The days the calendar offers, at local midnight. The range always holds
 * today and the day it opens on, so a stored day outside the given bounds is
 * still shown and kept; a fixed last day (a year such as 2030 written into
 * the screen) reaches at least ten years past today, so the range never
 * ends before the day the app is used. A last day counted from today stays
 * as it is.
 */
export function datePickRange(
  options: Pick<DatePickOptions, 'initial' | 'first' | 'last'>,
  now: Date = new Date(),
): { min: Date; max: Date; initial: Date } {
  const today = startOfDay(now);
  const initial = startOfDay(options.initial);
  let last = boundDay(options.last, today);
  if (options.last instanceof Date) {
    const floor = new Date(today);
    floor.setFullYear(floor.getFullYear() + fixedLastDayYears);
    if (last < floor) last = floor;
  }
  const days = [boundDay(options.first, today), last, today, initial].map((d) => d.getTime());
  return { min: new Date(Math.min(...days)), max: new Date(Math.max(...days)), initial };
}

function DatePickView({
  options,
  range,
  close,
}: {
  options: DatePickOptions;
  range: { min: Date; max: Date; initial: Date };
  close: (d?: Date) => void;
}) {
  const [day, setDay] = useState(range.initial);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="date-pick-title">
      <DialogTitle id="date-pick-title" sx={{ fontSize: 14, fontWeight: 600, pb: 0 }}>
        {options.title}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <DateLocalizationProvider>
          <DateCalendar
            value={day}
            minDate={range.min}
            maxDate={range.max}
            onChange={(d: Date | null) => {
              if (d) setDay(startOfDay(d));
            }}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {options.cancelText ?? datePickTexts.cancel}
        </Button>
        <Button onClick={() => close(day)} sx={{ width: 'auto' }}>
          {options.confirmText ?? datePickTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The day picked (local midnight), or null when the dialog was cancelled or dismissed. */
export async function showDatePickDialog(options: DatePickOptions): Promise<Date | null> {
  const range = datePickRange(options);
  const d = await showDialog<Date>((close) => <DatePickView options={options} range={range} close={close} />);
  return d ?? null;
}
