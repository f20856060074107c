import { useEffect, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showDialog } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';

export interface DeleteConfirmOptions {
  /** The body text. */
  message: string;
  title: string;
  /** Default "حذف". */
  confirmText?: string;
  /** Seconds before the confirm button can be pressed; default 5. */
  cooldownSeconds?: number;
}

interface ViewProps extends Required<DeleteConfirmOptions> {
  close: (confirmed: boolean) => void;
}

/** The remaining count: starts at `seconds` and goes down by one each second, straight from 1 to 0. */
function useCountdown(seconds: number): number {
  const initial = Math.max(0, Math.floor(seconds));
  const [count, setCount] = useState(initial);
  useEffect(() => {
    let remaining = initial;
    const timer = setInterval(() => {
      if (remaining > 1) remaining -= 1;
      else {
        remaining = 0;
        clearInterval(timer);
      }
      setCount(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, [initial]);
  return count;
}

export function DeleteConfirmDialogView({ message, title, confirmText, cooldownSeconds, close }: ViewProps) {
  const count = useCountdown(cooldownSeconds);
  const ready = count === 0;
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A tap outside does not close it; the escape key counts as going back.
        if (reason === 'escapeKeyDown') close(false);
      }}
      slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 280 } } }}
      aria-labelledby="delete-confirm-title"
    >
      <DialogTitle
        id="delete-confirm-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, ...AppTextStyles.heading3 }}
      >
        <WarningAmberIcon sx={{ fontSize: 24, color: AppColors.error }} />
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ ...AppTextStyles.body }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => {
            if (ready) close(true);
          }}
          sx={{
            width: 'auto',
            minHeight: 0,
            px: '20px',
            py: '10px',
            ...AppTextStyles.bodyBold,
            color: AppColors.white,
            backgroundColor: ready ? AppColors.error : AppColors.grey500,
            '&:hover': { backgroundColor: AppColors.error },
            '&.Mui-disabled': { backgroundColor: AppColors.grey500, color: AppColors.white },
          }}
        >
          {ready ? confirmText : `${confirmText} (${count})`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function show(options: DeleteConfirmOptions): Promise<boolean>;
function show(message: string, title: string, confirmText?: string, cooldownSeconds?: number): Promise<boolean>;
async function show(
  a: DeleteConfirmOptions | string,
  title?: string,
  confirmText?: string,
  cooldownSeconds?: number,
): Promise<boolean> {
  const o: DeleteConfirmOptions =
    typeof a === 'string' ? { message: a, title: title ?? '', confirmText, cooldownSeconds } : a;
  const result = await showDialog<boolean>((close) => (
    <DeleteConfirmDialogView
      message={o.message}
      title={o.title}
      confirmText={o.confirmText ?? 'حذف'}
      cooldownSeconds={o.cooldownSeconds ?? 5}
      close={(v) => close(v)}
    />
  ));
  return result === true;
}

/**
 * The confirmation with a countdown. `show` resolves true only when the user
 * confirmed; cancel, back or any other way out gives false. It closes its own
 * dialog only, whatever was opened above it meanwhile.
 */
export const DeleteConfirmDialog = { show };
