/*
 * Draws a status as a small pill tinted from a single colour: the text has it in full, the fill
 * and the border have it through `withAlpha`.
 */
import Box from '@mui/material/Box';
import { CustomerStatus, CustomerStatusLabel } from '../../core/constants/enums';
import { AppColors } from '../../core/theme/app_colors';

/** `#RRGGBB` with an alpha of 0..255 as `#RRGGBBAA`. */
export function withAlpha(color: string, alpha: number): string {
  // Clamped so the hex part never needs a third digit: 300 becomes 255, then FF.
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  // The slice drops an alpha already present, and the padding keeps two digits: 5 gives 05.
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export interface StatusBadgeProps {
  label: string;
  /**
   * Must start as `#RRGGBB`, since two digits are appended to it; a colour name would become
   * invalid.
   */
  color: string;
}

/**
 * A status with no entry here gets the grey fallback.
 */
const customerStatusColors: Record<string, string> = {
  [CustomerStatus.active]: AppColors.success,
  [CustomerStatus.blocked]: AppColors.error,
  [CustomerStatus.waiting]: AppColors.warning,
};

export function StatusBadge({ label, color }: StatusBadgeProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        px: '10px',
        py: '4px',
        backgroundColor: withAlpha(color, 30),
        border: `1px solid ${withAlpha(color, 102)}`,
        color,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** The badge of a customer's status. */
StatusBadge.customerStatus = function customerStatus(status: CustomerStatus) {
  return (
    <StatusBadge label={CustomerStatusLabel.label(status)} color={customerStatusColors[status] ?? AppColors.grey500} />
  );
};
