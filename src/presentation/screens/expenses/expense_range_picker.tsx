/*
 * Shows a dialog in which two taps on one calendar choose a range of days, and hands the range
 * back through a promise. RangeView keeps the range and which end the next tap sets; both change
 * together in tap, so the calendar, the bold label and the stored range stay in step. The confirm
 * button closes with the range as it stands, while cancelling or dismissing closes with nothing,
 * which pickExpenseRange turns into null.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';
import { pickerBounds, type DateRange } from '../../../core/utils/periods';
import { datePickTexts } from '../../widgets/dialogs/date_pick_dialog';

/**
 * getMonth counts from 0, hence the + 1: 5 February 2024 reads 5/2/2024, without leading zeros.
 */
const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

function RangeView({ initial, close }: { initial: DateRange; close: (r?: DateRange) => void }) {
  const [range, setRange] = useState<DateRange>({ from: startOfDay(initial.from), to: startOfDay(initial.to) });
  // The next tap sets the start, then the end.
  const [end, setEnd] = useState<'from' | 'to'>('from');
  // The initialiser runs once, so the calendar's limits stay put while taps move the range.
  const [{ min, max }] = useState(() => pickerBounds([initial.from, initial.to]));

  const tap = (d: Date | null) => {
    if (!d) return;
    const day = startOfDay(d);
    if (end === 'from') {
      // The first tap drops the old end as well, so from is not after to even between the taps,
      // and confirming now gives a one-day range.
      setRange({ from: day, to: day });
      setEnd('to');
    } else {
      // Dates compare by their time, and both sides are starts of days. With the 9th as start, a
      // tap on the 3rd gives 3 to 9; a tap on the 9th again gives that single day.
      setRange((r) => (day < r.from ? { from: day, to: r.from } : { from: r.from, to: day }));
      setEnd('from');
    }
  };

  return (
    <Dialog open onClose={() => close()} aria-labelledby="expense-range-title" fullWidth maxWidth="xs">
      <DialogTitle id="expense-range-title" sx={{ fontWeight: 700, pb: 0.5 }}>
        اختر الفترة
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 0.5 }}>
          <Typography data-testid="range-from" sx={{ fontWeight: end === 'from' ? 700 : 400 }}>
            {`من ${dayText(range.from)}`}
          </Typography>
          <Typography data-testid="range-to" sx={{ fontWeight: end === 'to' ? 700 : 400 }}>
            {`إلى ${dayText(range.to)}`}
          </Typography>
        </Box>
        <DateLocalizationProvider>
          <DateCalendar
            value={end === 'from' ? range.from : range.to}
            referenceDate={range.from}
            minDate={min}
            maxDate={max}
            onChange={(d: Date | null) => tap(d)}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={() => close(range)} sx={{ width: 'auto' }}>
          {datePickTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A custom range of days: the first tap on the calendar is the start, the
 * second the end (swapped when it comes before). It opens on `initial`, and
 * its days always hold today, ten years after it and the initial range.
 * Null when dismissed.
 */
export async function pickExpenseRange(initial: DateRange): Promise<DateRange | null> {
  return (await showDialog<DateRange>((close) => <RangeView initial={initial} close={close} />)) ?? null;
}
