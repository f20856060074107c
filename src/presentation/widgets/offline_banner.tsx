import { createContext, useContext } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppColors } from '../../core/theme/app_colors';

/**
 * True under a shell that already shows the strip above its pages (the home's
 * tabs), so a page inside it does not show a second one.
 */
export const OfflineBannerShown = createContext(false);

/** The strip shown while the device has no network. */
export function OfflineBanner() {
  if (useContext(OfflineBannerShown)) return null;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: AppColors.warning,
        px: 2,
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <WifiOffIcon sx={{ fontSize: 16, color: AppColors.white }} />
      <Typography component="span" sx={{ color: AppColors.white, fontSize: 12 }}>
        وضع عدم الاتصال — تعرض بيانات محفوظة
      </Typography>
    </Box>
  );
}
