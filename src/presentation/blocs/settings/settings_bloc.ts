import { Bloc } from '../../../core/bloc/bloc';
import { fail } from '../../../core/errors/result';
import { ServerFailure } from '../../../core/errors/failures';
import { serverErrorMessage } from '../../../core/network/api_error';
import { DioClient } from '../../../core/network/dio_client';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { logger } from '../../../core/utils/logger';
import type { AppSettingsData } from '../../../data/models/app_settings';
import type { SettingsRepository } from '../../../data/repositories/settings_repository';
import { normalizeBaseUrl, originOf } from './base_url';
import {
  SettingsBaseUrlChanged,
  SettingsConnectionTested,
  SettingsLoadRequested,
  SettingsUpdateRequested,
  type SettingsEvent,
} from './settings_event';
import {
  SettingsBaseUrlRejected,
  SettingsBaseUrlSaved,
  SettingsConnectionResult,
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
} from './settings_state';

export const connectedPrefix = 'متصل: ';
export const baseUrlNotSavedMessage = 'تعذّر حفظ رابط السيرفر';

/** The business settings, the server address and its test. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private _settings: AppSettingsData | null = null;
  private attempts = 0;

  constructor(private readonly repository: SettingsRepository) {
    super(new SettingsInitial());
  }

  /** The settings of the last load or save, kept while other states pass (a server test, an address change). */
  get settings(): AppSettingsData | null {
    return this._settings;
  }

  protected async onEvent(event: SettingsEvent): Promise<void> {
    if (event instanceof SettingsLoadRequested) return this.load(() => this.repository.fetchPublicSettings());
    if (event instanceof SettingsUpdateRequested)
      return this.load(() => this.repository.updateSettings(event.settings));
    if (event instanceof SettingsBaseUrlChanged) return this.changeBaseUrl(event.url);
    if (event instanceof SettingsConnectionTested) return this.testConnection(event.url);
  }

  private async load(request: () => ReturnType<SettingsRepository['fetchPublicSettings']>): Promise<void> {
    this.emit(new SettingsLoading());
    const r = await request().catch((e: unknown) => {
      // The repository turns failures into values; this only guards the screen from waiting for ever.
      logger.warn('SettingsBloc', 'settings request failed', e);
      return fail<AppSettingsData>(new ServerFailure(serverErrorMessage));
    });
    if (r.ok) {
      this._settings = r.value;
      this.emit(new SettingsLoaded(r.value));
    } else {
      this.emit(new SettingsError(r.failure.message));
    }
  }

  /**
   * Stores a checked address and drops the shared client. Moving to another
   * server also drops the session: the token and the user belong to the old one.
   */
  private async changeBaseUrl(text: string): Promise<void> {
    const attempt = ++this.attempts;
    const checked = normalizeBaseUrl(text);
    if (!checked.ok) {
      this.emit(new SettingsBaseUrlRejected(checked.message, attempt));
      return;
    }
    const before = originOf(DioClient.baseUrl);
    const signInRequired = before !== originOf(checked.url);
    try {
      // The session goes first: no request may carry the old server's token to the new one.
      if (signInRequired) {
        await SecureStorage.deleteToken();
        await PrefsStorage.clearCachedUser();
      }
      await PrefsStorage.setBaseUrl(checked.url);
    } catch (e) {
      logger.warn('SettingsBloc', 'server address not stored', e);
      DioClient.reset();
      this.emit(new SettingsBaseUrlRejected(baseUrlNotSavedMessage, attempt));
      return;
    }
    DioClient.reset();
    this.emit(new SettingsBaseUrlSaved(checked.url, signInRequired, attempt));
  }

  private async testConnection(text: string): Promise<void> {
    this.emit(new SettingsLoading());
    const checked = normalizeBaseUrl(text);
    if (!checked.ok) {
      this.emit(new SettingsConnectionResult(false, checked.message));
      return;
    }
    const r = await this.repository.testConnection(checked.url).catch((e: unknown) => {
      logger.warn('SettingsBloc', 'connection test failed', e);
      return fail<string>(new ServerFailure(serverErrorMessage));
    });
    this.emit(
      r.ok
        ? new SettingsConnectionResult(true, connectedPrefix + r.value)
        : new SettingsConnectionResult(false, r.failure.message),
    );
  }
}
