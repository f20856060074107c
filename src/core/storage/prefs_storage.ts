import { getPreferences, type PreferenceStore } from '../../platform/preferences';

const kBaseUrl = 'base_url';
const kPrinterMac = 'printer_mac';
const kCachedUser = 'cached_user_json';
const kLastSync = 'last_sync';
const kAppSettingPrefix = 'app_setting_';
const kPendingWrites = 'pending_writes';

class PrefsNotReadyError extends Error {
  override readonly name = 'StateError';
  constructor() {
    super('PrefsStorage.init() has not completed');
  }
}

/**
 * The one access to the preference store and its keys. Readers answer from an
 * in-memory copy loaded by `init`; writers update the copy first, then the store.
 */
export class PrefsStorage {
  private static store: PreferenceStore | null = null;
  private static copy: Map<string, string> | null = null;

  /** Opens the preference store (start-up, before the first screen). */
  static async init(): Promise<void> {
    const store = getPreferences();
    const all = await store.readAll();
    PrefsStorage.store = store;
    PrefsStorage.copy = new Map(Object.entries(all));
  }

  /** Test hook: forgets the opened store so the next `init` reads the current adapter. */
  static resetForTests(): void {
    PrefsStorage.store = null;
    PrefsStorage.copy = null;
  }

  private static get _p(): { store: PreferenceStore; copy: Map<string, string> } {
    if (!PrefsStorage.store || !PrefsStorage.copy) throw new PrefsNotReadyError();
    return { store: PrefsStorage.store, copy: PrefsStorage.copy };
  }

  private static read(key: string): string | undefined {
    return PrefsStorage._p.copy.get(key);
  }

  private static async write(key: string, value: string): Promise<void> {
    const p = PrefsStorage._p;
    p.copy.set(key, value);
    await p.store.set(key, value);
  }

  private static async remove(key: string): Promise<void> {
    const p = PrefsStorage._p;
    p.copy.delete(key);
    await p.store.remove(key);
  }

  static getBaseUrl(): string | undefined {
    return PrefsStorage.read(kBaseUrl);
  }
  static getPrinterMac(): string | undefined {
    return PrefsStorage.read(kPrinterMac);
  }
  static getCachedUser(): string | undefined {
    return PrefsStorage.read(kCachedUser);
  }
  static getLastSync(): string | undefined {
    return PrefsStorage.read(kLastSync);
  }
  static getAppSetting(key: string): string | undefined {
    return PrefsStorage.read(kAppSettingPrefix + key);
  }

  static setBaseUrl(text: string): Promise<void> {
    return PrefsStorage.write(kBaseUrl, text);
  }
  static setPrinterMac(text: string): Promise<void> {
    return PrefsStorage.write(kPrinterMac, text);
  }
  static setCachedUser(text: string): Promise<void> {
    return PrefsStorage.write(kCachedUser, text);
  }
  static setLastSync(text: string): Promise<void> {
    return PrefsStorage.write(kLastSync, text);
  }
  static setAppSetting(key: string, text: string): Promise<void> {
    return PrefsStorage.write(kAppSettingPrefix + key, text);
  }
  /** Removes the offline copy of one business setting (one the server no longer sends). */
  static removeAppSetting(key: string): Promise<void> {
    return PrefsStorage.remove(kAppSettingPrefix + key);
  }
  /** The writes whose outcome is not known yet (`pendingWrites`), as one JSON text. */
  static getPendingWrites(): string | undefined {
    return PrefsStorage.read(kPendingWrites);
  }
  static setPendingWrites(text: string | null): Promise<void> {
    return text === null ? PrefsStorage.remove(kPendingWrites) : PrefsStorage.write(kPendingWrites, text);
  }
  static clearCachedUser(): Promise<void> {
    return PrefsStorage.remove(kCachedUser);
  }
}
