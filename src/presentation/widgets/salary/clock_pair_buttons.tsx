import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { hhmmOf } from '../../hooks/salary/salary_month';
import type { ClockTime } from '../attendance/attendance_clock';
import { pickClockTime } from '../attendance/attendance_time_dialog';

/**
 * A start and an end time side by side, each a button that asks for its
 * time (offered at 9:00 and 17:00) and shows it after its label, or "—".
 */
export function ClockPairButtons({
  labels,
  start,
  end,
  onStart,
  onEnd,
}: {
  labels: readonly [start: string, end: string];
  start: ClockTime | null;
  end: ClockTime | null;
  onStart: (t: ClockTime) => void;
  onEnd: (t: ClockTime) => void;
}) {
  const button = (label: string, time: ClockTime | null, offered: ClockTime, onPick: (t: ClockTime) => void) => (
    <Button
      variant="outlined"
      fullWidth
      onClick={async () => {
        const t = await pickClockTime(offered);
        if (t) onPick(t);
      }}
    >
      {label}
      {time ? hhmmOf(time) : '—'}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {button(labels[0], start, { hour: 9, minute: 0 }, onStart)}
      {button(labels[1], end, { hour: 17, minute: 0 }, onEnd)}
    </Box>
  );
}
