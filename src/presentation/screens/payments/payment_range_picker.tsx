/*
 * Lets the user choose a start and an end day on a single calendar inside a dialog.
 * `pickPaymentRange` opens the dialog and waits; the view keeps a draft range in its own state and
 * hands it over only on confirm, while cancelling or dismissing hands over null. Which end a
 * picked day changes depends on `editing`, and each pick leaves the start no later than the end.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';
import { fmt, pickerBounds, type DateRange } from './payment_period';
import { datePickTexts } from '../../widgets/dialogs/date_pick_dialog';
import { AppColors } from '../../../core/theme/app_colors';

const pickerBlue = AppColors.primary;

/**
 * The end of the range that the next picked day sets; the two toggle buttons carry the same
 * values.
 */
type End = 'from' | 'to';

const shortDate = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * `initial` is read only at mount and is expected in order: nothing sorts its two ends before the
 * first pick.
 */
function RangePickerView({ initial, close }: { initial: DateRange; close: (r: DateRange | null) => void }) {
  const outer = useTheme();
  // Built once on top of the surrounding theme and applied to the toggles and calendar only. The
  // dialog's buttons sit outside it, which is why the confirm button sets its own colour.
  const [theme] = useState(() => createTheme(outer, { palette: { primary: { main: pickerBlue } } }));
  // Times are dropped so that comparing two dates compares days. With a start of 12:30, the start
  // day's own midnight would count as before the range.
  const [range, setRange] = useState<DateRange>({ from: startOfDay(initial.from), to: startOfDay(initial.to) });
  const [editing, setEditing] = useState<End>('from');
  // Fixed when the dialog opens, so the limits don't shift while the draft range changes.
  const [{ min, max }] = useState(() => pickerBounds([initial.from, initial.to]));

  const pick = (d: Date | null) => {
    if (!d) return;
    const day = startOfDay(d);
    if (editing === 'from') {
      // A start picked after the end drags the end along: with 5 to 20, picking 25 gives 25 to 25,
      // while picking 10 gives 10 to 20.
      setRange((r) => ({ from: day, to: r.to < day ? day : r.to }));
      // Moving on to the end lets two picks in a row define the whole range.
      setEditing('to');
    } else {
      // An end picked before the start turns the old start into the end: with 5 to 20, picking 2
      // gives 2 to 5. `editing` stays on the end, so a further pick of 10 gives 2 to 10.
      setRange((r) => (day < r.from ? { from: day, to: r.from } : { from: r.from, to: day }));
    }
  };

  return (
    <Dialog open onClose={() => close(null)} aria-labelledby="range-title" fullWidth maxWidth="xs">
      <DialogTitle id="range-title" sx={{ fontWeight: 700, pb: 1 }}>
        اختر الفترة
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <ThemeProvider theme={theme}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={editing}
            onChange={(_e, v: End | null) => v && setEditing(v)}
            sx={{ px: 1 }}
          >
            <ToggleButton value="from" aria-label="من">
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <Typography sx={{ fontSize: 11 }}>من</Typography>
                <Typography data-testid="range-from" dir="ltr" sx={{ fontSize: 14, fontWeight: 700 }}>
                  {shortDate(range.from)}
                </Typography>
              </Box>
            </ToggleButton>
            <ToggleButton value="to" aria-label="إلى">
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <Typography sx={{ fontSize: 11 }}>إلى</Typography>
                <Typography data-testid="range-to" dir="ltr" sx={{ fontSize: 14, fontWeight: 700 }}>
                  {shortDate(range.to)}
                </Typography>
              </Box>
            </ToggleButton>
          </ToggleButtonGroup>
          <DateLocalizationProvider>
            <DateCalendar
              key={editing}
              value={editing === 'from' ? range.from : range.to}
              minDate={min}
              maxDate={max}
              onChange={(d: Date | null) => pick(d)}
              slotProps={{
                // Tints the days of the range around the selected one. With 5 to 20 while editing
                // the start, 5 keeps the calendar's own selected look and 6 to 20 get the tint;
                // days of neighbouring months are left plain.
                day: (owner) => {
                  const t = startOfDay(owner.day as Date).getTime();
                  const inside = t >= range.from.getTime() && t <= range.to.getTime();
                  return inside && !owner.isDaySelected && !owner.isDayOutsideMonth
                    ? { sx: { bgcolor: 'rgba(30,136,229,0.14)' }, 'data-in-range': fmt(owner.day as Date) }
                    : {};
                },
              }}
            />
          </DateLocalizationProvider>
        </ThemeProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={() => close(range)} sx={{ width: 'auto', bgcolor: pickerBlue }}>
          {datePickTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The custom period: a start and an end day picked on one calendar (the
 * start first, then the end), opened on `initial`. Local midnights, start
 * never after end; null when cancelled.
 */
export async function pickPaymentRange(initial: DateRange): Promise<DateRange | null> {
  const r = await showDialog<DateRange | null>((close) => (
    <RangePickerView initial={initial} close={(v) => close(v)} />
  ));
  // An undefined result also becomes null, so callers have a single value to test for "nothing
  // chosen".
  return r ?? null;
}
