import type { SessionDropReason } from '../../../core/network/session_signals';
import type { TokenRead } from '../../../core/storage/secure_storage';
import type { JsonMap } from '../../../core/utils/json';

/** The session's events; the brand keeps other holders' events out of `AuthBloc.add`. */
export abstract class AuthEvent {
  declare private readonly authEvent: void;
}

/** Sent once by the root when the holder is made. */
export class AuthCheckRequested extends AuthEvent {
  /** The token start-up has read already: while it stands, the check does not read the store again. */
  constructor(readonly startupRead?: TokenRead) {
    super();
  }
}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    /** The login text, already trimmed. */
    readonly email: string,
    /** As typed. */
    readonly password: string,
  ) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {}

export class AuthProfileUpdateRequested extends AuthEvent {
  /** "name", "email", "mobile". */
  constructor(readonly data: JsonMap) {
    super();
  }
}

export class AuthPasswordUpdateRequested extends AuthEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class AuthAvatarUploadRequested extends AuthEvent {
  constructor(
    /** Local path or address of the picked picture. */
    readonly imagePath: string,
    /** The picked picture itself, when the picker already gave its bytes. */
    readonly file?: File,
  ) {
    super();
  }
}

/**
 * The client dropped the stored token by itself: a 401 to a request of this
 * session, or the server address moved to another origin. Sent by the holder
 * to itself.
 */
export class AuthSessionDropped extends AuthEvent {
  constructor(readonly reason: SessionDropReason) {
    super();
  }
}
