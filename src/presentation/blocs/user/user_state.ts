import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
import type { UserModel } from '../../../data/models/user';

/** The state before the first load. */
export class UserInitial {
  readonly kind = 'UserInitial';

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class UserLoading extends ListLoading {
  override readonly kind = 'UserLoading';
}

/** The users of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`). */
export class UserListLoaded extends ListLoaded<UserModel> {
  override readonly kind = 'UserListLoaded';
}

/** A next page on its way; the users so far stay shown. */
export class UserLoadingMore extends ListLoadingMore<UserModel> {
  override readonly kind = 'UserLoadingMore';
}

/** As a state: the first page failed (the error view). As an effect: a next page failed (the red snack bar). */
export class UserError extends ListError {
  override readonly kind = 'UserError';
}

export type UserState = UserInitial | UserLoading | UserListLoaded | UserLoadingMore | UserError;

export type UserEffect = UserError;
