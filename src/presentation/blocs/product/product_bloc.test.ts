// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { setHttpTransport } from '../../../core/network/transport';
import type { MemoryConnectivityMonitor } from '../../../platform/connectivity';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductLocal } from '../../../data/datasources/local/product_local';
import { ProductModel } from '../../../data/models/product';
import { writeTexts } from '../../../core/network/write_outcome';
import { ProductBloc } from './product_bloc';
import { CartCleared } from '../cart/cart_event';
import {
  ProductBarcodeSearchRequested,
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductEvent,
  ProductLoadRequested,
  ProductPriceChangeRequested,
  ProductsLoadRequested,
  ProductsNextPageRequested,
  ProductUpdateRequested,
} from './product_event';
import {
  ProductBarcodeResult,
  ProductDeleted,
  ProductError,
  ProductListLoaded,
  ProductLoaded,
  ProductLoading,
  ProductLoadingMore,
  ProductNotice,
  ProductSaved,
  type ProductEffect,
  type ProductState,
} from './product_state';

/** Product `id` without pictures, its barcode sent as a bare text. */
const item = (id: number) => ({
  ...wire.product({ id, product_number: null, name: `منتج ${id}`, ref: `R${id}`, images: [] }),
  barcodes: [`B${id}`],
});
/** Page `current` of `last`, holding products `ids`. */
const pageBody = (ids: number[], current: number, last: number) => ({
  ...wire.page(ids.map(item)),
  pagination: { ...wire.page(ids).pagination, current_page: current, last_page: last },
});
/** Pages of three products each, three pages in all. */
const pages: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 5, 6], 3: [7, 8, 9] };

/** A /products handler whose answers the test releases one by one. */
function heldProducts() {
  // Entries stand in order of arrival, so held[0] is the first request that reached the server. A
  // response stays pending until its release is called, which lets a test answer requests out of
  // order.
  const held: { query: URLSearchParams; signal: AbortSignal; release: (r: Response) => void }[] = [];
  server.use(
    http.get(
      apiUrl('/products'),
      ({ request }) =>
        new Promise<Response>((release) =>
          held.push({ query: new URL(request.url).searchParams, signal: request.signal, release }),
        ),
    ),
  );
  // The array is live: requests arriving after this return still show up in it, which is why the
  // tests poll its length.
  return held;
}

let bloc: ProductBloc;
/**
 * Subscription starts before the first event and the initial state is not recorded, so states[0]
 * is what the first event caused.
 */
let states: ProductState[];
let effects: ProductEffect[];
/**
 * Null for a state without rows, so that a comparison with an expected list fails there instead of
 * looking like an empty list.
 */
const ids = (s: ProductState) =>
  s instanceof ProductListLoaded || s instanceof ProductLoadingMore ? s.rows.map((p) => p.id) : null;
