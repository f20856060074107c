import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode, Ref } from 'react';
import { AppColors } from '../../core/theme/app_colors';

export const AppButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
  outline: 'outline',
} as const;
export type AppButtonType = (typeof AppButtonType)[keyof typeof AppButtonType];

const look: Record<AppButtonType, { bg: string; fg: string; border?: string }> = {
  primary: { bg: AppColors.primary, fg: AppColors.white },
  secondary: { bg: AppColors.secondary, fg: AppColors.white },
  danger: { bg: AppColors.error, fg: AppColors.white },
  outline: { bg: 'transparent', fg: AppColors.primary, border: `1px solid ${AppColors.primary}` },
};

export interface AppButtonProps {
  label: ReactNode;
  onPressed?: () => void;
  type?: AppButtonType;
  isLoading?: boolean;
  /** Disabled without the spinner (nothing to press yet). */
  disabled?: boolean;
  startIcon?: ReactNode;
  /** A form's last button, at the bottom edge once scrolled to, takes `useBottomBar()` here. */
  ref?: Ref<HTMLButtonElement>;
}

/** The full-width filled button; while loading it is disabled and shows a small white spinner. */
export function AppButton({
  label,
  onPressed,
  type = 'primary',
  isLoading = false,
  disabled = false,
  startIcon,
  ref,
}: AppButtonProps) {
  const l = look[type];
  return (
    <Button
      ref={ref}
      variant="contained"
      disableElevation
      disabled={isLoading || disabled}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (!isLoading) onPressed?.();
      }}
      startIcon={isLoading ? undefined : startIcon}
      sx={{
        width: '100%',
        minHeight: 48,
        borderRadius: '10px',
        fontSize: 16,
        fontWeight: 600,
        backgroundColor: l.bg,
        color: l.fg,
        border: l.border ?? 'none',
        boxShadow: 'none',
        '&:hover': {
          backgroundColor: l.bg,
          boxShadow: 'none',
          filter: type === 'outline' ? undefined : 'brightness(0.95)',
        },
        '&.Mui-disabled': {
          backgroundColor: isLoading ? l.bg : AppColors.border,
          color: isLoading ? l.fg : AppColors.textSecondary,
          opacity: isLoading ? 0.85 : 1,
        },
      }}
    >
      {isLoading ? (
        <CircularProgress
          size={20}
          thickness={4.4}
          sx={{ color: type === 'outline' ? AppColors.primary : AppColors.white }}
          aria-label="جاري التحميل"
        />
      ) : (
        label
      )}
    </Button>
  );
}
