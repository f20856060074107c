// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type PackLineFlatJson } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { setHttpTransport } from '../../../core/network/transport';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { ProductRepository } from '../../../data/repositories/product_repository';
import { MemoryBarcodeScanner, setBarcodeScanner } from '../../../platform/barcode_scanner';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded } from '../../blocs/cart/cart_event';
import { deferred, productJson, type ProductJson } from '../../../../test/helpers/products';
import { cartSearchDebounceMs, GlobalCartWidget, type GlobalCartWidgetProps } from './global_cart_widget';

/**
 * The names are chosen for how many rows a search hits: "كام" matches eleven (id 1 and ids 10 to
 * 19), "قبة" matches id 1 alone, and "كاب" or "كابل" matches id 2 alone. Changing a name shifts
 * the counts the search tests expect. Row 1 has a last purchase cost that differs from its cost,
 * and row 2 has an image.
 */
const rows: ProductJson[] = [
  productJson({ id: 1, name: 'كاميرا قبة', ref: 'CAM-1', price: 6500, cost: 4000, last_purchase_cost: 4200 }),
  productJson({ id: 2, name: 'كابل', ref: 'CBL-2', price: 50, cost: 30, images: [{ id: 1, url: 'http://img/2.jpg' }] }),
  ...Array.from({ length: 10 }, (_, i) => productJson({ id: 10 + i, name: `كاميرا ${i}`, ref: `K${i}` })),
];

/**
 * Made anew before each test and read by Host, lines() and the tests themselves, so a test can add
 * lines behind the panel's back and see it follow.
 */
let cart: CartBloc;
let scanner: MemoryBarcodeScanner;
/**
 * Filled in when Host renders and null before that, hence the optional calls. It sets React state,
 * so callers wrap it in act.
 */
let hide: (() => void) | null;

/** The panel on a page of its own; `hide()` takes it away as leaving its screen would. */
function Host(props: Omit<GlobalCartWidgetProps, 'cart'>) {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  return shown ? <GlobalCartWidget {...props} cart={cart} /> : <p>غادر</p>;
}

/**
 * The given props override the defaults of a plain sale with packs. Handlers a test needs for its
 * first requests are best registered before this call, since the panel is live once it returns.
 */
async function open(props: Partial<GlobalCartWidgetProps> = {}) {
  renderInApp(() => <Host showPacks purchaseMode={false} technicianMode={false} {...props} />);
  await screen.findByTestId('global-cart');
}

/** One page holding every row of `list`, as the back end pages a search. */
const found = <T,>(list: readonly T[]) => wire.page(list, { perPage: Math.max(list.length, 1) });

/** "/products" search answers from `rows` (all that match, however many); every query is recorded. */
function serveSearch(list: ProductJson[] = rows) {
  // Filled as requests arrive and returned by reference, so a test can hold the array from the
  // start and compare it at the end.
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/products'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push(q);
      const s = q.get('search') ?? '';
      // Sends all matches and ignores per_page, so a list cut to 8 on screen is cut on the client
      // and not by this handler.
      return HttpResponse.json(found(list.filter((p) => p.name.includes(s) || (p.ref ?? '').includes(s))));
    }),
  );
  return seen;
}

/**
 * The hidden option also finds the field when it is outside the accessibility tree, which lets a
 * test read its value while a dialog is open.
 */
const field = () => screen.getByRole('textbox', { name: 'ابحث عن منتج', hidden: true }) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so type('كام') counts as one keystroke for the
 * debounce, whatever its length.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const results = () => screen.queryAllByTestId('cart-search-result');
const cartLines = () => screen.queryAllByTestId('cart-line');
/**
 * The cart's state rather than its display: each line as product id, quantity and unit price, in
 * cart order.
 */
const lines = () => cart.state.items.map((i) => [i.product.id, i.quantity, i.price]);
/**
 * Buttons without text, such as those that show an icon alone, are left out, so the result is the
 * labelled row in document order.
 */
const actionLabels = () =>
  within(screen.getByTestId('global-cart'))
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');
/**
 * Real time, not the fake clock. Running inside act lets the state updates that fall in the pause
 * reach the screen before the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * The id must be one in rows; there is no fallback for another.
 */
const product = (id: number) => ProductModel.fromJson(rows.find((r) => r.id === id) as never);

