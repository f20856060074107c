// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture } from '../../../test/helpers/http_capture';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { DatabaseHelper } from '../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../core/storage/local_db/sql_database';
import { BillLocal } from '../datasources/local/bill_local';
import { BillModel } from '../models/bill';
import { wire, type BillJson } from '../../../test/wire';
import { BillRepository } from './bill_repository';

/** A "/bills" row of an unpaid bill with no lines (seed 107), with the fields these tests are about. */
const json = (id: number, extra: Partial<BillJson> = {}) =>
  wire.billListRow({ id, bill_number: `F-${id}`, status: 'validated', total: 100 * id, paid_amount: 0, ...extra }, 107);
/**
 * Wraps the rows in the standard answer and overrides where it stands in the list: with the
 * defaults (1 of 1) nothing follows, while `page(rows, 1, 3)` reads as having more.
 */
const page = <T>(items: T[], current = 1, last = 1) => {
  const answer = wire.page(items);
  return { ...answer, pagination: { ...answer.pagination, current_page: current, last_page: last } };
};
/**
 * `HttpResponse.error()` makes the request itself fail, with no status, which is what sends the
 * repository to its cache. A handler added with `server.use` goes ahead of earlier ones, so
 * calling this midway through a test cuts off routes that were answering.
 */
const offline = () =>
  server.use(
    http.get(apiUrl('/bills'), () => HttpResponse.error()),
    http.get(apiUrl('/bills/:id'), () => HttpResponse.error()),
    http.post(apiUrl('/bills/:id/payment'), () => HttpResponse.error()),
    http.delete(apiUrl('/bills/:id'), () => HttpResponse.error()),
  );
const answer = (method: 'get' | 'post' | 'delete', path: string, status: number, body: unknown) =>
  server.use(http[method](apiUrl(path), () => HttpResponse.json(body as object, { status })));

/**
 * Reassigned before each test, while `local` is built once, before a database is opened; both must
 * end up on the same database for the seeded rows to be seen.
 */
let db: SqlDatabase;
const local = new BillLocal();
/**
 * Reads the table by plain SQL instead of through `BillLocal`, and sorts by id so the expectation
 * does not depend on the order of the writes.
 */
const cachedIds = async () => (await db.query<{ id: number }>('SELECT id FROM bills ORDER BY id')).map((r) => r.id);
/**
 * Time for a background cache write to land. That a write did not happen cannot be polled for, so
 * those tests wait this long and then look.
 */
const pause = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  db = await DatabaseHelper.useForTests();
});

