import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rtlCache } from './rtl_cache';
import { AppTheme } from './app_theme';

/** The component library's providers: the right-to-left emotion cache and the app's theme. */
export function Scope({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** The library's global baseline, with the theme's body colours and typeface. */
export function Baseline() {
  return (
    <Scope>
      <CssBaseline />
    </Scope>
  );
}
