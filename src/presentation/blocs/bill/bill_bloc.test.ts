// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { BillLocal } from '../../../data/datasources/local/bill_local';
import { BillModel } from '../../../data/models/bill';
import { wire, type BillJson } from '../../../../test/wire';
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

/** A "/bills" row of an unpaid bill (seed 107), with the fields these tests are about. */
const bill = (id: number, extra: Partial<BillJson> = {}) =>
  wire.billListRow({ id, bill_number: `F-${id}`, status: 'validated', paid_amount: 0, ...extra }, 107);
/**
 * Only current_page and last_page are overridden; the other pagination fields stay as wire.page
 * made them. pageBody([4, 5, 6], 2, 3) is page 2 of 3, so the list should still report hasMore,
 * while pageBody([2], 1, 1) ends the paging at once.
 */
const pageBody = (ids: number[], current: number, last: number) => {
  const answer = wire.page(ids.map((id) => bill(id)));
  return { ...answer, pagination: { ...answer.pagination, current_page: current, last_page: last } };
};
/** Three pages of three bills. */
const pages: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 5, 6], 3: [7, 8, 9] };
/**
 * The rows are picked by the page the request names. A page outside 1 to 3 has no entry in
 * `pages`, so building the answer throws in the handler instead of returning an empty page, and a
 * request past the end does not pass for a normal one.
 */
const servePages = () =>
  server.use(
    http.get(apiUrl('/bills'), ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json(pageBody(pages[n], n, 3));
    }),
  );

/** A /bills handler whose answers the test releases one by one. */
function heldBills() {
  // Entries are in order of arrival, so held[0] is the oldest request. Each handler's promise
  // stays pending until its `release` is called, which lets a test answer requests in a different
  // order from the one they were sent in.
  const held: { query: URLSearchParams; release: (r: Response) => void }[] = [];
  server.use(
    http.get(
      apiUrl('/bills'),
      ({ request }) =>
        new Promise<Response>((release) => held.push({ query: new URL(request.url).searchParams, release })),
    ),
  );
  // The live array is returned, not a copy: tests poll its length to know that a request has
  // really reached the server before they send the next event.
  return held;
}

let bloc: BillBloc;
let states: BillState[];
let effects: BillEffect[];
/**
 * A state without a list gives null rather than an empty array, so comparing ids fails clearly
 * when the bloc is in the wrong kind of state.
 */
const ids = (s: BillState) =>
  s instanceof BillListLoaded || s instanceof BillLoadingMore ? s.rows.map((b) => b.id) : null;
