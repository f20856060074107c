import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { isAppRole } from '../../../core/constants/enums';
import { errorText, errorTypeName } from '../../../core/errors/exceptions';
import { AuthFailure, ValidationFailure } from '../../../core/errors/failures';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { readLocalFile } from '../../../core/utils/local_file';
import { logger } from '../../../core/utils/logger';
import type { UserModel } from '../../../data/models/user';
import {
  roleNotAllowedMessage,
  sessionExpiredMessage,
  type AuthRepository,
} from '../../../data/repositories/auth_repository';
import {
  AuthAvatarUploadRequested,
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
  AuthSessionDropped,
  type AuthEvent,
} from './auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthPasswordUpdated,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state';

type Emit = Emitter<AuthState>;

/**
 * The session of the app. Handlers of different events run side by side;
 * each one notes the session generation it started in and stops, emitting
 * nothing, once a sign-out (or a new sign-in) has ended that session.
 * Whenever the login screen follows from the session check, nothing of the
 * session stays stored; a session the client drops by itself (a 401) ends
 * visibly, with the expired-session message.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private lastEmail: string | null = null;
  private _currentUser: UserModel | null = null;
  private readonly stopWatching: () => void;

  constructor(private readonly repository: AuthRepository) {
    super(new AuthInitial());
    this.stopWatching = repository.onSessionDropped((reason) => this.add(new AuthSessionDropped(reason)));
    this.on(AuthSessionDropped, (e, emit) => this._onSessionDropped(e, emit), 'droppable');
    this.on(AuthCheckRequested, (e, emit) => this._onCheck(e, emit), 'restartable');
    // One submission at a time: a second tap while one runs is dropped.
    this.on(AuthLoginRequested, (e) => this._onLogin(e), 'droppable');
    this.on(AuthLogoutRequested, () => this._onLogout(), 'droppable');
    this.on(AuthProfileUpdateRequested, (e) => this._onProfileUpdate(e), 'droppable');
    this.on(AuthPasswordUpdateRequested, (e) => this._onPasswordUpdate(e), 'droppable');
    this.on(AuthAvatarUploadRequested, (e) => this._onAvatarUpload(e), 'droppable');
  }

  /**
   * The signed-in user: the user of the latest AuthAuthenticated state. It stays
   * through loading, error and password-changed states and is gone from the
   * next AuthUnauthenticated on.
   */
  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  override close(): void {
    this.stopWatching();
    super.close();
  }

  protected override emit(state: AuthState): void {
    if (this.isClosed) return;
    if (state instanceof AuthAuthenticated) this._currentUser = state.user;
    else if (state instanceof AuthUnauthenticated) this._currentUser = null;
    super.emit(state);
  }

  private live(generation: number): boolean {
    return this.repository.sessionGeneration === generation;
  }

  /** Signs out a session whose role this app refuses, and says why. */
  private async refuseRole(emit: Emit, generation: number): Promise<void> {
    await this.repository.logout();
    // The sign-out above is ours; only a later sign-in makes this answer stale.
    if (this.repository.sessionGeneration !== generation + 1) return;
    emit(new AuthUnauthenticated(null, roleNotAllowedMessage));
  }

  private async _onCheck(event: AuthCheckRequested, emit: Emit): Promise<void> {
    const generation = this.repository.sessionGeneration;
    emit(new AuthLoading());
    try {
      // A token saved or deleted since start-up read it is read again.
      const read = event.startupRead;
      const token = read?.stillStands() ? read.token : await SecureStorage.getToken();
      if (!token) {
        // A cached user without a token is a session half gone: it goes too.
        await this.repository.discardCachedUser();
        if (this.live(generation)) emit(new AuthUnauthenticated());
        return;
      }
      if (!this.live(generation)) return;
      const cached = this.repository.getCachedUserModel();
      if (cached && !isAppRole(cached.role)) {
        await this.refuseRole(emit, generation);
        return;
      }
      if (cached) emit(new AuthAuthenticated(cached));

      const result = await this.repository.getUser();
      if (!this.live(generation) || !emit.isActive()) return;
      if (result.ok) {
        if (!isAppRole(result.value.role)) {
          await this.refuseRole(emit, generation);
          return;
        }
        this.lastEmail = result.value.email;
        emit(new AuthAuthenticated(result.value));
      } else if (result.failure instanceof AuthFailure) {
        // The repository has removed the token and the cached user.
        emit(new AuthUnauthenticated(null, sessionExpiredMessage));
      } else if (!cached) {
        logger.warn('AuthBloc', `getUser failed, no cache: ${result.failure.name}`);
        await this.signedOutByCheck(emit, generation);
      }
    } catch (e) {
      logger.error('AuthBloc', '_onCheck error', e);
      await this.signedOutByCheck(emit, generation);
    }
  }

  /** The check leads to the login screen: the token and the cached user go first, so a reload does not repeat it. */
  private async signedOutByCheck(emit: Emit, generation: number): Promise<void> {
    if (!this.live(generation)) return;
    await this.repository.discardStoredSession();
    if (this.live(generation)) emit(new AuthUnauthenticated());
  }

  /**
   * Only a session on screen ends here. Without a signed-in user the request
   * that met the 401 belongs to a check or a sign-in, which ends by itself.
   */
  private async _onSessionDropped(event: AuthSessionDropped, emit: Emit): Promise<void> {
    if (!this._currentUser) return;
    await this.repository.expireSession();
    // A sign-out that ran meanwhile has already said goodbye.
    if (!this._currentUser) return;
    emit(new AuthUnauthenticated(this.lastEmail, event.reason === 'unauthorized' ? sessionExpiredMessage : null));
  }

  private async _onLogin(event: AuthLoginRequested): Promise<void> {
    this.emit(new AuthLoading());
    try {
      const result = await this.repository.login(event.email, event.password);
      if (!result.ok) {
        const f = result.failure;
        this.emit(new AuthError(f.message, f instanceof ValidationFailure ? f.errors : null));
        return;
      }
      const generation = this.repository.sessionGeneration;
      if (!isAppRole(result.value.role)) {
        // The repository refuses these roles before storing; kept as a second guard.
        void this.repository.logout();
        this.emit(new AuthError(roleNotAllowedMessage));
        return;
      }
      if (!this.live(generation)) return;
      this.lastEmail = result.value.email;
      this.emit(new AuthAuthenticated(result.value));
    } catch (e) {
      logger.error('AuthBloc', '_onLogin error', e);
      this.emit(new AuthError(`خطأ: ${errorTypeName(e)} — ${errorText(e)}`));
    }
  }

  private async _onLogout(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (e) {
      logger.warn('AuthBloc', 'logout failed', e);
    }
    this.emit(new AuthUnauthenticated(this.lastEmail));
  }

  private async _onProfileUpdate(event: AuthProfileUpdateRequested): Promise<void> {
    const generation = this.repository.sessionGeneration;
    this.emit(new AuthLoading());
    try {
      const result = await this.repository.updateProfile(event.data);
      if (!this.live(generation)) return;
      this.emit(result.ok ? new AuthAuthenticated(result.value) : new AuthError(result.failure.message));
    } catch (e) {
      if (this.live(generation)) this.emit(new AuthError(errorText(e)));
    }
  }

  private async _onPasswordUpdate(event: AuthPasswordUpdateRequested): Promise<void> {
    const generation = this.repository.sessionGeneration;
    this.emit(new AuthLoading());
    try {
      const result = await this.repository.updatePassword(event.currentPassword, event.newPassword);
      if (!this.live(generation)) return;
      this.emit(result.ok ? new AuthPasswordUpdated() : new AuthError(result.failure.message));
    } catch (e) {
      if (this.live(generation)) this.emit(new AuthError(errorText(e)));
    }
  }

  private async _onAvatarUpload(event: AuthAvatarUploadRequested): Promise<void> {
    const generation = this.repository.sessionGeneration;
    this.emit(new AuthLoading());
    try {
      const file = event.file ?? (await readLocalFile(event.imagePath));
      const result = await this.repository.uploadAvatar(file);
      if (!this.live(generation)) return;
      if (result.ok) {
        this.lastEmail = result.value.email;
        this.emit(new AuthAuthenticated(result.value));
      } else {
        this.emit(new AuthError(result.failure.message));
      }
    } catch (e) {
      logger.error('AuthBloc', '_onAvatarUpload error', e);
      if (this.live(generation)) this.emit(new AuthError(errorText(e)));
    }
  }
}
