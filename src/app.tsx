import { useEffect, useRef } from 'react';
import { NavigatorHost } from './core/navigation/navigator';
import { StyleBaseline } from './core/theme/style_scope';
import './core/theme/baseline.css';
import type { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthUnauthenticated } from './presentation/blocs/auth/auth_state';
import { installFirstScreens, resetToScreen } from './core/navigation/screen_registry';
import { firstScreens } from './presentation/navigation/first_screens';
import { SplashScreen } from './presentation/screens/splash/splash_screen';

/** Right to left and Arabic whatever the device's language; dialogs and menus render under <body> too. */
function useArabicDocument(): void {
  useEffect(() => {
    const html = document.documentElement;
    html.setAttribute('dir', 'rtl');
    html.setAttribute('lang', 'ar');
    document.title = 'Qorvane';
  }, []);
}

/**
 * A session that ends by itself while it is on screen (the server refused the
 * token, or a role this app does not admit) leads to the login screen, with
 * the reason, from wherever the user is: the sync screen does not follow the
 * session, and home may not be open yet. Sign-outs the user asked for, and
 * checks that never showed a user, are left to the screens that asked.
 */
function useSessionEndRoute(auth: AuthBloc): void {
  useEffect(() => {
    let shownUser = auth.currentUser !== null;
    return auth.subscribe((s) => {
      if (s instanceof AuthAuthenticated) {
        shownUser = true;
      } else if (s instanceof AuthUnauthenticated) {
        const wasShown = shownUser;
        shownUser = false;
        if (wasShown && s.message) void resetToScreen('login', s.lastEmail ? { initialEmail: s.lastEmail } : {});
      }
    });
  }, [auth]);
}

// The table of screens, through which core services and every area open screens by name: the
// first screens at once, the whole table (every area's entry) when first needed or after the first screen.
installFirstScreens(firstScreens, () => import('./presentation/navigation/screens').then((m) => m.installAppScreens()));

/**
 * The root: Arabic locale, right-to-left layout, and the navigator with the
 * splash screen first, following the session `auth` (start-up makes it, with
 * its check, from presentation/blocs/app_blocs, which loads beside the entry).
 * The component library's theme and baseline load after the first screen
 * (core/theme/style_scope): each route is put in its providers unless it is
 * drawn from plain sheets. The other long-lived state holders are made on first use.
 * `onShown` is called once the first screen is committed.
 */
export function QorvaneApp({ auth, onShown }: { auth: AuthBloc; onShown?: () => void }) {
  useArabicDocument();
  useSessionEndRoute(auth);
  // Told once, after the first screen is committed: what it does not need loads from then on.
  const shown = useRef(onShown);
  useEffect(() => shown.current?.(), []);
  return (
    <>
      <StyleBaseline />
      <div className="app-root" dir="rtl" lang="ar">
        <NavigatorHost initial={() => <SplashScreen auth={auth} />} />
      </div>
    </>
  );
}

export default QorvaneApp;
