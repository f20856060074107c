import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';

export const retryText = 'إعادة المحاولة';

export interface ErrorViewProps {
  message: string;
  /** None: the message alone, where the screen's own controls load again. */
  onRetry?: () => void;
  /**
   * 'full' (the shared view): a mark, the message and a contained retry with its icon. 'inline': the message in
   * red over a retry, where a list, a sheet or a dialog's part failed. 'row': small red text with its retry
   * beside it, under a field whose choices came in part. 'warning': an orange band over what did load.
   */
  look?: 'full' | 'inline' | 'row' | 'warning';
  /** The retry under way: it cannot be pressed again, a small circle in place of its label. */
  busy?: boolean;
  /** The full look's mark in place of the error icon (no connection). */
  icon?: ComponentType<SvgIconProps>;
  /** The inline retry: a text button (the default), contained or outlined. */
  button?: 'text' | 'contained' | 'outlined';
  /** The refresh icon on an inline retry. */
  retryIcon?: boolean;
  buttonMinWidth?: number;
  /** Takes the height left to it and stands in its middle. */
  fill?: boolean;
  /** The screen's own colour for the retry; the full look's message takes it too. */
  accent?: string;
  /** Small text and a small retry (inside a dialog). */
  dense?: boolean;
  /** What a screen reader announces: the whole view, or the message alone (the retry is not part of the news). */
  announce?: 'view' | 'message';
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

/** A failed load with its retry: the shared look, a line of red text over the button, a row, or a warning band. */
export function ErrorView({
  message,
  onRetry,
  look = 'full',
  icon: Mark = ErrorOutlinedIcon,
  button = 'text',
  retryIcon = false,
  buttonMinWidth,
  fill = false,
  accent,
  dense = false,
  announce = 'view',
  busy = false,
}: ErrorViewProps) {
  const viewRole = announce === 'view' ? { role: 'alert' } : {};
  const messageRole = announce === 'message' ? { role: 'alert' } : {};
  const filled = fill ? { flex: 1 } : {};
  const tinted = accent === undefined ? {} : { bgcolor: accent, '&:hover': { bgcolor: accent } };
  const label = busy ? <CircularProgress size={16} /> : retryText;
  if (look === 'row') {
    return (
      <Box {...viewRole} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography {...messageRole} sx={{ flex: 1, fontSize: 13, color: AppColors.error }}>
          {message}
        </Typography>
        {onRetry && (
          <Button size="small" disabled={busy} onClick={onRetry} sx={{ flexShrink: 0 }}>
            {label}
          </Button>
        )}
      </Box>
    );
  }
  if (look === 'warning') {
    return (
      <Alert
        severity="warning"
        icon={<WarningAmberIcon />}
        // The band is the alert unless the message alone is.
        {...(announce === 'view' ? {} : { role: 'none' })}
        action={
          onRetry && (
            <Button color="inherit" size="small" disabled={busy} onClick={onRetry} sx={{ width: 'auto' }}>
              {label}
            </Button>
          )
        }
      >
        <Box component="span" {...messageRole}>
          {message}
        </Box>
      </Alert>
    );
  }
  if (look === 'full') {
    return (
      <Box {...viewRole} sx={{ ...centred, ...filled, m: fill ? 0 : 4, p: fill ? 4 : 0, gap: 2 }}>
        <Mark sx={{ fontSize: 64, color: AppColors.error }} />
        <Typography
          component="p"
          {...messageRole}
          sx={{ ...AppTextStyles.body, textAlign: 'center', ...(accent !== undefined ? { color: accent } : {}) }}
        >
          {message}
        </Typography>
        {onRetry && (
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            disabled={busy}
            onClick={onRetry}
            sx={{ width: 'auto', minWidth: buttonMinWidth ?? 180, ...tinted }}
          >
            {label}
          </Button>
        )}
      </Box>
    );
  }
  return (
    <Box {...viewRole} sx={{ ...centred, ...filled, gap: dense ? 1 : 1.5, p: dense ? 0 : 3, py: dense ? 2 : 3 }}>
      <Typography
        component="p"
        {...messageRole}
        sx={{ color: AppColors.error, textAlign: 'center', fontSize: dense ? 13 : undefined }}
      >
        {message}
      </Typography>
      {onRetry && (
        <Button
          variant={button}
          size={dense ? 'small' : 'medium'}
          disabled={busy}
          onClick={onRetry}
          {...(retryIcon ? { startIcon: <RefreshIcon /> } : {})}
          sx={{
            width: 'auto',
            ...(buttonMinWidth !== undefined ? { minWidth: buttonMinWidth } : {}),
            ...(button === 'contained' ? tinted : {}),
          }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}
