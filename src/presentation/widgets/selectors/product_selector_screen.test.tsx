// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded } from '../../blocs/cart/cart_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import {
  categoriesJson,
  deferred,
  productJson,
  serveCatalogue,
  type ProductJson,
} from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';
import { selectorColumns, sortCategories } from './product_selector_screen';
import { CategoryModel } from '../../../data/models/category';
import { virtualOverscan } from '../virtual_list';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';

/**
 * Products 1 to 3 come back for category 1 and product 4 for category 2. The quantities 25, 0 and
 * -2 sit on both sides of the point where the stock turns red. Product 1 has different cost and
 * last purchase cost, so a test can tell which one is shown, and product 2 sends its price as
 * text.
 */
const rows: ProductJson[] = [
  productJson({ id: 1, name: 'كاميرا قبة', price: 6500, cost: 4000, last_purchase_cost: 4200, quantity: 25 }),
  productJson({ id: 2, name: 'كاميرا خارجية', price: '12.5', cost: 9, quantity: 0 }),
  productJson({ id: 3, name: 'كاميرا تناظرية', subcategory_id: 12, quantity: -2 }),
  productJson({ id: 4, name: 'جهاز تسجيل', category_id: 2, subcategory_id: null }),
];

let cart: CartBloc;
/**
 * Turns true when the promise from openScreen resolves, which is how a test sees that the screen
 * has closed.
 */
let closed: boolean;

/**
 * Puts a plain page underneath and opens the selector over it with this test's cart. It returns
 * once the title is there, which may be before the categories have arrived, so the tests then wait
 * for the chips themselves.
 */
async function open(props: { purchaseMode?: boolean; technicianMode?: boolean } = {}) {
  renderInApp(() => <p>فاتورة</p>);
  closed = false;
  act(() => {
    // Not awaited: the promise stays pending while the screen is open, so waiting here would hang
    // the test.
    void openScreen('productSelector', { ...props, cart }).then(() => (closed = true));
  });
  await screen.findByRole('heading', { name: 'اختر المنتجات' });
}

/**
 * getByRole throws while the row of chips is absent, so this is called inside waitFor until the
 * categories are in.
 */
const cats = () => within(screen.getByRole('group', { name: 'الفئات' }));
const subs = () => within(screen.getByRole('group', { name: 'الفئات الفرعية' }));
/**
 * Gives an empty array when there are no cards, so it can also assert that none are shown.
 */
const cards = () => screen.queryAllByTestId('selector-card');
const cardIds = () => cards().map((c) => Number(c.getAttribute('data-product-id')));
/**
 * Cuts each recorded request down to category, sub-category, page and search; a parameter that was
 * not sent reads as null.
 */
const queries = (seen: URLSearchParams[]) =>
  seen.map((q) => [q.get('category_id'), q.get('subcategory_id'), q.get('page'), q.get('search')]);

// A new cart per test keeps a product added in one test from marking a card in the next.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  cart = new CartBloc();
});
afterEach(() => {
  resetNavigationForTests();
  cart.close();
});