describe('BillRepository.getBills', () => {
  // The last column follows the repository's condition for storing: page 1 and no search text. The
  // status plays no part in it, so drafts are cached as well.
  it.each([
    ['page 1 without search, validated', [1, null, 'validated'], true],
    ['page 1 without search, drafts', [1, null, 'draft'], true],
    ['page 1 with a search text', [1, 'F-1', 'validated'], false],
    ['page 2', [2, null, 'validated'], false],
  ] as const)('%s: cached %s', async (_n, [pageNo, search, status], cached) => {
    // The last page is 3, so pages 1 and 2 both report `hasMore: true`.
    capture('get', '/bills', page([json(1), json(2)], pageNo, 3));
    const r = await new BillRepository().getBills({ search, status }, pageNo);
    expect(r.ok && r.value).toEqual({
      rows: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })],
      hasMore: true,
      source: 'server',
    });
    // The answer does not wait for the cache write, so the rows are polled for.
    if (cached) await vi.waitFor(async () => expect(await cachedIds()).toEqual([1, 2]));
    else {
      await pause();
      expect(await cachedIds()).toEqual([]);
    }
  });

  it('asks 20 a page with the filters', async () => {
    // The query is compared as a list of pairs, so the order of the parameters counts as well as
    // their values.
    const seen = capture('get', '/bills', page([]));
    await new BillRepository().getBills({ search: 'ab', status: 'draft' }, 2);
    expect(seen[0].query).toEqual([
      ['search', 'ab'],
      ['status', 'draft'],
      ['page', '2'],
      ['per_page', '20'],
    ]);
  });

  it('offline: the cached bills of the status (bill number search), newest first, from the cache, whatever the page', async () => {
    await local.cacheAll([
      BillModel.fromJson(json(1)),
      BillModel.fromJson(json(2, { status: 'draft' })),
      BillModel.fromJson(json(13)),
    ]);
    offline();
    const repo = new BillRepository();
    // The offline read is given no page number, so page 2 brings the same rows as page 1;
    // `hasMore: false` is what stops a list from asking on and showing them twice.
    for (const pageNo of [1, 2]) {
      const r = await repo.getBills({ search: null, status: 'validated' }, pageNo);
      expect(r.ok && [r.value.rows.map((b) => b.id), r.value.hasMore, r.value.source]).toEqual([
        [13, 1],
        false,
        'cache',
      ]);
    }
    // The search matches part of the bill number: "F-1" finds F-1 and F-13 but not F-2. With a
    // null status the draft is left out by the text alone.
    const searched = await repo.getBills({ search: 'F-1', status: null }, 1);
    expect(searched.ok && searched.value.rows.map((b) => b.id)).toEqual([13, 1]);
  });

  // A 500 passes on the server's message, whereas a 401 replaces "Unauthenticated." with the app's
  // own text.
  it.each([
    ['a server error', 500, { message: 'تعطل' }, new ServerFailure('تعطل')],
    [
      'an expired session',
      401,
      { message: 'Unauthenticated.' },
      new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    ],
  ])('%s is a failure', async (_n, status, body, failure) => {
    answer('get', '/bills', status, body);
    expect(await new BillRepository().getBills({ search: null, status: 'validated' }, 1)).toEqual({
      ok: false,
      failure,
    });
  });

  it('an unreadable answer reaches the caller', async () => {
    // An id that is not a number makes the row unreadable. The `TypeError` rejects the promise
    // instead of becoming a failure result, so callers must be ready for both.
    capture('get', '/bills', { data: [{ id: 'x' }] });
    await expect(new BillRepository().getBills({ search: null, status: null }, 1)).rejects.toThrow(TypeError);
  });
});

describe('BillRepository.getBill', () => {
  it('caches the bill whole, empty lines included, over a row that had lines', async () => {
    // Seeded with one line, so that an upsert which left old lines in place would show up below.
    await local.upsert(BillModel.fromJson(json(5, { items: [wire.billItem({ bill_id: 5, product_id: 1 })] })));
    capture('get', '/bills/5', wire.record(json(5, { total: 7 })));
    const r = await new BillRepository().getBill(5);
    expect(r.ok && r.value.total).toBe(7);
    // Total 7 shows that the new row has landed; looking at the lines before that could still find
    // the seeded one.
    await vi.waitFor(async () => expect((await local.getById(5))?.total).toBe(7));
    expect((await local.getById(5))?.items).toEqual([]);
  });

  it('offline: the cached copy, or "لا يوجد اتصال بالإنترنت" for a bill never seen', async () => {
    await local.upsert(BillModel.fromJson(json(5)));
    offline();
    const repo = new BillRepository();
    const cached = await repo.getBill(5);
    expect(cached.ok && cached.value.billNumber).toBe('F-5');
    // Bill 6 was never stored, so the cache has nothing to offer and the network failure itself
    // comes through.
    expect(await repo.getBill(6)).toEqual({ ok: false, failure: new NetworkFailure('لا يوجد اتصال بالإنترنت') });
  });

  it('a 404 is a server failure with its message', async () => {
    answer('get', '/bills/6', 404, { message: 'غير موجود' });
    expect(await new BillRepository().getBill(6)).toEqual({ ok: false, failure: new ServerFailure('غير موجود') });
  });
});

