// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerModel } from '../../../data/models/customer';
import { CustomerBloc } from './customer_bloc';
import {
  CustomerCreateRequested,
  CustomerDeleteRequested,
  CustomerLoadRequested,
  CustomersLoadRequested,
  CustomersNextPageRequested,
  CustomerUpdateRequested,
  LateCustomersLoadRequested,
} from './customer_event';
import {
  CustomerDeleted,
  CustomerError,
  CustomerListLoaded,
  CustomerLoaded,
  CustomerLoading,
  CustomerLoadingMore,
  CustomerSaved,
  type CustomerEffect,
  type CustomerState,
} from './customer_state';
import { wire, type CustomerJson } from '../../../../test/wire';

/**
 * Name and mobile are derived from the id, so a test can predict them and spot a row whose name
 * was changed.
 */
const row = (id: number) => wire.customer({ id, name: `عميل ${id}`, mobile: `05${id}` });
/** A page of the list holding `ids`, said to be page `current` of `last`. */
const pageBody = (ids: number[], current: number, last: number) => {
  // An empty page would otherwise ask for a page size of 0.
  const p = wire.page(ids.map(row), { perPage: Math.max(1, ids.length) });
  // Only the two page numbers are overridden. They decide whether more pages follow: page 1 of 3
  // has more, page 3 of 3 has none.
  return { ...p, pagination: { ...p.pagination, current_page: current, last_page: last } };
};
/** Three customers a page, three pages. */
const pages: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 5, 6], 3: [7, 8, 9] };

/**
 * A request that has arrived and is waiting. `query` shows what it asked for, and calling
 * `release` sends its answer, so a test can answer requests in another order than they were made.
 */
interface Held {
  query: URLSearchParams;
  release: (r: Response) => void;
}

/** A handler of `path` whose answers the test releases one by one. */
function held(path = '/customers'): Held[] {
  // Filled as requests come in, so its length tells how many have reached the server and an index
  // picks one by order of arrival.
  const list: Held[] = [];
  server.use(
    http.get(
      apiUrl(path),
      ({ request }) =>
        new Promise<Response>((release) => list.push({ query: new URL(request.url).searchParams, release })),
    ),
  );
  return list;
}

/** Serves the three pages; `fail` decides which requests fail and how. */
function servePages(fail: (page: number, call: number) => Response | null = () => null) {
  // Returned at once and filled later; tests read it after the requests they wait for.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/customers'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before `fail` is asked, so failed requests are listed too and `call` is 1 for the
      // first one.
      asked.push(q);
      const n = Number(q.get('page'));
      // Null from `fail` means a normal answer. A page number outside `pages` gets an empty page
      // instead of an error.
      return fail(n, asked.length) ?? HttpResponse.json(pageBody(pages[n] ?? [], n, 3));
    }),
  );
  return asked;
}

let bloc: CustomerBloc;
let states: CustomerState[];
let effects: CustomerEffect[];
/**
 * Null for a state without rows, so comparing with a list of ids fails clearly instead of passing
 * for an empty list.
 */
const ids = (s: CustomerState) =>
  s instanceof CustomerListLoaded || s instanceof CustomerLoadingMore ? s.rows.map((c) => c.id) : null;
/**
 * A real pause, used to show that nothing more happens. Where something is expected, the tests
 * wait for that thing itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * The optional test picks out the list meant, for instance page 2, when several lists follow each
 * other in one test.
 */
const listed = (test: (s: CustomerListLoaded) => boolean = () => true) =>
  bloc.waitFor((s) => s instanceof CustomerListLoaded && test(s)) as Promise<CustomerListLoaded>;
const pageOf = (q: URLSearchParams) => q.get('page');

// Both arrays are new for each test and are subscribed before any event is sent, so whole
// sequences of states and effects can be checked.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  bloc = new CustomerBloc();
  states = [];
  effects = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

// Closing also ends the listening to change notices, so this bloc doesn't react to those announced
// by a later test.
afterEach(() => bloc.close());

