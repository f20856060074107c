import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';
import { pickerBounds, type DateBound } from '../../../core/utils/periods';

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
  const initial = startOfDay(options.initial);
  const range = { ...pickerBounds([initial], new Date(), options), initial };
  const d = await showDialog<Date>((close) => <DatePickView options={options} range={range} close={close} />);
  return d ?? null;
}
