import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';
import { attendanceTimeTexts, clockTimeOf, type ClockTime } from './attendance_clock';

export function ClockDialog({ start, close }: { start: ClockTime; close: (t?: ClockTime) => void }) {
  // The clock works on a Date; only its hour and minute are read back.
  const [picked, setPicked] = useState(() => new Date(2000, 0, 1, start.hour, start.minute));
  return (
    <Dialog open onClose={() => close()} aria-labelledby="attendance-time-title">
      <DialogTitle id="attendance-time-title" sx={{ fontSize: 14, fontWeight: 600, pb: 0 }}>
        {attendanceTimeTexts.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: 0 }}>
        <DateLocalizationProvider>
          <MultiSectionDigitalClock
            ampm={false}
            value={picked}
            views={['hours', 'minutes']}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(next: Date | null) => next && setPicked(next)}
          />
        </DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => close()}>
          {attendanceTimeTexts.cancel}
        </Button>
        <Button sx={{ width: 'auto' }} onClick={() => close(clockTimeOf(picked))}>
          {attendanceTimeTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
