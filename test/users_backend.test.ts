// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { ApiEndpoints } from '../src/core/constants/api_endpoints';
import { restA } from '../src/core/network/rest';
import { localDate } from '../src/core/utils/dates';
import { jsonObjectOrNull, jsonString, jsonStringOrNull, type JsonMap } from '../src/core/utils/json';
import { AuthApi } from '../src/data/datasources/remote/auth_api';
import { UserApi } from '../src/data/datasources/remote/user_api';

// The test back end's staff accounts, read and changed by the app's own request classes.
const backend = startTestBackend();
/**
 * Held for the whole file, so lookups and tokens below must reach the object the back end serves
 * from.
 */
const { store } = backend;

const api = new UserApi();
/**
 * Finds the first account with the role at the time of the call. Once a test changes that
 * account's role, the same call no longer finds it, so such a test keeps the account in a constant
 * first.
 */
const byRole = (role: string) => store.users.find((u) => u.role === role)!;

/**
 * Registers a token for the role's account, then rebuilds the app's platform around it, so later
 * requests go out as that account. Call it after the back end's reset; a second call in a test
 * replaces the earlier sign-in.
 */
async function signInAs(role: string) {
  const token = `users-test-${role}`;
  store.tokens.set(token, byRole(role).id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token });
}

beforeEach(async () => {
  backend.reset();
  await signInAs('admin');
});

