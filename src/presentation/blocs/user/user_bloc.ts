import { Bloc } from '../../../core/bloc/bloc';
import { PagedList, type Page, type PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { ok, type Result } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import type { UserModel } from '../../../data/models/user';
import type { UserRepository } from '../../../data/repositories/user_repository';
import { UsersLoadRequested, UsersNextPageRequested, type UserEvent } from './user_event';
import { UserError, UserInitial, UserListLoaded, UserLoading, type UserEffect, type UserState } from './user_state';

export const loadUsersErrorPrefix = 'خطأ في تحميل المستخدمين: ';

/** What a user list is asked for. */
export interface UserQuery {
  /** Wire value of a role, or none for every role. */
  readonly role: string | null;
  readonly search: string | null;
}

/**
 * The list of the user screens; each screen makes its own. The rows live in a
 * `PagedList`: the newest load wins (a search typed on drops the answer to the
 * one before), one next page at a time, rows unique by id. A failed first page
 * is the state `UserError`; a failed next page keeps the rows and is the
 * effect `UserError`. An error the repository lets through is worded
 * "خطأ في تحميل المستخدمين: " and its type name.
 */
export class UserBloc extends Bloc<UserEvent, UserState, UserEffect> {
  private readonly pages: PagedList<UserModel, UserQuery>;

  constructor(private readonly repository: UserRepository) {
    super(new UserInitial());
    this.pages = new PagedList<UserModel, UserQuery>({
      fetch: (q, page, signal) => this.fetchPage(q, page, signal),
      idOf: (u) => u.id,
      failureOf: (e) => new ServerFailure(loadUsersErrorPrefix + errorTypeName(e)),
      onChange: (s) => this.show(s),
    });
    this.on(UsersLoadRequested, (e) => this.pages.load({ role: e.role, search: e.search }), 'restartable');
    // The list sends one next page at a time by itself.
    this.on(UsersNextPageRequested, () => this.pages.loadMore());
  }

  /** The rows with their status, also while another state is shown. */
  get list(): PagedSnapshot<UserModel, UserQuery> {
    return this.pages.snapshot;
  }

  override close(): void {
    this.pages.close();
    super.close();
  }

  private async fetchPage(q: UserQuery, page: number, signal: AbortSignal): Promise<Result<Page<UserModel>>> {
    const r = await this.repository.getUsers(page, q.role, q.search, signal);
    if (!r.ok) return r;
    const p = r.value.pagination;
    return ok({ items: r.value.data, hasMore: p ? PaginationMeta.hasMore(p) : false, fromCache: false });
  }

  private show(s: PagedSnapshot<UserModel, UserQuery>): void {
    switch (s.status) {
      case 'idle':
        return;
      case 'loading':
        this.emit(new UserLoading());
        return;
      case 'loadingMore':
        this.emit(new UserListLoaded(s.items, s.hasMore, true));
        return;
      case 'loaded':
        this.emit(new UserListLoaded(s.items, s.hasMore));
        return;
      case 'error':
        if (s.failedPage === 1) {
          this.emit(new UserError(s.error?.message ?? ''));
          return;
        }
        this.emit(new UserListLoaded(s.items, s.hasMore));
        this.effect(new UserError(s.error?.message ?? ''));
    }
  }
}
