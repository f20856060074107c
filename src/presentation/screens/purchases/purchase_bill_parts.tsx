import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors';

/** A small tinted box: a label above a bold value in one colour. */
export function GridCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ minWidth: 0, p: 1, borderRadius: '8px', bgcolor: `${color}14` }}>
      <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}
