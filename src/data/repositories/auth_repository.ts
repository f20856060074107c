import { isAppRole } from '../../core/constants/enums';
import { resetServerState } from '../../core/query/server_state_reset';
import { AuthException, NetworkException, ServerException, errorTypeName } from '../../core/errors/exceptions';
import {
  FailureProfiles,
  noNetworkMessage,
  sessionExpiredMessage,
  unexpectedErrorPrefix,
} from '../../core/errors/failure_profiles';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { DioClient } from '../../core/network/dio_client';
import type { NetworkInfo } from '../../core/network/network_info';
import { SessionSignals, type SessionDropReason } from '../../core/network/session_signals';
import { NotificationService } from '../../core/services/notification_service';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { SecureStorage } from '../../core/storage/secure_storage';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { isJsonMap, jsonTypeName, tryParseJson, type JsonMap } from '../../core/utils/json';
import { logger } from '../../core/utils/logger';
import type { AuthApi } from '../datasources/remote/auth_api';
import { userFromJson, userToJson, type UserModel } from '../models/user';

export { sessionExpiredMessage };
export const roleNotAllowedMessage = 'غير مصرح لك بالدخول إلى هذا التطبيق';
/** A sign-in whose answer came back after the server address had moved elsewhere. */
export const serverChangedMessage = 'تغيّر رابط السيرفر أثناء تسجيل الدخول، يرجى المحاولة مجدداً';
/** How long the server is given to hear of a sign-out that has already happened on the device. */
export const serverLogoutBudgetMs = 5_000;

/** A session as a request saw it when it was sent: its generation and the server it went to. */
interface SessionMark {
  generation: number;
  origin: string | null;
}

/**
 * The session on this device: the bearer token in the secure store and the
 * signed-in user as JSON text in the preferences.
 *
 * A session belongs to one generation and one server. Every sign-in,
 * sign-out and dropped session starts a new generation; an answer is kept
 * only while both its generation and the server address it was sent to
 * still stand. A late answer writes nothing and its result is a failure that
 * the state holder ignores, so it cannot bring back a session the user has
 * left, nor store one server's token under another server's address.
 */
export class AuthRepository {
  private _generation = 0;
  /** The last sign-out's calls to the server, which nothing waits for (tests may). */
  serverSignOut: Promise<void> = Promise.resolve();

  private readonly serverBudgetMs: number;

  constructor(
    private readonly api: AuthApi,
    private readonly networkInfo: NetworkInfo,
    options: { serverSignOutBudgetMs?: number } = {},
  ) {
    this.serverBudgetMs = options.serverSignOutBudgetMs ?? serverLogoutBudgetMs;
  }

  /** Changes with every sign-in, sign-out and dropped session. */
  get sessionGeneration(): number {
    return this._generation;
  }

  private mark(): SessionMark {
    return { generation: this._generation, origin: DioClient.origin };
  }

  private stands(mark: SessionMark): boolean {
    return mark.generation === this._generation && mark.origin === DioClient.origin;
  }

  private ended(mark: SessionMark): Result<never> | null {
    if (this.stands(mark)) return null;
    return fail(new AuthFailure(mark.origin === DioClient.origin ? sessionExpiredMessage : serverChangedMessage));
  }

