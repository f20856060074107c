import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { fail } from '../../../core/errors/result';
import { ServerFailure } from '../../../core/errors/failures';
import { serverErrorMessage } from '../../../core/network/api_error';
import { DioClient } from '../../../core/network/dio_client';
import { SessionSignals } from '../../../core/network/session_signals';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { logger } from '../../../core/utils/logger';
import type { AppSettingsData } from '../../../data/models/app_settings';
import type { SettingsRepository } from '../../../data/repositories/settings_repository';
import { normalizeBaseUrl, originOf } from '../../../core/network/server_address';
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
  type SettingsEffect,
  type SettingsState,
} from './settings_state';

export const connectedPrefix = 'متصل: ';
export const baseUrlNotSavedMessage = 'تعذّر حفظ رابط السيرفر';

type Emit = Emitter<SettingsState, SettingsEffect>;

/**
 * The business settings, the server address and its test. The newest load
 * and the newest connection test win; a save runs once at a time; address
 * changes are stored in the order sent, each answered by an effect.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState, SettingsEffect> {
  private _settings: AppSettingsData | null = null;

  constructor(private readonly repository: SettingsRepository) {
    super(new SettingsInitial());
    this.on(
      SettingsLoadRequested,
      (_e, emit) => this.load(emit, () => this.repository.fetchPublicSettings()),
      'restartable',
    );
    this.on(
      SettingsUpdateRequested,
      (e, emit) => this.load(emit, () => this.repository.updateSettings(e.settings)),
      'droppable',
    );
    this.on(SettingsBaseUrlChanged, (e, emit) => this.changeBaseUrl(emit, e.url), 'sequential');
    this.on(SettingsConnectionTested, (e, emit) => this.testConnection(emit, e.url), 'restartable');
  }

  /** The settings of the last load or save, kept while other states pass (a server test, an address change). */
  get settings(): AppSettingsData | null {
    return this._settings;
  }

  /** The copy kept on the device from the last load (defaults for what was never kept). */
  offlineCopy(): AppSettingsData {
    return this.repository.loadOfflineCopy();
  }

  private async load(emit: Emit, request: () => ReturnType<SettingsRepository['fetchPublicSettings']>): Promise<void> {
    emit(new SettingsLoading());
    const r = await request().catch((e: unknown) => {
      // The repository turns failures into values; this only guards the screen from waiting for ever.
      logger.warn('SettingsBloc', 'settings request failed', e);
      return fail<AppSettingsData>(new ServerFailure(serverErrorMessage));
    });
    if (!emit.isActive()) return;
    if (r.ok) {
      this._settings = r.value;
      emit(new SettingsLoaded(r.value));
    } else {
      emit(new SettingsError(r.failure.message));
    }
  }

  /**
   * Stores a checked address and drops the shared client. Moving to another
   * server also drops the session: the token and the user belong to the old
   * one. No state is emitted: the answer is an effect.
   */
  private async changeBaseUrl(emit: Emit, text: string): Promise<void> {
    const checked = normalizeBaseUrl(text);
    if (!checked.ok) {
      emit.effect(new SettingsBaseUrlRejected(checked.message));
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
      emit.effect(new SettingsBaseUrlRejected(baseUrlNotSavedMessage));
      return;
    }
    DioClient.reset();
    // A signed-in screen must not stay up with the old server's session gone.
    if (signInRequired) SessionSignals.dropped('serverChanged');
    emit.effect(new SettingsBaseUrlSaved(checked.url, signInRequired));
  }

  private async testConnection(emit: Emit, text: string): Promise<void> {
    emit(new SettingsLoading());
    const checked = normalizeBaseUrl(text);
    if (!checked.ok) {
      emit(new SettingsConnectionResult(false, checked.message));
      return;
    }
    const r = await this.repository.testConnection(checked.url).catch((e: unknown) => {
      logger.warn('SettingsBloc', 'connection test failed', e);
      return fail<string>(new ServerFailure(serverErrorMessage));
    });
    emit(
      r.ok
        ? new SettingsConnectionResult(true, connectedPrefix + r.value)
        : new SettingsConnectionResult(false, r.failure.message),
    );
  }
}