/**
 * A short real wait for checks that something does not happen. There is no event to await for a
 * request that must not be sent or an answer that must be ignored, so the test leaves time for it
 * to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const listed = (page?: number) =>
  bloc.waitFor(
    (s) => s instanceof BillListLoaded && (page === undefined || s.page === page),
  ) as Promise<BillListLoaded>;

// The platform and the database are reset before the bloc is built on them, and both recorders are
// attached before any event is added. `states` therefore starts with the first state an event
// causes, not with BillInitial.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  bloc = new BillBloc();
  states = [];
  effects = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

// Closing also ends the bloc's listening to ChangeNotices. Left open, a bloc of an earlier test
// would still react to the notices a later test announces.
afterEach(() => bloc.close());

describe('BillBloc paging', () => {
  it('pages to the end with the held filters, then asks no more', async () => {
    // One entry per request, written as search|status|page, so a filter lost on a later page shows
    // up as a different string.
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
    // Each page is awaited before the next is asked for, because the list runs one next page at a
    // time and a request made during a running one would send nothing.
    for (const p of [2, 3]) {
      bloc.add(BillsNextPageRequested.instance);
      await listed(p);
    }
    const last = bloc.state as BillListLoaded;
    expect([last.hasMore, last.source === 'cache', ids(last)]).toEqual([false, false, [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    // Every page gives a pair, a loading state and then the loaded list, so three pages make
    // exactly six states. The first load uses BillLoading and the later ones BillLoadingMore,
    // which keeps the rows visible.
    expect(states.map((s) => s.kind)).toEqual([
      'BillLoading',
      'BillListLoaded',
      'BillLoadingMore',
      'BillListLoaded',
      'BillLoadingMore',
      'BillListLoaded',
    ]);
    // Page 3 of 3 is already loaded. The event must neither reach the server nor emit a passing
    // loading state, so both the request log and the number of states are checked.
    bloc.add(BillsNextPageRequested.instance);
    await settle();
    expect(seen).toEqual(['F|validated|1', 'F|validated|2', 'F|validated|3']);
    expect(states).toHaveLength(6);
  });

  it('a refresh resolves once the reload has ended (pull to refresh waits on it)', async () => {
    const held = heldBills();
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listed(1);
    let ended = false;
    // `send` gives a promise for the end of the event's handling. The flag makes that end
    // observable without awaiting it, so the test can look while the second request is still held.
    const refresh = bloc.send(new BillsLoadRequested(null, 'validated', true)).then(() => (ended = true));
    await expect.poll(() => held.length).toBe(2);
    // The reload's request has already arrived here, so a false `ended` after this wait means the
    // promise is waiting for the answer, not that the reload has yet to start.
    await settle();
    expect(ended).toBe(false);
    held[1].release(HttpResponse.json(pageBody([4, 1, 2], 1, 1)));
    await refresh;
    expect(ids(bloc.state)).toEqual([4, 1, 2]);
  });

  it('a new search after two pages starts again from page 1 and replaces the list', async () => {
    servePages();
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await listed(2);
    bloc.add(new BillsLoadRequested('x', 'validated'));
    await bloc.waitFor((s) => s instanceof BillLoading);
    // Six rows were held before the search. Only the three of page 1 may remain: appending would
    // give nine, and keeping the old list would give six.
    const again = await listed(1);
    expect(ids(again)).toEqual([1, 2, 3]);
  });

  it('states hold copies: a later page leaves an earlier state as it was', async () => {
    servePages();
    bloc.add(new BillsLoadRequested());
    const first = await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await listed(2);
    // The bloc now holds six rows. If the states shared one array with the list, this earlier
    // state would have grown to six as well.
    expect(ids(first)).toEqual([1, 2, 3]);
  });
});

describe('BillBloc: failed, stale and offline pages', () => {
  // Only the first request for `pageNo` fails; the next one for the same page succeeds. `asked`
  // also records the failed request, so [1, 2, 2] reads as page 1, page 2 failing, and page 2
  // again.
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

  // The two retries take different ways through the bloc: one goes to `loadMore`, the other to
  // `loadOrRetry` with unchanged filters and no refresh. Both must ask for page 2, not start over
  // from page 1.
  it.each([
    ['the next page again', () => BillsNextPageRequested.instance],
    ["the error view's retry (same filters, no refresh)", () => new BillsLoadRequested(null, 'validated')],
  ])('a failed next page keeps the rows, and %s asks the same page once, without repeating rows', async (_n, retry) => {
    const asked = failingOnce(2);
    bloc.add(new BillsLoadRequested(null, 'validated'));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    await expect.poll(() => effects).toEqual([new BillError('عطل مؤقت')]);
    // hasMore has to stay true after the failure; otherwise the list would count as finished and
    // the next-page event could not ask for the page again.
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
    // With no rows to keep, the failure is the state itself. An effect on top of it would show the
    // same message twice.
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
    // The filters equal those already loaded, so the third argument, refresh, is what asks for a
    // reload from page 1.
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
    // The newer request is answered first. The older answer, released afterwards, differs in both
    // rows and page count ([1, 5], page 1 of 4), so a leak of either into the list would be
    // visible.
    held[1].release(HttpResponse.json(pageBody([2], 1, 1)));
    await listed(1);
    held[0].release(HttpResponse.json(pageBody([1, 5], 1, 4)));
    await settle();
    expect([ids(bloc.state), (bloc.state as BillListLoaded).hasMore]).toEqual([[2], false]);
    expect(bloc.list.snapshot.query).toEqual({ search: 'كر', status: 'validated' });
  });

  it('a next page superseded by a new search is dropped', async () => {
    const held = heldBills();
    bloc.add(new BillsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listed(1);
    bloc.add(BillsNextPageRequested.instance);
    // The second event comes while the first page request is running and must send nothing: the
    // held requests go from one to two, not three.
    bloc.add(BillsNextPageRequested.instance);
    await expect.poll(() => held.length).toBe(2);
    bloc.add(new BillsLoadRequested('جديد'));
    await expect.poll(() => held.length).toBe(3);
    held[2].release(HttpResponse.json(pageBody([7], 1, 1)));
    // The wait is on the single row, not on page 1, because the superseded list was a page 1 too
    // and could be mistaken for the new one.
    await bloc.waitFor((s) => s instanceof BillListLoaded && s.rows.length === 1);
    held[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await settle();
    expect(ids(bloc.state)).toEqual([7]);
    expect(held.map((h) => h.query.get('page'))).toEqual(['1', '2', '1']);
  });

  it('offline, the first page comes from the cache: marked offline, no next page', async () => {
    // Bill 2 is a draft, so the cached answer must apply the status filter as well: of the three
    // cached bills only [3, 1] may come back.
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
    expect([s.source === 'cache', s.hasMore, ids(s)]).toEqual([true, false, [3, 1]]);
    bloc.add(BillsNextPageRequested.instance);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('a next page answered from the cache is not appended: the paging ends', async () => {
    // Bill 4 is in the cache but not on page 1. It would appear in the list if the cached answer
    // to the page 2 request were appended.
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
    // The first page gave a BillListLoaded with hasMore true, so the wait asks for hasMore false
    // to get the state that follows the offline request.
    const s = (await bloc.waitFor((x) => x instanceof BillListLoaded && !x.hasMore)) as BillListLoaded;
    expect([ids(s), s.source === 'cache']).toEqual([[1, 2, 3], true]);
  });

  // The first two messages carry the list's error prefix; the expired session's text stands alone.
  // The first case has status 200, so its failure comes from reading the body, not from the HTTP
  // status.
  it.each([
    [
      'an unreadable answer is said in words, never a class name',
      200,
      { data: [{ id: 'x' }] },
      'خطأ في تحميل الفواتير: بيانات غير صالحة من الخادم',
    ],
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
    ['load', () => new BillLoadRequested(4), 'get', '/bills/4', wire.record(bill(4)), BillLoaded],
    [
      'payment',
      () => new BillPaymentAddRequested(4, { amount: 50.5 }),
      'post',
      '/bills/4/payment',
      wire.record(bill(4, { paid_amount: '50.5' })),
      BillPaymentAdded,
    ],
    ['delete', () => new BillDeleteRequested(4), 'delete', '/bills/4', {}, BillDeleted],
  ] as const)('%s goes through loading to its result', async (_n, event, method, path, reply, done) => {
    const seen = capture(method, path, reply);
    bloc.add(event());
    await bloc.waitFor((s) => s instanceof done);
    // Exactly two states are expected. Any extra one, such as a return to an earlier state after
    // the result, would fail the comparison.
    expect(states.map((s) => s.constructor)).toEqual([BillLoading, done]);
    if (method === 'post') expect(seen[0].body).toEqual({ amount: 50.5 });
  });

  it('a payment refused with 422 carries the field errors and goes back to the bill shown', async () => {
    capture('get', '/bills/4', wire.record(bill(4)));
    bloc.add(new BillLoadRequested(4));
    const shown = (await bloc.waitFor((s) => s instanceof BillLoaded)) as BillLoaded;
    capture('post', '/bills/4/payment', { message: 'المبلغ غير صحيح', errors: { amount: ['كبير'] } }, 422);
    bloc.add(new BillPaymentAddRequested(4, { amount: 1e9 }));
    await expect.poll(() => effects).toEqual([new BillError('المبلغ غير صحيح', { amount: ['كبير'] })]);
    // Identity is checked, not equality: the state captured before the write is put back as the
    // same object when no other copy of the bill was read.
    expect(bloc.state).toBe(shown);
  });

  it.each([
    [
      'a payment while offline',
      () => void resetPlatformForTests({ token: 't', online: false }),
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
    // With neither a bill nor a list to go back to, the error is sent as the effect and also
    // becomes the state.
    expect(effects).toEqual([new BillError(message)]);
  });

  it('a second payment tap while one runs is not sent', async () => {
    const seen = capture('post', '/bills/4/payment', wire.record(bill(4)));
    bloc.add(new BillPaymentAddRequested(4, { amount: 1 }));
    bloc.add(new BillPaymentAddRequested(4, { amount: 1 }));
    await bloc.waitFor((s) => s instanceof BillPaymentAdded);
    // The wait matters because a queued second event would only be sent after the first had ended;
    // the droppable mode discards it instead.
    await settle();
    expect(seen).toHaveLength(1);
  });
});

/**
 * One bill on a small server: payments are recorded, and the test says what
 * happens to the answer of each payment request (kept, lost after the
 * payment was recorded, or a 500 before anything was written).
 */
