import { useEffect } from 'react';
import { NavigatorHost } from './core/navigation/navigator';
import { StyleBaseline } from './core/theme/style_scope';
import './core/theme/baseline.css';
import { getAuthBloc } from './presentation/blocs/app_blocs';
import { AuthAuthenticated, AuthUnauthenticated } from './presentation/blocs/auth/auth_state';
import { resetToScreen } from './core/navigation/screen_registry';
import { installAppScreens } from './presentation/navigation/screens';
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
function useSessionEndRoute(): void {
  useEffect(() => {
    const auth = getAuthBloc();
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
  }, []);
}

// The table of screens, through which core services and every area open screens by name.
installAppScreens();

/**
 * The root: Arabic locale, right-to-left layout, and the navigator with the
 * splash screen first. The component library's theme and baseline load after
 * the first screen (core/theme/style_scope): each route is put in its
 * providers unless it is drawn from plain sheets. The long-lived state holders
 * are reached through presentation/blocs/app_blocs and made on first use.
 */
export function QorvaneApp() {
  useArabicDocument();
  useSessionEndRoute();
  return (
    <>
      <StyleBaseline />
      <div className="app-root" dir="rtl" lang="ar">
        <NavigatorHost initial={() => <SplashScreen />} />
      </div>
    </>
  );
}

export default QorvaneApp;
