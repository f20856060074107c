import { defineScreen } from '../../core/navigation/screen_registry';

/**
 * The entries start-up may open before the table of screens has loaded (the
 * table spreads them in): the splash leads to one of them, and the sign-in
 * screen must not wait for the table's code.
 */
export const firstScreens = {
  /** The sign-in form (after a sign-out, with the e-mail of the user who left). */
  login: defineScreen<{ initialEmail?: string }>('تسجيل الدخول', () =>
    import('../screens/auth/login_screen').then((m) => m.LoginScreen),
  ),
  sync: defineScreen('المزامنة', () => import('../screens/sync/sync_screen').then((m) => m.SyncScreen)),
};
