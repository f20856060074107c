import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { addDays, localDate, startOfDay } from '../../../core/utils/dates';

/** The range the payment day is chosen in. */
export const paymentDayFirst = localDate(2020, 1, 1);
export const paymentDayLast = localDate(2100, 1, 1);

/**
 * The range the calendar offers: 1 January 2020 to 1 January 2100, widened
 * to hold today and the day it opens on, so a stored day outside it can be
 * shown and kept.
 */
export function paymentDayRange(initial: Date, now: Date = new Date()): { min: Date; max: Date } {
  const days = [paymentDayFirst, paymentDayLast, startOfDay(initial), startOfDay(now)].map((d) => d.getTime());
  return { min: new Date(Math.min(...days)), max: new Date(Math.max(...days)) };
}

/** The day the calendar opens on: the payment day, or today plus 30 days when there is none. */
export function paymentDayInitial(current: Date | null, now: Date = new Date()): Date {
  return startOfDay(current ?? addDays(now, 30));
}

function PaymentDayView({ initial, close }: { initial: Date; close: (d: Date | null) => void }) {
  const [day, setDay] = useState(initial);
  const { min, max } = paymentDayRange(initial);
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby="payment-day-title">
      <DialogTitle id="payment-day-title" sx={{ fontSize: 14, fontWeight: 600, pb: 0 }}>
        اختر تاريخ الدفع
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
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button onClick={() => close(day)} sx={{ width: 'auto' }}>
          تحديد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chosen day (local midnight), or null when the picker was cancelled. */
export async function pickPaymentDay(current: Date | null): Promise<Date | null> {
  const initial = paymentDayInitial(current);
  const r = await showDialog<Date | null>((close) => <PaymentDayView initial={initial} close={(d) => close(d)} />);
  return r ?? null;
}
