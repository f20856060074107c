import type { Req, Res } from './router';
import type { Store, TestUser } from './store';

/** The signed-in user behind the request's bearer token, or null. */
export function userOf(store: Store, req: Req): TestUser | null {
  if (!req.token) return null;
  const id = store.tokens.get(req.token);
  if (id === undefined) return null;
  return store.users.find((u) => u.id === id) ?? null;
}

export function unauthorized(): Res {
  return { status: 401, body: { message: 'Unauthenticated.' } };
}