  async login(email: string, password: string): Promise<Result<UserModel>> {
    if (!(await this.networkInfo.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    const mark = this.mark();
    try {
      const data = await this.api.login(email, password);
      // The address moved while the answer was on its way: that server's token is not kept for this one.
      const stale = this.ended(mark);
      if (stale) return stale;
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
      // Only the record's own members: whatever else the server put in (a token, a password hash) stays out.
      await Promise.all([SecureStorage.saveToken(token), PrefsStorage.setCachedUser(JSON.stringify(userToJson(user)))]);
      this.registerFcmTokenSilently();
      return ok(user);
    } catch (e) {
      return fail(FailureProfiles.signIn.toFailure(e));
    }
  }

  /** A session this app may not hold: nothing of it stays on the device, and the server is told. */
  private async refuse(token: string): Promise<void> {
    this._generation++;
    void this.api
      .logout(token, { timeoutMs: this.serverBudgetMs })
      .catch((e: unknown) => logger.warn('AuthRepository', 'refused session logout failed', e));
    await this.discardStoredSession();
  }

  /** Removes the token, the cached user and the server state held in memory; a failing store is logged, never thrown. */
  async discardStoredSession(): Promise<void> {
    resetServerState();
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

  /** Removes a cached user, when there is one (a start-up without a token has nothing else to delete). */
  async discardCachedUser(): Promise<void> {
    try {
      if (PrefsStorage.getCachedUser() !== undefined) await PrefsStorage.clearCachedUser();
    } catch (e) {
      logger.warn('AuthRepository', 'cached user deletion failed', e);
    }
  }

  /**
   * The start-up check. The server's refusal (401, 403) ends the session.
   * Anything short of a refusal (no network, a time-out, a server error, an
   * answer that cannot be read: a captive portal's page, cut-off JSON, no
   * user under "data") cannot vouch for the session and cannot end it either:
   * the cached user answers, as for a 500.
   */
  async getUser(): Promise<Result<UserModel>> {
    const mark = this.mark();
    let user: UserModel;
    try {
      user = await this.api.getUser();
    } catch (e) {
      const stale = this.ended(mark);
      if (stale) return stale;
      if (e instanceof AuthException) {
        await this.discardStoredSession();
        return fail(new AuthFailure(sessionExpiredMessage));
      }
      const cached = this.getCachedUserModel();
      if (cached) return ok(cached);
      if (e instanceof NetworkException) return fail(new NetworkFailure(e.message));
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      logger.warn('AuthRepository', 'unreadable user answer', e);
      return fail(new ServerFailure(unexpectedErrorPrefix + errorTypeName(e)));
    }
    const stale = this.ended(mark);
    if (stale) return stale;
    await PrefsStorage.setCachedUser(JSON.stringify(userToJson(user)));
    this.registerFcmTokenSilently();
    return ok(user);
  }

  /**
   * Never fails, and never waits for the network: the session is gone from
   * the device first, then the server is told (push token, then the session)
   * with the old token named, each within a short budget, their failures
   * ignored.
   */
  async logout(): Promise<Result<void>> {
    this._generation++;
    let token: string | null = null;
    try {
      token = await SecureStorage.getToken();
    } catch (e) {
      logger.warn('AuthRepository', 'token not readable for the server sign-out', e);
    }
    await this.discardStoredSession();
    if (token) this.serverSignOut = this.signOutOnServer(token);
    return ok(undefined);
  }

  private async signOutOnServer(token: string): Promise<void> {
    await this.api.deleteFcmToken(token, { timeoutMs: this.serverBudgetMs });
    try {
      await this.api.logout(token, { timeoutMs: this.serverBudgetMs });
    } catch (e) {
      logger.warn('AuthRepository', 'server logout failed', e);
    }
  }

  /**
   * The client dropped the stored token on its own (a 401, another server):
   * the rest of the session goes too, and answers still on their way are
   * dropped.
   */
  async expireSession(): Promise<void> {
    this._generation++;
    await this.discardStoredSession();
  }

  /** Calls `listener` whenever the client drops the stored token by itself; returns the way to stop. */
  onSessionDropped(listener: (reason: SessionDropReason) => void): () => void {
    return SessionSignals.onDropped(listener);
  }

  async updateProfile(data: JsonMap): Promise<Result<UserModel>> {
    const mark = this.mark();
    try {
      const user = await this.api.updateProfile(data);
      return this.ended(mark) ?? ok(user);
    } catch (e) {
      return fail(FailureProfiles.accountChange.toFailure(e));
    }
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    const mark = this.mark();
    try {
      await this.api.updatePassword(currentPassword, newPassword);
      return this.ended(mark) ?? ok(undefined);
    } catch (e) {
      return fail(FailureProfiles.accountChange.toFailure(e));
    }
  }

  async uploadAvatar(file: File): Promise<Result<UserModel>> {
    const mark = this.mark();
    try {
      const small = await ImageCompressor.compress(file);
      const user = await this.api.uploadAvatar(small);
      const stale = this.ended(mark);
      if (stale) return stale;
      await PrefsStorage.setCachedUser(JSON.stringify(userToJson(user)));
      return ok(user);
    } catch (e) {
      return fail(FailureProfiles.accountChange.toFailure(e));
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
