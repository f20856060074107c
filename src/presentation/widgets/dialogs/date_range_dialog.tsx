import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { startOfDay } from '../../../core/utils/dates';
import { fmt, pickerBounds, type DateRange } from '../../../core/utils/periods';
import { datePickTexts } from './date_pick_dialog';

/**
 * How the two ends show: `plain` reads them above the calendar; `next-end`
 * the same, the end the next tap sets in bold; `toggles` as two toggle
 * buttons choosing the end a tap sets, the days between them shaded.
 */
export type DateRangeLook = 'plain' | 'next-end' | 'toggles';

export interface DateRangeDialogOptions {
  look?: DateRangeLook;
  /** The dialog's colour: its title, buttons and picked days (`toggles`: its primary colour). */
  color?: string;
}

// Confirmed as every date picker of the app is.
export const dateRangeTexts = {
  title: 'اختر الفترة',
  from: 'من',
  to: 'إلى',
  cancel: 'إلغاء',
  ok: datePickTexts.confirm,
} as const;

export type RangeEnd = 'from' | 'to';

/**
 * A tap on `day` while `end` is the end it sets. The heading looks start a
 * new range on the first tap and close it on the second; the toggles set the
 * chosen end, moving the other along when they would cross, and stay on the
 * end once the start is set. The range is swapped when it would run backwards.
 */
export function tapRange(
  look: DateRangeLook,
  range: DateRange,
  end: RangeEnd,
  day: Date,
): { range: DateRange; end: RangeEnd } {
  const closed = (from: Date): DateRange => (day < from ? { from: day, to: from } : { from, to: day });
  if (look === 'toggles') {
    return end === 'from'
      ? { range: { from: day, to: range.to < day ? day : range.to }, end: 'to' }
      : { range: closed(range.from), end: 'to' };
  }
  return end === 'from' ? { range: { from: day, to: day }, end: 'to' } : { range: closed(range.from), end: 'from' };
}

const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
const paddedDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

function EndToggles({ range, end, onEnd }: { range: DateRange; end: RangeEnd; onEnd: (e: RangeEnd) => void }) {
  const button = (value: RangeEnd, day: Date) => (
    <ToggleButton value={value} aria-label={dateRangeTexts[value]}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontSize: 11 }}>{dateRangeTexts[value]}</Typography>
        <Typography data-testid={`range-${value}`} dir="ltr" sx={{ fontSize: 14, fontWeight: 700 }}>
          {paddedDay(day)}
        </Typography>
      </Box>
    </ToggleButton>
  );
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={end}
      onChange={(_e, v: RangeEnd | null) => v && onEnd(v)}
      sx={{ px: 1 }}
    >
      {button('from', range.from)}
      {button('to', range.to)}
    </ToggleButtonGroup>
  );
}

function EndHeading({ range, bold }: { range: DateRange; bold: RangeEnd | null }) {
  const line = (value: RangeEnd, day: Date) => (
    <Typography
      data-testid={`range-${value}`}
      sx={bold === null ? undefined : { fontWeight: bold === value ? 700 : 400 }}
    >{`${dateRangeTexts[value]} ${dayText(day)}`}</Typography>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 0.5 }}>
      {line('from', range.from)}
      {line('to', range.to)}
    </Box>
  );
}

/**
 * A range of days picked on one calendar, opened on `initial`; its days always
 * hold today, ten years past it and the initial range. Local midnights, the
 * start never after the end.
 */
export function DateRangeDialog({
  initial,
  look = 'plain',
  color,
  close,
}: DateRangeDialogOptions & { initial: DateRange; close: (r?: DateRange) => void }) {
  const titleId = useId();
  const outer = useTheme();
  const toggles = look === 'toggles';
  const [theme] = useState(() =>
    toggles && color ? createTheme(outer, { palette: { primary: { main: color } } }) : outer,
  );
  const [range, setRange] = useState<DateRange>({ from: startOfDay(initial.from), to: startOfDay(initial.to) });
  const [end, setEnd] = useState<RangeEnd>('from');
  const [{ min, max }] = useState(() => pickerBounds([initial.from, initial.to]));

  const tap = (d: Date | null) => {
    if (!d) return;
    const next = tapRange(look, range, end, startOfDay(d));
    setRange(next.range);
    setEnd(next.end);
  };

  const shade = alpha(theme.palette.primary.main, 0.14);
  const calendar = toggles ? (
    <DateCalendar
      // A fresh calendar per end, opened on that end's month.
      key={end}
      value={end === 'from' ? range.from : range.to}
      minDate={min}
      maxDate={max}
      onChange={tap}
      slotProps={{
        day: (owner) => {
          const t = startOfDay(owner.day as Date).getTime();
          const inside = t >= range.from.getTime() && t <= range.to.getTime();
          return inside && !owner.isDaySelected && !owner.isDayOutsideMonth
            ? { sx: { bgcolor: shade }, 'data-in-range': fmt(owner.day as Date) }
            : {};
        },
      }}
    />
  ) : (
    <DateCalendar
      value={end === 'from' ? range.from : range.to}
      referenceDate={range.from}
      minDate={min}
      maxDate={max}
      onChange={tap}
      sx={color ? { '& .Mui-selected': { backgroundColor: `${color} !important` } } : undefined}
    />
  );
  const coloured = !toggles && color;

  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700, pb: toggles ? 1 : 0.5, ...(coloured ? { color } : {}) }}>
        {dateRangeTexts.title}
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <ThemeProvider theme={theme}>
          {toggles ? (
            <EndToggles range={range} end={end} onEnd={setEnd} />
          ) : (
            <EndHeading range={range} bold={look === 'next-end' ? end : null} />
          )}
          <DateLocalizationProvider>{calendar}</DateLocalizationProvider>
        </ThemeProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto', ...(coloured ? { color } : {}) }}>
          {dateRangeTexts.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(range)}
          sx={{
            width: 'auto',
            ...(coloured ? { backgroundColor: color, '&:hover': { backgroundColor: color } } : {}),
            ...(toggles && color ? { bgcolor: color } : {}),
          }}
        >
          {dateRangeTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A range of days picked in the shared dialog, or null when it was left. */
export async function showDateRangeDialog(
  initial: DateRange,
  options: DateRangeDialogOptions = {},
): Promise<DateRange | null> {
  return (
    (await showDialog<DateRange>((close) => <DateRangeDialog initial={initial} {...options} close={close} />)) ?? null
  );
}
