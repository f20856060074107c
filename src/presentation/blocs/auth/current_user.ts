import { useCallback, useSyncExternalStore } from 'react';
import type { UserRole } from '../../../core/constants/enums';
import type { UserModel } from '../../../data/models/user';
import { getAuthBloc } from '../app_blocs';

/**
 * The one signed-in user every role gate reads: the user of the latest
 * AuthAuthenticated state. None before sign-in and after sign-out, and then
 * nothing a role must allow is offered.
 */
export function currentUser(): UserModel | null {
  return getAuthBloc().currentUser;
}

/** The signed-in user's role, or null (the least-privileged view). */
export function currentRole(): UserRole | null {
  return currentUser()?.role ?? null;
}

/** True only for a signed-in user whose role is one of `roles`. */
export function currentUserHasRole(...roles: UserRole[]): boolean {
  const r = currentRole();
  return r !== null && roles.includes(r);
}

/** The signed-in user, re-rendering when it changes. */
export function useCurrentUser(): UserModel | null {
  const bloc = getAuthBloc();
  const subscribe = useCallback((cb: () => void) => bloc.subscribe(cb), [bloc]);
  const get = useCallback(() => bloc.currentUser, [bloc]);
  return useSyncExternalStore(subscribe, get, get);
}