function billServer(remaining = 1000) {
  // A test may push into this array directly to stand for a payment made on another device; `body`
  // then counts it in the next answer.
  const payments: { id: number; amount: number }[] = [];
  const keys: (string | null)[] = [];
  // Each payment request takes one fault from the front, and an empty queue means a normal answer.
  // A fault must be pushed before the event that should meet it.
  const faults: ('lostAfterCommit' | 'failBeforeCommit' | null)[] = [];
  // The sums are computed anew for each answer, so a read always reflects the payments so far:
  // after one payment of 300, paid is 300 and remaining is 1000 - 300 = 700.
  const body = () =>
    wire.record(
      bill(4, {
        total: 1000,
        paid_amount: payments.reduce((t, p) => t + p.amount, 0),
        remaining_amount: remaining - payments.reduce((t, p) => t + p.amount, 0),
        payments: payments.map((p) => wire.billPayment({ ...p, payment_number: `P-${p.id}` })),
      }),
    );
  // The answer first given for each key. A repeated key gets it back and adds no payment, so a
  // retry cannot be recorded twice.
  const byKey = new Map<string, unknown>();
  server.use(
    http.get(apiUrl('/bills/4'), () => HttpResponse.json(body())),
    http.post(apiUrl('/bills/4/payment'), async ({ request }) => {
      const key = request.headers.get('Idempotency-Key');
      // The key is logged before any fault applies, so the keys of failed requests can be compared
      // with those of their retries.
      keys.push(key);
      const fault = faults.shift() ?? null;
      // This returns before the payment and its key are stored, so a later request with the same
      // key is still recorded as new.
      if (fault === 'failBeforeCommit') return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      if (key === null || !byKey.has(key)) {
        const { amount } = (await request.json()) as { amount: number };
        payments.push({ id: payments.length + 1, amount });
        // The answer is stored after the payment is pushed, so it already includes that payment.
        if (key !== null) byKey.set(key, body());
      }
      if (fault === 'lostAfterCommit') return HttpResponse.error();
      return HttpResponse.json(byKey.get(key!) ?? body());
    }),
  );
  return { payments, keys, faults };
}

