import { isAppRole } from '../../core/constants/enums';
import {
  AuthException,
  NetworkException,
  ServerException,
  ValidationException,
  errorTypeName,
} from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { noNetworkMessage } from '../../core/network/interceptors/error_interceptor';
import type { NetworkInfo } from '../../core/network/network_info';
import { NotificationService } from '../../core/services/notification_service';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { SecureStorage } from '../../core/storage/secure_storage';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { isJsonMap, jsonTypeName, tryParseJson, type JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import type { AuthApi } from '../datasources/remote/auth_api';
import { userFromJson, userToJson, type UserModel } from '../models/user';

export const sessionExpiredMessage = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';
export const roleNotAllowedMessage = 'غير مصرح لك بالدخول إلى هذا التطبيق';

/**
 * The session on this device: the bearer token in the secure store and the
 * signed-in user as JSON text in the preferences.
 *
 * Every sign-in and sign-out starts a new session generation. An answer that
 * arrives after its session has ended is dropped: it writes nothing and its
 * result is a failure that the state holder ignores, so a late answer cannot
 * bring back a session the user has left.
 */
export class AuthRepository {
  private _generation = 0;

  constructor(
    private readonly api: AuthApi,
    private readonly networkInfo: NetworkInfo,
  ) {}

  /** Changes with every sign-in and sign-out. */
  get sessionGeneration(): number {
    return this._generation;
  }

  private ended(generation: number): Result<never> | null {
    return generation === this._generation ? null : fail(new AuthFailure(sessionExpiredMessage));
  }

  async login(email: string, password: string): Promise<Result<UserModel>> {
    if (!(await this.networkInfo.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    try {
      const data = await this.api.login(email, password);
      const token = data.token;
      if (typeof token !== 'string' || token === '') {
        throw new TypeError(`"token": expected text, got ${jsonTypeName(token)}`);
      }
      const userJson = data.user;
      if (!isJsonMap(userJson)) throw new TypeError(`"user": expected an object, got ${jsonTypeName(userJson)}`);
      // The record and the role are checked before anything is stored.
      const user = userFromJson(userJson);
      if (!isAppRole(user.role)) {
        await this.refuse(token);
        return fail(new AuthFailure(roleNotAllowedMessage));
      }
      this._generation++;
      await Promise.all([SecureStorage.saveToken(token), PrefsStorage.setCachedUser(JSON.stringify(userJson))]);
      this.registerFcmTokenSilently();
      return ok(user);
    } catch (e) {
      return fail(loginFailure(e));
    }
  }

  /** A session this app may not hold: nothing of it stays on the device, and the server is told. */
  private async refuse(token: string): Promise<void> {
    this._generation++;
    void this.api
      .logout(token)
      .catch((e: unknown) => logger.warn('AuthRepository', 'refused session logout failed', e));
    await this.clearSession();
  }

  private async clearSession(): Promise<void> {
    try {
      await SecureStorage.deleteToken();
    } catch (e) {
      logger.warn('AuthRepository', 'token deletion failed', e);
    }
    try {
      await PrefsStorage.clearCachedUser();
    } catch (e) {
      logger.warn('AuthRepository', 'cached user deletion failed', e);
    }
  }

  async getUser(): Promise<Result<UserModel>> {
    const generation = this._generation;
    let user: UserModel;
    try {
      user = await this.api.getUser();
    } catch (e) {
      const stale = this.ended(generation);
      if (stale) return stale;
      if (e instanceof AuthException) {
        await this.clearSession();
        return fail(new AuthFailure(sessionExpiredMessage));
      }
      if (e instanceof NetworkException || e instanceof ServerException) {
        const cached = this.getCachedUserModel();
        if (cached) return ok(cached);
        return fail(e instanceof NetworkException ? new NetworkFailure(e.message) : new ServerFailure(e.message));
      }
      throw e;
    }
    const stale = this.ended(generation);
    if (stale) return stale;
    await PrefsStorage.setCachedUser(JSON.stringify(userToJson(user)));
    this.registerFcmTokenSilently();
    return ok(user);
  }

  /** Never fails. */
  async logout(): Promise<Result<void>> {
    this._generation++;
    try {
      await this.api.deleteFcmToken();
      await this.api.logout();
    } catch (e) {
      logger.warn('AuthRepository', 'server logout failed', e);
    }
    await this.clearSession();
    return ok(undefined);
  }

  async updateProfile(data: JsonMap): Promise<Result<UserModel>> {
    const generation = this._generation;
    try {
      const user = await this.api.updateProfile(data);
      return this.ended(generation) ?? ok(user);
    } catch (e) {
      return fail(changeFailure(e));
    }
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    const generation = this._generation;
    try {
      await this.api.updatePassword(currentPassword, newPassword);
      return this.ended(generation) ?? ok(undefined);
    } catch (e) {
      return fail(changeFailure(e));
    }
  }

  async uploadAvatar(file: File): Promise<Result<UserModel>> {
    const generation = this._generation;
    try {
      const small = await ImageCompressor.compress(file);
      const user = await this.api.uploadAvatar(small);
      const stale = this.ended(generation);
      if (stale) return stale;
      await PrefsStorage.setCachedUser(JSON.stringify(userToJson(user)));
      return ok(user);
    } catch (e) {
      return fail(changeFailure(e));
    }
  }

  /** The cached user, or null when there is none or it cannot be read. */
  getCachedUserModel(): UserModel | null {
    try {
      const text = PrefsStorage.getCachedUser();
      if (text === undefined) return null;
      const json = tryParseJson(text);
      return json === undefined ? null : userFromJson(json);
    } catch {
      return null;
    }
  }

  /** Posts the device's push token now (when known) and on every refresh; waits for nothing. */
  registerFcmTokenSilently(): void {
    const service = NotificationService.instance;
    const token = service.fcmToken;
    if (token) void this.api.registerFcmToken(token);
    service.onTokenRefresh = (next: string) => {
      void this.api.registerFcmToken(next);
    };
  }
}

function loginFailure(e: unknown) {
  if (e instanceof AuthException) return new AuthFailure(e.message);
  if (e instanceof ValidationException) return new ValidationFailure(e.message, e.errors);
  if (e instanceof NetworkException) return new NetworkFailure(e.message);
  if (e instanceof ServerException) return new ServerFailure(e.message);
  return new ServerFailure(`خطأ غير متوقع: ${errorTypeName(e)}`);
}

/** Profile, password and avatar: only validation and server errors become failures; the rest pass through. */
function changeFailure(e: unknown) {
  if (e instanceof ValidationException) return new ValidationFailure(e.message, e.errors);
  if (e instanceof ServerException) return new ServerFailure(e.message);
  throw e;
}