describe('ProductSelectorScreen: categories', () => {
  // Calls the sorting function directly on the fixture, with no screen rendered, and checks both
  // levels of the result.
  it('sorts categories and sub-categories by rank', () => {
    const sorted = sortCategories(
      categoriesJson.map((c) => CategoryModel.fromJson(c as unknown as Record<string, unknown>)),
    );
    expect(sorted.map((c) => [c.name, c.subcategories.map((s) => s.name)])).toEqual([
      ['كاميرات', ['IP', 'تناظرية']],
      ['أجهزة التسجيل', []],
    ]);
  });

  it('starts with the hint; a category shows its products, three a row; a sub-category narrows them', async () => {
    const seen = serveCatalogue(rows);
    await open();
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    expect(
      cats()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['كاميرات', 'أجهزة التسجيل']);
    expect(screen.getByText('اختر فئة لعرض المنتجات')).toBeInTheDocument();
    // Opening the screen must not fetch products: with no category chosen there is nothing to ask
    // for.
    expect(seen).toEqual([]);
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
    expect(
      subs()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['IP', 'تناظرية']);
    fireEvent.click(subs().getByRole('button', { name: 'تناظرية' }));
    await waitFor(() => expect(cardIds()).toEqual([3]));
    expect(subs().getByRole('button', { name: 'تناظرية' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping the selected sub-category again shows the whole category.
    fireEvent.click(subs().getByRole('button', { name: 'تناظرية' }));
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
    // Three choices, three requests, each from page 1. Going back to the whole category asks the
    // server again instead of reusing the first answer.
    expect(queries(seen)).toEqual([
      ['1', null, '1', null],
      ['1', '12', '1', null],
      ['1', null, '1', null],
    ]);
  });

  it('tapping the selected category again clears everything and sends nothing; another category drops the sub-category', async () => {
    const seen = serveCatalogue(rows);
    await open();
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(subs().getByRole('button', { name: 'IP' }));
    // Waits for the request and not for cards, so the sub-category's query is known to be out
    // before the category changes. The count of three at the end depends on it.
    await waitFor(() => expect(seen).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'أجهزة التسجيل' }));
    await waitFor(() => expect(cardIds()).toEqual([4]));
    // This category has no sub-categories, so the second row of chips goes away altogether.
    expect(screen.queryByRole('group', { name: 'الفئات الفرعية' })).toBeNull();
    expect(seen.at(-1)?.get('subcategory_id')).toBeNull();
    fireEvent.click(cats().getByRole('button', { name: 'أجهزة التسجيل' }));
    // Checked without waiting: the hint depends on the choice alone, not on an answer from the
    // server.
    expect(screen.getByText('اختر فئة لعرض المنتجات')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // Leaves time for a stray request to show up; without the pause the count below could pass too
    // early.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toHaveLength(3);
  });

  it('a failed category load leaves no chips and the hint, with no message', async () => {
    server.use(http.get(apiUrl('/categories'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    await open();
    // The bar disappearing marks the end of the failed read. The checks for absent things mean
    // something only after that.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جارٍ تحميل الفئات' })).toBeNull());
    expect(screen.queryByRole('group', { name: 'الفئات' })).toBeNull();
    expect(screen.getByText('اختر فئة لعرض المنتجات')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed or malformed product load shows "لا توجد منتجات"; tapping the category again retries', async () => {
    serveCatalogue(rows);
    let bad = true;
    // Registered after serveCatalogue, so this handler is tried first. Returning undefined lets
    // the request fall through to the catalogue, which is how clearing the flag repairs the
    // answers.
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        if (!bad) return undefined;
        const q = new URL(request.url).searchParams;
        // For category 1 the status is 200 but the product's id is the text 'one'. The screen is
        // expected to show the empty message for it, not a broken card.
        return q.get('category_id') === '1'
          ? HttpResponse.json(wire.record([{ ...productJson({ id: 1 }), id: 'one', name: 'x' }]))
          : HttpResponse.json({ message: 'x' }, { status: 500 });
      }),
    );
    await open();
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    expect(await screen.findByText('لا توجد منتجات')).toBeInTheDocument();
    bad = false;
    // Two taps are needed: the first clears the selected category, the second selects it again and
    // so sends a new request.
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
  });

  it('"تم" closes the screen with nothing', async () => {
    serveCatalogue(rows);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(closed).toBe(true));
    // Just the page rendered underneath is left on the navigator.
    expect(appNavigator.snapshot().pages).toHaveLength(1);
  });
});

describe('ProductSelectorScreen: cards', () => {
  // The third price in each list comes from the fixture's defaults, as product 3 sets none. In a
  // purchase, product 1 must read 4,000.00 and not 4,200.00, which would be its last purchase
  // cost.
  it.each([
    ['a sale', {}, ['6,500.00 دج', '12.50 دج', '100.00 دج']],
    [
      'a purchase (the cost, not the last purchase cost)',
      { purchaseMode: true },
      ['4,000.00 دج', '9.00 دج', '80.00 دج'],
    ],
  ])('%s shows its price and the stock, red at 0 and below', async (_label, props, prices) => {
    serveCatalogue(rows);
    await open(props);
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getAllByTestId('card-price').map((e) => e.textContent)).toEqual(prices);
    const stock = screen.getAllByTestId('card-stock');
    expect(stock.map((e) => e.textContent)).toEqual(['25', '0', '-2']);
    // 25 is green; 0 and -2 are both red, so zero counts as out of stock.
    expect(stock.map((e) => getComputedStyle(e).color)).toEqual([
      'rgb(67, 160, 71)',
      'rgb(229, 57, 53)',
      'rgb(229, 57, 53)',
    ]);
  });

  it('technician mode shows no price, the stock still', async () => {
    serveCatalogue(rows);
    await open({ technicianMode: true });
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryAllByTestId('card-price')).toHaveLength(0);
    // Looks for the currency text as well, so a price drawn under another test id would also be
    // caught.
    expect(cards()[0]).not.toHaveTextContent('دج');
    expect(screen.getAllByTestId('card-stock')).toHaveLength(3);
  });

  it('a product in the cart is marked, and a product gains the mark once added through the dialog', async () => {
    serveCatalogue(rows);
    // Product 2 is in the cart before the screen opens, so its mark has to come from the cart's
    // current state and not from a later change.
    cart.add(new CartItemAdded(ProductModel.fromJson(rows[1] as never), 1, 12.5));
    await open({ purchaseMode: true });
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // An unmarked card has no attribute at all, hence null and not 'false'.
    expect(cards().map((c) => c.getAttribute('data-in-cart'))).toEqual([null, 'true', null]);
    fireEvent.click(cards()[0]);
    const dialog = await screen.findByRole('dialog');
    // The card shows the cost; the dialog starts from the last purchase cost.
    expect((within(dialog).getByRole('textbox', { name: 'تكلفة الوحدة' }) as HTMLInputElement).value).toBe('4200.00');
    // Nothing is typed first: the dialog's starting values are enough to add the product.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    // The mark appears without reopening the screen or loading the products again, because the
    // cards follow the cart's state.
    await waitFor(() => expect(cards()[0]).toHaveAttribute('data-in-cart', 'true'));
    expect(within(cards()[0]).getByTestId('in-cart-check')).toBeInTheDocument();
    // Adding a product closes the dialog but leaves the selector open for the next one.
    expect(screen.getByRole('heading', { name: 'اختر المنتجات' })).toBeInTheDocument();
  });
});

