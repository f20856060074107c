import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { skippedRowsNotice, skippedTotalsNotice } from '../../core/network/api_response';
import { AppColors } from '../../core/theme/app_colors';

/**
 * The strip a list shows when rows of its answer did not read and were left
 * out: how many, and, for a list whose figures add up, what its totals
 * cover. Nothing when every row read.
 */
export function SkippedRowsNotice({
  skipped,
  totals,
}: {
  skipped: number;
  /** The list shows totals: sums of its rows ('shown'), or a total the server sent ('server'). */
  totals?: 'shown' | 'server';
}) {
  const text = skippedRowsNotice(skipped);
  if (text === null) return null;
  return (
    <Box
      role="status"
      data-testid="skipped-rows"
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: '6px',
        bgcolor: AppColors.orange50,
        color: AppColors.noticeBrown,
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 12 }}>
        {totals ? `${text}؛ ${skippedTotalsNotice(skipped, totals)}` : text}
      </Typography>
    </Box>
  );
}
