import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { BillLocal } from '../../../data/datasources/local/bill_local';
import { BillModel } from '../../../data/models/bill';
import { BillBloc } from './bill_bloc';
import {
  BillDeleteRequested,
  BillLoadRequested,
  BillPaymentAddRequested,
  BillsLoadRequested,
  BillsNextPageRequested,
} from './bill_event';
import {
  BillDeleted,
  BillError,
  BillListLoaded,
  BillLoaded,
  BillLoading,
  BillLoadingMore,
  BillPaymentAdded,
  type BillEffect,
  type BillState,
} from './bill_state';

const bill = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  bill_number: `F-${id}`,
  status: 'validated',
  ...extra,
});
const pageBody = (ids: number[], current: number, last: number) => ({
  data: ids.map((id) => bill(id)),
  pagination: { current_page: current, last_page: last },
});
/** Three pages of three bills. */
const pages: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 5, 6], 3: [7, 8, 9] };
const servePages = () =>
  server.use(
    http.get(apiUrl('/bills'), ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json(pageBody(pages[n], n, 3));
    }),
  );

/** A /bills handler whose answers the test releases one by one. */
function heldBills() {
  const held: { query: URLSearchParams; release: (r: Response) => void }[] = [];
  server.use(
    http.get(
      apiUrl('/bills'),
      ({ request }) =>
        new Promise<Response>((release) => held.push({ query: new URL(request.url).searchParams, release })),
    ),
  );
  return held;
}

let bloc: BillBloc;
let states: BillState[];
let effects: BillEffect[];
const ids = (s: BillState) =>
  s instanceof BillListLoaded || s instanceof BillLoadingMore ? s.bills.map((b) => b.id) : null;
const settle = () => new Promise((r) => setTimeout(r, 30));
const listed = (page?: number) =>
  bloc.waitFor(
    (s) => s instanceof BillListLoaded && (page === undefined || s.page === page),
  ) as Promise<BillListLoaded>;

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  bloc = new BillBloc();
  states = [];
  effects = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

afterEach(() => bloc.close());

