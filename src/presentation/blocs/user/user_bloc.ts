import { Bloc } from '../../../core/bloc/bloc';
import { DeclaredList } from '../../../core/bloc/declared_list';
import type { UserModel } from '../../../data/models/user';
import { UserRepository } from '../../../data/repositories/user_repository';
import { UsersLoadRequested, UsersNextPageRequested, type UserEvent } from './user_event';
import { usersList, type UserQuery } from './user_lists';
import {
  UserError,
  UserInitial,
  UserListLoaded,
  UserLoading,
  UserLoadingMore,
  type UserEffect,
  type UserState,
} from './user_state';

export { loadUsersErrorPrefix, type UserQuery } from './user_lists';

const states = { loading: UserLoading, loadingMore: UserLoadingMore, loaded: UserListLoaded, error: UserError };

/**
 * The list of the user screens; each screen makes its own, over a
 * repository of its own unless one is handed in. The list is
 * declared (`user_lists.ts`) and kept by `DeclaredList`: the newest load wins
 * (a search typed on drops the answer to the one before, and its request is
 * aborted), one next page at a time, rows unique by id. Every load starts
 * again at page 1. A failed first page is the state `UserError`; a failed
 * next page keeps the rows and is the effect `UserError`.
 */
export class UserBloc extends Bloc<UserEvent, UserState, UserEffect> {
  private readonly rows: DeclaredList<UserModel, UserQuery, UserState, UserError>;

  constructor(repository: UserRepository = new UserRepository()) {
    super(new UserInitial());
    const host = {
      state: () => this.state,
      emit: (s: UserState) => this.emit(s),
      effect: (e: UserError) => this.effect(e),
    };
    this.rows = new DeclaredList({ declaration: usersList(repository), host, states });
    this.on(UsersLoadRequested, (e) => this.rows.load({ role: e.role, search: e.search }), 'restartable');
    // The list sends one next page at a time by itself.
    this.on(UsersNextPageRequested, () => this.rows.loadMore());
  }

  /** The users with their status and error, also while another state is shown. */
  get list(): DeclaredList<UserModel, UserQuery, UserState, UserError> {
    return this.rows;
  }

  override close(): void {
    this.rows.close();
    super.close();
  }
}