describe('ProductSelectorScreen: answers and pages', () => {
  it('an answer for an earlier selection is dropped', async () => {
    serveCatalogue(rows);
    // Holds back the answer for category 1 until the test releases it, which makes the order of
    // the two answers certain: category 2 first, category 1 late.
    const slow = deferred();
    server.use(
      http.get(apiUrl('/products'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('category_id') !== '1') return undefined;
        await slow.promise;
        return HttpResponse.json(wire.page([rows[0]]));
      }),
    );
    await open();
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    fireEvent.click(cats().getByRole('button', { name: 'أجهزة التسجيل' }));
    await waitFor(() => expect(cardIds()).toEqual([4]));
    slow.resolve();
    // Gives the late answer time to arrive and be handled; otherwise the last check would pass
    // before it could do any harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(cardIds()).toEqual([4]);
  });

  it('a long category pages on near the end, one page at a time; a failed page is asked again without repeats', async () => {
    // The counts below are of cards in the page, so the list needs boxes tall enough to mount all
    // the loaded rows.
    tallListBoxes();
    // 45 products make pages of 20, 20 and 5, which is why the card count goes 20, 40, 45.
    const many = Array.from({ length: 45 }, (_, i) => productJson({ id: 100 + i, name: `كاميرا ${i}` }));
    const seen = serveCatalogue(many);
    let failPage2 = true;
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        const q = new URL(request.url).searchParams;
        // Fails the first request for page 2 and lets the next one through. It records the query
        // itself, since the catalogue handler never sees a request answered here.
        if (q.get('page') === '2' && failPage2) {
          failPage2 = false;
          seen.push(q);
          return HttpResponse.json({ message: 'x' }, { status: 500 });
        }
        return undefined;
      }),
    );
    await open();
    await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
    fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    const grid = screen.getByTestId('selector-grid');
    // Two scrolls in a row must lead to one request. A second one would show up as an extra '2' in
    // the list of pages checked at the end.
    fireEvent.scroll(grid);
    fireEvent.scroll(grid);
    await waitFor(() => expect(seen.map((q) => q.get('page'))).toContain('2'));
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    // A failed next page leaves the cards already loaded in place.
    expect(cards()).toHaveLength(20);
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(40));
    fireEvent.scroll(grid);
    await waitFor(() => expect(cards()).toHaveLength(45));
    // All 45 products are in by now, so this scroll must not ask for a page 4.
    fireEvent.scroll(grid);
    await new Promise((r) => setTimeout(r, 30));
    // Page 2 is there twice: the failed request and the retry.
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '2', '2', '3']);
    expect(new Set(cardIds()).size).toBe(45);
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
  });
});