describe('BillBloc and the changes made elsewhere', () => {
  it('the bill shown takes the copy a notice carries, or is read again (staying shown) when the notice has none', async () => {
    let paid = 0;
    server.use(http.get(apiUrl('/bills/4'), () => HttpResponse.json(wire.record(bill(4, { paid_amount: paid })))));
    bloc.add(new BillLoadRequested(4));
    const first = (await bloc.waitFor((s) => s instanceof BillLoaded)) as BillLoaded;
    const copy = BillModel.fromJson(bill(4, { paid_amount: 10 }));
    ChangeNotices.announce('bill', 4, 'saved', copy);
    // There is no await between the notice and this check: the carried copy is shown at once, as
    // the very same object and without a request.
    expect((bloc.state as BillLoaded).bill).toBe(copy);
    ChangeNotices.announce('bill', 5, 'payment');
    await settle();
    expect(bloc.state).toBeInstanceOf(BillLoaded);
    paid = 25;
    // Cleared so that states[0] is the first state after the next notice. It must be a BillLoading
    // that still holds the copy, which keeps the bill on screen during the read.
    states.length = 0;
    ChangeNotices.announce('bill', 4, 'payment');
    await bloc.waitFor((s) => s instanceof BillLoaded && s.bill.paidAmount === 25);
    expect(states[0]).toEqual(new BillLoading(copy));
    expect(first.bill.id).toBe(4);
  });
});

