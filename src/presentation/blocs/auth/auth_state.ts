import type { FieldErrors } from '../../../core/errors/exceptions';
import type { UserModel } from '../../../data/models/user';

export abstract class AuthState {}

/** Before the first check. */
export class AuthInitial extends AuthState {}

/** A check, sign-in, profile, password or avatar operation runs. */
export class AuthLoading extends AuthState {}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  /** The user record has no value equality: only the very same record is the same state. */
  equals(o: unknown): boolean {
    return o instanceof AuthAuthenticated && o.user === this.user;
  }
}

export class AuthUnauthenticated extends AuthState {
  constructor(
    /** The e-mail of the last signed-in user, for the login screen. */
    readonly lastEmail: string | null = null,
    /** Why the session ended, when the login screen should say so (a role this app refuses). */
    readonly message: string | null = null,
  ) {
    super();
  }
}

export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

/** The password was changed. */
export class AuthPasswordUpdated extends AuthState {}
