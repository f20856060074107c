import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { errorPrefix } from '../../../core/errors/error_texts';
import { showDialog } from '../../../core/navigation/navigator';
import { localDate } from '../../../core/utils/dates';
import { ErrorView } from '../../widgets/error_view';
import { AppColors } from '../../../core/theme/app_colors';

export const dialogTexts = { close: 'إغلاق', cancel: 'إلغاء', delete: 'حذف', retry: 'إعادة المحاولة' } as const;

/** The calendar of the vehicle dialogs and forms: 2000 to 2100 (today and the day shown always inside). */
export const vehicleDateRange = { first: localDate(2000, 1, 1), last: localDate(2100, 1, 1) } as const;

/** Asks "حذف …؟" with "إلغاء" and a red "حذف"; any other way of closing answers no. */
export async function confirmVehicleDelete(title: string): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="vehicle-delete-title">
      <DialogTitle id="vehicle-delete-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>{dialogTexts.cancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {dialogTexts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return yes === true;
}

/** A list area that failed to load: the error and a retry, never the empty text. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <ErrorView look="inline" button="outlined" dense message={errorPrefix + message} onRetry={onRetry} />;
}

/** The list area of a dialog: fixed height, scrolling; a spinner, the failure, the empty text, or the rows. */
export function DialogListArea({
  loading,
  error,
  onRetry,
  empty,
  isEmpty,
  children,
  height = 220,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  empty: string;
  isEmpty: boolean;
  children: ReactNode;
  height?: number;
}) {
  return (
    <Box sx={{ height, overflowY: 'auto', mt: 1 }} data-testid="dialog-list">
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={24} />
        </Box>
      ) : error !== null ? (
        <LoadFailed message={error} onRetry={onRetry} />
      ) : isEmpty ? (
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 13, textAlign: 'center', py: 3 }}>
          {empty}
        </Typography>
      ) : (
        children
      )}
    </Box>
  );
}

/** The frame of a vehicle dialog: title, content 380 wide, one "إغلاق". */
export function VehicleDialogFrame({
  title,
  close,
  children,
  label,
}: {
  title: string;
  close: () => void;
  children: ReactNode;
  label: string;
}) {
  return (
    <Dialog open onClose={close} aria-labelledby={`${label}-title`} data-dialog={label}>
      <DialogTitle id={`${label}-title`} sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%', boxSizing: 'border-box' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{dialogTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
