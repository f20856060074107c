import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { readableMessage } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import { attendanceOfDay, type SalaryDetail } from '../../../data/models/salary';
import { AttendanceRepository } from '../../../data/repositories/attendance_repository';
import { CheckInOutCard } from './check_in_out_card';

export const todayCardTexts = { loadFailed: 'تعذر التحميل: ' } as const;

type Loaded = { month: SalaryDetail | null; error: unknown };

/**
 * The check-in card with today's record from the signed-in user's month,
 * read again after every change the card reports. A failed read still
 * offers the card (the server decides), with the failure under it.
 */
export function TodayCheckInCard() {
  const [repository] = useState(() => new AttendanceRepository());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const latest = useRef<AbortController | null>(null);

  const load = useCallback(async () => {
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    try {
      const month = await repository.myMonth(controller.signal);
      if (!controller.signal.aborted) setLoaded({ month, error: null });
    } catch (e) {
      if (!controller.signal.aborted) setLoaded((l) => ({ month: l?.month ?? null, error: e }));
    }
  }, [repository]);

  useEffect(() => {
    void load();
    return () => latest.current?.abort();
  }, [load]);

  if (!loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <CheckInOutCard attendance={attendanceOfDay(loaded.month, new Date())} onChanged={() => void load()} />
      {loaded.error !== null && (
        <Typography component="p" role="alert" sx={{ color: AppColors.error, fontSize: 13, textAlign: 'center' }}>
          {todayCardTexts.loadFailed + readableMessage(loaded.error)}
        </Typography>
      )}
    </Box>
  );
}