describe('test back end users', () => {
  it('lists 20 a page, filtered by role and search, with presence and last activity', async () => {
    // The 25 accounts made here join 8 seeded ones: 33 in all, so 20 on the first page, 13 on the
    // second and a last page of 2.
    for (let i = 0; i < 25; i++) {
      await api.createUser({
        name: `فني ${i}`,
        email: `tech${i}@qorvane.test`,
        mobile: null,
        password: '12345678',
        role: 'technician',
        etat: 'active',
      });
    }
    const first = await api.getUsers();
    expect(first.data).toHaveLength(20);
    expect(first.pagination).toEqual({ currentPage: 1, lastPage: 2 });
    expect((await api.getUsers(null, 2)).data).toHaveLength(13);
    // The search matches part of a name, so "1" finds 1 and 10 to 19, eleven in all, which fit on
    // one page. Sorting makes the check independent of the server's order.
    const techs = await api.getUsers('technician', 1, 'فني 1');
    expect(techs.data.map((u) => u.name).sort()).toEqual([
      'فني 1',
      'فني 10',
      'فني 11',
      'فني 12',
      'فني 13',
      'فني 14',
      'فني 15',
      'فني 16',
      'فني 17',
      'فني 18',
      'فني 19',
    ]);
    const manager = (await api.getUsers('manager')).data[0];
    expect([manager.role, manager.isOnline, manager.activeAt instanceof Date]).toEqual(['manager', true, true]);
  });

  it('creates a user who can sign in; a taken e-mail or a short password is refused with field errors', async () => {
    const made = await api.createUser({
      name: 'سعيد',
      email: 'said@qorvane.test',
      mobile: '0550 12 12 12',
      password: 'password1',
      role: 'seller',
      etat: 'active',
    });
    expect([made.name, made.role, made.etat, made.mobile]).toEqual(['سعيد', 'seller', 'active', '0550 12 12 12']);
    const data = await new AuthApi().login('said@qorvane.test', 'password1');
    expect(typeof data.token).toBe('string');
    // One request breaks both rules: the address belongs to the account made above, and the
    // password has seven characters where eight are accepted elsewhere in this file. Both fields
    // must be reported together.
    await expect(
      api.createUser({
        name: 'x',
        email: 'said@qorvane.test',
        mobile: null,
        password: '1234567',
        role: 'seller',
        etat: 'active',
      }),
    ).rejects.toMatchObject({
      name: 'ValidationException',
      errors: { email: expect.any(Array), password: expect.any(Array) },
    });
  });

  it('changes a role, blocks an account (its sessions end, sign-in refused) and activates it again', async () => {
    // Looked up before the role changes; afterwards the account is an office manager, and only its
    // id and address still lead to it.
    const seller = byRole('seller');
    const sellerToken = 'seller-session';
    store.tokens.set(sellerToken, seller.id);
    await restA.patch(ApiEndpoints.userRole(seller.id), { role: 'office_manager' });
    expect(store.users.find((u) => u.id === seller.id)!.role).toBe('office_manager');

    await restA.patch(ApiEndpoints.userStatus(seller.id), { etat: 'inactive' });
    // Blocking removes the token from the store itself, while the administrator's own session goes
    // on and can make the next change.
    expect(store.tokens.has(sellerToken)).toBe(false);
    await expect(new AuthApi().login(seller.email, 'secret123')).rejects.toMatchObject({ name: 'AuthException' });
    await restA.patch(ApiEndpoints.userStatus(seller.id), { etat: 'active' });
    expect(typeof (await new AuthApi().login(seller.email, 'secret123')).token).toBe('string');
  });

  it('only administrators and owners change accounts', async () => {
    // Replaces the administrator signed in before the test. The values sent below are well formed,
    // so the refusals come from the caller's role and not from validation.
    await signInAs('manager');
    await expect(restA.patch(ApiEndpoints.userRole(byRole('seller').id), { role: 'admin' })).rejects.toMatchObject({
      name: 'AuthException',
    });
    await expect(
      api.createUser({
        name: 'x',
        email: 'x@q.test',
        mobile: null,
        password: '12345678',
        role: 'admin',
        etat: 'active',
      }),
    ).rejects.toMatchObject({ name: 'AuthException' });
  });

  it('keeps a salary set-up: rate as a real amount, schedule, manager and payment type, with their histories', async () => {
    const tech = byRole('technician');
    const manager = byRole('manager');
    // Passed to the API as the reader of its answer. A missing object becomes null rather than
    // undefined, which the comparisons below would tell apart, and the amount is taken
    // unconverted, so a number sent as text would fail.
    const readSetup = (j: JsonMap) => ({
      paymentType: jsonStringOrNull(j, 'payment_type'),
      amount: jsonObjectOrNull(j, 'salary_rate')?.amount ?? null,
      start: jsonObjectOrNull(j, 'work_schedule')?.start_time ?? null,
      manager: jsonObjectOrNull(j, 'current_manager')?.name ?? null,
    });
    expect(await api.getSalarySetup(tech.id, readSetup)).toEqual({
      paymentType: 'mission_based',
      amount: null,
      start: null,
      manager: manager.name,
    });
    const today = new Date();
    await api.storeSalaryRate({ userId: tech.id, amount: 30000, effectiveFrom: localDate(2025, 1, 1) });
    await api.storeWorkSchedule({ userId: tech.id, startTime: '08:00', endTime: '17:00', effectiveFrom: today });
    await api.updatePaymentType(tech.id, 'monthly');
    await api.assignTechnicianManager({ technicianId: tech.id, managerId: manager.id });
    // The start time was sent as 08:00 and comes back with seconds, while the amount is still the
    // number 30000.
    expect(await api.getSalarySetup(tech.id, readSetup)).toEqual({
      paymentType: 'monthly',
      amount: 30000,
      start: '08:00:00',
      manager: manager.name,
    });
    // The schedule, effective today, is listed before the salary, effective from 2025. Here the
    // details are display text: times without seconds, and the amount with two decimals and its
    // currency.
    const history = await api.getPayHistory(tech.id, (j) => `${jsonString(j, 'type')}:${jsonString(j, 'detail')}`);
    expect(history).toEqual(['schedule:08:00 - 17:00', 'salary:30000.00 دج']);
    // The technician already had this manager, yet assigning the same one again adds a second
    // entry to the history.
    const managers = await api.getAssignmentHistory(tech.id, (j) => jsonObjectOrNull(j, 'manager')?.name);
    expect(managers).toEqual([manager.name, manager.name]);
    // The administrator may assign managers, so this is refused as a validation error on the
    // chosen account, a seller, and not as a lack of rights.
    await expect(
      api.assignTechnicianManager({ technicianId: tech.id, managerId: byRole('seller').id }),
    ).rejects.toMatchObject({ name: 'ValidationException' });
  });
});