describe('BillBloc writes on the submission path', () => {
  // The write tests load the bill first, because `pay` and `remove` take the bill on screen for
  // their loading states and `pay` also hands it to the write.
  const showBill = async () => {
    bloc.add(new BillLoadRequested(4));
    return (await bloc.waitFor((s) => s instanceof BillLoaded)) as BillLoaded;
  };

  it('a payment whose answer was lost after it was recorded is found by reading the bill again', async () => {
    const srv = billServer();
    await showBill();
    srv.faults.push('lostAfterCommit');
    bloc.add(new BillPaymentAddRequested(4, { amount: 300 }));
    const added = (await bloc.waitFor((s) => s instanceof BillPaymentAdded)) as BillPaymentAdded;
    expect(added.bill.remainingAmount).toBe(700);
    // After the lost answer the bloc emits a loading state marked as checking, with the bill still
    // in it, while the bill is read again.
    expect(states.some((s) => s instanceof BillLoading && s.checking && s.bill !== null)).toBe(true);
    expect(srv.payments).toHaveLength(1);
    expect(effects).toEqual([]);
  });

  it('a payment not recorded says so, shows what truly remains, and its retry carries the same key once', async () => {
    const srv = billServer();
    await showBill();
    // Meanwhile another device took 100.
    srv.payments.push({ id: 99, amount: 100 });
    srv.faults.push('failBeforeCommit');
    bloc.add(new BillPaymentAddRequested(4, { amount: 300 }));
    await expect.poll(() => effects.length).toBe(1);
    expect(effects[0].message).toBe('Server Error');
    const shown = (await bloc.waitFor((s) => s instanceof BillLoaded)) as BillLoaded;
    // 1000 minus the other device's 100. The bill read again after the failure replaces the one on
    // screen, which still said 1000.
    expect(shown.bill.remainingAmount).toBe(900);

    bloc.add(new BillPaymentAddRequested(4, { amount: 300 }));
    await bloc.waitFor((s) => s instanceof BillPaymentAdded);
    expect(srv.keys).toHaveLength(2);
    // The first try did not end in success and the amount is unchanged, so it is the same
    // submission. The server never stored that key, so the retry adds one payment of 300.
    expect(srv.keys[1]).toBe(srv.keys[0]);
    expect(srv.payments.map((p) => p.amount)).toEqual([100, 300]);
  });

  it('a sure end starts a new submission: the next payment, or a changed amount, gets a new key', async () => {
    const srv = billServer();
    await showBill();
    // Awaiting `send` lets each payment end before the next is added; payments are droppable, so
    // one sent too early would be discarded.
    await bloc.send(new BillPaymentAddRequested(4, { amount: 100 }));
    srv.faults.push('failBeforeCommit');
    await bloc.send(new BillPaymentAddRequested(4, { amount: 100 }));
    expect(effects.map((e) => e.message)).toEqual(['Server Error']);
    await bloc.send(new BillPaymentAddRequested(4, { amount: 150 }));
    expect(bloc.state).toBeInstanceOf(BillPaymentAdded);
    // Only the first and third payments were recorded: 100 + 150 = 250. The three keys come from a
    // finished payment, a failed one of the same amount, and one with a new amount.
    expect((bloc.state as BillPaymentAdded).bill.paidAmount).toBe(250);
    expect(new Set(srv.keys).size).toBe(3);
  });

  it('a deletion whose answer was lost is found done when the bill is gone', async () => {
    // The bill is put in the cache first, so that the last check shows the deletion removed the
    // local copy too.
    await new BillLocal().upsert(BillModel.fromJson(bill(4)));
    let deleted = false;
    server.use(
      http.get(apiUrl('/bills/4'), () =>
        deleted
          ? HttpResponse.json({ message: 'غير موجود' }, { status: 404 })
          : HttpResponse.json(wire.record(bill(4))),
      ),
      http.delete(apiUrl('/bills/4'), () => {
        // The deletion takes effect before the connection error, so the bill read again answers
        // 404, and that counts as the deletion being done.
        deleted = true;
        return HttpResponse.error();
      }),
    );
    await showBill();
    bloc.add(new BillDeleteRequested(4));
    await bloc.waitFor((s) => s instanceof BillDeleted);
    // Polled rather than read once, so the check does not depend on the cache being cleared before
    // BillDeleted is emitted.
    await expect.poll(() => new BillLocal().getById(4)).toBeNull();
  });
});
