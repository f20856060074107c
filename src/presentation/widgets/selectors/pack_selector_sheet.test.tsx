/*
 * Drives the pack sheet through a rendered app, with the two pack endpoints answered by mock
 * handlers and a real cart bloc behind it. A test first sets the answers with servePacks, then
 * calls open, taps a card and reads three results: the cart lines, the current snack bar and the
 * closed flag. The cart and the flag are module variables shared by the helpers, so the cart is
 * built anew before each test and the flag is reset on each open. Server answers must be in place
 * before open, because showing the sheet already asks for the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type PackJson as WirePackJson } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { ProductModel } from '../../../data/models/product';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded } from '../../blocs/cart/cart_event';
import { deferred } from '../../../../test/helpers/products';
import { PackSelectorSheet } from './pack_selector_sheet';

/**
 * Counts on across the tests and is never reset, so two lines never share an id, even when they
 * carry the same product. No test expects a particular value.
 */
let lineIds = 0;
/** A pack line as the server sends it. */
const packLine = (productId: number, quantity: number, price: number) =>
  wire.packLine({
    id: ++lineIds,
    product_id: productId,
    name: `منتج ${productId}`,
    ref: `R${productId}`,
    image: null,
    quantity,
    price,
    cost: 10,
  });

/** A pack as the server sends it; a list row comes without its lines. */
type PackJson = Omit<WirePackJson, 'products'> & { products?: WirePackJson['products'] };

/**
 * Removes the products key that wire.pack supplies, so a row has lines only when `over` brings
 * them. The price follows the id: pack 3 costs 3000, which the card shows as 3,000.00.
 */
const packJson = (id: number, over: Partial<PackJson> = {}): PackJson => {
  const { products: _lines, ...row } = wire.pack({
    id,
    name: `باقة ${id}`,
    image: null,
    price: 1000 * id,
    items_count: 2,
  });
  return { ...row, ...over };
};

/** "/packs" answers `list`; "/packs/{id}" answers `full[id]` (404 for others). Queries and loads are recorded. */
function servePacks(list: PackJson[], full: Record<number, PackJson | (() => Response | Promise<Response>)>) {
  // The handlers keep pushing into these same arrays after the function has returned, so a test
  // reads them at the end, once the requests have been made.
  const seen = { queries: [] as URLSearchParams[], loads: [] as number[] };
  server.use(
    http.get(apiUrl('/packs'), ({ request }) => {
      seen.queries.push(new URL(request.url).searchParams);
      // Claims three pages although only one list exists. A sheet that paged on would show up as a
      // second entry in `queries`.
      return HttpResponse.json({ ...wire.page(list), pagination: { current_page: 1, last_page: 3 } });
    }),
    http.get(apiUrl('/packs/:id'), async ({ params }) => {
      const id = Number(params.id);
      seen.loads.push(id);
      const f = full[id];
      // A function entry takes over the whole answer, which lets a test fail the load or hold it
      // back until it chooses.
      if (typeof f === 'function') return f();
      return f ? HttpResponse.json(wire.record(f)) : HttpResponse.json({ message: 'غير موجود' }, { status: 404 });
    }),
  );
  return seen;
}

let cart: CartBloc;
let closed: boolean;

/**
 * Returns once the dialog is on screen, which may be before the list has arrived, so tests still
 * wait for the cards. The flag turns true only when the promise from show resolves.
 */
async function open() {
  renderInApp(() => <p>صفحة</p>);
  closed = false;
  act(() => {
    void PackSelectorSheet.show(cart).then(() => (closed = true));
  });
  await screen.findByRole('dialog', { name: 'اختر باقة' });
}

const cards = () => screen.queryAllByTestId('pack-card');
/**
 * Reduces each cart line to product id, quantity and price, in cart order.
 */
const lines = () => cart.state.items.map((i) => [i.product.id, i.quantity, i.price]);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  cart = new CartBloc();
});
afterEach(() => {
  resetNavigationForTests();
  cart.close();
});

