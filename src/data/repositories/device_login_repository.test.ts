/*
 * Runs the device-login repository's reads against captured HTTP answers, checking what is asked
 * of the server as well as what comes back. The cases register an answer by method and path, call
 * the repository, then look at the Result or at the recorded queries. Platform state is reset
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capture } from '../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { wire } from '../../../test/wire';
import { DeviceLoginRepository } from './device_login_repository';

describe('DeviceLoginRepository', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });

  it.each([
    ['a unit without login data', wire.record(wire.serialNumber({ id: 4, serial_number: 'X', login_info: null }))],
    [
      'a login-data id of 0',
      wire.record({ ...wire.serialNumber({ id: 4, serial_number: 'X' }), login_info: { id: 0 } }),
    ],
    ['no unit', { success: false, data: null }],
  ])('finds no login for %s, and asks for none', async (_n, answer) => {
    const finds = capture('get', '/serial-numbers/find', answer);
    // Id 0 is what the repository falls back to when the unit or its login data is missing, so
    // this one path would catch a stray read in all three rows.
    const reads = capture('get', '/device-logins/0', { data: {} });
    // The space and the "&" must arrive inside one `sn` value; sent unescaped, the "&" would start
    // a second parameter.
    const r = await new DeviceLoginRepository().findLoginByCode('6J0A 1&x');
    expect(r).toEqual({ ok: true, value: null });
    expect(finds[0].query).toEqual([['sn', '6J0A 1&x']]);
    expect(reads).toHaveLength(0);
  });

  it('asks a group page with only the members given, "is_assigned" as "0" text', async () => {
    const seen = capture('get', '/device-logins', wire.page([]));
    const repo = new DeviceLoginRepository();
    await repo.getDeviceLogins({ groupId: 2, assigned: null, search: '' }, 1);
    // False is a real filter while null means no filter, so it must still be sent, as "0".
    await repo.getDeviceLogins({ groupId: 2, assigned: false, search: null }, 3);
    expect(seen.map((s) => s.query)).toEqual([
      [
        ['group_id', '2'],
        ['page', '1'],
        ['per_page', '20'],
      ],
      [
        ['group_id', '2'],
        ['is_assigned', '0'],
        ['page', '3'],
        ['per_page', '20'],
      ],
    ]);
  });

  it('a page without pagination has no more; a count sent as text fails the groups', async () => {
    capture('get', '/device-logins', { data: [wire.deviceLogin({ id: 1, serial_number_id: 2 })] });
    const page = await new DeviceLoginRepository().getDeviceLogins({ groupId: 1, assigned: null, search: null }, 1);
    expect(page.ok && page.value.hasMore).toBe(false);
    // Only the type of `total` is wrong in an otherwise valid group, and that fails the whole
    // list.
    capture('get', '/device-groups', wire.record([{ ...wire.deviceGroup({ id: 1 }), total: '3' }]));
    expect((await new DeviceLoginRepository().getGroups()).ok).toBe(false);
  });

  it("a 404 of one login reaches the caller with the server's message", async () => {
    capture('get', '/device-logins/7', { message: 'غير موجود' }, 404);
    const r = await new DeviceLoginRepository().getDeviceLogin(7);
    // An unexpected success gives null here, which fails the comparison.
    expect(r.ok ? null : r.failure.message).toBe('غير موجود');
  });
});