// The platform reset and the local database are awaited before anything renders, and the scanner
// is replaced by one in memory whose codes the tests emit themselves.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  cart = new CartBloc();
  scanner = new MemoryBarcodeScanner();
  setBarcodeScanner(scanner);
  hide = null;
});
// Spies on ProductRepository.prototype are shared by all its instances, so they must be undone
// here or they would count calls in later tests too.
afterEach(() => {
  vi.restoreAllMocks();
  resetNavigationForTests();
  setBarcodeScanner(null);
  cart.close();
});

describe('GlobalCartWidget: controls', () => {
  // The pack button follows showPacks, and the cost button appears when onAddCost is given. A
  // screen's own button sits between scanning and cost, so the third row fixes an order and not
  // just a set of labels.
  it.each([
    ['a sale', { showPacks: true, onAddCost: () => {} }, ['منتج', 'مسح QR', 'باقة', 'تكلفة']],
    ['a technician', { showPacks: false }, ['منتج', 'مسح QR']],
    [
      'a purchase with its own button',
      { showPacks: false, onAddCost: () => {}, extraAction: <button type="button">منتج جديد</button> },
      ['منتج', 'مسح QR', 'منتج جديد', 'تكلفة'],
    ],
  ])('%s: the action row in order', async (_label, props, labels) => {
    await open(props);
    expect(actionLabels()).toEqual(labels);
    expect(screen.getByTestId('cart-empty')).toHaveTextContent('السلة فارغة');
  });

  // The category list is answered with an empty page because the heading of the picker is enough
  // here; without a handler the picker's request would have no answer to work with.
  it('"تكلفة" calls the screen\'s action; "منتج" opens the category picker with the modes', async () => {
    let costs = 0;
    server.use(http.get(apiUrl('/categories'), () => HttpResponse.json(wire.page([]))));
    await open({ onAddCost: () => costs++, purchaseMode: true });
    fireEvent.click(screen.getByRole('button', { name: 'تكلفة' }));
    expect(costs).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'منتج' }));
    expect(await screen.findByRole('heading', { name: 'اختر المنتجات' })).toBeInTheDocument();
  });

  it('"باقة" opens the pack sheet', async () => {
    server.use(http.get(apiUrl('/packs'), () => HttpResponse.json(wire.page([]))));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'باقة' }));
    expect(await screen.findByRole('dialog', { name: 'اختر باقة' })).toBeInTheDocument();
    expect(await screen.findByText('لا توجد باقات')).toBeInTheDocument();
  });
});

