import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';
import { pickerBounds, type DateRange } from '../../../core/utils/periods';
import { datePickTexts } from '../../widgets/dialogs/date_pick_dialog';

// Confirmed as every date picker of the app is.
export const periodStripTexts = { pickTitle: 'اختر الفترة', ok: datePickTexts.confirm, cancel: 'إلغاء' } as const;

const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** The calendar of the custom range: a first tap picks the first day, a second the last. */
export function RangeDialog({
  initial,
  color,
  close,
}: {
  initial: DateRange;
  color: string;
  close: (r?: DateRange) => void;
}) {
  const [range, setRange] = useState<DateRange>({ from: startOfDay(initial.from), to: startOfDay(initial.to) });
  const [picking, setPicking] = useState<'from' | 'to'>('from');
  // Bounds that always hold today, ten years past it and the range it opens on.
  const [{ min, max }] = useState(() => pickerBounds([initial.from, initial.to]));

  const pick = (d: Date | null) => {
    if (!d) return;
    const day = startOfDay(d);
    if (picking === 'from') {
      setRange({ from: day, to: day });
      setPicking('to');
      return;
    }
    setRange((r) => (day < r.from ? { from: day, to: r.from } : { from: r.from, to: day }));
    setPicking('from');
  };

  return (
    <Dialog open onClose={() => close()} aria-labelledby="period-range-title" fullWidth maxWidth="xs">
      <DialogTitle id="period-range-title" sx={{ fontWeight: 700, pb: 0.5, color }}>
        {periodStripTexts.pickTitle}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 0.5 }}>
          <Typography data-testid="period-from">{`من ${dayText(range.from)}`}</Typography>
          <Typography data-testid="period-to">{`إلى ${dayText(range.to)}`}</Typography>
        </Box>
        <DateLocalizationProvider>
          <DateCalendar
            value={picking === 'from' ? range.from : range.to}
            referenceDate={range.from}
            minDate={min}
            maxDate={max}
            onChange={(d: Date | null) => pick(d)}
            sx={{ '& .Mui-selected': { backgroundColor: `${color} !important` } }}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto', color }}>
          {periodStripTexts.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(range)}
          sx={{ width: 'auto', backgroundColor: color, '&:hover': { backgroundColor: color } }}
        >
          {periodStripTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
