import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import { formatDuration, formatTime } from '../../../core/utils/formatters';
import type { AttendanceModel } from '../../../data/models/attendance';
import type { TodayAction } from '../../../data/repositories/attendance_repository';
import { useTodayAttendanceWrite } from '../../hooks/attendance/use_today_attendance';
import { clockText, clockTimeOf } from './attendance_clock';
import { pickClockTime } from './attendance_time_dialog';
import { AppColors } from '../../../core/theme/app_colors';

export const checkInTexts = {
  worked: 'توقيت العمل لليوم',
  noTime: '__:__',
  noDuration: '—',
  checkIn: 'تسجيل الحضور',
  editCheckIn: 'تعديل وقت الحضور',
  checkOut: 'تسجيل الانصراف',
  editCheckOut: 'تعديل وقت الانصراف',
} as const;

export const checkInColors = { start: AppColors.success, stop: AppColors.error, worked: AppColors.teal600 } as const;

/** How often the running worked time is drawn again. */
export const tickerMs = 30_000;

/** The worked time so far: check-out (or now) minus check-in, in whole minutes; null before check-in. */
export function workedMinutes(record: AttendanceModel | null, now: Date): number | null {
  if (!record?.checkIn) return null;
  const end = record.checkOut ?? now;
  return Math.floor((end.getTime() - record.checkIn.getTime()) / 60_000);
}

interface CircleActionButtonProps {
  icon: ComponentType<SvgIconProps>;
  color: string;
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress?: () => void;
}

/** A 40 px circle in its colour with a white icon; grey and deaf to taps while busy, disabled or without an action. */
function CircleActionButton({ icon: Icon, color, label, busy, disabled, onPress }: CircleActionButtonProps) {
  const enabled = !busy && !disabled && onPress !== undefined;
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: enabled ? color : grey[400],
        color: AppColors.white,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </ButtonBase>
  );
}

export interface CheckInOutCardProps {
  /** Today's record of the signed-in user, or null before a check-in. */
  attendance: AttendanceModel | null;
  /** Run after every successful check-in, check-out or correction, also once the card is gone. */
  onChanged: () => void;
}

/**
 * Starts and ends the working day and corrects today's two times. The card
 * keeps its own copy of the record, newer than the host's after a change,
 * and takes the host's again only when it is handed another record object.
 */
export function CheckInOutCard({ attendance, onChanged }: CheckInOutCardProps) {
  const write = useTodayAttendanceWrite();
  const [input, setInput] = useState(attendance);
  const [record, setRecord] = useState(attendance);
  const [busy, setBusy] = useState(false);
  const [, setTick] = useState(0);
  // Whether the card is still on the page: nothing pops up or is sent for a card gone.
  const shown = useRef(false);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // Another record object from the host (not an equal one kept by identity) replaces ours.
  if (input !== attendance) {
    setInput(attendance);
    setRecord(attendance);
  }

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const running = record?.checkIn != null && record.checkOut === null;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((n) => n + 1), tickerMs);
    return () => clearInterval(timer);
  }, [running, record]);

  // The write hook shows the checking notice and a failure's snack bar, none once the card is gone.
  const run = write.run;
  const send = useCallback(
    async (action: TodayAction) => {
      setBusy(true);
      const outcome = await run(action);
      if (outcome.status === 'done') {
        setRecord(outcome.value);
        onChangedRef.current();
      }
      // A press while one runs leaves the card busy until that one ends.
      if (outcome.status !== 'busy') setBusy(false);
    },
    [run],
  );

  const editTime = useCallback(
    async (which: 'checkIn' | 'checkOut') => {
      const current = which === 'checkIn' ? record?.checkIn : record?.checkOut;
      const chosen = await pickClockTime(clockTimeOf(current ?? new Date()));
      if (!chosen || !shown.current) return;
      const time = clockText(chosen);
      await send(which === 'checkIn' ? { kind: 'updateCheckIn', time } : { kind: 'updateCheckOut', time });
    },
    [record, send],
  );

  const checkedIn = record?.checkIn != null;
  const checkedOut = record?.checkOut != null;
  const minutes = workedMinutes(record, new Date());
  const stopAction = checkedOut
    ? () => void editTime('checkOut')
    : checkedIn
      ? () => void send({ kind: 'checkOut' })
      : undefined;

  return (
    <Paper
      data-testid="check-in-out-card"
      elevation={0}
      sx={{
        borderRadius: 4,
        p: 2,
        backgroundColor: AppColors.white,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr 1fr',
      }}
    >
      <Column>
        <CircleActionButton
          icon={PlayArrowRoundedIcon}
          color={checkInColors.start}
          label={checkedIn ? checkInTexts.editCheckIn : checkInTexts.checkIn}
          busy={busy}
          disabled={false}
          onPress={checkedIn ? () => void editTime('checkIn') : () => void send({ kind: 'checkIn' })}
        />
        <TimeText testId="check-in-time" date={record?.checkIn ?? null} />
      </Column>
      <Column>
        <Typography component="p" sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          {checkInTexts.worked}
        </Typography>
        <Typography
          component="p"
          data-testid="worked-time"
          dir="ltr"
          sx={{ fontWeight: 700, color: checkInColors.worked, textAlign: 'center' }}
        >
          {minutes === null ? checkInTexts.noDuration : formatDuration(minutes / 60)}
        </Typography>
      </Column>
      <Column>
        <CircleActionButton
          icon={StopRoundedIcon}
          color={checkInColors.stop}
          label={checkedOut ? checkInTexts.editCheckOut : checkInTexts.checkOut}
          busy={busy}
          disabled={!checkedIn && !checkedOut}
          onPress={stopAction}
        />
        <TimeText testId="check-out-time" date={record?.checkOut ?? null} />
      </Column>
    </Paper>
  );
}

function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
      {children}
    </Box>
  );
}

function TimeText({ date, testId }: { date: Date | null; testId: string }) {
  return (
    <Typography component="p" data-testid={testId} dir="ltr" sx={{ fontSize: 14, fontWeight: 600 }}>
      {date ? formatTime(date) : checkInTexts.noTime}
    </Typography>
  );
}
