import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import type { DateBound } from '../../../core/utils/periods';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';

/** An hour and a minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const timeOfDay = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/** `day`'s date at the time of day, seconds 0. */
export function atTime(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

export const pickerTexts = {
  date: 'اختر التاريخ',
  time: 'اختر الوقت',
  cancel: 'إلغاء',
  /** The time dialog's; a day is confirmed with "تحديد", as in every date picker. */
  ok: 'موافق',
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

function TimeView({ initial, close }: { initial: TimeOfDay; close: (t?: TimeOfDay) => void }) {
  const [value, setValue] = useState(() => atTime(new Date(2000, 0, 1), initial));
  return (
    <Dialog open onClose={() => close()} aria-labelledby="work-log-time-title">
      <DialogTitle id="work-log-time-title" sx={{ fontSize: 14, fontWeight: 600, pb: 0 }}>
        {pickerTexts.time}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: 0 }}>
        <DateLocalizationProvider>
          <MultiSectionDigitalClock
            value={value}
            ampm={false}
            views={['hours', 'minutes']}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(d: Date | null) => {
              if (d) setValue(d);
            }}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {pickerTexts.cancel}
        </Button>
        <Button onClick={() => close(timeOfDay(value))} sx={{ width: 'auto' }}>
          {pickerTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A time of day, or null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const t = await showDialog<TimeOfDay>((close) => <TimeView initial={initial} close={close} />);
  return t ?? null;
}
