/*
 * Runs the dashboard repository against mocked HTTP answers and calls readCashbox and mergeTasks
 * directly with plain data. Metrics arrive as a Result, so those tests look at ok and the failure,
 * except for an answer of the wrong shape, which rejects. A handler has to be registered before
 * the repository call it answers. The expected values fix where a missing or null figure becomes
 * zero and where a wrong type throws instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { ServerException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { DashboardApi } from '../datasources/remote/dashboard_api';
import { DashboardMetrics } from '../models/dashboard_metrics';
import { DashboardRepository, mergeTasks, readCashbox } from './dashboard_repository';
import { TaskModel } from '../models/task';
import { wire } from '../../../test/wire';

/**
 * Kept outside the tests so that the offline case can switch the connectivity the repository sees.
 */
let platform: TestPlatform;
beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 'tok' });
});

/** Serves "/dashboard/metrics" with `reply`; returns the queries asked. */
function serveMetrics(reply: () => Response) {
  // The array is handed out empty and filled as requests arrive, so read it only after the call
  // has settled. If it is still empty then, no request reached this handler.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/dashboard/metrics'), ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      return reply();
    }),
  );
  return asked;
}

describe('DashboardRepository.getMetrics', () => {
  it('sends the two days and reads lenient figures (a count of 12.0, numeric text, a missing block)', async () => {
    const asked = serveMetrics(() =>
      HttpResponse.json({ data: { bills: { count: 12.0, total: '120.5' }, missions: null } }),
    );
    const r = await new DashboardRepository().getMetrics('2025-03-01', '2025-03-31');
    // Comparing the entries in order also proves that no other parameter is sent.
    expect([...asked[0].entries()]).toEqual([
      ['date_from', '2025-03-01'],
      ['date_to', '2025-03-31'],
    ]);
    // A failed Result makes the left side false, which does not equal the block, so the check
    // cannot pass by accident. The text '120.5' is read as 120.5, and the three figures the answer
    // leaves out become 0.
    expect(r.ok && r.value.bills).toEqual({ count: 12, total: 120.5, paid: 0, remaining: 0, profit: 0 });
    expect(r.ok && r.value.missions).toEqual(DashboardMetrics.empty().missions);
  });

  it('offline is a network failure, not a report of zeros, and nothing is sent', async () => {
    const asked = serveMetrics(() => HttpResponse.json(wire.record({})));
    platform.connectivity.set('none');
    const r = await new DashboardRepository().getMetrics('2025-03-01', '2025-03-31');
    expect(r).toEqual({ ok: false, failure: new NetworkFailure('لا يوجد اتصال بالإنترنت') });
    // The connection is checked before the request is made. The failure alone would not show that,
    // since a request that broke on the way could also end as a network failure.
    expect(asked).toHaveLength(0);
  });

  // For 401 and 403 the server's own message gives way to the fixed session text. Otherwise the
  // message is passed on only when it is text: a missing one, or an object as in the 500 row,
  // gives the general server text.
  it.each([
    [
      '401, whatever the server says',
      401,
      { message: 'Unauthenticated.' },
      new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    ],
    ['422 with a text message', 422, { message: 'الفترة غير صحيحة' }, new ServerFailure('الفترة غير صحيحة')],
    ['422 without a message', 422, { errors: {} }, new ServerFailure('خطأ في السيرفر')],
    ['500 whose message is an object', 500, { message: { text: 'x' } }, new ServerFailure('خطأ في السيرفر')],
    ['403', 403, { message: 'غير مصرح' }, new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')],
  ])('%s', async (_what, status, body, failure) => {
    serveMetrics(() => HttpResponse.json(body, { status }));
    const r = await new DashboardRepository().getMetrics('2025-03-01', '2025-03-31');
    expect(r.ok).toBe(false);
    expect(!r.ok && r.failure).toEqual(failure);
  });

  it('a 500 with an HTML body is "خطأ في السيرفر" with its status at the client', async () => {
    serveMetrics(
      () => new HttpResponse('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
    );
    // The API is called directly because the repository would turn the exception into a failure
    // and hide the status code. The catch makes the rejection a value to inspect; had the call
    // succeeded, the metrics would fail the instance check.
    const e = await new DashboardApi().getMetrics('2025-03-01', '2025-03-31').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject({ message: 'خطأ في السيرفر', statusCode: 500 });
  });

  it.each([
    ['"data" a list', { data: [] }],
    ['a block that is a list', { data: { customers: [] } }],
  ])('%s is thrown on, not mapped', async (_what, body) => {
    serveMetrics(() => HttpResponse.json(body));
    // The profile does not map a TypeError, so the promise rejects instead of resolving with ok
    // false. A caller of getMetrics has to be ready for both.
    await expect(new DashboardRepository().getMetrics('2025-03-01', '2025-03-31')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the other dashboard calls', () => {
  // The fraction is cut, not rounded: 3.9 gives 3. A null count and an absent one both give 0.
  it.each([
    [{ count: 3.9 }, 3],
    [{ count: null }, 0],
    [{}, 0],
  ])('the products-to-order count of %j is %d', async (data, n) => {
    server.use(http.get(apiUrl('/dashboard/products-to-order-count'), () => HttpResponse.json({ data })));
    expect(await new DashboardRepository().productsToOrderCount()).toBe(n);
  });

  it('a count sent as text fails', async () => {
    server.use(
      http.get(apiUrl('/dashboard/products-to-order-count'), () => HttpResponse.json({ data: { count: '3' } })),
    );
    // This count is stricter than the metrics blocks, which accept numeric text such as '120.5'.
    await expect(new DashboardRepository().productsToOrderCount()).rejects.toBeInstanceOf(TypeError);
  });

  it('the missions box is asked at its own path; the summary asks manager, then the days', async () => {
    // Both handlers write here, the box its path and the summary its query, so one comparison
    // proves that each is asked once and in this order.
    const paths: string[] = [];
    server.use(
      http.get(apiUrl('/dashboard/cashbox/:type'), ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json(wire.cashbox([]));
      }),
      http.get(apiUrl('/dashboard/missions-summary'), ({ request }) => {
        paths.push(new URL(request.url).search);
        return HttpResponse.json(wire.record(null));
      }),
    );
    const repo = new DashboardRepository();
    await repo.cashbox('2025-03-01', '2025-03-31', 'missions');
    const summary = await repo.missionsSummary('2025-03-01', '2025-03-31', 7);
    expect(paths).toEqual([
      '/api/v1/dashboard/cashbox/missions',
      '?manager_id=7&date_from=2025-03-01&date_to=2025-03-31',
    ]);
    expect(summary).toEqual(DashboardMetrics.empty().missions);
  });
});

describe('readCashbox', () => {
  it('reads each movement, an absent type as an expense, a bad date as none', () => {
    const m = readCashbox({
      data: [
        { type: 'income', amount: 500, label: 'دفعة', description: 'عميل', date: '2025-03-16T23:30:00Z' },
        { amount: 20, label: 'وقود' },
        { type: 'refund', amount: null, date: 'not a date' },
      ],
      balance: -10.5,
      total_in: 500,
      total_out: null,
    });
    // Only 'income' counts as income: an absent type falls back to 'expense', while 'refund' is
    // kept as sent and is still not income. A null amount becomes 0, and absent texts become
    // empty.
    expect(m.transactions.map((t) => [t.type, t.isIncome, t.amount, t.label, t.description])).toEqual([
      ['income', true, 500, 'دفعة', 'عميل'],
      ['expense', false, 20, 'وقود', ''],
      ['refund', false, 0, '', ''],
    ]);
    expect(m.transactions[0].date?.getTime()).toBe(Date.parse('2025-03-16T23:30:00Z'));
    expect(m.transactions.slice(1).map((t) => t.date)).toEqual([null, null]);
    // The second and third movements both end with a null date, but only the third was sent one,
    // 'not a date', so it alone is flagged as unread.
    expect(m.transactions.map((t) => t.dateUnread)).toEqual([false, false, true]);
    // The totals are taken from the body, never summed from the rows: the movements would give 500
    // - 20 = 480, yet the balance stays -10.5. A null total reads as 0.
    expect([m.balance, m.totalIn, m.totalOut]).toEqual([-10.5, 500, 0]);
  });

  it('a date without a zone is local time', () => {
    const m = readCashbox({ data: [{ date: '2025-03-16T09:15:00' }] });
    // The expected date is built from local parts, so the test holds in whatever time zone it
    // runs.
    expect(m.transactions[0].date).toEqual(new Date(2025, 2, 16, 9, 15));
  });

  // The columns after the name are the date sent, the date read, dateOnly and dateUnread. A number
  // must not reach the Date constructor, which would take 7 as seven milliseconds after the start
  // of 1970 and show a false day.
  it.each<[string, unknown, Date | null, boolean, boolean]>([
    ['a day alone: that local day, no time', '2025-03-16', new Date(2025, 2, 16), true, false],
    ['a bare number: none, said so', '7', null, false, true],
    ['a number value: none, said so', 7, null, false, true],
    ['free text: none, said so', 'أمس', null, false, true],
    ['no date: none, nothing said', null, null, false, false],
  ])('%s', (_n, date, at, dateOnly, dateUnread) => {
    const [t] = readCashbox({ data: [{ date }] }).transactions;
    expect([t.date, t.dateOnly, t.dateUnread]).toEqual([at, dateOnly, dateUnread]);
  });

  it.each([
    ['a balance as text', { data: [], balance: '100' }],
    ['an amount as text', { data: [{ amount: '5' }] }],
    ['a label that is a number', { data: [{ label: 3 }] }],
    ['"data" an object', { data: {} }],
  ])('%s fails the whole load', (_what, body) => {
    // In the two movement cases the row that does not read is the only one in the list, and the
    // load throws instead of returning an empty list.
    expect(() => readCashbox(body)).toThrow(TypeError);
  });
});

describe('mergeTasks', () => {
  // The default text follows the id, so only the shared task 3 needs two different texts to show
  // which copy was kept.
  const task = (id: number, content = `t${id}`) => TaskModel.fromJson({ id, content });
  it('public 3, 1 and personal 2, 3 give 3, 1, 2; the shared task has the personal copy', () => {
    const merged = mergeTasks([task(3, 'عامة'), task(1)], [task(2), task(3, 'شخصية')]);
    // A Map keeps a key at its first place when its value is set again. The ids go in as 3, 1, 2,
    // 3, and the last 3 replaces the public copy without moving it.
    expect(merged.map((t) => t.id)).toEqual([3, 1, 2]);
    expect(merged[0].content).toBe('شخصية');
  });
});
