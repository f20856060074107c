// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { wire, type PackLineFlatJson } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { CartItem } from '../../../core/cart/cart_item';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { PackModel } from '../../../data/models/pack';
import { ProductModel } from '../../../data/models/product';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemRemoved, CartItemsLoaded } from '../../blocs/cart/cart_event';
import { PackDetailScreen } from './pack_detail_screen';
import { PackFormScreen } from './pack_form_screen';
import { PacksListScreen } from './packs_list_screen';

/**
 * Drives the pack form, detail and list through the real navigator, with the server's answers
 * faked per request. Each case pushes a page over a plain one, acts by button name, then checks
 * the request bodies, the cart, the snack bar and the value the page closed with. The cart, the
 * result holder and the navigator are shared by the cases, so the hooks renew or reset them around
 * each one. The fixtures hold deliberately unequal numbers, so that a figure on screen shows which
 * field it came from.
 */
const product = (id: number, price: number) =>
  ProductModel.fromJson({ id, name: `منتج ${id}`, ref: `R${id}`, price, cost: price / 2 });
/**
 * The second line's unit price, 250, differs from its product's 300. The form's total of 3250 is 2
 * × 1500 + 250, so it proves that the line price is used; the product price would give 3300.
 */
const leftovers = () => [new CartItem(product(1, 1500), 2, 1500), new CartItem(product(2, 300), 1, 250)];

/** A flat line without a picture; `cost` left out when undefined. */
const line = (over: Partial<PackLineFlatJson>) => wire.packLine({ image: null, ...over });
/** The line of product 6 sends its unit price as "unit_price", without "price". */
const { price: _price, ...cableLine } = line({
  id: 93,
  product_id: 6,
  name: 'كابل',
  ref: null,
  quantity: 2,
  cost: undefined,
});

/**
 * The count says 7 but there are 3 lines, and the price is 30000 while the lines add up to 4500 +
 * 7000 + 200 = 11700. The references cover a filled, an empty and a null one. The cast is needed
 * because the line type has no "unit_price".
 */
const packJson = wire.pack({
  id: 9,
  name: 'باقة المنزل',
  image: null,
  price: 30000,
  items_count: 7,
  products: [
    line({ id: 91, product_id: 4, name: 'كاميرا', ref: 'CAM', quantity: 3, price: 1500, cost: 900 }),
    line({ id: 92, product_id: 5, name: 'قرص', ref: '', quantity: 1, price: 7000, cost: undefined }),
    { ...cableLine, unit_price: 100 } as unknown as PackLineFlatJson,
  ],
});
/**
 * The same JSON serves as the pack the form is opened with and as the server's answer, so by
 * default the two agree.
 */
const pack = PackModel.fromJson(packJson as unknown as Record<string, unknown>);

let cart: CartBloc;
/**
 * The settled flag tells a page that is still open from one that closed with undefined.
 */
let result: { settled: boolean; value: unknown };

/**
 * The plain page below gives back and pop somewhere to go. The navigator's promise resolves with
 * the value of the pop, which is stored for the case to check.
 */
function push(page: () => React.ReactNode) {
  renderInApp(() => <p>الصفحة السابقة</p>);
  result = { settled: false, value: undefined };
  act(() => {
    void appNavigator.push(page).then((v) => {
      result = { settled: true, value: v };
    });
  });
}

const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const lines = () => cart.state.items.map((i) => [i.product.id, i.quantity, i.price]);

// A new cart each time keeps lines from leaking between cases; it is handed to the form as a prop,
// so the global cart is not used.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  cart = new CartBloc();
});
afterEach(() => resetNavigationForTests());

