import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { errorTypeName } from '../../../core/errors/exceptions';
import type { UserModel } from '../../../data/models/user';
import { serverPage } from '../../../data/repositories/cached_resource';
import type { UserRepository } from '../../../data/repositories/user_repository';

export const loadUsersErrorPrefix = 'خطأ في تحميل المستخدمين: ';

/** What a user list is asked for, from the screen's filters to the wire. */
export interface UserQuery {
  /** Wire value of a role, or none for every role. */
  readonly role: string | null;
  /** Trimmed; null: no search. */
  readonly search: string | null;
}

/**
 * The users of the user-management and online-users screens, 20 a page,
 * never from a cache. An error the repository lets through is worded
 * "خطأ في تحميل المستخدمين: " and its type name.
 */
export function usersList(repository: UserRepository): ListDeclaration<UserModel, UserQuery> {
  return declareList({
    name: 'users',
    fetch: async (q, page, signal) => {
      const r = await repository.getUsers(page, q.role, q.search, signal);
      return r.ok ? { ok: true, value: serverPage(r.value) } : r;
    },
    id: (u) => u.id,
    loadError: (e) => loadUsersErrorPrefix + errorTypeName(e),
  });
}