/**
 * A short real pause for checks that something did not happen. It can show absence only within
 * these 20 ms, so wait for a positive sign first wherever a request is still on its way.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let connectivity: MemoryConnectivityMonitor;

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the outer variable.
  ({ connectivity } = await resetPlatformForTests({ token: 't' }));
  await DatabaseHelper.useForTests();
  // Built after the platform reset and the test database are ready, with its default repository,
  // so the tests run through the real data layer down to the HTTP handlers.
  bloc = new ProductBloc();
  states = [];
  effects = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

// Closing also closes the bloc's held record and its list, so a bloc from a finished test does not
// go on reacting during the next one.
afterEach(() => bloc.close());

describe('ProductBloc paging', () => {
  // Runs after the outer beforeEach, so the bloc exists already; nothing is requested until a test
  // adds an event.
  beforeEach(() => {
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        // The requested page picks both the rows and current_page: page 2 answers with products 4,
        // 5, 6 as page 2 of 3. A page beyond 3 has no entry and would make the handler throw.
        const n = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
  });

  it('loads three pages and then asks for no more', async () => {
    bloc.add(new ProductsLoadRequested('كا', 3, 7));
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    // The rows are borrowed from the state itself, so this compares just the rest: more to come,
    // page 1, from the server. The ids are checked after the last page.
    expect(bloc.state).toEqual(
      new ProductListLoaded(bloc.state instanceof ProductListLoaded ? bloc.state.rows : [], true, 1, 'server'),
    );
    for (const expectedPage of [2, 3]) {
      bloc.add(ProductsNextPageRequested.instance);
      // The page number in the condition matters: the list loaded before is a ProductListLoaded
      // too and must not satisfy the wait.
      await bloc.waitFor((s) => s instanceof ProductListLoaded && s.page === expectedPage);
    }
    const last = bloc.state as ProductListLoaded;
    // Page 3 of 3 turns hasMore off, and the rows are the three pages joined in order, three ids
    // from each.
    expect([last.hasMore, last.source, ids(last)]).toEqual([false, 'server', [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    // The first page goes through ProductLoading, which carries no rows; later pages go through
    // ProductLoadingMore, which keeps the rows on screen. That makes two states for each of the
    // three requests.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'ProductLoading',
      'ProductListLoaded',
      'ProductLoadingMore',
      'ProductListLoaded',
      'ProductLoadingMore',
      'ProductListLoaded',
    ]);
    // Installed after the third page, so it counts requests from here on. The recorded states must
    // stay at six as well: a refused next page may not even flash ProductLoadingMore.
    const seen = capture('get', '/products', pageBody([], 4, 4));
    bloc.add(ProductsNextPageRequested.instance);
    await settle();
    expect(seen).toHaveLength(0);
    expect(states).toHaveLength(6);
  });

  it('emits copies: a later page does not change an earlier state', async () => {
    bloc.add(new ProductsLoadRequested());
    const first = (await bloc.waitFor((s) => s instanceof ProductListLoaded)) as ProductListLoaded;
    bloc.add(ProductsNextPageRequested.instance);
    await bloc.waitFor((s) => s instanceof ProductListLoaded && s.page === 2);
    // If the bloc appended to one shared array, this older state would now hold six ids.
    expect(ids(first)).toEqual([1, 2, 3]);
  });
});

describe('ProductBloc: newest answer wins, one next page at a time', () => {
  it('drops the answer to an older first-page load, whose request is aborted', async () => {
    // As in the browser: fetch carries the caller's signal to the server side.
    setHttpTransport('fetch');
    // Runs whether the test passes or fails, so the transport chosen here does not carry over into
    // later tests.
    onTestFinished(() => setHttpTransport(null));
    const held = heldProducts();
    bloc.add(new ProductsLoadRequested('a'));
    // Waiting for the first request fixes the indexes: held[0] is search 'a' and held[1] is search
    // 'b'. Without the wait the second load could replace the first before anything was sent.
    await expect.poll(() => held.length).toBe(1);
    expect(held[0].signal.aborted).toBe(false);
    bloc.add(new ProductsLoadRequested('b'));
    await expect.poll(() => held.length).toBe(2);
    // The older search is cancelled on the wire, not only ignored.
    await expect.poll(() => held[0].signal.aborted).toBe(true);
    expect(held.map((h) => h.query.get('search'))).toEqual(['a', 'b']);
    expect(held[1].signal.aborted).toBe(false);
    // The newer request is answered first and the older one last, the order in which a stale
    // answer could overwrite a fresh one.
    held[1].release(HttpResponse.json(pageBody([2], 1, 1)));
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    // The stale answer differs in both respects checked below: taken by mistake, it would show id
    // 1 and, as page 1 of 5, set hasMore to true.
    held[0].release(HttpResponse.json(pageBody([1], 1, 5)));
    await settle();
    expect(ids(bloc.state)).toEqual([2]);
    expect((bloc.state as ProductListLoaded).hasMore).toBe(false);
  });

  it('drops a next page that a new load superseded', async () => {
    const held = heldProducts();
    bloc.add(new ProductsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    // Page 1 of 3 leaves more to load; with a last page of 1 the next-page event would send
    // nothing.
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    bloc.add(ProductsNextPageRequested.instance);
    await expect.poll(() => held.length).toBe(2);
    bloc.add(new ProductsLoadRequested('جديد'));
    await expect.poll(() => held.length).toBe(3);
    held[2].release(HttpResponse.json(pageBody([7], 1, 1)));
    // The list loaded earlier has three rows, so the length tells the new one-row list apart from
    // it.
    await bloc.waitFor((s) => s instanceof ProductListLoaded && s.rows.length === 1);
    // This is page 2 of the old query, arriving after the new list. Appended by mistake, it would
    // give 7, 4, 5, 6.
    held[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await settle();
    expect(ids(bloc.state)).toEqual([7]);
  });

  it('sends one next page while one is running', async () => {
    const held = heldProducts();
    bloc.add(new ProductsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    bloc.add(ProductsNextPageRequested.instance);
    // Added in the same turn as the first, before any answer can arrive. The handler has no
    // droppable mode; the list turns this one away because its status says a page is already
    // loading.
    bloc.add(ProductsNextPageRequested.instance);
    // The request reaching the server is awaited, however slow the machine; the pause then shows no third.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await settle();
    expect(held).toHaveLength(2);
    held[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await bloc.waitFor((s) => s instanceof ProductListLoaded && s.page === 2);
    // Ids 4 to 6 appear once; two accepted requests for page 2 would have shown up as repeated
    // rows.
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('a next page during a first-page load asks nothing', async () => {
    const held = heldProducts();
    bloc.add(new ProductsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    bloc.add(new ProductsLoadRequested('x'));
    // The old list had two more pages, but a load of 'x' is under way. A page 2 asked now would
    // belong to a first page that is being replaced.
    bloc.add(ProductsNextPageRequested.instance);
    // The new load reaching the server is awaited, however slow the machine; the pause then shows no page 2.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await settle();
    // The two entries are the first load and the load of 'x', both for page 1.
    expect(held.map((h) => h.query.get('page'))).toEqual(['1', '1']);
  });

  it('asks a failed page again, and appends it once', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        // The counter moves only for page 2, because the left side is tested first. The first
        // page-2 request finds 0 and fails; the second finds 1 and gets its rows.
        if (n === 2 && calls++ === 0) return HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 });
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
    bloc.add(new ProductsLoadRequested());
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    bloc.add(ProductsNextPageRequested.instance);
    // The failure goes to the snack bar; the rows stay on screen with more to come.
    await expect.poll(() => effects).toEqual([new ProductError('عطل مؤقت')]);
    // The failure must not move the page forward: the list still stands at page 1 with more to
    // come, so the next event asks for page 2 again and not page 3.
    expect([ids(bloc.state), (bloc.state as ProductListLoaded).hasMore]).toEqual([[1, 2, 3], true]);
    bloc.add(ProductsNextPageRequested.instance);
    const loaded = (await bloc.waitFor((s) => s instanceof ProductListLoaded && s.page === 2)) as ProductListLoaded;
    expect([loaded.page, loaded.hasMore, ids(loaded)]).toEqual([2, true, [1, 2, 3, 4, 5, 6]]);
  });

  it('a next page answered from the cache ends the paging without repeating rows', async () => {
    // Four products are cached while the first page holds three, so a cached answer appended to
    // the list would show as repeated ids or as an extra product 4.
    await new ProductLocal().cacheAll([1, 2, 3, 4].map((id) => ProductModel.fromJson(item(id))));
    // Read by the handler at request time, so switching it later cuts the connection between page
    // 1 and page 2 without a new handler.
    let online = true;
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        if (!online) return HttpResponse.error();
        const n = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );
    bloc.add(new ProductsLoadRequested());
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    online = false;
    bloc.add(ProductsNextPageRequested.instance);
    // The wait is on hasMore turning false, since the loaded first page has it true and would
    // match a plain type check.
    const loaded = (await bloc.waitFor((s) => s instanceof ProductListLoaded && !s.hasMore)) as ProductListLoaded;
    expect(ids(loaded)).toEqual([1, 2, 3]);
    bloc.add(ProductsNextPageRequested.instance);
    await settle();
    // Identity, not equality: the last event must not have emitted even an equal new list.
    expect(bloc.state).toBe(loaded);
  });
});

describe('ProductBloc results', () => {
  it('a first page from the cache has no more pages and is marked as cached', async () => {
    await new ProductLocal().cacheAll([ProductModel.fromJson(item(1))]);
    // HttpResponse.error() is a failed connection, not an answer with an error status; that is the
    // case in which the cached products stand in.
    server.use(http.get(apiUrl('/products'), () => HttpResponse.error()));
    bloc.add(new ProductsLoadRequested());
    const s = (await bloc.waitFor((x) => x instanceof ProductListLoaded)) as ProductListLoaded;
    expect([s.hasMore, s.source, s.page, ids(s)]).toEqual([false, 'cache', 1, [1]]);
  });

  it.each([
    ['a 422 on the first page names the error type', 422, 'خطأ في تحميل المنتجات: ValidationException'],
    ['a 401 on the first page is the session message', 401, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
    ['a 500 is the server message', 500, 'عطل'],
  ])('%s', async (_n, status, message) => {
    // The same body is sent for all three statuses, so the differing texts come from how the
    // status is handled. Just the 500 passes the server's own message on.
    capture('get', '/products', { message: 'عطل' }, status);
    bloc.add(new ProductsLoadRequested());
    expect(await bloc.waitFor((s) => s instanceof ProductError)).toEqual(new ProductError(message));
  });

  it('a creation refused with 422 carries the field errors; an update offline says so and sends nothing', async () => {
    capture('post', '/products', { message: 'الاسم مطلوب', errors: { name: ['مطلوب'] } }, 422);
    bloc.add(new ProductCreateRequested({}));
    // Nothing was shown before this creation, so the error is the state itself, with the field
    // errors kept for the form.
    expect(await bloc.waitFor((s) => s instanceof ProductError)).toEqual(
      new ProductError('الاسم مطلوب', { name: ['مطلوب'] }),
    );
    const sent = capture('put', '/products/1', wire.record(item(1)));
    connectivity.set('none');
    bloc.add(new ProductUpdateRequested(1, {}));
    // The state is still the error of the refused creation at this point, so its message has to be
    // excluded from the wait.
    await bloc.waitFor((s) => s instanceof ProductError && s.message !== 'الاسم مطلوب');
    expect(bloc.state).toEqual(new ProductError('لا يوجد اتصال بالإنترنت'));
    // The capture would answer with success, so an empty list shows that the bloc stopped before
    // sending and did not merely report a failed request.
    expect(sent).toHaveLength(0);
  });

  it('an update whose answer was lost and whose check cannot tell says the outcome is unknown', async () => {
    server.use(
      http.put(apiUrl('/products/1'), () => HttpResponse.error()),
      http.get(apiUrl('/products/1'), () => HttpResponse.json({ message: 'عطل' }, { status: 500 })),
    );
    // The write goes unanswered, so the product is read to find out whether it was saved. That
    // read fails with a 500, which proves neither outcome.
    bloc.add(new ProductUpdateRequested(1, { price: 5 }));
    // Filtered because the notice that the answer is being checked goes through the same effects
    // and comes before the error.
    await expect
      .poll(() => effects.filter((e) => e instanceof ProductError))
      .toEqual([new ProductError(writeTexts.stillUnknown)]);
  });

  it.each([
    [
      'load',
      () => new ProductLoadRequested(4),
      'get',
      '/products/4',
      wire.record(item(4)),
      (s: ProductState) => s instanceof ProductLoaded && s.product.id === 4,
    ],
    [
      'create',
      () => new ProductCreateRequested({ name: 'n' }),
      'post',
      '/products',
      wire.record(item(4)),
      (s: ProductState) => s instanceof ProductSaved && s.isNew,
    ],
    [
      'update',
      () => new ProductUpdateRequested(4, { price: 1 }),
      'put',
      '/products/4',
      wire.record(item(4)),
      (s: ProductState) => s instanceof ProductSaved && !s.isNew,
    ],
    [
      'delete',
      () => new ProductDeleteRequested(4),
      'delete',
      '/products/4',
      {},
      (s: ProductState) => s instanceof ProductDeleted && s.id === 4,
    ],
  ] as const)('%s goes through loading to its result', async (_n, event, method, path, reply, done) => {
    capture(method, path, reply);
    bloc.add(event());
    await bloc.waitFor(done);
    // No product is shown when these events arrive, so plain loading comes first. On a detail
    // already showing the product, the bloc would emit that product marked as reloading instead.
    expect(states[0]).toBeInstanceOf(ProductLoading);
    // Exactly loading and the result: a write must not add a further state, such as a second one
    // caused by its own change notice.
    expect(states).toHaveLength(2);
  });

  it('a barcode search that finds nothing carries the code', async () => {
    // The server answers with products carrying B1 and B2 although 999 was asked for. The match is
    // made on the answer's barcodes, so neither is taken and the result is null.
    capture('get', '/products', pageBody([1, 2], 1, 1));
    bloc.add(new ProductBarcodeSearchRequested('999'));
    expect(await bloc.waitFor((s) => s instanceof ProductBarcodeResult)).toEqual(new ProductBarcodeResult(null, '999'));
  });

  it('a barcode search returns the product carrying the code', async () => {
    capture('get', '/products', pageBody([1, 2], 1, 1));
    // B2 belongs to the second row, so simply taking the first product of the answer would fail
    // here.
    bloc.add(new ProductBarcodeSearchRequested('B2'));
    const s = (await bloc.waitFor((x) => x instanceof ProductBarcodeResult)) as ProductBarcodeResult;
    expect(s.product?.id).toBe(2);
  });
});

describe('ProductBloc keeps what is shown when an action fails', () => {
  const servePages = () =>
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
    );

  // A function, so that polling filters the effects anew each time. Notices are left out, since a
  // checked write may add one.
  const errorsOf = () => effects.filter((e) => e instanceof ProductError);

  it.each([
    [
      'a deletion refused by the server',
      () => new ProductDeleteRequested(2),
      'delete',
      '/products/2',
      409,
      { message: 'مرفوض' },
      new ProductError('مرفوض'),
    ],
    [
      'a deletion whose answer was a 500, checked: the product is still there',
      () => new ProductDeleteRequested(2),
      'delete',
      '/products/2',
      500,
      { message: 'مرفوض' },
      new ProductError('مرفوض'),
    ],
    [
      'an update refused with field errors',
      () => new ProductUpdateRequested(2, { price: -1 }),
      'put',
      '/products/2',
      422,
      { message: 'السعر غير صالح', errors: { price: ['موجب'] } },
      new ProductError('السعر غير صالح', { price: ['موجب'] }),
    ],
  ] as const)(
    '%s: the list comes back with its rows and the error is an effect',
    async (_n, event, method, path, status, body, error) => {
      servePages();
      // The list has to be loaded first: it is what the bloc keeps before the write and returns to
      // after the failure.
      bloc.add(new ProductsLoadRequested());
      const list = (await bloc.waitFor((s) => s instanceof ProductListLoaded)) as ProductListLoaded;
      capture(method, path, body, status);
      // Needed by the deletion answered with 500: that status leaves the outcome open, so the
      // product is read, and finding it means the deletion did not happen.
      capture('get', '/products/2', wire.record(item(2)));
      bloc.add(event());
      await expect.poll(errorsOf).toEqual([error]);
      expect(bloc.state).toBeInstanceOf(ProductListLoaded);
      expect([ids(bloc.state), (bloc.state as ProductListLoaded).hasMore]).toEqual([[1, 2, 3], true]);
      // The row is the very object loaded before, so the list came back as kept and was not
      // requested or built again.
      expect((bloc.state as ProductListLoaded).rows[1]).toBe(list.rows[1]);
      // A plain ProductLoading stands in the middle because the write starts from a list, where no
      // single product is shown that could stay on screen.
      expect(states.map((s) => s.kind).slice(-3)).toEqual(['ProductListLoaded', 'ProductLoading', 'ProductListLoaded']);
    },
  );

  it('a deletion on the detail whose answer was lost, checked as not done: the product as the server holds it', async () => {
    // This answer serves the first load, the check after the lost deletion and the reload that
    // follows it.
    capture('get', '/products/4', wire.record(item(4)));
    bloc.add(new ProductLoadRequested(4));
    await bloc.waitFor((s) => s instanceof ProductLoaded);
    server.use(http.delete(apiUrl('/products/4'), () => HttpResponse.error()));
    bloc.add(new ProductDeleteRequested(4));
    await expect.poll(errorsOf).toEqual([new ProductError('لا يوجد اتصال بالإنترنت')]);
    // The product stays shown with reloading set during the write and the reload, so the wait is
    // for a state without that mark.
    const after = (await bloc.waitFor((s) => s instanceof ProductLoaded && !s.reloading)) as ProductLoaded;
    expect(after.product.id).toBe(4);
    expect(effects[0]).toEqual(new ProductNotice(writeTexts.checking));
    // Index 0 is the first load, when there was nothing to show yet. From then on the product must
    // not give way to the loading screen.
    expect(states.some((s) => s instanceof ProductLoading && states.indexOf(s) > 0)).toBe(false);
  });

  it('a deletion on the detail refused by the server goes back to the same product, with the error as an effect', async () => {
    capture('get', '/products/4', wire.record(item(4)));
    bloc.add(new ProductLoadRequested(4));
    const shown = await bloc.waitFor((s) => s instanceof ProductLoaded);
    capture('delete', '/products/4', { message: 'مرفوض' }, 403);
    bloc.add(new ProductDeleteRequested(4));
    // All effects are compared here, not just errors: a 403 is a definite refusal, so no checking
    // notice may come before it.
    await expect.poll(() => effects).toEqual([new ProductError('مرفوض')]);
    await bloc.waitFor((s) => s instanceof ProductLoaded && !s.reloading);
    // The same object as before the deletion. After a definite refusal the product is put back
    // without being read again, unlike after a lost answer.
    expect((bloc.state as ProductLoaded).product).toBe((shown as ProductLoaded).product);
  });

  it('a deletion that succeeds takes the row out of the kept list', async () => {
    servePages();
    bloc.add(new ProductsLoadRequested());
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    capture('delete', '/products/2', {});
    bloc.add(new ProductDeleteRequested(2));
    await bloc.waitFor((s) => s instanceof ProductDeleted);
    // Read from the list holder because the current state is ProductDeleted, which has no rows.
    // The row left through the deletion's change notice.
    expect(bloc.list.snapshot.rows.map((p) => p.id)).toEqual([1, 3]);
    expect(effects).toEqual([]);
  });

  it('a price changed on another holder (the detail) patches the row in place; a deletion takes it out; no page is asked again', async () => {
    // Collects the page of each list request, to show at the end that the changes reached the list
    // without a new one.
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        seen.push(String(n));
        return HttpResponse.json(pageBody(pages[n], n, 3));
      }),
      http.get(apiUrl('/products/2'), () => HttpResponse.json(wire.record(item(2)))),
      http.put(apiUrl('/products/2'), () => HttpResponse.json(wire.record({ ...item(2), price: 77 }))),
      http.delete(apiUrl('/products/3'), () => HttpResponse.json({})),
    );
    bloc.add(new ProductsLoadRequested());
    const list = (await bloc.waitFor((s) => s instanceof ProductListLoaded)) as ProductListLoaded;
    // A second holder with its own state. It shares no reference with the list's bloc, so the
    // changes can reach the list just through change notices.
    const detail = new ProductBloc();
    // The shared afterEach closes only the main bloc, so this one needs its own closing.
    onTestFinished(() => detail.close());
    detail.add(new ProductLoadRequested(2));
    await detail.waitFor((s) => s instanceof ProductLoaded);
    // The product is read once more just before sending and the update is built on that copy. The
    // PUT answers with 77, the price the list row must then show.
    detail.add(new ProductPriceChangeRequested(2, 77));
    const patched = (await bloc.waitFor(
      (s) => s instanceof ProductListLoaded && s.rows[1].price === 77,
    )) as ProductListLoaded;
    // The row of product 1 is still the same object, so the patch replaced the row of product 2
    // alone.
    expect(patched.rows[0]).toBe(list.rows[0]);
    // Product 3 is not the one this detail shows; its row must leave the list all the same, as the
    // notice goes by id.
    detail.add(new ProductDeleteRequested(3));
    await bloc.waitFor((s) => s instanceof ProductListLoaded && s.rows.length === 2);
    expect(ids(bloc.state)).toEqual([1, 2]);
    expect(seen).toEqual(['1']);
  });

  it('a scan from the list gives its result, then the list again', async () => {
    servePages();
    bloc.add(new ProductsLoadRequested('x'));
    const list = await bloc.waitFor((s) => s instanceof ProductListLoaded);
    bloc.add(new ProductBarcodeSearchRequested('B2'));
    // The result is a passing state: the list is emitted right after it, so a screen has to act on
    // the result when it arrives and not read it from the state later.
    await bloc.waitFor((s) => s instanceof ProductBarcodeResult);
    await bloc.waitFor((s) => s instanceof ProductListLoaded);
    expect(ids(bloc.state)).toEqual(ids(list));
  });

  it('takes only its own events', () => {
    // A proper subclass of the event type, so the compiler accepts it; no handler is registered
    // for it, and that shows up at run time, when add throws.
    class ProductStrayRequested extends ProductEvent {
      readonly kind = 'ProductStrayRequested';
    }
    expect(() => bloc.add(new ProductStrayRequested())).toThrow(TypeError);
    // @ts-expect-error the cart's events are not the product holder's
    expect(() => bloc.add(CartCleared.instance)).toThrow(TypeError);
  });
});

describe('ProductState equality', () => {
  const p = ProductModel.fromJson(item(1));
  // Parsed from the same data as p, so equal in content but a different object.
  const twin = ProductModel.fromJson(item(1));
  // Products are compared by identity, so a list or detail holding the twin counts as changed.
  // Field errors are compared by content, yet none at all (null) differs from an empty set.
  it.each([
    [new ProductListLoaded([p], true, 1, 'server'), new ProductListLoaded([p], true, 1, 'server'), true],
    [new ProductListLoaded([p], true, 1, 'server'), new ProductListLoaded([twin], true, 1, 'server'), false],
    [new ProductListLoaded([p], true, 1, 'server'), new ProductListLoaded([p], true, 1, 'cache'), false],
    [new ProductLoading(), new ProductLoading(), true],
    [new ProductError('x', { a: ['1'] }), new ProductError('x', { a: ['1'] }), true],
    [new ProductError('x'), new ProductError('x', {}), false],
    [new ProductBarcodeResult(null, 'c'), new ProductBarcodeResult(null, 'c'), true],
    [new ProductLoaded(p), new ProductLoaded(twin), false],
  ])('%#', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
