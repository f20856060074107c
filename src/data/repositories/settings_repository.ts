import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ok, type Result } from '../../core/errors/result';
import type { NetworkInfo } from '../../core/network/network_info';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { logger } from '../../core/utils/logger';
import type { SettingsApi, SettingsUpdate } from '../datasources/remote/settings_api';
import { appSettingsFrom, appSettingsKeys, type AppSettingsData, type AppSettingsField } from '../models/app_settings';

const tag = 'SettingsRepository';

/** Reading the settings: without network the offline copy answers. */
const settingsRead = FailureProfiles.settings.with('settingsRead', { network: 'fallback' });

/** The business settings from the server, with a copy in the preferences for use without network. */
export class SettingsRepository {
  constructor(
    private readonly api: SettingsApi,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async fetchPublicSettings(): Promise<Result<AppSettingsData>> {
    if (!(await this.networkInfo.isConnected)) return ok(this._loadFromPrefs());
    return settingsRead.run(
      async () => {
        const settings = await this.api.getPublicSettings();
        this._saveToPrefs(settings);
        return settings;
      },
      async () => ok(this._loadFromPrefs()),
    );
  }

  updateSettings(settings: SettingsUpdate): Promise<Result<AppSettingsData>> {
    return FailureProfiles.settings.run(async () => {
      const saved = await this.api.updateSettings(settings);
      this._saveToPrefs(saved);
      return saved;
    });
  }

  /** The server's answer text, or the failure; `url` is the address to test, already checked. */
  testConnection(url: string): Promise<Result<string>> {
    return FailureProfiles.settings.run(() => this.api.testConnection(url));
  }

  /** The offline copy as it stands (defaults for what was never copied). */
  loadOfflineCopy(): AppSettingsData {
    return this._loadFromPrefs();
  }

  /**
   * Refreshes the copy without waiting for the writes. A setting the answer no
   * longer carries (a removed logo) is removed from the copy too, so an offline
   * start does not bring it back.
   */
  private _saveToPrefs(settings: AppSettingsData): void {
    for (const [field, key] of Object.entries(appSettingsKeys) as [AppSettingsField, string][]) {
      const value = settings[field];
      const write = value === undefined ? PrefsStorage.removeAppSetting(key) : PrefsStorage.setAppSetting(key, value);
      write.catch((e: unknown) => logger.warn(tag, `offline copy of ${key} not written`, e));
    }
  }

  private _loadFromPrefs(): AppSettingsData {
    return appSettingsFrom((key) => PrefsStorage.getAppSetting(key));
  }
}