describe('PackSelectorSheet', () => {
  it('lists the first page of packs in the server order, two a row, with price and count', async () => {
    const seen = servePacks([packJson(3, { items_count: 5 }), packJson(1)], {});
    await open();
    expect(screen.getByText('مرتبة حسب السعر')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Pack 3 costs 3000 and pack 1 costs 1000, so sorting by ascending price on the client would
    // swap them and fail here.
    expect(cards().map((c) => c.getAttribute('data-pack-id'))).toEqual(['3', '1']);
    expect(cards()[0]).toHaveTextContent('باقة 3');
    expect(cards()[0]).toHaveTextContent('3,000.00 دج');
    expect(cards()[0]).toHaveTextContent('5 منتج');
    expect(seen.queries.map((q) => [...q.entries()])).toEqual([
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['a malformed answer', () => HttpResponse.json({ data: [{ id: 'x', name: 3 }] })],
  ])('%s on the list shows "لا توجد باقات" and no message', async (_label, reply) => {
    server.use(http.get(apiUrl('/packs'), reply));
    await open();
    expect(await screen.findByText('لا توجد باقات')).toBeInTheDocument();
    expect(currentSnackBar()).toBeNull();
  });

  it('a chosen pack goes into the cart whole; the notice counts the lines of the loaded pack', async () => {
    // The cart starts with one unit of product 5 at 100. The pack brings 2 and 1 more units of it,
    // so the line ends at 1 + 2 + 1 = 4 and keeps its price of 100, not 80 or 70. Product 6 is new
    // and enters at the pack's price of 40. The notice says 3, the number of loaded lines: neither
    // the 9 of the list row nor the 2 distinct products.
    cart.add(new CartItemAdded(ProductModel.create({ id: 5, name: 'p5', ref: '', cost: 1, price: 100 }), 1, 100));
    servePacks([packJson(1, { name: 'باقة المنزل', items_count: 9 })], {
      1: packJson(1, { products: [packLine(5, 2, 80), packLine(6, 1, 40), packLine(5, 1, 70)] }),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() =>
      expect(lines()).toEqual([
        [5, 4, 100],
        [6, 1, 40],
      ]),
    );
    expect(currentSnackBar()).toEqual({
      message: 'تمت إضافة باقة "باقة المنزل" (3 منتج) إلى السلة',
      color: SnackColors.success,
    });
    expect(currentSnackBarDuration()).toBe(2000);
  });

  it('a pack without products is refused in orange; the sheet stays and can be used again at once', async () => {
    const seen = servePacks([packJson(1, { name: 'فارغة' }), packJson(2)], {
      1: packJson(1, { products: [] }),
      2: packJson(2, { products: [packLine(9, 1, 5)] }),
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'الباقة "فارغة" لا تحتوي على منتجات', color: SnackColors.notFound }),
    );
    expect(currentSnackBarDuration()).toBe(4000);
    expect([closed, lines()]).toEqual([false, []]);
    // The spinner replaced the grid during the load, so the cards have to come back before the
    // second one can be tapped.
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[1]);
    await waitFor(() => expect(closed).toBe(true));
    expect(seen.loads).toEqual([1, 2]);
  });

  // The last column is the end of the notice: the server's own message when it sent one, otherwise
  // a general Arabic text.
  it.each([
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 'x'],
    ['no network', () => HttpResponse.error(), 'لا يوجد اتصال بالإنترنت'],
    // A reader's English path or a class name is not for people.
    [
      'a malformed pack',
      () => HttpResponse.json({ data: { id: 1, products: [{ product_id: 'x' }] } }),
      'حدث خطأ غير متوقع',
    ],
  ])('%s on the chosen pack: the red notice with its message; the sheet stays', async (_l, reply, type) => {
    servePacks([packJson(1)], { 1: reply });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: `خطأ في تحميل الباقة: ${type}`, color: SnackColors.error }),
    );
    expect([closed, lines()]).toEqual([false, []]);
    expect(cards()).toHaveLength(1);
  });

  it('while a chosen pack loads the grid gives way to the spinner, so no second pack can be tapped', async () => {
    // Holds the answer back so that the loading state lasts long enough to be observed.
    const gate = deferred();
    const seen = servePacks([packJson(1), packJson(2)], {
      1: async () => {
        await gate.promise;
        return HttpResponse.json(wire.record(packJson(1, { products: [packLine(9, 1, 5)] })));
      },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    gate.resolve();
    await waitFor(() => expect(closed).toBe(true));
    expect(seen.loads).toEqual([1]);
  });

  it('closed while the pack loads: the late answer changes nothing and shows nothing', async () => {
    const gate = deferred();
    servePacks([packJson(1)], {
      1: async () => {
        await gate.promise;
        return HttpResponse.json(wire.record(packJson(1, { products: [packLine(9, 1, 5)] })));
      },
    });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    // The gate is still shut here, so the sheet closes before the pack has been answered.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'اختر باقة' }), { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
    gate.resolve();
    // Nothing visible is expected to happen, so there is no condition to wait for; a short real
    // delay gives the late answer its chance to do harm.
    await new Promise((r) => setTimeout(r, 50));
    expect([lines(), currentSnackBar()]).toEqual([[], null]);
  });
});