describe('BillBloc paging', () => {
  it('pages to the end with the held filters, then asks no more', async () => {
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/bills'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        seen.push(`${q.get('search')}|${q.get('status')}|${q.get('page')}`);
        const n = Number(q.get('page'));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
    bloc.add(new BillsLoadRequested('F', 'validated'));
    await listed(1);
    for (const p of [2, 3]) {
      bloc.add(BillsNextPageRequested.instance);
      await listed(p);
    }
    const last = bloc.state as BillListLoaded;
    expect([last.hasMore, last.isOffline, ids(last)]).toEqual([false, false, [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    expect(states.map((s) => s.kind)).toEqual([
      'BillLoading',
      'BillListLoaded',
      'BillLoadingMore',
      'BillListLoaded',
      'BillLoadingMore',
      'BillListLoaded',
    ]);
    bloc.add(BillsNextPageRequested.instance);
    await settle();
    expect(seen).toEqual(['F|validated|1', 'F|validated|2', 'F|validated|3']);
    expect(states).toHaveLength(6);
  });

  it('a new search after two pages starts again from page 1 and replaces the list', async () => {
    servePages();
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await listed(2);
    bloc.add(new BillsLoadRequested('x', 'validated'));
    await bloc.waitFor((s) => s instanceof BillLoading);
    const again = await listed(1);
    expect(ids(again)).toEqual([1, 2, 3]);
  });

  it('states hold copies: a later page leaves an earlier state as it was', async () => {
    servePages();
    bloc.add(new BillsLoadRequested());
    const first = await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await listed(2);
    expect(ids(first)).toEqual([1, 2, 3]);
  });
});

describe('BillBloc: failed, stale and offline pages', () => {
  function failingOnce(pageNo: number, status = 500) {
    let failed = false;
    const asked: number[] = [];
    server.use(
      http.get(apiUrl('/bills'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        asked.push(n);
        if (n === pageNo && !failed) {
          failed = true;
          return HttpResponse.json({ message: 'عطل مؤقت' }, { status });
        }
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
    return asked;
  }

  it.each([
    ['the next page again', () => BillsNextPageRequested.instance],
    ["the error view's retry (same filters, no refresh)", () => new BillsLoadRequested(null, 'validated')],
  ])('a failed next page keeps the rows, and %s asks the same page once, without repeating rows', async (_n, retry) => {
    const asked = failingOnce(2);
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await expect.poll(() => effects).toEqual([new BillError('عطل مؤقت')]);
    expect([bloc.state.kind, ids(bloc.state), (bloc.state as BillListLoaded).hasMore]).toEqual([
      'BillListLoaded',
      [1, 2, 3],
      true,
    ]);
    bloc.add(retry());
    const loaded = await listed(2);
    expect([ids(loaded), loaded.hasMore]).toEqual([[1, 2, 3, 4, 5, 6], true]);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('a failed first page is the error state; its retry asks page 1 again', async () => {
    const asked = failingOnce(1);
    bloc.add(new BillsLoadRequested(null, 'draft'));
    expect(await bloc.waitFor((s) => s instanceof BillError)).toEqual(new BillError('عطل مؤقت'));
    expect(effects).toEqual([]);
    bloc.add(new BillsLoadRequested(null, 'draft'));
    expect(ids(await listed(1))).toEqual([1, 2, 3]);
    expect(asked).toEqual([1, 1]);
  });

  it('a pull to refresh reloads from page 1', async () => {
    servePages();
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await listed(2);
    bloc.add(new BillsLoadRequested(null, 'validated', true));
    await bloc.waitFor((s) => s instanceof BillLoading);
    expect(ids(await listed(1))).toEqual([1, 2, 3]);
  });

  it('an older search answer never replaces a newer one', async () => {
    const held = heldBills();
    bloc.add(new BillsLoadRequested('ك', 'validated'));
    await expect.poll(() => held.length).toBe(1);
    bloc.add(new BillsLoadRequested('كر', 'validated'));
    await expect.poll(() => held.length).toBe(2);
    held[1].release(HttpResponse.json(pageBody([2], 1, 1)));
    await listed(1);
    held[0].release(HttpResponse.json(pageBody([1, 5], 1, 4)));
    await settle();
    expect([ids(bloc.state), (bloc.state as BillListLoaded).hasMore]).toEqual([[2], false]);
    expect(bloc.list.query).toEqual({ search: 'كر', status: 'validated' });
  });

  it('a next page superseded by a new search is dropped', async () => {
    const held = heldBills();
    bloc.add(new BillsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    bloc.add(BillsNextPageRequested.instance);
    await expect.poll(() => held.length).toBe(2);
    bloc.add(new BillsLoadRequested('جديد'));
    await expect.poll(() => held.length).toBe(3);
    held[2].release(HttpResponse.json(pageBody([7], 1, 1)));
    await bloc.waitFor((s) => s instanceof BillListLoaded && s.bills.length === 1);
    held[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await settle();
    expect(ids(bloc.state)).toEqual([7]);
    expect(held.map((h) => h.query.get('page'))).toEqual(['1', '2', '1']);
  });

  it('offline, the first page comes from the cache: marked offline, no next page', async () => {
    await new BillLocal().cacheAll([bill(1), bill(2, { status: 'draft' }), bill(3)].map(BillModel.fromJson));
    const seen: number[] = [];
    server.use(
      http.get(apiUrl('/bills'), () => {
        seen.push(1);
        return HttpResponse.error();
      }),
    );
    bloc.add(new BillsLoadRequested(null, 'validated'));
    const s = await listed(1);
    expect([s.isOffline, s.hasMore, ids(s)]).toEqual([true, false, [3, 1]]);
    bloc.add(BillsNextPageRequested.instance);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('a next page answered from the cache is not appended: the paging ends', async () => {
    await new BillLocal().cacheAll([1, 2, 3, 4].map((id) => BillModel.fromJson(bill(id))));
    let online = true;
    server.use(
      http.get(apiUrl('/bills'), ({ request }) => {
        if (!online) return HttpResponse.error();
        const n = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
    bloc.add(new BillsLoadRequested());
    await listed(1);
    online = false;
    bloc.add(BillsNextPageRequested.instance);
    const s = (await bloc.waitFor((x) => x instanceof BillListLoaded && !x.hasMore)) as BillListLoaded;
    expect([ids(s), s.isOffline]).toEqual([[1, 2, 3], true]);
  });

  it.each([
    ['an unreadable answer names its type', 200, { data: [{ id: 'x' }] }, 'خطأ في تحميل الفواتير: TypeError'],
    ['a 422 names its type', 422, { message: 'x' }, 'خطأ في تحميل الفواتير: ValidationException'],
    ['an expired session', 401, { message: 'x' }, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
  ])('a first page: %s', async (_n, status, body, message) => {
    capture('get', '/bills', body, status);
    bloc.add(new BillsLoadRequested());
    expect(await bloc.waitFor((s) => s instanceof BillError)).toEqual(new BillError(message));
  });
});

describe('BillBloc one bill, payment and deletion', () => {
  it.each([
    ['load', () => new BillLoadRequested(4), 'get', '/bills/4', { data: bill(4) }, BillLoaded],
    [
      'payment',
      () => new BillPaymentAddRequested(4, { amount: 50.5 }),
      'post',
      '/bills/4/payment',
      { data: bill(4, { paid_amount: '50.5' }) },
      BillPaymentAdded,
    ],
    ['delete', () => new BillDeleteRequested(4), 'delete', '/bills/4', {}, BillDeleted],
  ] as const)('%s goes through loading to its result', async (_n, event, method, path, reply, done) => {
    const seen = capture(method, path, reply);
    bloc.add(event());
    await bloc.waitFor((s) => s instanceof done);
    expect(states.map((s) => s.constructor)).toEqual([BillLoading, done]);
    if (method === 'post') expect(seen[0].body).toEqual({ amount: 50.5 });
  });

  it('a payment refused with 422 carries the field errors and goes back to the bill shown', async () => {
    capture('get', '/bills/4', { data: bill(4) });
    bloc.add(new BillLoadRequested(4));
    const shown = (await bloc.waitFor((s) => s instanceof BillLoaded)) as BillLoaded;
    capture('post', '/bills/4/payment', { message: 'المبلغ غير صحيح', errors: { amount: ['كبير'] } }, 422);
    bloc.add(new BillPaymentAddRequested(4, { amount: 1e9 }));
    await expect.poll(() => effects).toEqual([new BillError('المبلغ غير صحيح', { amount: ['كبير'] })]);
    expect(bloc.state).toBe(shown);
  });

  it.each([
    [
      'a payment without network',
      () => server.use(http.post(apiUrl('/bills/4/payment'), () => HttpResponse.error())),
      () => new BillPaymentAddRequested(4, { amount: 1 }),
      'لا يوجد اتصال بالإنترنت',
    ],
    [
      'a deletion with an expired session',
      () => capture('delete', '/bills/4', { message: 'x' }, 401),
      () => new BillDeleteRequested(4),
      'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
    ],
    [
      'a bill never cached, offline',
      () => server.use(http.get(apiUrl('/bills/4'), () => HttpResponse.error())),
      () => new BillLoadRequested(4),
      'لا يوجد اتصال بالإنترنت',
    ],
  ])('%s with nothing shown ends in the error state', async (_n, arrange, event, message) => {
    arrange();
    bloc.add(event());
    expect(await bloc.waitFor((s) => s instanceof BillError)).toEqual(new BillError(message));
    expect(effects).toEqual([new BillError(message)]);
  });

  it('a second payment tap while one runs is not sent', async () => {
    const seen = capture('post', '/bills/4/payment', { data: bill(4) });
    bloc.add(new BillPaymentAddRequested(4, { amount: 1 }));
    bloc.add(new BillPaymentAddRequested(4, { amount: 1 }));
    await bloc.waitFor((s) => s instanceof BillPaymentAdded);
    await settle();
    expect(seen).toHaveLength(1);
  });
});
