// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, type TestPlatform } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { UserRole, userRoleValues, userRoleToWire } from '../src/core/constants/enums';
import { AuthFailure, ValidationFailure } from '../src/core/errors/failures';
import { NetworkInfoImpl } from '../src/core/network/network_info';
import { AuthApi } from '../src/data/datasources/remote/auth_api';
import { AuthRepository, roleNotAllowedMessage } from '../src/data/repositories/auth_repository';

// The test back end's session calls, driven by the app's own session repository.
const backend = startTestBackend();
/**
 * The tests look at users and live tokens through this object, so they can check what the server
 * holds and not just what the client reports.
 */
const { store } = backend;
let platform: TestPlatform;
let repo: AuthRepository;

// The platform and the repository are new for each test, but the back end is not reset here.
// Whatever a test changes in the store is still there for the next one.
beforeEach(async () => {
  platform = await resetPlatformForTests({ prefs: { base_url: backend.base } });
  repo = new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity));
});

describe('test back end session', () => {
  it('seeds one user of every role, all with the shared password', () => {
    // Both lists are sorted, so the order of seeding does not matter, while a role with two users
    // or with none would still fail.
    expect(store.users.map((u) => u.role).sort()).toEqual(userRoleValues.map(userRoleToWire).sort());
    expect(new Set(store.users.map((u) => u.password))).toEqual(new Set(['secret123']));
  });

  it.each([
    ['admin', UserRole.admin],
    ['office_manager', UserRole.officeManager],
    ['technician', UserRole.technician],
  ])('signs %s in, answers the current user and signs out', async (wire, role) => {
    const r = await repo.login(`${wire}@qorvane.test`, 'secret123');
    // A failed login makes this expression false, which equals no role, so the test fails here
    // with a clear mismatch instead of throwing on a value that is not there.
    expect(r.ok && r.value.role).toBe(role);
    // The token is taken while still signed in, because logout removes it from the device and the
    // server check at the end needs it.
    const token = platform.secure.entries.get('auth_token')!;
    expect(store.tokens.has(token)).toBe(true);
    const again = await repo.getUser();
    expect(again.ok && again.value.email).toBe(`${wire}@qorvane.test`);
    await repo.logout();
    // The device is signed out at once; the server hears of it just after.
    expect(platform.secure.entries.has('auth_token')).toBe(false);
    // logout does not wait for the server, so this promise has to be awaited before the store is
    // read; otherwise the token could still be listed.
    await repo.serverSignOut;
    expect(store.tokens.has(token)).toBe(false);
    expect(await repo.getUser()).toMatchObject({ ok: false });
  });

  it('refuses a seller and leaves no live token behind on the server', async () => {
    // Tokens from earlier tests may remain in the store, so the count is compared with its value
    // before the login and not with zero.
    const before = store.tokens.size;
    expect(await repo.login('seller@qorvane.test', 'secret123')).toEqual({
      ok: false,
      failure: new AuthFailure(roleNotAllowedMessage),
    });
    // The server may still be dropping the refused session when login answers, so the count is
    // read 100 ms later.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.tokens.size).toBe(before);
  });

  it('answers a wrong password with 401 and empty fields with field errors', async () => {
    const wrong = await repo.login('admin@qorvane.test', 'nope');
    expect(wrong.ok === false && wrong.failure).toBeInstanceOf(AuthFailure);
    const empty = await repo.login('', '');
    // Empty fields give another failure class than a wrong password, and its errors are keyed by
    // field name.
    expect(empty.ok === false && empty.failure).toBeInstanceOf(ValidationFailure);
    expect(empty.ok === false && (empty.failure as ValidationFailure).errors).toHaveProperty('email');
  });

  it('changes the profile and the password, refusing a wrong current password', async () => {
    await repo.login('manager@qorvane.test', 'secret123');
    const p = await repo.updateProfile({ name: 'نادية س', email: 'manager@qorvane.test', mobile: '0551' });
    expect(p.ok && p.value.name).toBe('نادية س');
    const bad = await repo.updatePassword('wrong', 'secret456');
    expect(bad.ok === false && bad.failure.message).toBe('كلمة المرور الحالية غير صحيحة');
    expect((await repo.updatePassword('secret123', 'secret456')).ok).toBe(true);
    // Going back to the first password proves that the new one is in force, since it is accepted
    // as the current one. It also leaves the shared password in place for the other tests.
    expect((await repo.updatePassword('secret456', 'secret123')).ok).toBe(true);
    await repo.logout();
    await repo.serverSignOut;
  });
});
