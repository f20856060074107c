import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../../../core/navigation/navigator';
import { DateLocalizationProvider } from '../../../core/theme/date_localization';

/** An hour (0-23) and a minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const timeOfDayOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/**
 * How the dialog looks: `plain` is the forms' small title over an hours and
 * minutes clock; `bold` the mission form's larger title over a clock kept
 * left to right.
 */
export type TimeDialogLook = 'plain' | 'bold';

export const timeDialogTexts = { title: 'اختر الوقت', cancel: 'إلغاء', ok: 'موافق' } as const;

const titleSx = {
  plain: { fontSize: 14, fontWeight: 600, pb: 0 },
  bold: { fontSize: 15, fontWeight: 700 },
} as const;

export function TimeDialog({
  initial,
  look = 'plain',
  close,
}: {
  initial: TimeOfDay;
  look?: TimeDialogLook;
  close: (t?: TimeOfDay) => void;
}) {
  const titleId = useId();
  // The clock works on a Date; only its hour and minute are read back.
  const [picked, setPicked] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  const clock = (
    <MultiSectionDigitalClock
      ampm={false}
      value={picked}
      views={['hours', 'minutes']}
      // Any minute, as a stored time may hold one.
      timeSteps={{ hours: 1, minutes: 1 }}
      onChange={(next: Date | null) => next && setPicked(next)}
    />
  );
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={titleSx[look]}>
        {timeDialogTexts.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: look === 'plain' ? 0 : undefined }}>
        <DateLocalizationProvider>{look === 'bold' ? <Box dir="ltr">{clock}</Box> : clock}</DateLocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => close()}>
          {timeDialogTexts.cancel}
        </Button>
        <Button sx={{ width: 'auto' }} onClick={() => close(timeOfDayOf(picked))}>
          {timeDialogTexts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A time of day picked in the shared dialog, or null when it was left. */
export async function showTimeDialog(initial: TimeOfDay, look: TimeDialogLook = 'plain'): Promise<TimeOfDay | null> {
  return (await showDialog<TimeOfDay>((close) => <TimeDialog initial={initial} look={look} close={close} />)) ?? null;
}