describe('GlobalCartWidget: search', () => {
  // The first text gets all but one millisecond of its delay before two more changes restart it.
  // The full delay then runs from the last change: nothing is asked at one millisecond short, and
  // the next millisecond sends "كام" alone. The spinner is already on during the wait, before
  // there is a request.
  it('one request 350 ms after the last keystroke, at most 8 results, the spinner meanwhile', async () => {
    const seen = serveSearch();
    const asked = vi.spyOn(ProductRepository.prototype, 'searchProducts');
    await open();
    await onFakeClock('timeouts', async (tick) => {
      type('ك');
      await tick(cartSearchDebounceMs - 1);
      type('كا');
      type('كام');
      expect(screen.getByRole('progressbar', { name: 'جارٍ البحث' })).toBeInTheDocument();
      await tick(cartSearchDebounceMs - 1);
      expect(asked).not.toHaveBeenCalled();
      await tick(1);
    });
    // Asserted outside the fake clock, since the answer itself comes back through the mock server
    // and is awaited in real time.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]![0]).toBe('كام');
    // Eleven rows match and all are sent, so 8 is the panel's limit at work.
    await waitFor(() => expect(results()).toHaveLength(8));
    // Compares complete entries, so an extra, missing or reordered query parameter fails as well
    // as a wrong value.
    expect(seen.map((q) => [...q.entries()])).toEqual([
      [
        ['search', 'كام'],
        ['page', '1'],
        ['per_page', '8'],
      ],
    ]);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
  });

  // Blank text hides the list at once, with no wait before the check. The later pair of changes
  // leaves "كام" no time to be sent, and 450 ms outlasts the 350 ms delay, so a search that was
  // not cancelled would show up in the recorded queries.
  it('spaces alone send nothing and hide the list; emptying the field cancels the waiting search', async () => {
    const seen = serveSearch();
    await open();
    type('كابل');
    await waitFor(() => expect(results()).toHaveLength(1));
    type('   ');
    expect(results()).toHaveLength(0);
    type('كام');
    type('');
    await wait(450);
    expect(seen.map((q) => q.get('search'))).toEqual(['كابل']);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
  });

  // Two ways an answer can be out of date: a newer search has already been answered, or the field
  // is empty by then. In both, the held answer is released last, which is the order that would
  // overwrite the right result if answers were shown as they came.
  it('the newest search wins: an older answer, and one to a search since emptied, are dropped', async () => {
    const slow = deferred();
    server.use(
      http.get(apiUrl('/products'), async ({ request }) => {
        const s = new URL(request.url).searchParams.get('search') ?? '';
        if (s === 'كام') await slow.promise;
        return HttpResponse.json(found(rows.filter((p) => p.name.includes(s))));
      }),
    );
    await open();
    type('كام');
    // Longer than the debounce, so the first search is sent before the text changes; a shorter
    // pause would merely cancel a waiting search and test something else.
    await wait(400);
    type('كابل');
    await waitFor(() => expect(results()).toHaveLength(1));
    slow.resolve();
    await wait(50);
    expect(results().map((r) => r.getAttribute('data-product-id'))).toEqual(['2']);

    const slow2 = deferred();
    // Handlers added later are tried first, so this one takes over from the handler above for the
    // rest of the test.
    server.use(
      http.get(apiUrl('/products'), async () => {
        await slow2.promise;
        return HttpResponse.json(found(rows));
      }),
    );
    type('كاميرا');
    await wait(400);
    type('');
    slow2.resolve();
    await wait(50);
    expect(results()).toHaveLength(0);
  });

  // Covers the gap between a new keystroke and its request. The first answer is released right
  // after "كاب" is typed, and the 50 ms pause ends well inside the 350 ms delay, so no newer
  // request exists yet that could mark the old one as outdated. The text change alone must be
  // enough.
  it('an answer that arrives after the text changed again is dropped; the spinner goes on', async () => {
    const slow = deferred();
    const seen: string[] = [];
    server.use(
      http.get(apiUrl('/products'), async ({ request }) => {
        const s = new URL(request.url).searchParams.get('search') ?? '';
        seen.push(s);
        if (s === 'كام') await slow.promise;
        return HttpResponse.json(found(rows.filter((p) => p.name.includes(s))));
      }),
    );
    await open();
    type('كام');
    await waitFor(() => expect(seen).toEqual(['كام']));
    type('كاب');
    slow.resolve();
    await wait(50);
    expect(results()).toHaveLength(0);
    // The spinner now belongs to the waiting search; the dropped answer must not switch it off.
    expect(screen.getByRole('progressbar', { name: 'جارٍ البحث' })).toBeInTheDocument();
    await waitFor(() => expect(results().map((r) => r.getAttribute('data-product-id'))).toEqual(['2']));
    expect(seen).toEqual(['كام', 'كاب']);
  });

  // The three ways a running search loses its purpose. Dropping its answer would look the same on
  // screen, so the check is made on the request's signal at the server side.
  it.each([
    ['a keystroke', () => type('كاب')],
    ['emptying the field', () => type('')],
    ['leaving the screen', () => hide?.()],
  ])('%s aborts the search on its way, as the server sees it', async (_label, then) => {
    // As in the browser: fetch carries the caller's signal to the server side.
    setHttpTransport('fetch');
    // Runs whether the test passes or fails, so later tests do not inherit the fetch transport.
    onTestFinished(() => setHttpTransport(null));
    const asked: Request[] = [];
    server.use(
      http.get(apiUrl('/products'), async ({ request }) => {
        asked.push(request);
        // Never settles, so the request stays open until it is aborted and cannot end by being
        // answered.
        await new Promise(() => {});
      }),
    );
    await open();
    type('كام');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].signal.aborted).toBe(false);
    // Two of the cases fire events and the third sets Host's state directly; act covers them all.
    act(() => {
      then();
    });
    // The abort reaches the handler's request asynchronously, so the flag is polled and not read
    // once.
    await expect.poll(() => asked[0].signal.aborted).toBe(true);
  });

  // After 450 ms the delay is over and the second search is held at the server, so the old result
  // is checked while a request is really running. Clearing the list on each keystroke would make
  // it flicker while typing.
  it('what was found stays shown while the next search waits and runs, then gives way to its answer', async () => {
    const slow = deferred();
    server.use(
      http.get(apiUrl('/products'), async ({ request }) => {
        const s = new URL(request.url).searchParams.get('search') ?? '';
        if (s === 'كابل') await slow.promise;
        return HttpResponse.json(found(rows.filter((p) => p.name.includes(s))));
      }),
    );
    await open();
    type('قبة');
    await waitFor(() => expect(results().map((r) => r.getAttribute('data-product-id'))).toEqual(['1']));
    type('كابل');
    await wait(450);
    expect(results().map((r) => r.getAttribute('data-product-id'))).toEqual(['1']);
    expect(screen.getByRole('progressbar', { name: 'جارٍ البحث' })).toBeInTheDocument();
    slow.resolve();
    await waitFor(() => expect(results().map((r) => r.getAttribute('data-product-id'))).toEqual(['2']));
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull();
  });

  // The four outcomes look alike to the user: a failed search is as quiet as an empty one. The
  // malformed row has its id as a string and lacks the other fields.
  it.each([
    ['nothing found', () => HttpResponse.json(wire.page([]))],
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['a malformed answer', () => HttpResponse.json({ data: [{ id: '1' }] })],
  ])('%s: no list and no message; the spinner stops', async (_label, reply) => {
    server.use(http.get(apiUrl('/products'), reply));
    await open();
    type('كام');
    // The spinner starts with the keystroke, so its absence here means the search has ended and
    // not that it has yet to begin.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' })).toBeNull());
    expect(screen.queryByRole('list', { name: 'نتائج البحث' })).toBeNull();
    expect(currentSnackBar()).toBeNull();
  });

  // The field and list are checked while the dialog is still open, which shows they were cleared
  // on choosing and not on confirming. Cancelling then neither brings the text back nor adds a
  // line.
  it('choosing a result empties the field before the dialog, also when the dialog is cancelled', async () => {
    serveSearch();
    await open();
    type('كابل');
    await waitFor(() => expect(results()).toHaveLength(1));
    fireEvent.click(results()[0]);
    const dialog = await screen.findByRole('dialog');
    expect([field().value, results().length]).toEqual(['', 0]);
    expect(within(dialog).getByRole('heading', { name: 'كابل' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([field().value, lines()]).toEqual(['', []]);
  });

  // Row 1 tells the three amounts apart: price 6500, cost 4000 and last purchase cost 4200. A
  // purchase showing 4,200.00 therefore took the last purchase cost, not the plain cost.
  it.each([
    ['a sale shows the sale price in blue', { purchaseMode: false }, '6,500.00 دج', 'rgb(30, 136, 229)'],
    [
      'a purchase shows the reference cost in green, the sale price under it',
      { purchaseMode: true },
      '4,200.00 دج',
      'rgb(46, 125, 50)',
    ],
  ])('%s', async (_label, props, amount, color) => {
    serveSearch();
    await open(props);
    type('قبة');
    await waitFor(() => expect(results()).toHaveLength(1));
    const price = within(results()[0]).getByTestId('result-price');
    // The main amount is the first child; the sale price line of a purchase is looked for in the
    // whole block.
    expect(price.firstElementChild).toHaveTextContent(amount);
    expect(getComputedStyle(price.firstElementChild as Element).color).toBe(color);
    if (props.purchaseMode) expect(price).toHaveTextContent('بيع: 6,500.00 دج');
  });

  // The price is hidden but still applied: confirming the dialog untouched stores quantity 1 at
  // 6500, the sale price of row 1. The currency mark "دج" stands for any amount, so its absence
  // shows that none is displayed.
  it('technician mode: results without prices, and the dialog confirms the sale price unseen', async () => {
    serveSearch();
    await open({ technicianMode: true, showPacks: false });
    type('قبة');
    await waitFor(() => expect(results()).toHaveLength(1));
    expect(results()[0]).not.toHaveTextContent('دج');
    fireEvent.click(results()[0]);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(lines()).toEqual([[1, 1, 6500]]));
    expect(screen.getByTestId('line-figures')).toHaveTextContent('الكمية: 1');
    expect(screen.getByTestId('global-cart')).not.toHaveTextContent('دج');
  });
});

