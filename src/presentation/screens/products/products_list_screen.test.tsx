// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { MemoryBarcodeScanner, setBarcodeScanner } from '../../../platform/barcode_scanner';
import { startSession, testUser } from '../../../../test/helpers/session';
import { cardPrice, chipLetter, sortCategories, stockBadgeColor } from './products_list_screen';
import { ProductsListScreen, searchDebounceMs } from './products_list_screen';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import {
  deferred,
  productJson,
  serveCatalogue,
  serveProduct,
  type ProductJson,
} from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';

/**
 * The tests pick these rows by position, so the order matters: rows[1] is the product with id 2
 * and rows[3] the one with id 4. Ids 1 and 2 share sub-category 11, id 3 sits alone in 12, and id
 * 4 has no sub-category. The first three names contain "كاميرا" and the last does not, which is
 * what the search tests tell apart. The price '12.5' is text on purpose, so the list must also
 * cope with a price sent as a string.
 */
const rows: ProductJson[] = [
  productJson({ id: 1, name: 'كاميرا قبة', ref: 'CAM-D4', price: 6500, quantity: 25, subcategory_id: 11 }),
  productJson({
    id: 2,
    name: 'كاميرا خارجية',
    ref: 'CAM-B2',
    price: '12.5',
    quantity: 3,
    quantity_limit: 5,
    subcategory_id: 11,
  }),
  productJson({ id: 3, name: 'كاميرا تناظرية', ref: 'AN-1', quantity: 0, subcategory_id: 12, barcodes: ['777'] }),
  productJson({ id: 4, name: 'جهاز تسجيل', ref: 'DVR-8', category_id: 2, subcategory_id: null, barcodes: ['6291'] }),
];

/**
 * Replaced before each test; `scan` emits through this same instance, which is also the one
 * installed for the app.
 */
let scanner: MemoryBarcodeScanner;

/**
 * Uses the query form, which gives an empty array instead of throwing, so it can be polled while
 * the list is still loading.
 */
const cards = () => screen.queryAllByTestId('product-card');
/**
 * The ids come in DOM order, so comparing with [1, 2] checks the order of the cards as well as
 * their presence.
 */
const cardIds = () => cards().map((c) => Number(c.getAttribute('data-product-id')));
const search = () => screen.getByRole('textbox', { name: 'بحث' });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reduces each recorded request to search, category, sub-category and page. A parameter that was
 * not sent reads as null and one that was sent is text, so [null, '1', '11', '1'] means no search,
 * category 1, sub-category 11, page 1.
 */
const listQueries = (seen: URLSearchParams[]) =>
  seen.map((q) => [q.get('search'), q.get('category_id'), q.get('subcategory_id'), q.get('page')]);

/**
 * The session is started before rendering, so the screen mounts with a signed-in user. It returns
 * only once the category bar is there, so a test whose categories fail to load has to do these
 * steps itself.
 */
async function open() {
  await startSession(testUser({ role: 'admin' }));
  renderInApp(() => <ProductsListScreen />);
  await screen.findByTestId('category-bar');
}

/** Taps the scan button and lets the scanner read `code`. */
async function scan(code: string) {
  fireEvent.click(screen.getByRole('button', { name: 'مسح باركود / PROD-*' }));
  await screen.findByRole('heading', { name: 'مسح الباركود' });
  // The heading alone is not enough: the code is emitted only after the scanner reports itself
  // active. Emitting inside `act` lets React apply the resulting updates before the helper
  // returns.
  await waitFor(() => expect(scanner.active).toBe(true));
  await act(async () => scanner.emit(code));
}

/**
 * Counts the pages on the navigation stack; 1 means that only the list is open, with neither the
 * scan page nor a product above it.
 */
const pageCount = () => appNavigator.snapshot().pages.length;

beforeEach(async () => {
  await DatabaseHelper.useForTests();
  scanner = new MemoryBarcodeScanner();
  setBarcodeScanner(scanner);
});

// The navigator and the installed scanner outlive a single render, so both are reset here;
// otherwise a page opened by one test would still be on the stack in the next.
afterEach(() => {
  resetNavigationForTests();
  setBarcodeScanner(null);
});