describe('ProductSelectorScreen: a long category', () => {
  /** A laid-out grid: its box 600 px tall, each row of cards 150 px with its gap. */
  function layOutGrid() {
    // The getters are replaced on the prototypes and so answer for every element; this test picks
    // out the one box that should have a size.
    const isGrid = (el: Element) => el.getAttribute('data-testid') === 'selector-grid';
    const mocks = [
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
        return isGrid(this) ? 600 : 0;
      }),
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
        // 300 products at three a row make 100 rows of 150 px.
        return isGrid(this) ? 100 * 150 : 0;
      }),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // Rows of the virtual list are recognised by their data-index; other elements measure 0.
        return this.hasAttribute('data-index') ? 150 : 0;
      }),
    ];
    // Hands back the undo, which the test must call, or later tests would go on with these made-up
    // sizes.
    return () => mocks.forEach((m) => m.mockRestore());
  }

  it('mounts only the rows of three in view and a few more, in order, and Tab goes on past them', async () => {
    const restore = layOutGrid();
    try {
      const many = Array.from({ length: 300 }, (_, i) => productJson({ id: 1000 + i, name: `كاميرا ${i + 1}` }));
      // One page holds the whole list, so paging plays no part in which cards are mounted.
      serveCatalogue(many, { perPage: 300 });
      await open();
      await waitFor(() => expect(cats().getAllByRole('button')).toHaveLength(2));
      fireEvent.click(cats().getByRole('button', { name: 'كاميرات' }));
      // 600 px (below the grid's 10 px padding) of 150 px rows: four rows, then the overscan;
      // three cards a row, in the list's order.
      const shownRows = 4 + virtualOverscan;
      // The ids expected for a run of rows. With three columns, ids(2, 1) gives 1006, 1007 and
      // 1008.
      const ids = (from: number, rows: number) =>
        Array.from({ length: rows * selectorColumns }, (_, i) => 1000 + from * selectorColumns + i);
      await waitFor(() => expect(cardIds()).toEqual(ids(0, shownRows)));
      const rowsShown = [...screen.getByRole('list').children].filter((el) => el.hasAttribute('data-index'));
      expect(rowsShown.map((r) => within(r as HTMLElement).getAllByTestId('selector-card').length)).toEqual(
        Array(shownRows).fill(selectorColumns),
      );
      // Positions count from 1 and the set size is the full 300, so a screen reader hears the real
      // length although few cards are mounted.
      const items = screen.getAllByRole('listitem');
      expect(items.map((i) => i.getAttribute('aria-posinset'))).toEqual(
        Array.from({ length: items.length }, (_, i) => String(i + 1)),
      );
      expect(new Set(items.map((i) => i.getAttribute('aria-setsize')))).toEqual(new Set(['300']));

      // Tab from the last card mounted reaches the next row's first card.
      const user = userEvent.setup();
      // Focusing the last mounted card must bring in the row after it, or Tab would have no card
      // to go to. act lets that render finish before the key press.
      act(() => cards().at(-1)!.focus());
      await user.tab();
      expect(document.activeElement).toHaveAttribute('data-product-id', String(1000 + shownRows * selectorColumns));

      const grid = screen.getByTestId('selector-grid');
      // The 51st row at the top (below the grid's 10 px padding).
      grid.scrollTop = 10 + 50 * 150;
      fireEvent.scroll(grid);
      // The focused card's row and its neighbours stay, then the rows in view.
      const [kept, inView] = [ids(shownRows - 1, 3), ids(50 - virtualOverscan, 1)];
      // kept holds nine ids: the focused card's row with the row before and the row after. The
      // next three are the first overscan row above the new view.
      expect(cardIds().slice(0, kept.length + 3)).toEqual([...kept, ...inView]);
      // kept[3] is the first card of the middle row. Had its row been unmounted by the scroll,
      // focus would have been lost.
      expect(document.activeElement).toHaveAttribute('data-product-id', String(kept[3]));
      // An upper bound with some slack: up to six rows in view, the overscan on both sides and the
      // three kept rows.
      expect(cards().length).toBeLessThanOrEqual((6 + 2 * virtualOverscan + 3) * selectorColumns);
      // Lets pending timers run inside act while the sizes are still mocked.
      await act(async () => new Promise((r) => setTimeout(r, 200)));
    } finally {
      // Runs even when an assertion fails, because the prototypes are shared with the rest of the
      // tests.
      restore();
    }
  });
});
