import { prefsReady, sessionCode, tokenRead } from './early_start';
import './core/theme/fonts';
import { createRoot, type Root } from 'react-dom/client';
import { PrefsStorage } from './core/storage/prefs_storage';
import { writeSessionHint } from './core/storage/session_hint';
import { appNavigator } from './core/navigation/navigator';
import { logger } from './core/utils/logger';
import { QorvaneApp } from './app';
import { loadScreens, loadScreenTable, preloadScreens, resetToScreen } from './core/navigation/screen_registry';
import { firstScreenAfterCheck } from './presentation/screens/splash/splash_screen';
import { loadStyleScope } from './core/theme/style_scope';
import type { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import type { MemoryPushMessaging } from './platform/push';

/**
 * Start-up, each step after the one before: the preferences, the stored token
 * and the session's code together (started by early_start before React DOM is
 * evaluated; the local database is opened by the login and sync screens, ahead
 * of the lists that read it, so the first screens never wait for it); then the
 * session check and the root. What the first screen does not need comes after
 * it: the hardware back button, the table of screens, push messages and local
 * notifications. FCM's native side initialises itself from the platform
 * configuration, and background messages are shown by the system tray.
 */
async function main(root: Root): Promise<void> {
  let afterCheck: Promise<'sync' | 'login'> | null = null;
  let auth: AuthBloc;
  try {
    // A cached user is stored with the token: from the preferences alone the screen after the splash
    // is all but known, and its code loads while the secure store is still being read.
    const prefs = prefsReady.then(() => preloadScreens(PrefsStorage.getCachedUser() ? 'sync' : 'login'));
    const [, read, { getAuthBloc }] = await Promise.all([prefs, tokenRead, sessionCode]);
    const token = read.token;
    // What the page paints first at the next start follows the store, whatever the hint said this time.
    writeSessionHint(token !== null);
    // The sign-in screen is drawn plain and loads the component library once it is up; the sync screen needs it.
    preloadScreens(token ? 'sync' : 'login');
    if (token) loadStyleScope().catch(() => undefined);
    // The session check the splash waits for starts now, not with the first render. Without a token
    // it ends on the device: the page's own splash stays until the screen after it is drawn.
    // Handed the token just read, the check does not read the store a second time.
    auth = getAuthBloc(read);
    if (!token) afterCheck = firstScreenAfterCheck(auth);
  } catch (e) {
    logger.error('main', 'local stores could not be opened', e);
    const { StartupErrorScreen } = await import('./presentation/screens/splash/startup_error_screen');
    root.render(<StartupErrorScreen />);
    return;
  }

  if (afterCheck) {
    // What the splash would do, before the first render, so that the first frame is that screen.
    const next = await afterCheck.catch(() => null);
    if (next) {
      await loadScreens(next);
      void resetToScreen(next);
    }
  }
  root.render(<QorvaneApp auth={auth} onShown={() => void afterFirstScreen()} />);
}

/** What the first screen does not need, once it is drawn (the frame after its commit is painted). */
async function afterFirstScreen(): Promise<void> {
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
  const { exitApp, onHardwareBack } = await import('./platform/back_button');
  onHardwareBack(() => void appNavigator.handleBack());
  appNavigator.setExitHandler(() => void exitApp());
  void loadScreenTable().catch((e: unknown) => logger.warn('main', 'the table of screens could not be loaded', e));
  try {
    const { NotificationService } = await import('./core/services/notification_service');
    await NotificationService.instance.initialize();
  } catch (e) {
    // Without notifications the app still works; nothing else depends on them at start-up.
    logger.warn('main', 'notifications not available', e);
  }

  // End-to-end builds let a test deliver push messages (the browser has no FCM).
  if (import.meta.env.MODE === 'e2e') {
    const { getPush, MemoryPushMessaging: Memory } = await import('./platform/push');
    const push = getPush();
    if (push instanceof Memory) {
      (window as unknown as { __qorvanePush?: MemoryPushMessaging }).__qorvanePush = push;
    }
  }
}

// End-to-end builds' hooks for tests (open any screen, the bench's and the print layouts' pages), loaded beside
// the entry, not in it.
if (import.meta.env.MODE === 'e2e') void import('./e2e_hooks');

// React reports render errors itself; through the shared logger they carry a name and a message only.
const root = createRoot(document.getElementById('root')!, {
  onCaughtError: (error) => logger.error('react', 'render failed (caught)', error),
  onUncaughtError: (error) => logger.error('react', 'render failed', error),
  onRecoverableError: (error) => logger.warn('react', 'render recovered', error),
});
void main(root);