describe('ProductsListScreen: categories and sub-categories', () => {
  it('sorts the categories by rank, starts on "اختر الفئة أولاً", and shows a sub-category\'s products', async () => {
    // The returned array keeps growing as list requests arrive, so a later look at `seen` includes
    // everything asked up to that moment.
    const seen = serveCatalogue(rows);
    await open();
    const chips = screen.getAllByTestId('category-chip');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['كاميرات', 'أجهزة التسجيل']);
    expect(within(chips[0]).getByText('ك')).toBeVisible();
    expect(chips[0]).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(screen.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
    expect(screen.getByText('اختر فئة من الشريط أعلاه')).toBeVisible();
    expect(screen.getByText('ثم الفئة الفرعية لعرض المنتجات')).toBeVisible();
    expect(screen.queryByTestId('subcategory-bar')).toBeNull();

    fireEvent.click(chip('كاميرات'));
    expect(chip('كاميرات')).toHaveStyle({ backgroundColor: 'rgb(30, 136, 229)' });
    expect(screen.getByRole('heading', { name: 'اختر الفئة الفرعية' })).toBeVisible();
    // Restricted to the sub-category bar because the category chips are buttons too.
    const subs = within(screen.getByTestId('subcategory-bar')).getAllByRole('button');
    expect(subs.map((b) => b.textContent)).toEqual(['IP', 'تناظرية']);

    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    // Only the last request is fixed. How many came before it depends on whether the category's
    // own load got out before it was aborted, so the loop below accepts none as well.
    expect(listQueries(seen).at(-1)).toEqual([null, '1', '11', '1']);
    // The category's own load, overtaken by the sub-category's, is aborted: if it left at all, it asked for the category.
    for (const q of listQueries(seen).slice(0, -1)) expect(q).toEqual([null, '1', null, '1']);
  });

  it('tapping the chosen category clears both choices; another category clears the sub-category', async () => {
    serveCatalogue(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    fireEvent.click(chip('أجهزة التسجيل'));
    // A category without sub-categories has no bar and stays on its placeholder.
    expect(screen.getByRole('heading', { name: 'اختر الفئة الفرعية' })).toBeVisible();
    expect(screen.queryByTestId('subcategory-bar')).toBeNull();
    // The second tap on the same chip works as a toggle: it removes the category and leads back to
    // the first placeholder, not to the sub-category one.
    fireEvent.click(chip('أجهزة التسجيل'));
    expect(screen.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
  });

  it('a failed category load leaves the bar out; search and scan remain', async () => {
    serveCatalogue(rows);
    // Must come after serveCatalogue: msw tries the handler added last first, so this one takes
    // over /categories and the other routes keep their answers.
    server.use(http.get(apiUrl('/categories'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    await startSession(testUser());
    renderInApp(() => <ProductsListScreen />);
    // The bar is also absent while the categories are loading, so the test waits for the progress
    // indicator to go before it reads the absence as the result of the failure.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جاري تحميل الفئات' })).toBeNull());
    expect(screen.queryByTestId('category-bar')).toBeNull();
    expect(search()).toBeVisible();
    expect(screen.getByRole('button', { name: 'مسح باركود / PROD-*' })).toBeVisible();
  });
});

describe('ProductsListScreen: search', () => {
  it('searches all products 500 ms after the last key; clearing the text returns to the placeholder without a request', async () => {
    const seen = serveCatalogue(rows);
    await open();
    // Three changes in a row must restart the same pause. With 500 ms, 499 ms pass without a
    // request and the next millisecond releases a single one, carrying the last text "كاميرا"
    // only.
    await onFakeClock('timeouts', async (tick) => {
      for (const t of ['ك', 'كا', 'كاميرا']) fireEvent.change(search(), { target: { value: t } });
      await tick(searchDebounceMs - 1);
      expect(seen).toHaveLength(0);
      await tick(1);
    });
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
    // Category and sub-category are null, so the search covers all products; that is why ids 1, 2
    // and 3 appear together although they belong to two sub-categories.
    expect(listQueries(seen)).toEqual([['كاميرا', null, null, '1']]);
    expect(screen.queryByTestId('category-bar')).toBeNull();

    fireEvent.change(search(), { target: { value: '' } });
    expect(screen.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
    // A real wait of 600 ms outlasts the 500 ms pause, so a request scheduled by clearing the
    // field would have been recorded by now. The count stays at the one earlier search.
    await new Promise((r) => setTimeout(r, 600));
    expect(seen).toHaveLength(1);
  });

  it('with a sub-category chosen, a search hides the bars; the clear icon brings them back with the same choice', async () => {
    const seen = serveCatalogue(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('تناظرية'));
    await waitFor(() => expect(cardIds()).toEqual([3]));
    fireEvent.change(search(), { target: { value: 'جهاز' } });
    // Checked without waiting: the bars go as soon as there is text, before the pause has ended
    // and before the search is sent.
    expect(screen.queryByTestId('category-bar')).toBeNull();
    await waitFor(() => expect(cardIds()).toEqual([4]));
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search()).toHaveValue('');
    expect(chip('تناظرية')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(cardIds()).toEqual([3]));
    // Only the last two requests are compared, since the number of earlier category loads can
    // vary. The final one shows that clearing the search loads the kept sub-category again.
    expect(listQueries(seen).slice(-2)).toEqual([
      ['جهاز', null, null, '1'],
      [null, '1', '12', '1'],
    ]);
  });

  it('a text deleted before the pause sends no search at all', async () => {
    const seen = serveCatalogue(rows);
    await open();
    fireEvent.change(search(), { target: { value: 'ك' } });
    fireEvent.change(search(), { target: { value: '' } });
    await new Promise((r) => setTimeout(r, 700));
    expect(seen).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
  });

  it('an empty answer shows "لا توجد منتجات" also in search mode', async () => {
    serveCatalogue(rows);
    await open();
    fireEvent.change(search(), { target: { value: 'لا شيء' } });
    expect(await screen.findByText('لا توجد منتجات')).toBeVisible();
    expect(screen.getByText('لا توجد منتجات في هذه الفئة الفرعية')).toBeVisible();
  });

  it('a failed load shows the error view; its retry searches again after the pause', async () => {
    serveCatalogue(rows);
    // The handler reads this flag on each request, so setting it to false makes the same route
    // succeed for the retry without registering another handler.
    let fail = true;
    server.use(
      http.get(apiUrl('/products'), () =>
        fail ? HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 }) : HttpResponse.json(wire.page([rows[3]])),
      ),
    );
    await open();
    fireEvent.change(search(), { target: { value: 'جهاز' } });
    expect(await screen.findByText('تعطل الخادم')).toBeVisible();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cardIds()).toEqual([4]));
  });
});

describe('ProductsListScreen: paging', () => {
  it('asks one next page at a time and stops after the last; a failed page keeps the rows and is asked again', async () => {
    // jsdom computes no layout and measures elements as zero, so the list's boxes are prepared
    // before the screen renders; the assertions below count cards actually present in the DOM.
    tallListBoxes();
    // 45 products make pages of 20, 20 and 5, so the list should grow from 20 to 40 to 45 cards
    // and then ask for nothing more.
    const many = Array.from({ length: 45 }, (_, i) => productJson({ id: 100 + i, name: `ملحق ${i}` }));
    const seen = serveCatalogue(many);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cards()).toHaveLength(20));

    let failNext = true;
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        // Only the first request for page 2 fails; the flag is turned off before answering, so the
        // retry gets through. Returning undefined below makes msw pass the request on to the
        // catalogue's handler.
        if (page === '2' && failNext) {
          failNext = false;
          return HttpResponse.json({ message: 'انقطع الاتصال' }, { status: 503 });
        }
        return undefined;
      }),
    );
    fireEvent.scroll(screen.getByTestId('paginated-list'));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: انقطع الاتصال', color: SnackColors.error }));
    expect(cards()).toHaveLength(20);
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(40));
    fireEvent.scroll(screen.getByTestId('paginated-list'));
    await waitFor(() => expect(cards()).toHaveLength(45));
    fireEvent.scroll(screen.getByTestId('paginated-list'));
    await new Promise((r) => setTimeout(r, 50));
    // Page 2 was asked twice but appears once, because the failed attempt was answered by the
    // override and never reached the handler that records. The filter drops a possible load of the
    // category alone. The absence of '4' shows that scrolling past the last page asks nothing.
    expect(seen.filter((q) => q.get('subcategory_id') === '11').map((q) => q.get('page'))).toEqual(['1', '2', '3']);
  });
});

