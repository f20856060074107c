import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { readableMessage } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import { attendanceOfDay } from '../../../data/models/salary';
import { useOwnMonth } from '../../hooks/dashboard/use_dashboard';
import { CheckInOutCard } from './check_in_out_card';

export const todayCardTexts = { loadFailed: 'تعذر التحميل: ' } as const;

/**
 * The check-in card with today's record from the signed-in user's month,
 * read again after every change the card reports. A failed read still
 * offers the card (the server decides), with the failure under it.
 */
export function TodayCheckInCard() {
  const month = useOwnMonth();
  if (month.value === null && month.error === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <CheckInOutCard attendance={attendanceOfDay(month.value, new Date())} onChanged={() => void month.reload()} />
      {month.error !== null && (
        <Typography component="p" role="alert" sx={{ color: AppColors.error, fontSize: 13, textAlign: 'center' }}>
          {todayCardTexts.loadFailed + readableMessage(month.error)}
        </Typography>
      )}
    </Box>
  );
}
