/*
 * Draws a full-height, right-to-left page saying that the app could not start because local
 * storage did not open, with a button to try again. It brings its own style cache, theme and
 * baseline, takes no props and reads no stored data, so it can be rendered alone.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { rtlCache } from '../../../core/theme/rtl_cache';
import { AppTheme } from '../../../core/theme/app_theme';
import { AppColors } from '../../../core/theme/app_colors';

/** Shown instead of the app when the device's stores cannot be opened at start-up. */
export function StartupErrorScreen() {
  // The cache provider is outermost so that the styles of everything inside go through the
  // right-to-left cache. Retrying reloads the whole page, which runs start-up from the beginning;
  // nothing is kept from the failed attempt.
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Box
          dir="rtl"
          sx={{
            minHeight: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 64, color: AppColors.error }} />
          <Typography sx={{ fontSize: 18, fontWeight: 600 }}>تعذّر تشغيل التطبيق</Typography>
          <Typography sx={{ color: AppColors.textSecondary }}>تعذّر فتح التخزين المحلي على هذا الجهاز.</Typography>
          <Box sx={{ width: '100%', maxWidth: 320 }}>
            <Button variant="contained" onClick={() => window.location.reload()}>
              إعادة المحاولة
            </Button>
          </Box>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
