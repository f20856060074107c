import { AuthException, NetworkException, ServerException, ValidationException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { serverErrorMessage } from '../../core/network/api_error';
import type { NetworkInfo } from '../../core/network/network_info';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { logger } from '../../core/utils/logger';
import type { SettingsApi, SettingsUpdate } from '../datasources/remote/settings_api';
import { appSettingsFrom, appSettingsKeys, type AppSettingsData, type AppSettingsField } from '../models/app_settings';

const tag = 'SettingsRepository';

/** The business settings from the server, with a copy in the preferences for use without network. */
export class SettingsRepository {
  constructor(
    private readonly api: SettingsApi,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async fetchPublicSettings(): Promise<Result<AppSettingsData>> {
    if (!(await this.networkInfo.isConnected)) return ok(this._loadFromPrefs());
    try {
      const settings = await this.api.getPublicSettings();
      this._saveToPrefs(settings);
      return ok(settings);
    } catch (e) {
      if (e instanceof NetworkException) return ok(this._loadFromPrefs());
      return fail(toFailure(e));
    }
  }

  async updateSettings(settings: SettingsUpdate): Promise<Result<AppSettingsData>> {
    try {
      const saved = await this.api.updateSettings(settings);
      this._saveToPrefs(saved);
      return ok(saved);
    } catch (e) {
      return fail(toFailure(e));
    }
  }

  /** The server's answer text, or the failure; `url` is the address to test, already checked. */
  async testConnection(url: string): Promise<Result<string>> {
    try {
      return ok(await this.api.testConnection(url));
    } catch (e) {
      return fail(e instanceof NetworkException ? new NetworkFailure(e.message) : toFailure(e));
    }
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

function toFailure(e: unknown) {
  if (e instanceof ServerException || e instanceof ValidationException) return new ServerFailure(e.message);
  if (e instanceof AuthException) return new AuthFailure(e.message);
  if (e instanceof NetworkException) return new NetworkFailure(e.message);
  // An answer of the wrong shape: no screen may wait for ever on it.
  logger.warn(tag, 'unexpected answer', e);
  return new ServerFailure(serverErrorMessage);
}