describe('PackFormScreen and the global cart', () => {
  it('creating starts from the lines left in the cart, sends them as the pack and empties the cart', async () => {
    // Awaited, so the lines are in the cart before the form is first drawn.
    await cart.send(new CartItemsLoaded(leftovers()));
    // The answer's name differs from the typed one, so the snack bar check below shows that the
    // message uses the server's name.
    const posts = capture('post', '/packs', wire.record(wire.pack({ id: 12, name: 'باقة جديدة 1' })), 201);
    push(() => <PackFormScreen cart={cart} />);
    expect(await screen.findByTestId('pack-lines-count')).toHaveTextContent('2 منتج في الباقة');
    expect(screen.getByTestId('pack-total')).toHaveTextContent('المجموع: 3250.00 دج');
    act(() => fireEvent.change(screen.getByRole('textbox', { name: 'اسم الباقة *' }), { target: { value: ' باقة ' } }));
    click('إنشاء الباقة');
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(true);
    // The name arrives without its outer spaces, and the lines carry no price.
    expect(posts.map((p) => p.body)).toEqual([
      {
        name: 'باقة',
        products: [
          { product_id: 1, quantity: 2 },
          { product_id: 2, quantity: 1 },
        ],
      },
    ]);
    expect(cart.state.isEmpty).toBe(true);
    expect(currentSnackBar()).toMatchObject({ message: 'تم إنشاء الباقة "باقة جديدة 1"', color: SnackColors.success });
  });

  it('editing replaces the cart by the pack lines at their quantities and unit prices', async () => {
    await cart.send(new CartItemsLoaded(leftovers()));
    push(() => <PackFormScreen cart={cart} pack={pack} />);
    await screen.findByRole('heading', { name: 'تعديل الباقة' });
    // The form loads the cart in an effect after it is drawn, hence the wait. An exact list also
    // proves that leftovers 1 and 2 are gone, and the 100 shows that "unit_price" is read when
    // "price" is absent.
    await waitFor(() =>
      expect(lines()).toEqual([
        [4, 3, 1500],
        [5, 1, 7000],
        [6, 2, 100],
      ]),
    );
    expect(screen.getByRole('textbox', { name: 'اسم الباقة *' })).toHaveValue('باقة المنزل');
  });

  // Both ways out close with undefined; only the number of lines left in the cart tells them
  // apart.
  it.each([
    ['cancel empties the cart', 'إلغاء', 0],
    ['back keeps the lines', 'رجوع', 3],
  ])('%s', async (_n, button, left) => {
    push(() => <PackFormScreen cart={cart} pack={pack} />);
    await waitFor(() => expect(cart.state.itemCount).toBe(3));
    click(button);
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBeUndefined();
    expect(cart.state.itemCount).toBe(left);
  });

  it('checks the name before the cart, and sends nothing', async () => {
    const posts = capture('post', '/packs', wire.record(wire.pack({ id: 1 })));
    push(() => <PackFormScreen cart={cart} />);
    await screen.findByRole('heading', { name: 'باقة جديدة' });
    // Only spaces: the form trims before it checks. The cart is empty as well, so the name message
    // coming first fixes the order of the two checks.
    act(() => fireEvent.change(screen.getByRole('textbox', { name: 'اسم الباقة *' }), { target: { value: '   ' } }));
    click('إنشاء الباقة');
    expect(currentSnackBar()).toMatchObject({ message: 'أدخل اسم الباقة', color: SnackColors.error });
    act(() => fireEvent.change(screen.getByRole('textbox', { name: 'اسم الباقة *' }), { target: { value: 'ب' } }));
    click('إنشاء الباقة');
    expect(currentSnackBar()).toMatchObject({ message: 'أضف منتجاً واحداً على الأقل', color: SnackColors.notFound });
    expect(posts).toHaveLength(0);
  });

  it('a save that ends after the form was left changes nothing more', async () => {
    let release!: () => void;
    // Holds the server's answer back until the form has been left. The promise runs its callback
    // at once, so release is set before anything uses it.
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.put(apiUrl('/packs/9'), async () => {
        await gate;
        return HttpResponse.json(wire.record(packJson));
      }),
    );
    push(() => <PackFormScreen cart={cart} pack={pack} />);
    await waitFor(() => expect(cart.state.itemCount).toBe(3));
    click('حفظ التعديلات');
    click('رجوع');
    await waitFor(() => expect(result.settled).toBe(true));
    const before = currentSnackBar();
    await act(async () => {
      release();
      await gate;
    });
    // Nothing is expected to happen, so there is no change to wait for; the short pause gives a
    // late reaction time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(cart.state.itemCount).toBe(3);
    // Compared by identity, so even a new snack bar with the same text would fail.
    expect(currentSnackBar()).toBe(before);
  });

  // The save combines three states. Opened: 4 × 3, 5 × 1, 6 × 2. Server now: 4 × 3, 5 × 4, 6 × 2,
  // 7 × 1. The user only removed 6 and changed the name. So 5 keeps the server's 4, 7 stays, 6
  // goes, and the new name is sent.
  it('keeps the lines changed on the server while the form was open; the line the user removed goes', async () => {
    const puts = capture('put', '/packs/9', wire.record(packJson));
    const [camera, disk, cable] = packJson.products;
    const added = line({ id: 94, product_id: 7, name: 'محول', ref: 'AD', quantity: 1, price: 500, cost: undefined });
    capture(
      'get',
      '/packs/9',
      wire.record({ ...packJson, products: [camera, { ...disk, quantity: 4 }, cable, added] }),
    );
    push(() => <PackFormScreen cart={cart} pack={pack} />);
    await waitFor(() => expect(cart.state.itemCount).toBe(3));
    await act(() => cart.send(new CartItemRemoved(6)));
    act(() =>
      fireEvent.change(screen.getByRole('textbox', { name: 'اسم الباقة *' }), { target: { value: 'باقة الفيلا' } }),
    );
    click('حفظ التعديلات');
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0].body).toEqual({
      name: 'باقة الفيلا',
      products: [
        { product_id: 4, quantity: 3 },
        { product_id: 5, quantity: 4 },
        { product_id: 7, quantity: 1 },
      ],
    });
  });

  it('a refused save keeps the form and the cart and shows the message', async () => {
    capture('put', '/packs/9', { message: 'منتج غير موجود', errors: { products: ['x'] } }, 422);
    capture('get', '/packs/9', wire.record(packJson));
    push(() => <PackFormScreen cart={cart} pack={pack} />);
    await waitFor(() => expect(cart.state.itemCount).toBe(3));
    click('حفظ التعديلات');
    await waitFor(() => expect(currentSnackBar()?.message).toBe('منتج غير موجود'));
    // Not settled means the form is still open: a write that is not done returns before the cart
    // is cleared and the page popped.
    expect(result.settled).toBe(false);
    expect(cart.state.itemCount).toBe(3);
  });
});

