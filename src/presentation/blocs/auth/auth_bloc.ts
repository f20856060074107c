import { Bloc } from '../../../core/bloc/bloc';
import { isAppRole } from '../../../core/constants/enums';
import { errorText, errorTypeName } from '../../../core/errors/exceptions';
import { AuthFailure, ValidationFailure } from '../../../core/errors/failures';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { readLocalFile } from '../../../core/utils/local_file';
import { logger } from '../../../core/utils/logger';
import type { UserModel } from '../../../data/models/user';
import { roleNotAllowedMessage, type AuthRepository } from '../../../data/repositories/auth_repository';
import {
  AuthAvatarUploadRequested,
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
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

/**
 * The session of the app. Handlers run as events arrive; each one notes the
 * session generation it started in and stops, emitting nothing, once a
 * sign-out (or a new sign-in) has ended that session.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private lastEmail: string | null = null;
  private _currentUser: UserModel | null = null;

  constructor(private readonly repository: AuthRepository) {
    super(new AuthInitial());
  }

  /**
   * The signed-in user: the user of the latest AuthAuthenticated state. It stays
   * through loading, error and password-changed states and is gone from the
   * next AuthUnauthenticated on.
   */
  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  protected override emit(state: AuthState): void {
    if (this.isClosed) return;
    if (state instanceof AuthAuthenticated) this._currentUser = state.user;
    else if (state instanceof AuthUnauthenticated) this._currentUser = null;
    super.emit(state);
  }

  protected onEvent(event: AuthEvent): Promise<void> | void {
    if (event instanceof AuthCheckRequested) return this._onCheck();
    if (event instanceof AuthLoginRequested) return this._onLogin(event);
    if (event instanceof AuthLogoutRequested) return this._onLogout();
    if (event instanceof AuthProfileUpdateRequested) return this._onProfileUpdate(event);
    if (event instanceof AuthPasswordUpdateRequested) return this._onPasswordUpdate(event);
    if (event instanceof AuthAvatarUploadRequested) return this._onAvatarUpload(event);
  }

  private live(generation: number): boolean {
    return this.repository.sessionGeneration === generation;
  }

  /** Signs out a session whose role this app refuses, and says why. */
  private async refuseRole(generation: number): Promise<void> {
    await this.repository.logout();
    // The sign-out above is ours; only a later sign-in makes this answer stale.
    if (this.repository.sessionGeneration !== generation + 1) return;
    this.emit(new AuthUnauthenticated(null, roleNotAllowedMessage));
  }

  private async _onCheck(): Promise<void> {
    const generation = this.repository.sessionGeneration;
    this.emit(new AuthLoading());
    try {
      if (!(await SecureStorage.hasToken())) {
        if (this.live(generation)) this.emit(new AuthUnauthenticated());
        return;
      }
      if (!this.live(generation)) return;
      const cached = this.repository.getCachedUserModel();
      if (cached && !isAppRole(cached.role)) {
        await this.refuseRole(generation);
        return;
      }
      if (cached) this.emit(new AuthAuthenticated(cached));

      const result = await this.repository.getUser();
      if (!this.live(generation)) return;
      if (result.ok) {
        if (!isAppRole(result.value.role)) {
          await this.refuseRole(generation);
          return;
        }
        this.lastEmail = result.value.email;
        this.emit(new AuthAuthenticated(result.value));
      } else if (result.failure instanceof AuthFailure) {
        this.emit(new AuthUnauthenticated());
      } else if (!cached) {
        logger.warn('AuthBloc', `getUser failed, no cache: ${result.failure.name}`);
        this.emit(new AuthUnauthenticated());
      }
    } catch (e) {
      logger.error('AuthBloc', '_onCheck error', e);
      if (this.live(generation)) this.emit(new AuthUnauthenticated());
    }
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
