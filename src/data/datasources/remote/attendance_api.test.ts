import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AuthException, ServerException } from '../../../core/errors/exceptions';
import { AttendanceApi } from './attendance_api';
import { wire } from '../../../../test/wire';

interface Seen {
  method: string;
  path: string;
  body: unknown;
  key: string | null;
}

const day = wire.attendance({
  id: 12,
  user_id: 7,
  date: '2026-03-04',
  check_in: '2026-03-04T08:00:00',
  check_out: null,
});

/** Answers every attendance call with `status` and `body`, and records what was sent. */
function backend(status = 200, body: unknown = wire.record(day)) {
  const seen: Seen[] = [];
  const reply = async ({ request }: { request: Request }) => {
    const text = await request.text();
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname.replace('/api/v1', ''),
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
      key: request.headers.get('idempotency-key'),
    });
    return typeof body === 'string'
      ? new HttpResponse(body, { status })
      : HttpResponse.json(body as object, { status });
  };
  server.use(http.all(apiUrl('/attendance/*'), reply));
  return seen;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('AttendanceApi', () => {
  const api = new AttendanceApi();
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['checkIn', () => api.checkIn({ idempotencyKey: 'k1' }), 'POST', '/attendance/check-in', undefined],
    ['checkOut', () => api.checkOut(), 'POST', '/attendance/check-out', undefined],
    ['updateCheckIn', () => api.updateCheckIn('07:05'), 'PATCH', '/attendance/check-in', { time: '07:05' }],
    ['updateCheckOut', () => api.updateCheckOut('16:45'), 'PATCH', '/attendance/check-out', { time: '16:45' }],
    [
      'selfCheckout',
      () => api.selfCheckout(12, new Date(2026, 2, 4, 17, 0)),
      'POST',
      '/attendance/12/self-checkout',
      { estimated_checkout: '2026-03-04T17:00:00.000' },
    ],
    [
      'manualEntry',
      () =>
        api.manualEntry({ userId: 4, date: new Date(2026, 2, 4), status: 'half_day', checkIn: '08:00', checkOut: '' }),
      'POST',
      '/attendance/4/manual',
      { date: '2026-03-04', status: 'half_day', check_in: '08:00' },
    ],
  ])('%s sends its request and reads the day', async (_n, call, method, path, body) => {
    const seen = backend();
    const got = (await call()) as { id: number; checkIn: Date | null };
    expect(got.id).toBe(12);
    expect(got.checkIn?.getHours()).toBe(8);
    expect(seen).toEqual([{ method, path, body, key: _n === 'checkIn' ? 'k1' : null }]);
  });

  it('setOvertime sends the amount and reads nothing back', async () => {
    const seen = backend(200, wire.done());
    await api.setOvertime(12, 1500.5);
    expect(seen[0]).toMatchObject({ path: '/attendance/12/overtime', body: { overtime_amount: 1500.5 } });
  });

  it.each<[string, number, unknown, string]>([
    [
      'a 422 with a message',
      422,
      { message: 'لقد سجلت حضورك اليوم بالفعل', errors: {} },
      'لقد سجلت حضورك اليوم بالفعل',
    ],
    ['a refusal in plain text', 500, 'oops', 'خطأ في السيرفر'],
    ['a refusal with an empty body', 409, '', 'خطأ في السيرفر'],
    ['a message that is null', 400, { message: null }, 'خطأ في السيرفر'],
  ])('%s is a ServerException with its message and status', async (_w, status, body, message) => {
    backend(status, body);
    const e = await api.checkIn().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).message).toBe(message);
    expect((e as ServerException).statusCode).toBe(status);
  });

  it('an expired session passes as it is', async () => {
    backend(401, { message: 'Unauthenticated.' });
    await expect(api.checkOut()).rejects.toBeInstanceOf(AuthException);
  });

  it('a day without a date is an unreadable answer, not a ServerException', async () => {
    backend(200, { data: { id: 1, user_id: 7 } });
    const e = await api.checkIn().catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(ServerException);
    expect(e).toBeInstanceOf(TypeError);
  });
});
