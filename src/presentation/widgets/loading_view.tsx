/*
 * Fills the free space of a flex parent with a centred spinner over a loading text; `ListBody`
 * returns it while its list is loading. The status role lets screen readers announce the text
 * without moving focus.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';

export function LoadingView() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flex: 1,
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        py: 4,
      }}
    >
      <CircularProgress sx={{ color: AppColors.primary }} />
      <Typography component="p" sx={{ ...AppTextStyles.body }}>
        جاري التحميل...
      </Typography>
    </Box>
  );
}
