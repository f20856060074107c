import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors';
import { addDays, localDate, startOfDay } from '../../../core/utils/dates';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';

/** The purchase screens' date box is the contact forms' one. */
export { DayBox } from '../../widgets/contact/day_box';

/** The purchase screens' green (save bars, confirm buttons, purchase accents). */
export const purchaseGreen = AppColors.successDark;

/** A full-width green button; disabled while `busy`. */
export function GreenButton({
  label,
  onClick,
  busy = false,
  icon,
  ref,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
  icon?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <Button
      ref={ref}
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : icon}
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
      sx={{ p: 1.5, borderRadius: '10px', backgroundColor: AppColors.red50, border: `1px solid ${AppColors.error}40` }}
    >
      <Typography sx={{ color: AppColors.error, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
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
