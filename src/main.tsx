import './core/theme/fonts';
import { createRoot, type Root } from 'react-dom/client';
import { PrefsStorage } from './core/storage/prefs_storage';
import { SecureStorage } from './core/storage/secure_storage';
import { DatabaseHelper } from './core/storage/local_db/database_helper';
import { NotificationService } from './core/services/notification_service';
import { appNavigator } from './core/navigation/navigator';
import { logger } from './core/utils/logger';
import { exitApp, onHardwareBack } from './platform/back_button';
import { getPush, MemoryPushMessaging } from './platform/push';
import { QorvaneApp } from './app';
import { StartupErrorScreen } from './presentation/screens/splash/startup_error_screen';

/**
 * Start-up, each step after the one before: the preferences, the local
 * database and the stored token together; then push messages and local
 * notifications; then the root. FCM's native side initialises itself from the
 * platform configuration, and background messages are shown by the system tray.
 */
async function main(root: Root): Promise<void> {
  try {
    await Promise.all([PrefsStorage.init(), DatabaseHelper.database, SecureStorage.getToken()]);
  } catch (e) {
    logger.error('main', 'local stores could not be opened', e);
    root.render(<StartupErrorScreen />);
    return;
  }

  try {
    await NotificationService.instance.initialize();
  } catch (e) {
    // Without notifications the app still works; nothing else depends on them at start-up.
    logger.warn('main', 'notifications not available', e);
  }

  // End-to-end builds let a test deliver push messages (the browser has no FCM).
  const push = getPush();
  if (import.meta.env.MODE === 'e2e' && push instanceof MemoryPushMessaging) {
    (window as unknown as { __qorvanePush?: MemoryPushMessaging }).__qorvanePush = push;
  }

  onHardwareBack(() => void appNavigator.handleBack());
  appNavigator.setExitHandler(() => void exitApp());

  root.render(<QorvaneApp />);
}

void main(createRoot(document.getElementById('root')!));