describe('GlobalCartWidget: lines', () => {
  // The lines are added at 6000 and 12.5, not at the products' own prices of 6500 and 50, so the
  // figures must come from the line: 2 × 6000 gives 12,000.00 and 3 × 12.5 gives 37.50.
  it('lists the lines in cart order with their figures; delete removes at once; tap edits in place', async () => {
    await open();
    act(() => {
      cart.add(new CartItemAdded(product(1), 2, 6000));
      cart.add(new CartItemAdded(product(2), 3, 12.5));
    });
    await waitFor(() => expect(cartLines()).toHaveLength(2));
    const [first, second] = cartLines();
    expect(first).toHaveTextContent('كاميرا قبة');
    expect(first).toHaveTextContent('المرجع: CAM-1');
    expect(within(first).getByTestId('line-figures')).toHaveTextContent('2 × 6,000.00 دج');
    expect(within(first).getByTestId('line-total')).toHaveTextContent('12,000.00 دج');
    expect(within(second).getByTestId('line-total')).toHaveTextContent('37.50 دج');
    // Row 2 carries an image and row 1 does not, so the placeholder belongs to the first line
    // alone.
    expect(within(first).getByTestId('thumb-placeholder')).toBeInTheDocument();
    expect(within(second).queryByTestId('thumb-placeholder')).toBeNull();

    fireEvent.click(within(first).getByRole('button', { name: 'تعديل كاميرا قبة' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByRole('textbox', { name: 'الكمية' }) as HTMLInputElement).value).toBe('2');
    // The editable value has no thousands comma, unlike the amount on the line; a text such as
    // "6,000" would be ambiguous to the price reader.
    expect((within(dialog).getByRole('textbox', { name: 'سعر الوحدة' }) as HTMLInputElement).value).toBe('6000.00');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'الكمية' }), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    // The edited line keeps its place and its price; the new quantity replaces 2 and is not added
    // to it.
    await waitFor(() =>
      expect(lines()).toEqual([
        [1, 5, 6000],
        [2, 3, 12.5],
      ]),
    );

    fireEvent.click(screen.getByRole('button', { name: 'حذف كاميرا قبة' }));
    await waitFor(() => expect(lines()).toEqual([[2, 3, 12.5]]));
    // No confirmation was asked before the line went.
    expect(appNavigator.snapshot().dialogs).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'حذف كابل' }));
    expect(await screen.findByText('السلة فارغة')).toBeInTheDocument();
  });

  // The line does have a price, 6000, so the missing amounts come from the mode and not from an
  // empty value.
  it('technician mode lines read "الكمية: " and carry no amount', async () => {
    await open({ technicianMode: true, showPacks: false });
    act(() => cart.add(new CartItemAdded(product(1), 4, 6000)));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    expect(within(cartLines()[0]).getByTestId('line-figures')).toHaveTextContent('الكمية: 4');
    expect(within(cartLines()[0]).queryByTestId('line-total')).toBeNull();
    expect(cartLines()[0]).not.toHaveTextContent('دج');
  });
});