describe('ProductsListScreen: scanning', () => {
  it('a "PROD-" code that the look-up names opens that product', async () => {
    serveCatalogue(rows);
    // The catalogue answers the list, while opening a product needs its own route, so tests that
    // land on the detail set up both.
    serveProduct(rows);
    const looked: string[] = [];
    server.use(
      http.get(apiUrl('/qr-lookup'), ({ request }) => {
        looked.push(new URL(request.url).searchParams.get('code') ?? '');
        return HttpResponse.json({ type: 'product', id: 2 });
      }),
    );
    await open();
    await scan('PROD-2');
    expect(await screen.findByRole('heading', { name: 'كاميرا خارجية' })).toBeVisible();
    expect(looked).toEqual(['PROD-2']);
  });

  it('when the look-up fails, the whole "PROD-" code is searched as a barcode', async () => {
    // The barcode is the complete text 'PROD-17', so the product is found only if the prefix is
    // kept; a search for '17' would not match the request expected at the end.
    const seen = serveCatalogue([...rows, productJson({ id: 17, name: 'كاميرا 17', barcodes: ['PROD-17'] })]);
    serveProduct([...rows, productJson({ id: 17, name: 'كاميرا 17' })]);
    server.use(http.get(apiUrl('/qr-lookup'), () => HttpResponse.json({ message: 'خطأ' }, { status: 500 })));
    await open();
    await scan('PROD-17');
    expect(await screen.findByRole('heading', { name: 'كاميرا 17' })).toBeVisible();
    expect(seen.map((q) => q.get('search'))).toEqual(['PROD-17']);
  });

  it('a code no product has shows the orange snack bar, also over a placeholder', async () => {
    serveCatalogue(rows);
    await open();
    await scan('000-NOTHING');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'لم يُعثر على منتج للباركود: 000-NOTHING',
        color: SnackColors.notFound,
      }),
    );
    expect(screen.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
  });

  it('the results keep their list while a scanned code is looked up, and after', async () => {
    serveCatalogue(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    // Holds the look-up's answer open so that the state in between can be examined. The handler is
    // installed after the first cards have arrived, because it would hold back their load too.
    const held = deferred<Response>();
    server.use(http.get(apiUrl('/products'), () => held.promise));
    await scan('777-UNKNOWN');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'مسح الباركود' })).toBeNull());
    // The look-up is on its way: the list stays, no loading view.
    expect(cardIds()).toEqual([1, 2]);
    expect(screen.queryByText('جاري التحميل...')).toBeNull();
    // An empty page is the "nothing found" answer; resolving inside `act` lets the screen handle
    // it before the snack bar is checked.
    await act(async () => held.resolve(HttpResponse.json(wire.page([]))));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('لم يُعثر على منتج للباركود: 777-UNKNOWN'));
    expect(cardIds()).toEqual([1, 2]);
    // Still one page: the scanner closed and no product was opened.
    expect(pageCount()).toBe(1);
  });

  it('a scanned barcode found by the search opens its product; the list is still there on return', async () => {
    serveCatalogue(rows);
    serveProduct(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    // This barcode belongs to product 4, which is outside the chosen sub-category, so the look-up
    // must not be narrowed by the category choice.
    await scan('6291');
    expect(await screen.findByRole('heading', { name: 'جهاز تسجيل' })).toBeVisible();
    act(() => appNavigator.pop());
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
  });
});

