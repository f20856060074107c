import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { jsonString, type JsonMap } from '../../../core/utils/json';
import { localDate } from '../../../core/utils/dates';
import { jsonReal, UserApi } from './user_api';
import { wire } from '../../../../test/wire';

const api = new UserApi();

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('UserApi.getUsers', () => {
  it.each([
    [
      'no role, empty search',
      [null, undefined, ''],
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'no role, no search',
      [undefined, 2, null],
      [
        ['page', '2'],
        ['per_page', '20'],
      ],
    ],
    [
      'role and search (untrimmed, as given)',
      ['manager', 1, 'نا '],
      [
        ['role', 'manager'],
        ['search', 'نا '],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
  ] as const)('%s', async (_n, args, query) => {
    const seen = capture('get', '/users', wire.page([]));
    await api.getUsers(args[0], args[1], args[2]);
    expect(seen.map((r) => r.query)).toEqual([query]);
  });

  it('reads the users and the pagination; no pagination block gives none', async () => {
    capture('get', '/users', {
      success: true,
      data: [wire.listedUser(1, { role: 'office_manager', is_online: true }), wire.listedUser(2, { etat: 'inactive' })],
      pagination: { current_page: 1, last_page: 3 },
    });
    const page = await api.getUsers();
    expect(page.success).toBe(true);
    expect(page.data.map((u) => [u.id, u.role, u.etat, u.isOnline])).toEqual([
      [1, 'officeManager', 'active', true],
      [2, 'technician', 'inactive', false],
    ]);
    expect(page.pagination).toEqual({ currentPage: 1, lastPage: 3 });

    capture('get', '/users', { data: [wire.listedUser(3)] });
    expect((await api.getUsers()).pagination).toBeUndefined();
  });

  it('an unreadable user is left out of the page and counted', async () => {
    capture('get', '/users', wire.page([wire.listedUser(1), { ...wire.listedUser(2), id: '2' }]));
    const page = await api.getUsers();
    expect([page.data.map((u) => u.id), page.skipped]).toEqual([[1], 1]);
  });

  it.each([
    [500, { message: 'تعطل' }, 'ServerException', 'تعطل'],
    [500, {}, 'ServerException', 'خطأ في السيرفر'],
    [401, { message: 'Unauthenticated.' }, 'AuthException', 'Unauthenticated.'],
    [422, { message: 'دور غير معروف', errors: { role: ['x'] } }, 'ValidationException', 'دور غير معروف'],
  ])('status %i becomes %s', async (status, body, name, message) => {
    capture('get', '/users', body, status as number);
    await expect(api.getUsers()).rejects.toMatchObject({ name, message });
  });
});

describe('UserApi.createUser', () => {
  it('posts the given object and reads the created user from "data"', async () => {
    const body = {
      name: 'سعيد',
      email: 's@q.test',
      mobile: null,
      password: '12345678',
      role: 'seller',
      etat: 'active',
    };
    const seen = capture('post', '/users', wire.record(wire.listedUser(40, { name: 'سعيد', role: 'seller' })));
    const made = await api.createUser(body);
    expect(seen[0].body).toEqual(body);
    expect(Object.keys(seen[0].body as object)).toEqual(['name', 'email', 'mobile', 'password', 'role', 'etat']);
    expect([made.id, made.name, made.role]).toEqual([40, 'سعيد', 'seller']);
  });
});

describe('UserApi salary set-up calls', () => {
  const readName = (j: JsonMap) => jsonString(j, 'name');

  it('reads the set-up and both histories with the reader it is given', async () => {
    capture('get', '/users/5/salary-setup', wire.record({ name: 'setup' }));
    capture('get', '/users/5/pay-history', wire.record({ history: [{ name: 'a' }, { name: 'b' }] }));
    capture('get', '/technician-assignments/5/history', wire.record({ history: [{ name: 'm' }] }));
    expect(await api.getSalarySetup(5, readName)).toBe('setup');
    expect(await api.getPayHistory(5, readName)).toEqual(['a', 'b']);
    expect(await api.getAssignmentHistory(5, readName)).toEqual(['m']);
  });

  it('a bad history row is named by its path', async () => {
    capture('get', '/users/5/pay-history', wire.record({ history: [{ name: 'a' }, { name: 3 }] }));
    await expect(api.getPayHistory(5, readName)).rejects.toThrow('data.history[1].name');
  });

  it('sends the salary amount as a real number and the effective day only, whatever the time of day', async () => {
    const raw: string[] = [];
    server.use(
      http.post(apiUrl('/attendance/9/salary-rate'), async ({ request }) => {
        expect(request.headers.get('content-type')).toContain('application/json');
        raw.push(await request.text());
        return HttpResponse.json(wire.done());
      }),
    );
    const lateEvening = localDate(2025, 3, 5);
    lateEvening.setHours(23, 59, 30);
    await api.storeSalaryRate({ userId: 9, amount: 45000, effectiveFrom: lateEvening });
    await api.storeSalaryRate({ userId: 9, amount: 45000.5, effectiveFrom: localDate(2025, 12, 31) });
    expect(raw).toEqual([
      '{"amount":45000.0,"effective_from":"2025-03-05"}',
      '{"amount":45000.5,"effective_from":"2025-12-31"}',
    ]);
    expect(JSON.parse(raw[0])).toEqual({ amount: 45000, effective_from: '2025-03-05' });
  });

  it('refuses an amount that is no number before sending anything', async () => {
    const seen = capture('post', '/attendance/9/salary-rate', wire.done());
    await expect(api.storeSalaryRate({ userId: 9, amount: Number.NaN, effectiveFrom: new Date() })).rejects.toThrow(
      RangeError,
    );
    expect(seen).toEqual([]);
  });

  it('sends the schedule, the manager assignment and the payment type with their named fields', async () => {
    const schedule = capture('post', '/attendance/4/work-schedule', wire.done());
    const assign = capture('post', '/technician-assignments', wire.done());
    const payment = capture('post', '/users/4/payment-type', wire.done());
    await api.storeWorkSchedule({
      userId: 4,
      startTime: '08:30',
      endTime: '17:00',
      effectiveFrom: localDate(2025, 1, 2),
    });
    await api.assignTechnicianManager({ technicianId: 4, managerId: 3 });
    await api.updatePaymentType(4, 'mission_based');
    expect(schedule[0].body).toEqual({ start_time: '08:30', end_time: '17:00', effective_from: '2025-01-02' });
    expect(Object.keys(schedule[0].body as object)).toEqual(['start_time', 'end_time', 'effective_from']);
    expect(assign[0].body).toEqual({ technician_id: 4, manager_id: 3 });
    expect(payment[0].body).toEqual({ payment_type: 'mission_based' });
  });
});

describe('jsonReal', () => {
  it.each([
    [1500, '1500.0'],
    [-2, '-2.0'],
    [0, '0.0'],
    [12.25, '12.25'],
    [1e21, '1e+21'],
  ])('%d is written %s', (n, text) => {
    expect(jsonReal(n)).toBe(text);
    expect(JSON.parse(text)).toBe(n);
  });
});
