import { structuralEquals } from '../../../core/bloc/bloc';
import type { UserModel } from '../../../data/models/user';

/** States of the user list holder, compared by value; user records inside them by identity. */
export abstract class UserState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class UserInitial extends UserState {
  readonly kind = 'UserInitial';
}

export class UserLoading extends UserState {
  readonly kind = 'UserLoading';
}

export class UserListLoaded extends UserState {
  readonly kind = 'UserListLoaded';

  constructor(
    readonly users: readonly UserModel[],
    readonly hasMore: boolean,
    /** The next page is on its way; the rows stay shown. */
    readonly isLoadingMore: boolean = false,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof UserListLoaded &&
      o.users.length === this.users.length &&
      o.users.every((u, i) => u === this.users[i]) &&
      o.hasMore === this.hasMore &&
      o.isLoadingMore === this.isLoadingMore
    );
  }
}

/** As a state: the first page failed (the error view). As an effect: a next page failed (the red snack bar). */
export class UserError extends UserState {
  readonly kind = 'UserError';

  constructor(readonly message: string) {
    super();
  }
}

export type UserEffect = UserError;