describe('ProductsListScreen: cards', () => {
  it('shows name, reference, a two-decimal price and the stock badge in its colour', async () => {
    serveCatalogue(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    const [a, b] = cards();
    expect(within(a).getByRole('heading', { name: 'كاميرا قبة' })).toBeVisible();
    expect(within(a).getByText('المرجع: CAM-D4')).toBeVisible();
    expect(within(a).getByTestId('card-price')).toHaveTextContent('6500.00 دج');
    expect(within(b).getByTestId('card-price')).toHaveTextContent('12.50 دج');
    expect(within(a).getByTestId('stock-badge')).toHaveTextContent('25 قطعة');
    // The computed colours are the badge colours in rgb form: 67, 160, 71 is #43A047 for ample
    // stock, and 251, 140, 0 is #FB8C00 for 3 pieces with a limit of 5.
    expect(within(a).getByTestId('stock-badge')).toHaveStyle({ color: 'rgb(67, 160, 71)' });
    expect(within(b).getByTestId('stock-badge')).toHaveStyle({ color: 'rgb(251, 140, 0)' });
  });

  it('a tap opens the product; a product deleted there is gone from the list on return, with no reload', async () => {
    // A copy, because the test removes an entry further down and `rows` is shared by the other
    // tests.
    const data = [...rows];
    const seen = serveCatalogue(data);
    serveProduct(data);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    fireEvent.click(cards()[1]);
    expect(await screen.findByRole('heading', { name: 'كاميرا خارجية' })).toBeVisible();
    const asked = seen.length;
    // The deletion on the detail announces the product (its own test sends the request), then the detail closes.
    data.splice(1, 1);
    // The notice comes while the detail is still on top, so the list has to take it in while
    // covered and show the result once the detail is popped.
    act(() => ChangeNotices.announce('product', 2, 'deleted'));
    act(() => appNavigator.snapshot().pages.at(-1)!.handle.pop(true));
    await waitFor(() => expect(cardIds()).toEqual([1]));
    // Leaves time for an unwanted reload to arrive before the request count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(asked);
  });

  it('a price changed on the detail shows on its card in place, with no reload', async () => {
    const seen = serveCatalogue(rows);
    await open();
    fireEvent.click(chip('كاميرات'));
    fireEvent.click(chip('IP'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    const asked = seen.length;
    // No detail is opened here: the notice carries the saved product, and that alone must be
    // enough to update the card from 12.50 to 99.00 without moving it.
    act(() => ChangeNotices.announce('product', 2, 'saved', ProductModel.fromJson({ ...rows[1], price: 99 })));
    await waitFor(() => expect(within(cards()[1]).getByTestId('card-price')).toHaveTextContent('99.00 دج'));
    expect(cardIds()).toEqual([1, 2]);
    expect(seen).toHaveLength(asked);
  });
});

describe('list helpers', () => {
  const p = (quantity: number, limit: number) =>
    ProductModel.fromJson({ id: 1, quantity, quantity_limit: limit }) as ProductModel;
  // The rows sit on the boundaries: 0 or less is red, 1 up to and including the limit is orange,
  // and anything above is green. With limit 5, 5 is still orange and 6 is green; with limit 0
  // there is no orange range, so 1 is already green.
  it.each([
    [0, 5, '#E53935'],
    [-2, 5, '#E53935'],
    [1, 5, '#FB8C00'],
    [3, 5, '#FB8C00'],
    [5, 5, '#FB8C00'],
    [6, 5, '#43A047'],
    [9, 5, '#43A047'],
    [1, 0, '#43A047'],
  ])('quantity %i with limit %i: badge %s', (q, limit, color) => {
    expect(stockBadgeColor(p(q, limit))).toBe(color);
  });

  // Always two decimals and no thousands separator: 12.5 is padded to 12.50, and 1234567.891 is
  // rounded to 1234567.89.
  it.each([
    [12.5, '12.50 دج'],
    [6500, '6500.00 دج'],
    [1234567.891, '1234567.89 دج'],
  ])('price %d on a card reads %s', (price, text) => {
    expect(cardPrice(price)).toBe(text);
  });

  it('sorts categories and their sub-categories by rank; the chip letter falls back to "C"', () => {
    // Both levels are given in reverse rank, 5 before 1 and 3 before 0, so each must really be
    // reordered: the categories become 1, 2 and the sub-categories of the first become 8, 9.
    const sorted = sortCategories([
      { id: 2, name: 'b', order: 5, avatar: null, backgroundImage: null, subcategories: [] },
      {
        id: 1,
        name: 'a',
        order: 1,
        avatar: null,
        backgroundImage: null,
        subcategories: [
          { id: 9, categoryId: 1, name: 'z', order: 3, avatar: null },
          { id: 8, categoryId: 1, name: 'y', order: 0, avatar: null },
        ],
      },
    ]);
    expect(sorted.map((c) => c.id)).toEqual([1, 2]);
    expect(sorted[0].subcategories.map((s) => s.id)).toEqual([8, 9]);
    // A Latin first letter comes out in upper case, while an Arabic one has no case and stays as
    // it is.
    expect([chipLetter(''), chipLetter('camera'), chipLetter('كاميرا')]).toEqual(['C', 'C', 'ك']);
  });
});
