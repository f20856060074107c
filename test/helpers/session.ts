import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';
import { wire, type UserJson } from '../wire';
import { resetPlatformForTests, type TestPlatform } from './platform';
import { getAuthBloc, resetAppBlocsForTests } from '../../src/presentation/blocs/app_blocs';
import { AuthAuthenticated, AuthUnauthenticated } from '../../src/presentation/blocs/auth/auth_state';

export type { UserJson };

/** The signed-in user of these tests, as "/user" sends it: an admin with nothing else set. */
export const testUser = (over: Partial<UserJson> = {}): UserJson =>
  wire.bareUser({ id: 7, name: 'سامي بن علي', email: 'sami@example.com', role: 'admin', ...over });

/** Answers the session calls of the auth holder (the current user, sign-out, the push token). */
export function sessionHandlers(user: UserJson | null): void {
  server.use(
    http.get(apiUrl('/user'), () =>
      user ? HttpResponse.json(wire.record(user)) : HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ),
    http.post(apiUrl('/logout'), () => HttpResponse.json(wire.done())),
    http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
    http.post(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
}

export interface SessionOptions {
  online?: boolean;
  /** A user cached by an earlier start (the start-up check shows it first). */
  cached?: UserJson;
}

/**
 * Fresh holders and platform, with the session of `user` checked in (or, for
 * null, a start-up without a stored token, or one the server refuses when a
 * cached user is given). Resolves once the holder has answered the check.
 */
export async function startSession(user: UserJson | null, options: SessionOptions = {}): Promise<TestPlatform> {
  resetAppBlocsForTests();
  const stored = user !== null || options.cached !== undefined;
  const platform = await resetPlatformForTests({
    token: stored ? 'tok' : undefined,
    online: options.online,
    prefs: options.cached ? { cached_user_json: JSON.stringify(options.cached) } : undefined,
  });
  sessionHandlers(user);
  const auth = getAuthBloc();
  await auth.waitFor((s) =>
    user ? s instanceof AuthAuthenticated && s.user.email === user.email : s instanceof AuthUnauthenticated,
  );
  return platform;
}
