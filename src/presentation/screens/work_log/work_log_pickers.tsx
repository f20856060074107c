import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';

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
  ok: 'موافق',
} as const;

/**
 * The range and first day a calendar opens with: the range grows to hold the
 * initial day and today, so a stored day outside it can still be shown.
 */
export function calendarRange(initial: Date, min: Date, max: Date, now: Date = new Date()) {
  const days = [min, max, initial, now].map((d) => startOfDay(d).getTime());
  return {
    min: new Date(Math.min(...days)),
    max: new Date(Math.max(...days)),
    initial: startOfDay(initial),
  };
}

function DateView({ initial, min, max, close }: { initial: Date; min: Date; max: Date; close: (d?: Date) => void }) {
  const [day, setDay] = useState(initial);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="work-log-date-title">
      <DialogTitle id="work-log-date-title" sx={{ fontSize: 14, fontWeight: 600, pb: 0 }}>
        {pickerTexts.date}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <DateLocalizationProvider>
          <DateCalendar
            value={day}
            minDate={min}
            maxDate={max}
            onChange={(d: Date | null) => {
              if (d) setDay(startOfDay(d));
            }}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {pickerTexts.cancel}
        </Button>
        <Button onClick={() => close(day)} sx={{ width: 'auto' }}>
          {pickerTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A day between `min` and `max` (widened to hold `initial` and today), or null when cancelled. */
export async function pickDate({ initial, min, max }: { initial: Date; min: Date; max: Date }): Promise<Date | null> {
  const range = calendarRange(initial, min, max);
  const d = await showDialog<Date>((close) => (
    <DateView initial={range.initial} min={range.min} max={range.max} close={close} />
  ));
  return d ?? null;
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
