import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { FieldErrors } from '../../../core/errors/exceptions';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { addDays, localDate, startOfDay } from '../../../core/utils/dates';
import { formatArabicDate } from '../../../core/utils/formatters';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';

/** The purchase screens' green (save bars, confirm buttons, purchase accents). */
export const purchaseGreen = '#2E7D32';

/** A full-width green button; disabled while `busy`. */
export function GreenButton({
  label,
  onClick,
  busy = false,
  icon,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
  icon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : icon}
      sx={{
        py: 1.5,
        borderRadius: '12px',
        fontWeight: 700,
        backgroundColor: purchaseGreen,
        '&:hover': { backgroundColor: purchaseGreen },
      }}
    >
      {label}
    </Button>
  );
}

/** The red-tinted box a form shows its error text in. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      data-testid="form-error"
      sx={{ p: 1.5, borderRadius: '10px', backgroundColor: '#FFEBEE', border: `1px solid ${AppColors.error}40` }}
    >
      <Typography sx={{ color: AppColors.error, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/** The dialog of the fields the server refused, one row per field. */
export function showRefusedFields(errors: FieldErrors, label: (key: string) => string): Promise<unknown> {
  return showDialog((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="refused-fields-title" fullWidth maxWidth="xs">
      <DialogTitle id="refused-fields-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <WarningAmberIcon sx={{ color: AppColors.error }} />
        بيانات مكررة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {Object.entries(errors).map(([key, messages]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }} data-testid="field-error">
            <ErrorIcon sx={{ color: AppColors.error, fontSize: 20, mt: '2px' }} />
            <Typography sx={{ fontSize: 14 }}>{`${label(key)}: ${messages[0] ?? 'خطأ'}`}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="contained" fullWidth onClick={() => close()}>
          حسناً
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The range a supplier's payment day is chosen in. */
export const paymentDayFirst = localDate(2020, 1, 1);
export const paymentDayLast = localDate(2100, 1, 1);

/** A day held inside [first, last]: a stored day outside the range opens the calendar at its nearer end. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfDay(day).getTime();
  return new Date(Math.min(Math.max(d, startOfDay(first).getTime()), startOfDay(last).getTime()));
}

/** Asks for a supplier's payment day: opens on `current`, or 30 days from now; null when cancelled. */
export function pickSupplierPaymentDay(
  current: Date | null,
  title: string,
  now: Date = new Date(),
): Promise<Date | null> {
  return showDatePickDialog({
    initial: clampDay(current ?? addDays(now, 30), paymentDayFirst, paymentDayLast),
    first: paymentDayFirst,
    last: paymentDayLast,
    title,
  });
}

/** A tappable date box: the day in dark text with a clear icon, or the placeholder in grey. */
export function DayBox({
  day,
  placeholder,
  label,
  onPick,
  onClear,
  color = AppColors.textPrimary,
}: {
  day: Date | null;
  placeholder: string;
  label: string;
  onPick: () => void;
  onClear: () => void;
  color?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '10px',
        backgroundColor: '#FFFFFF',
        minHeight: 52,
      }}
    >
      <ButtonBase
        onClick={onPick}
        aria-label={label}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1.5, borderRadius: '10px' }}
      >
        <CalendarMonthIcon sx={{ color: day ? color : AppColors.textSecondary }} />
        <Typography sx={{ color: day ? color : AppColors.textSecondary, fontSize: 14 }}>
          {day ? formatArabicDate(day) : placeholder}
        </Typography>
      </ButtonBase>
      {day && (
        <IconButton size="small" aria-label={`مسح ${label}`} onClick={onClear} sx={{ mx: 0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