describe('GlobalCartWidget: scanning', () => {
  // Allows a promise so that a test can hold the answer back behind a gate and look at the screen
  // meanwhile.
  type Reply = () => Response | Promise<Response>;
  // Gives back a function, so each request gets a Response of its own; a body can be read just
  // once.
  const json =
    (body: unknown, status = 200) =>
    () =>
      HttpResponse.json(body as never, { status });

  /** The look-up, the barcode check, and the product and pack loads; each call is recorded by path. */
  function serveScan({
    lookup,
    check = json({ exists: false }),
    packs = {},
  }: {
    lookup: Reply;
    check?: Reply;
    packs?: Record<number, unknown>;
  }) {
    // Shared by the handlers below, so it records the order of calls across all the endpoints,
    // which is how the tests tell the look-up path from the barcode path.
    const calls: string[] = [];
    server.use(
      http.get(apiUrl('/qr-lookup'), ({ request }) => {
        calls.push(`lookup ${new URL(request.url).searchParams.get('code')}`);
        return lookup();
      }),
      http.get(apiUrl('/products/:id'), ({ params }) => {
        // The ":id" pattern also matches "check-barcode" and is listed first. Returning undefined
        // passes the request on to the next handler; without it the word would be taken for an id
        // and answered with 404.
        if (params.id === 'check-barcode') return undefined;
        calls.push(`product ${params.id}`);
        const p = rows.find((r) => r.id === Number(params.id));
        return p ? HttpResponse.json(wire.record(p)) : HttpResponse.json({ message: 'x' }, { status: 404 });
      }),
      http.get(apiUrl('/products/check-barcode'), ({ request }) => {
        calls.push(`check ${new URL(request.url).searchParams.get('barcode')}`);
        return check();
      }),
      http.get(apiUrl('/packs/:id'), ({ params }) => {
        calls.push(`pack ${params.id}`);
        // A pack id that is not in the map gives 404, which is how a test makes the load fail.
        const p = packs[Number(params.id)];
        return p ? HttpResponse.json(wire.record(p)) : HttpResponse.json({ message: 'x' }, { status: 404 });
      }),
    );
    return calls;
  }

  async function scan(code: string) {
    fireEvent.click(screen.getByRole('button', { name: 'مسح QR' }));
    await screen.findByRole('heading', { name: 'مسح الباركود' });
    // The heading alone does not show that the scanner is listening, so the code is emitted once
    // it reports itself active.
    await waitFor(() => expect(scanner.active).toBe(true));
    await act(async () => scanner.emit(code));
  }

  const pack = (products: PackLineFlatJson[]) =>
    wire.pack({ id: 4, name: 'باقة المحل', image: null, price: 9000, items_count: 2, products });
  // The cost is fixed at 1, apart from the prices the tests pass, so a line that took the cost by
  // mistake would stand out.
  const packLine = (productId: number, quantity: number, price: number) =>
    wire.packLine<PackLineFlatJson>({
      product_id: productId,
      name: `منتج ${productId}`,
      ref: null,
      image: null,
      quantity,
      price,
      cost: 1,
    });

  // The look-up gives just an id; the product is then loaded by it. The exact call list also shows
  // that the barcode check is not asked when the look-up succeeds.
  it('a product code opens the quantity and price dialog for the loaded product', async () => {
    const calls = serveScan({ lookup: json(wire.qrLookup({ type: 'product', id: 2 })) });
    await open();
    await scan('PROD-2');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'كابل' })).toBeInTheDocument();
    expect(calls).toEqual(['lookup PROD-2', 'product 2']);
    expect(currentSnackBar()).toBeNull();
  });

  it('the progress notice shows while the code is looked up, and goes when the answer comes', async () => {
    const gate = deferred();
    serveScan({
      lookup: async () => {
        await gate.promise;
        return HttpResponse.json(wire.qrLookup({ type: 'product', id: 1 }));
      },
    });
    await open();
    await scan('PROD-1');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'جاري البحث عن: PROD-1',
        color: SnackColors.info,
        leading: 'spinner',
      }),
    );
    // With 15 seconds to run, the notice cannot expire during the test, so its absence after the
    // answer means it was taken down.
    expect(currentSnackBarDuration()).toBe(15000);
    gate.resolve();
    await screen.findByRole('dialog');
    expect(currentSnackBar()).toBeNull();
  });

  // Product 1 is already in the cart as 1 at 6000, and the pack brings 2 more at 80. The
  // quantities add up to 3 and the existing price stays. Product 30 is new and enters at the
  // pack's price of 5; it is not in rows, so its line has to be built from the pack's own data.
  it.each([
    ['a sale', {}],
    ['a purchase, where the pack button is hidden', { purchaseMode: true, showPacks: false }],
  ])('a pack code adds the pack whole in %s', async (_label, props) => {
    serveScan({
      lookup: json(wire.qrLookup({ type: 'pack', id: 4 })),
      packs: { 4: pack([packLine(1, 2, 80), packLine(30, 1, 5)]) },
    });
    await open(props);
    act(() => cart.add(new CartItemAdded(product(1), 1, 6000)));
    await scan('PACK-4');
    await waitFor(() =>
      expect(lines()).toEqual([
        [1, 3, 6000],
        [30, 1, 5],
      ]),
    );
    expect(currentSnackBar()).toEqual({ message: 'تم إضافة الباقة: باقة المحل', color: SnackColors.success });
    expect(currentSnackBarDuration()).toBe(2000);
  });

  it('a pack code whose pack has no product says so in orange and leaves the cart alone', async () => {
    serveScan({ lookup: json(wire.qrLookup({ type: 'pack', id: 4 })), packs: { 4: pack([]) } });
    await open();
    await scan('PACK-4');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'الباقة "باقة المحل" لا تحتوي على منتجات',
        color: SnackColors.notFound,
      }),
    );
    expect(lines()).toEqual([]);
  });

  // A 404, a type the cart cannot use and a product answer without an id are treated alike: the
  // scanned code is tried again as a barcode. The first call is skipped in the comparison because
  // it is the look-up itself.
  it.each([
    ['not found', json({ message: 'x' }, 404)],
    ['a customer', json({ type: 'customer', id: 9, name: 'علي' })],
    ['a product without id', json(wire.qrLookup({ type: 'product' }))],
  ])('%s goes on to the barcode check, which finds the product', async (_label, lookup) => {
    const calls = serveScan({ lookup, check: json({ exists: true, product: { id: 1, name: 'كاميرا قبة' } }) });
    await open();
    await scan('6291');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'كاميرا قبة' })).toBeInTheDocument();
    expect(calls.slice(1)).toEqual(['check 6291', 'product 1']);
  });

  // Both parts are required, a true flag and a product: with "exists" false, the product sent
  // along is ignored. The empty answer counts as unknown and not as an error.
  it.each([
    ['exists false', json({ exists: false, product: { id: 1 } })],
    ['no product', json({ exists: true })],
    ['an empty answer', json({})],
  ])('a code the barcode check does not know (%s) ends in the orange notice', async (_label, check) => {
    serveScan({ lookup: json(wire.qrLookup({ type: 'serial_number', serial_number: 'SN-1' })), check });
    await open();
    await scan('SN-1');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'لم يُعثر على منتج أو باقة للكود: SN-1',
        color: SnackColors.notFound,
      }),
    );
    expect(currentSnackBarDuration()).toBe(3000);
    expect(appNavigator.snapshot().dialogs).toHaveLength(0);
  });

  // Unlike a 404 from the look-up, a 500 stops the search at once. A 404 while loading a named
  // product or pack (ids 999 and 5 are not served) is also an error, since the look-up said that
  // it exists.
  it.each([
    ['the look-up fails', { lookup: json({ message: 'x' }, 500) }],
    ['the product load fails', { lookup: json(wire.qrLookup({ type: 'product', id: 999 })) }],
    ['the pack load fails', { lookup: json(wire.qrLookup({ type: 'pack', id: 5 })) }],
    ['the barcode check fails', { lookup: json({}, 404), check: () => HttpResponse.error() }],
    [
      'the barcode check names a product with a bad id',
      { lookup: json({}, 404), check: json({ exists: true, product: { id: 'x' } }) },
    ],
  ])('%s: "خطأ في البحث" in red, the cart unchanged', async (_label, setup) => {
    serveScan(setup);
    await open();
    await scan('X-1');
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ في البحث', color: SnackColors.error }));
    expect(currentSnackBarDuration()).toBe(4000);
    expect([lines(), appNavigator.snapshot().dialogs.length]).toEqual([[], 0]);
  });

  it('going back from the scanner changes nothing and shows nothing', async () => {
    const calls = serveScan({ lookup: json(wire.qrLookup({ type: 'product', id: 1 })) });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'مسح QR' }));
    await screen.findByRole('heading', { name: 'مسح الباركود' });
    await act(() => appNavigator.handleBack());
    await screen.findByTestId('global-cart');
    // Gives a look-up started by mistake time to reach the server and be recorded.
    await wait(30);
    expect([calls, currentSnackBar(), appNavigator.snapshot().dialogs.length]).toEqual([[], null, 0]);
  });

  it('leaving the screen while a look-up runs: no notice and no dialog when the answer comes', async () => {
    const gate = deferred();
    serveScan({
      lookup: async () => {
        await gate.promise;
        return HttpResponse.json(wire.qrLookup({ type: 'product', id: 1 }));
      },
    });
    await open();
    await scan('PROD-1');
    // Makes sure the look-up is under way before the panel goes; leaving earlier would not test a
    // late answer.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('جاري البحث عن: PROD-1'));
    act(() => hide?.());
    gate.resolve();
    await wait(50);
    // The answer names a product that does load, so a panel that carried on after leaving would
    // have opened the dialog.
    expect([currentSnackBar(), appNavigator.snapshot().dialogs.length]).toEqual([null, 0]);
  });
});
