import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost, appNavigator } from '../../src/core/navigation/navigator';
import { hideSnackBar } from '../../src/core/navigation/snack_bar';
import { rtlCache } from '../../src/core/theme/rtl_cache';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DateLocalizationProvider } from '../../src/core/theme/date_localization';

/**
 * The app's providers (right to left, theme, Arabic pickers) around any element.
 * The app's one emotion cache, as in the app: a cache per render would insert
 * every style again, and each test of a file would query a heavier document.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>
        <DateLocalizationProvider>{children}</DateLocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Renders the navigator with `first` as its only page, inside the app's providers. */
export function renderInApp(first: () => ReactNode) {
  return render(
    <AppProviders>
      <NavigatorHost initial={first} />
    </AppProviders>,
  );
}

/** Forgets every page, dialog and snack bar (call in afterEach). */
export function resetNavigationForTests(): void {
  act(() => {
    appNavigator.resetForTests();
    hideSnackBar();
  });
}
