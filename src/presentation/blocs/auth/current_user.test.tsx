import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { UserRole } from '../../../core/constants/enums';
import { getAuthBloc, resetAppBlocsForTests } from '../app_blocs';
import { AuthLoginRequested, AuthLogoutRequested, AuthPasswordUpdateRequested } from './auth_event';
import { AuthAuthenticated, AuthPasswordUpdated, AuthUnauthenticated } from './auth_state';
import { currentRole, currentUser, currentUserHasRole, useCurrentUser } from './current_user';

function Who() {
  const u = useCurrentUser();
  return <p>{u ? `${u.name} (${u.role})` : 'لا أحد'}</p>;
}

beforeEach(async () => {
  resetAppBlocsForTests();
  await resetPlatformForTests();
  server.use(
    http.post(apiUrl('/login'), () =>
      HttpResponse.json(
        wire.record(wire.login('tok', { id: 9, name: 'مدير', email: 'admin@qorvane.test', role: 'admin' })),
      ),
    ),
    http.put(apiUrl('/user/password'), () => HttpResponse.json(wire.done())),
    http.post(apiUrl('/logout'), () => HttpResponse.json(wire.done())),
    http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
    http.post(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
});

afterEach(() => resetAppBlocsForTests());

it('follows the session: none, the signed-in user through a password change, none after sign-out', async () => {
  render(<Who />);
  const auth = getAuthBloc();
  await act(() => auth.waitFor((s) => s instanceof AuthUnauthenticated));
  expect(currentUser()).toBeNull();
  expect(currentRole()).toBeNull();
  expect(currentUserHasRole(UserRole.admin)).toBe(false);
  expect(screen.getByText('لا أحد')).toBeInTheDocument();

  await act(async () => {
    auth.add(new AuthLoginRequested('admin@qorvane.test', 'secret123'));
    await auth.waitFor((s) => s instanceof AuthAuthenticated);
  });
  expect(screen.getByText('مدير (admin)')).toBeInTheDocument();
  expect(currentUserHasRole(UserRole.owner, UserRole.admin)).toBe(true);

  const signedIn = currentUser();
  await act(async () => {
    auth.add(new AuthPasswordUpdateRequested('secret123', 'secret456'));
    await auth.waitFor((s) => s instanceof AuthPasswordUpdated);
  });
  expect(currentUser()).toBe(signedIn);
  expect(screen.getByText('مدير (admin)')).toBeInTheDocument();

  await act(async () => {
    auth.add(new AuthLogoutRequested());
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
  });
  expect(currentUser()).toBeNull();
  expect(currentUserHasRole(UserRole.admin)).toBe(false);
  expect(screen.getByText('لا أحد')).toBeInTheDocument();
});