describe('CustomerBloc list paging', () => {
  it('the first load asks page 1 of "validated", 20 a page, then pages on to the end', async () => {
    const asked = servePages();
    bloc.add(new CustomersLoadRequested());
    // The expected rows are taken from the state itself, so this line checks only `hasMore`, the
    // page and the source. The rows are checked by id at the end.
    expect(await listed()).toEqual(new CustomerListLoaded((bloc.state as CustomerListLoaded).rows, true, 1, 'server'));
    // The full list of parameters: a search or type that is null is left out of the request, not
    // sent empty.
    expect([...asked[0].entries()]).toEqual([
      ['bill_filter', 'validated'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    // Each page is awaited before the next is asked for, because a next-page request made while
    // one is running is ignored.
    for (const p of [2, 3]) {
      bloc.add(CustomersNextPageRequested.instance);
      await listed((s) => s.page === p);
    }
    const last = bloc.state as CustomerListLoaded;
    expect([last.hasMore, last.source, ids(last)]).toEqual([false, 'server', [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    // Three requests give two states each. The first shows plain loading, while the later two keep
    // the rows on screen.
    expect(states.map((s) => s.kind)).toEqual([
      'CustomerLoading',
      'CustomerListLoaded',
      'CustomerLoadingMore',
      'CustomerListLoaded',
      'CustomerLoadingMore',
      'CustomerListLoaded',
    ]);
    // No more pages: nothing is asked and nothing emitted.
    bloc.add(CustomersNextPageRequested.instance);
    await settle();
    // Still three requests and six states after the pause, so the extra request was dropped
    // without a trace.
    expect([asked.length, states.length]).toEqual([3, 6]);
  });

  // Each event is sent with pages 1 and 2 loaded. Type 0 is a real filter and must go out as `0`,
  // not be taken for no type. The last case repeats the same filters with no failed page, which
  // counts as a reload.
  it.each([
    ['the search', new CustomersLoadRequested('ali')],
    ['the bill filter', new CustomersLoadRequested(null, 'draft')],
    ['the type', new CustomersLoadRequested(null, 'validated', 0)],
    ['refresh', new CustomersLoadRequested(null, 'validated', null, true)],
    ['nothing (same filters, the list loaded)', new CustomersLoadRequested()],
  ])('a change of %s starts again at page 1 with only its rows', async (_n, event) => {
    const asked = servePages();
    bloc.add(new CustomersLoadRequested());
    await listed();
    bloc.add(CustomersNextPageRequested.instance);
    await listed((s) => s.page === 2);
    bloc.add(event);
    const s = await listed((x) => x.page === 1);
    expect(ids(s)).toEqual([1, 2, 3]);
    // Index 2 is the request made by the event, after those for pages 1 and 2.
    expect(pageOf(asked[2])).toBe('1');
    // `get` gives null for a missing parameter, so a null filter in the event matches one left out
    // of the request.
    expect([asked[2].get('search'), asked[2].get('bill_filter'), asked[2].get('type_id')]).toEqual([
      event.search,
      event.billFilter,
      event.typeId === null ? null : String(event.typeId),
    ]);
  });

  it('a server answer without pagination is the last page, from the server; the cache says it is the cache', async () => {
    capture('get', '/customers', { data: [row(1)] });
    bloc.add(new CustomersLoadRequested());
    expect(await listed()).toMatchObject({ hasMore: false, source: 'server', page: 1 });
    // The cached customer differs from the one the server gave, and the network error below makes
    // the repository fall back to it.
    await new CustomerLocal().cacheAll([CustomerModel.fromJson(row(2))]);
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.error()));
    bloc.add(new CustomersLoadRequested(null, 'validated', null, true));
    expect(await listed((s) => s.source === 'cache')).toMatchObject({ hasMore: false, page: 1 });
  });
});

describe('CustomerBloc: a failed page is asked again and appended once', () => {
  // `left` is used up only by requests for the given page, as the page is compared first. With one
  // failure allowed, page 3 fails once and its second request is served normally.
  const failing = (page: number, times = 1) => {
    let left = times;
    return (n: number) =>
      n === page && left-- > 0 ? HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 }) : null;
  };

  // Both ways of retrying must continue at the failed page, although the second is the event that
  // otherwise starts a list again.
  it.each([
    ['the next-page request', () => CustomersNextPageRequested.instance],
    ['the error view retry (same filters, no refresh)', () => new CustomersLoadRequested()],
  ])('pages 1 and 2, page 3 fails; %s asks page 3 again', async (_n, retry) => {
    const asked = servePages(failing(3));
    bloc.add(new CustomersLoadRequested());
    await listed();
    bloc.add(CustomersNextPageRequested.instance);
    await listed((s) => s.page === 2);
    bloc.add(CustomersNextPageRequested.instance);
    // The failure of a later page arrives as an effect, since the state has to go on showing the
    // rows.
    await expect.poll(() => effects).toEqual([new CustomerError('عطل مؤقت')]);
    // The rows stay on screen, the page names the last page that loaded.
    expect(bloc.state).toEqual(new CustomerListLoaded((bloc.state as CustomerListLoaded).rows, true, 2, 'server'));
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4, 5, 6]);
    // The list keeps the failed page next to the query it belongs to. The last page loaded is 2,
    // so the retry has to ask for 3 with these same filters.
    expect([bloc.list.snapshot.failedPage, bloc.list.snapshot.query]).toEqual([
      3,
      { search: null, billFilter: 'validated', typeId: null, perPage: 20 },
    ]);
    bloc.add(retry());
    const s = await listed((x) => x.page === 3);
    expect(ids(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Page 3 is asked twice and pages 1 and 2 once, so nothing already loaded is fetched again.
    expect(asked.map(pageOf)).toEqual(['1', '2', '3', '3']);
  });

  it('a failed first page is the error state; its retry asks page 1 again', async () => {
    const asked = servePages(failing(1));
    bloc.add(new CustomersLoadRequested('x', 'all', 2));
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(new CustomerError('عطل مؤقت'));
    // With no rows to keep on screen the error is the state itself, and it isn't sent a second
    // time as an effect.
    expect(effects).toEqual([]);
    bloc.add(new CustomersLoadRequested('x', 'all', 2));
    expect(ids(await listed())).toEqual([1, 2, 3]);
    expect(asked.map(pageOf)).toEqual(['1', '1']);
  });

  it('a next page answered from the cache ends the paging without repeating rows', async () => {
    // The cache holds 4 customers but page 1 showed 3. Appending the cached list would repeat 1 to
    // 3 and bring in 4, and neither may happen.
    await new CustomerLocal().cacheAll([1, 2, 3, 4].map((id) => CustomerModel.fromJson(row(id))));
    // Read at each request, so switching it changes later answers without a new handler.
    let online = true;
    servePages(() => (online ? null : HttpResponse.error()));
    bloc.add(new CustomersLoadRequested());
    await listed();
    online = false;
    bloc.add(CustomersNextPageRequested.instance);
    const s = await listed((x) => !x.hasMore);
    expect([ids(s), s.source]).toEqual([[1, 2, 3], 'cache']);
    bloc.add(CustomersNextPageRequested.instance);
    await settle();
    // The very same object: the second request emitted no state, not even an equal one.
    expect(bloc.state).toBe(s);
  });

  it('one next page at a time', async () => {
    const h = held();
    bloc.add(new CustomersLoadRequested());
    await expect.poll(() => h.length).toBe(1);
    h[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listed();
    // Two requests in a row, but only one may reach the server: the total of 2 below is page 1
    // plus a single page 2.
    bloc.add(CustomersNextPageRequested.instance);
    bloc.add(CustomersNextPageRequested.instance);
    // The request reaching the server is awaited, however slow the machine; the pause then shows no third.
    await vi.waitFor(() => expect(h).toHaveLength(2));
    await settle();
    expect(h).toHaveLength(2);
    h[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    expect(ids(await listed((s) => s.page === 2))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('rows the server repeats across pages are shown once', async () => {
    server.use(
      http.get(apiUrl('/customers'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        // Page 2 repeats customer 3. Rows are matched by id, so the result is 1 to 4 and not five
        // rows.
        return HttpResponse.json(pageBody(n === 1 ? [1, 2, 3] : [3, 4], n, 2));
      }),
    );
    bloc.add(new CustomersLoadRequested());
    await listed();
    bloc.add(CustomersNextPageRequested.instance);
    expect(ids(await listed((s) => s.page === 2))).toEqual([1, 2, 3, 4]);
  });
});

describe('CustomerBloc: the newest search wins', () => {
  it('drops the answer to an older search', async () => {
    const h = held();
    bloc.add(new CustomersLoadRequested('a'));
    await expect.poll(() => h.length).toBe(1);
    bloc.add(new CustomersLoadRequested('ab'));
    await expect.poll(() => h.length).toBe(2);
    // The newer search is answered first. The older answer then claims five pages, so using any
    // part of it would show as customer 1 or as `hasMore` being true.
    h[1].release(HttpResponse.json(pageBody([2], 1, 1)));
    await listed();
    h[0].release(HttpResponse.json(pageBody([1], 1, 5)));
    await settle();
    expect([ids(bloc.state), (bloc.state as CustomerListLoaded).hasMore]).toEqual([[2], false]);
  });

  it('drops a next page of the previous search', async () => {
    const h = held();
    bloc.add(new CustomersLoadRequested());
    await expect.poll(() => h.length).toBe(1);
    h[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listed();
    bloc.add(CustomersNextPageRequested.instance);
    await expect.poll(() => h.length).toBe(2);
    bloc.add(new CustomersLoadRequested('جديد'));
    await expect.poll(() => h.length).toBe(3);
    h[2].release(HttpResponse.json(pageBody([7], 1, 1)));
    await listed((s) => s.rows.length === 1);
    // This page 2 belongs to the search that was replaced. It arrives when the new list holds only
    // customer 7, and appending it would mix two searches.
    h[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await settle();
    expect(ids(bloc.state)).toEqual([7]);
  });

  // The late list has its own path but needs the same guard: the answer to `ab` comes first and
  // must survive the one to `a`.
  it('drops an older late-list answer', async () => {
    const h = held('/customers/late');
    bloc.add(new LateCustomersLoadRequested('a'));
    await expect.poll(() => h.length).toBe(1);
    bloc.add(new LateCustomersLoadRequested('ab'));
    await expect.poll(() => h.length).toBe(2);
    h[1].release(HttpResponse.json(wire.page([row(2)])));
    await listed();
    h[0].release(HttpResponse.json(wire.page([row(1)])));
    await settle();
    expect(ids(bloc.state)).toEqual([2]);
  });
});

describe('CustomerBloc other requests', () => {
  it('a late list between list loads leaves the paging and filters alone', async () => {
    const asked = servePages();
    // Customer 9 is on no first page of the normal list, which makes the late list easy to
    // recognise. It also says there is a second page.
    capture('get', '/customers/late', pageBody([9], 1, 2));
    bloc.add(new CustomersLoadRequested('ع', 'all', 4));
    await listed();
    bloc.add(new LateCustomersLoadRequested(null));
    expect(await listed((s) => ids(s)?.[0] === 9)).toEqual(
      new CustomerListLoaded((bloc.state as CustomerListLoaded).rows, true, 1, 'server'),
    );
    bloc.add(CustomersNextPageRequested.instance);
    await listed((s) => s.page === 2);
    // The late list went to another path, so the second recorded request is the next page. It
    // continues the normal list at page 2 with the filters from before the late list was shown.
    expect([...asked[1].entries()]).toEqual([
      ['search', 'ع'],
      ['bill_filter', 'all'],
      ['type_id', '4'],
      ['page', '2'],
      ['per_page', '20'],
    ]);
  });

  // The expired session has a message of its own. The other two get the prefix for a failed list
  // load, followed by the name of the exception or a readable reason.
  it.each([
    ['an expired session', () => HttpResponse.json({}, { status: 401 }), 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
    [
      'a 422 (passed on by the repository)',
      () => HttpResponse.json({}, { status: 422 }),
      'خطأ في تحميل العملاء: ValidationException',
    ],
    [
      // A readable text, never a class name such as "TypeError".
      'an unreadable answer',
      () => HttpResponse.json({ data: 'x' }),
      'خطأ في تحميل العملاء: بيانات غير صالحة من الخادم',
    ],
  ])('a list load failing with %s ends in CustomerError', async (_n, reply, message) => {
    server.use(http.get(apiUrl('/customers'), reply));
    bloc.add(new CustomersLoadRequested());
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(new CustomerError(message));
  });

  it('the late list offline is an error, not the cache', async () => {
    // A cached customer is present, so falling back to the cache would produce a list instead of
    // the error expected here.
    await new CustomerLocal().cacheAll([CustomerModel.fromJson(row(1))]);
    server.use(http.get(apiUrl('/customers/late'), () => HttpResponse.error()));
    bloc.add(new LateCustomersLoadRequested(null));
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(new CustomerError('لا يوجد اتصال بالإنترنت'));
  });

  it.each([
    ['create', () => new CustomerCreateRequested({ name: '' }), 'post', '/customers'],
    ['update', () => new CustomerUpdateRequested(3, { mobile: '1' }), 'put', '/customers/3'],
  ] as const)('a %s refused with field errors carries message and errors', async (_n, event, method, path) => {
    capture(method, path, { message: 'بيانات مكررة', errors: { mobile: ['مستخدم'] } }, 422);
    bloc.add(event());
    const error = new CustomerError('بيانات مكررة', { mobile: ['مستخدم'] });
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(error);
    // A refused write is both the state and an effect, unlike a failed first page of the list,
    // which is only a state.
    expect(effects).toEqual([error]);
    expect(states[0]).toBeInstanceOf(CustomerLoading);
  });

  it('a refusal without field errors has none; offline says so', async () => {
    capture('post', '/customers', { message: 'مرفوض' }, 500);
    bloc.add(new CustomerCreateRequested({}));
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(new CustomerError('مرفوض'));
    await settle();
    server.use(http.post(apiUrl('/customers'), () => HttpResponse.error()));
    bloc.add(new CustomerCreateRequested({}));
    // The state is already an error after the first refusal, so waiting for an error state could
    // stop too early. The second effect shows that the second answer has arrived.
    await expect.poll(() => effects.length).toBe(2);
    expect(bloc.state).toEqual(new CustomerError('لا يوجد اتصال بالإنترنت'));
  });

  // `done` recognises the right result. Create and update end in the same class and are told apart
  // by `isNew`.
  it.each([
    [
      'load',
      () => new CustomerLoadRequested(4),
      'get',
      '/customers/4',
      (s: CustomerState) => s instanceof CustomerLoaded,
    ],
    [
      'create',
      () => new CustomerCreateRequested({}),
      'post',
      '/customers',
      (s: CustomerState) => s instanceof CustomerSaved && s.isNew,
    ],
    [
      'update',
      () => new CustomerUpdateRequested(4, {}),
      'put',
      '/customers/4',
      (s: CustomerState) => s instanceof CustomerSaved && !s.isNew,
    ],
    [
      'delete',
      () => new CustomerDeleteRequested(4),
      'delete',
      '/customers/4',
      (s: CustomerState) => s instanceof CustomerDeleted && s.id === 4,
    ],
  ] as const)('%s goes through loading to its result', async (_n, event, method, path, done) => {
    capture(method, path, wire.record(row(4)));
    bloc.add(event());
    await bloc.waitFor(done);
    expect(states.map((s) => s.kind)[0]).toBe('CustomerLoading');
    // Exactly loading and then the result, with no state in between or after it.
    expect(states).toHaveLength(2);
  });

  it('one customer offline and never cached fails with the network message', async () => {
    server.use(http.get(apiUrl('/customers/4'), () => HttpResponse.error()));
    bloc.add(new CustomerLoadRequested(4));
    expect(await bloc.waitFor((s) => s instanceof CustomerError)).toEqual(new CustomerError('لا يوجد اتصال بالإنترنت'));
  });

  it('a failed deletion on the detail goes back to the customer, with the error as an effect', async () => {
    capture('get', '/customers/4', wire.record(row(4)));
    bloc.add(new CustomerLoadRequested(4));
    const shown = await bloc.waitFor((s) => s instanceof CustomerLoaded);
    capture('delete', '/customers/4', { message: 'له فواتير' }, 500);
    bloc.add(new CustomerDeleteRequested(4));
    await expect.poll(() => effects).toEqual([new CustomerError('له فواتير')]);
    // The loading state shown during the deletion has given way to the customer as it was before.
    expect(bloc.state).toEqual(shown);
  });

  it('an update and a deletion change the kept list rows; a failed save keeps the list', async () => {
    servePages();
    bloc.add(new CustomersLoadRequested());
    await listed();
    capture('put', '/customers/2', wire.record({ ...row(2), name: 'جديد' }));
    bloc.add(new CustomerUpdateRequested(2, {}));
    await bloc.waitFor((s) => s instanceof CustomerSaved);
    capture('delete', '/customers/3', {});
    bloc.add(new CustomerDeleteRequested(3));
    await bloc.waitFor((s) => s instanceof CustomerDeleted);
    // Read from the list's snapshot because the bloc's own state is now the deletion. Customer 2
    // has its new name in the same place and customer 3 is gone, without the list being asked for
    // again.
    expect(bloc.list.snapshot.rows.map((c) => [c.id, c.name])).toEqual([
      [1, 'عميل 1'],
      [2, 'جديد'],
    ]);
  });
});

describe('CustomerBloc follows the change notices of customers', () => {
  // Fields in `over` replace those of the plain row, so an answer can be told from the copy
  // already shown.
  const one = (id: number, over: Partial<CustomerJson> = {}) => HttpResponse.json(wire.record({ ...row(id), ...over }));

  it('the customer shown takes a saved copy at once and loads again after a notice without one, staying shown', async () => {
    capture('get', '/customers/4', wire.record(row(4)));
    bloc.add(new CustomerLoadRequested(4));
    await bloc.waitFor((s) => s instanceof CustomerLoaded);
    const saved = CustomerModel.fromJson({ ...row(4), name: 'جديد' });
    ChangeNotices.announce('customer', 4, 'saved', saved);
    // Checked without waiting: a notice that brings the saved copy is applied during `announce`
    // itself.
    expect(bloc.state).toEqual(new CustomerLoaded(saved));
    const asked = held('/customers/4');
    ChangeNotices.announce('customer', 4, 'payment');
    await expect.poll(() => asked.length).toBe(1);
    // A payment notice carries no copy, so the customer is requested again. Meanwhile the known
    // copy stays, marked as reloading by the second argument.
    expect(bloc.state).toEqual(new CustomerLoaded(saved, true));
    asked[0].release(one(4, { debt: 70 }));
    // The state is a `CustomerLoaded` during the reload too, so the flag must be checked or the
    // wait would end with the old debt.
    const reloaded = (await bloc.waitFor((s) => s instanceof CustomerLoaded && !s.reloading)) as CustomerLoaded;
    expect(reloaded.customer.debt).toBe(70);
    // A notice about another customer changes nothing here.
    ChangeNotices.announce('customer', 9, 'payment');
    ChangeNotices.announce('customer', 9, 'saved', CustomerModel.fromJson(row(9)));
    await settle();
    expect(bloc.state).toBe(reloaded);
  });

  it('drops the answer for a customer no longer shown', async () => {
    // The pattern catches both customers, so the second load can be answered before the first.
    const asked = held('/customers/:id');
    bloc.add(new CustomerLoadRequested(4));
    await expect.poll(() => asked.length).toBe(1);
    bloc.add(new CustomerLoadRequested(6));
    await expect.poll(() => asked.length).toBe(2);
    asked[1].release(one(6));
    await bloc.waitFor((s) => s instanceof CustomerLoaded && s.customer.id === 6);
    // The answer for customer 4 comes last and must not replace customer 6, which was asked for
    // later.
    asked[0].release(one(4));
    await settle();
    expect((bloc.state as CustomerLoaded).customer.id).toBe(6);
  });

  it('a reload overtaken by a saved copy is dropped: the newer copy stays', async () => {
    capture('get', '/customers/4', wire.record(row(4)));
    bloc.add(new CustomerLoadRequested(4));
    await bloc.waitFor((s) => s instanceof CustomerLoaded);
    const asked = held('/customers/4');
    ChangeNotices.announce('customer', 4, 'payment');
    await expect.poll(() => asked.length).toBe(1);
    const saved = CustomerModel.fromJson({ ...row(4), name: 'أحدث' });
    ChangeNotices.announce('customer', 4, 'saved', saved);
    expect(bloc.state).toEqual(new CustomerLoaded(saved));
    // This answer was requested before the saved copy arrived, so it may hold older data. Taking
    // the last answer to arrive would undo the save on screen.
    asked[0].release(one(4, { name: 'أقدم' }));
    await settle();
    expect(bloc.state).toEqual(new CustomerLoaded(saved));
  });

  it('a list row asked again is dropped when the row left or the list loaded anew meanwhile', async () => {
    servePages();
    bloc.add(new CustomersLoadRequested());
    await listed();
    const asked = held('/customers/:id');
    // Neither notice carries a copy, so both rows are requested one by one and are still waiting
    // when the list changes below.
    ChangeNotices.announce('customer', 2, 'payment');
    ChangeNotices.announce('customer', 3, 'payment');
    await expect.poll(() => asked.length).toBe(2);
    ChangeNotices.announce('customer', 2, 'deleted');
    // The deleted row leaves the list at once, while the request for it is still open.
    expect(ids(bloc.state)).toEqual([1, 3]);
    servePages();
    bloc.add(new CustomersLoadRequested(null, 'validated', null, true));
    // Three rows tell the reloaded list from the one with two rows left by the deletion.
    await listed((s) => s.rows.length === 3);
    const fresh = bloc.state;
    // The server's page still lists customer 2, so the row is back when its old answer arrives.
    // Both answers were asked for by the earlier list, and a matching id alone must not let them
    // rename rows of the new one.
    asked[0].release(one(2, { name: 'عاد' }));
    asked[1].release(one(3, { name: 'قديم' }));
    await settle();
    expect(bloc.state).toBe(fresh);
    expect(bloc.list.snapshot.rows.map((c) => c.name)).toEqual(['عميل 1', 'عميل 2', 'عميل 3']);
  });

  it('stops hearing notices once closed', () => {
    // The bloc made before each test listens as well, so the count is compared with this value and
    // not with zero.
    const before = ChangeNotices.listenerCount('customer');
    const other = new CustomerBloc();
    // Only more than before is required, so a bloc may register several listeners as long as
    // closing removes them all.
    expect(ChangeNotices.listenerCount('customer')).toBeGreaterThan(before);
    other.close();
    expect(ChangeNotices.listenerCount('customer')).toBe(before);
  });
});

describe('CustomerState equality', () => {
  const c = CustomerModel.fromJson(row(1));
  // The same data in another object: states compare customers by identity, so a list holding the
  // twin is a different state.
  const twin = CustomerModel.fromJson(row(1));
  // The last entry of each row is the expected answer. Field errors are compared by content, so
  // two separate but alike objects are equal, while no errors and an empty set of errors are not.
  it.each([
    [new CustomerListLoaded([c], true, 1, 'server'), new CustomerListLoaded([c], true, 1, 'server'), true],
    [new CustomerListLoaded([c], true, 1, 'server'), new CustomerListLoaded([twin], true, 1, 'server'), false],
    [new CustomerListLoaded([c], true, 1, 'server'), new CustomerListLoaded([c], true, 1, 'cache'), false],
    [new CustomerLoading(), new CustomerLoading(), true],
    [new CustomerError('x', { a: ['1'] }), new CustomerError('x', { a: ['1'] }), true],
    [new CustomerError('x'), new CustomerError('x', {}), false],
    [new CustomerSaved(c, true), new CustomerSaved(c, false), false],
    [new CustomerDeleted(1), new CustomerDeleted(1), true],
  ])('%#', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('events compare by their fields', () => {
    expect(new CustomersLoadRequested('a', 'all', 1, true)).toEqual(new CustomersLoadRequested('a', 'all', 1, true));
  });
});
