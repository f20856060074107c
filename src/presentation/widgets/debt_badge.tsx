import Box from '@mui/material/Box';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatMoney } from '../../core/utils/formatters';
import { withAlpha } from './status_badge';
import { AppColors } from '../../core/theme/app_colors';

const red = AppColors.error;

/** A customer's debt; nothing at all when there is none. */
export function DebtBadge({ amount }: { amount: number }) {
  if (!(amount > 0)) return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '12px',
        px: '8px',
        py: '3px',
        backgroundColor: withAlpha(red, 20),
        border: `1px solid ${withAlpha(red, 80)}`,
        color: red,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 12, color: red }} />
      <span>{formatMoney(amount)}</span>
    </Box>
  );
}