describe('BillRepository payments and deletions', () => {
  it('a payment sends the body unchanged and caches the bill it returns', async () => {
    const seen = capture(
      'post',
      '/bills/5/payment',
      wire.record(json(5, { paid_amount: '150', payments: [wire.billPayment({ id: 1 })] })),
    );
    // The wire gives the paid amount as the text "150", and the model must turn it into the number
    // 150.
    const r = await new BillRepository().addPayment(5, { amount: 150.0 });
    expect(seen[0].body).toEqual({ amount: 150 });
    expect(r.ok && r.value.paidAmount).toBe(150);
    await vi.waitFor(async () => expect((await local.getById(5))?.payments.map((p) => p.id)).toEqual([1]));
  });

  // The second column holds functions, so that the handlers are installed inside the test that
  // needs them and not while the table is built.
  it.each([
    [
      'refused with field errors',
      () => answer('post', '/bills/5/payment', 422, { message: 'المبلغ', errors: { amount: ['المبلغ'] } }),
      new ValidationFailure('المبلغ', { amount: ['المبلغ'] }),
    ],
    ['no network', offline, new NetworkFailure('لا يوجد اتصال بالإنترنت')],
    [
      'an expired session',
      () => answer('post', '/bills/5/payment', 401, {}),
      new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    ],
    ['a server error', () => answer('post', '/bills/5/payment', 500, { message: 'x' }), new ServerFailure('x')],
  ])('a payment %s', async (_n, arrange, failure) => {
    await local.upsert(BillModel.fromJson(json(5)));
    arrange();
    expect(await new BillRepository().addPayment(5, { amount: 1 })).toEqual({ ok: false, failure });
    // The cached bill starts with 0 paid; the pause gives a mistaken background upsert time to
    // show before that is checked again.
    await pause();
    expect((await local.getById(5))?.paidAmount).toBe(0);
  });

  it('a payment left unknown, made again from a bill that shows it: told by the payments seen first, not sent twice', async () => {
    // One entry for each POST that reaches the server, so its length counts the sends.
    const keys: (string | null)[] = [];
    let bill = json(5, { paid_amount: 100, payments: [wire.billPayment({ id: 1, amount: 100 })] });
    // Reads fail at first, so the check that follows the lost answer cannot settle it and the
    // write stays unknown.
    let reads: () => Response = () => HttpResponse.json({}, { status: 503 });
    server.use(
      http.post(apiUrl('/bills/5/payment'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // The server records the payment and then answers 500: 100 + 150 = 250 paid, with payment
        // 2 added.
        bill = json(5, {
          paid_amount: 250,
          payments: [wire.billPayment({ id: 1, amount: 100 }), wire.billPayment({ id: 2, amount: 150 })],
        });
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
      http.get(apiUrl('/bills/5'), () => reads()),
    );
    // Taken before the POST changes `bill`, so it holds payment 1 and 100 paid.
    const shown = BillModel.fromJson(bill);
    // A new repository and a new submission each time: nothing remembered by either can link the
    // two attempts, so the link must come from the pending writes.
    const pay = (shown: BillModel) =>
      runDescribedWrite(new BillRepository().writes.payment, new Submission(), {
        billId: 5,
        shown,
        body: { amount: 150 },
      });
    const first = await pay(shown);
    expect(first.status).toBe('unknown');
    // Come back: the bill read anew shows the payment.
    reads = () => HttpResponse.json(wire.record(bill));
    // This bill already lists payment 2, so judged against it no payment would be new and the
    // check would say not saved. Against what was noted before the first send (100 paid, payment
    // 1), payment 2 of 150 is new, and the write counts as done.
    const again = await pay(BillModel.fromJson(bill));
    expect(again).toMatchObject({ status: 'done', checked: true });
    expect(keys).toHaveLength(1);
  });

  it('a deletion removes the cached row; offline it fails and leaves the row', async () => {
    await local.cacheAll([BillModel.fromJson(json(5)), BillModel.fromJson(json(6))]);
    // An empty answer tells nothing: no success, the row stays.
    capture('delete', '/bills/5', undefined, 204);
    // The request throws before the cache deletion is started, so both rows remain.
    await expect(new BillRepository().deleteBill(5)).rejects.toMatchObject({ name: 'UnreadableAnswerException' });
    expect(await cachedIds()).toEqual([5, 6]);
    capture('delete', '/bills/5', { success: true });
    expect(await new BillRepository().deleteBill(5)).toEqual({ ok: true, value: undefined });
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([6]));
    offline();
    expect(await new BillRepository().deleteBill(6)).toEqual({
      ok: false,
      failure: new NetworkFailure('لا يوجد اتصال بالإنترنت'),
    });
    // No pause is needed: the failed request never reaches the line that starts the deletion.
    expect(await cachedIds()).toEqual([6]);
  });
});