describe('PackDetailScreen', () => {
  it("shows the server's price, the lines received and each line's amount", async () => {
    capture('get', '/packs/9', wire.record(packJson));
    push(() => <PackDetailScreen packId={9} />);
    // The pack's own price, not the 11700 its lines add up to, while the badge counts the 3 lines
    // received and not the stated 7.
    expect(await screen.findByTestId('pack-price')).toHaveTextContent('30,000.00 دج');
    expect(screen.getByTestId('lines-badge')).toHaveTextContent('3 منتج');
    expect(screen.getByText('منتجات الباقة (3)')).toBeInTheDocument();
    const amounts = screen.getAllByTestId('line-amount').map((e) => e.textContent);
    expect(amounts).toEqual(['4,500.00 دج', '7,000.00 دج', '200.00 دج']);
    // A reference shows its row (an empty one its label alone); none shows nothing.
    expect(screen.getAllByText(/المرجع:/)).toHaveLength(2);
  });

  // Only a 404 becomes the fixed text without a retry. A 500 shows the server's message with a
  // retry, which is then followed to a loaded pack.
  it.each([
    ['a missing pack', 404, { message: 'غير موجود' }, 'لم يتم العثور على الباقة', false],
    ['a failed load', 500, { message: 'خطأ داخلي' }, 'خطأ داخلي', true],
  ])('%s', async (_n, status, body, text, retry) => {
    const gets = capture('get', '/packs/9', body, status);
    push(() => <PackDetailScreen packId={9} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' }) !== null).toBe(retry);
    if (!retry) return;
    capture('get', '/packs/9', wire.record(packJson));
    click('إعادة المحاولة');
    expect(await screen.findByTestId('pack-price')).toBeInTheDocument();
    // Still one: the retry was answered by the newer handler, so the first load had asked only
    // once.
    expect(gets).toHaveLength(1);
  });
});

describe('an answer that does not read shows the fixed text, never the reader’s English path', () => {
  const unreadable = 'بيانات غير صالحة من الخادم';
  // Pieces of the reader's own error wording, which must not reach the user.
  const englishPath = /JSON member|expected|got /;

  it.each([
    ['"data" not a list', { data: { id: 1 } }],
    ['a page number as a word', { data: [], pagination: { current_page: 'one', last_page: 1 } }],
    ['a body that is a list', [{ id: 1, name: 'أ' }]],
    ['an empty body', {}],
  ])('the packs list: %s', async (_n, body) => {
    capture('get', '/packs', body);
    push(() => <PacksListScreen />);
    expect(await screen.findByText(unreadable)).toBeInTheDocument();
    expect(screen.queryByText(englishPath)).toBeNull();
    // A good answer after the bad one shows that the retry button really recovers the list.
    capture('get', '/packs', wire.page([wire.pack({ id: 1, name: 'أ', price: 100 })]));
    click('إعادة المحاولة');
    expect(await screen.findAllByTestId('items-badge')).toHaveLength(1);
  });

  // One bad line fails the whole pack instead of being dropped. The retry button shows that such
  // an answer counts as a failed load and not as a missing pack.
  it.each([
    ['an id as text', wire.record({ ...packJson, id: '9' })],
    ['a null id', wire.record({ ...packJson, id: null })],
    ['one bad line', wire.record({ ...packJson, products: [{ ...packJson.products[0], quantity: 'three' }] })],
    ['an empty body', {}],
  ])('the pack detail: %s', async (_n, body) => {
    capture('get', '/packs/9', body);
    push(() => <PackDetailScreen packId={9} />);
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(screen.queryByText(englishPath)).toBeNull();
  });
});

describe('PacksListScreen', () => {
  it("shows the server's count of each pack (none: 0) and asks 20 a page without a search", async () => {
    const gets = capture(
      'get',
      '/packs',
      wire.page([
        wire.pack({ id: 1, name: 'أ', price: 100, items_count: 4 }),
        // No count and no lines.
        { ...wire.pack({ id: 2, name: 'ب', price: 50, products: [] }), items_count: undefined },
      ]),
    );
    push(() => <PacksListScreen />);
    const badges = await screen.findAllByTestId('items-badge');
    expect(badges.map((b) => b.textContent)).toEqual(['4 منتج', '0 منتج']);
    expect(gets).toHaveLength(1);
    // Matched as an exact list, so a search parameter sent along would fail it.
    expect(gets[0].query).toEqual([
      ['page', '1'],
      ['per_page', '20'],
    ]);
  });
});
