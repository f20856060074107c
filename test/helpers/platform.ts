import { NotificationService } from '../../src/core/services/notification_service';
import { DioClient } from '../../src/core/network/dio_client';
import { PrefsStorage } from '../../src/core/storage/prefs_storage';
import { SecureStorage } from '../../src/core/storage/secure_storage';
import { MemoryConnectivityMonitor, setConnectivity } from '../../src/platform/connectivity';
import { MemoryPreferenceStore, setPreferences } from '../../src/platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../src/platform/secure_store';
import { setPush } from '../../src/platform/push';
import { MemoryUrlLauncher, setUrlLauncher } from '../../src/platform/url_launcher';
import { setLocalNotifications } from '../../src/platform/local_notifications';

export interface TestPlatform {
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  connectivity: MemoryConnectivityMonitor;
  /** Records the addresses handed to other apps. */
  urls: MemoryUrlLauncher;
}

export interface TestPlatformOptions {
  /** Preference entries present before the app opens its preferences. */
  prefs?: Record<string, string>;
  /** The stored bearer token, if any. */
  token?: string;
  online?: boolean;
}

/**
 * Installs fresh in-memory twins of the platform adapters, opens the
 * preferences over them, forgets the token copy and the shared HTTP client.
 * Call it in `beforeEach`; it returns the twins to inspect or change.
 */
export async function resetPlatformForTests(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const prefs = new MemoryPreferenceStore(options.prefs);
  const secure = new MemorySecureStore(options.token === undefined ? {} : { auth_token: options.token });
  const connectivity = new MemoryConnectivityMonitor(options.online === false ? 'none' : 'wifi');
  setPreferences(prefs);
  setSecureStore(secure);
  setConnectivity(connectivity);
  const urls = new MemoryUrlLauncher();
  setUrlLauncher(urls);
  setPush(null);
  setLocalNotifications(null);
  NotificationService.resetForTests();
  PrefsStorage.resetForTests();
  SecureStorage.resetForTests();
  DioClient.reset();
  await PrefsStorage.init();
  return { prefs, secure, connectivity, urls };
}
