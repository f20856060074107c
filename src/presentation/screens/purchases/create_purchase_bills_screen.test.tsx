/*
 * Drives the purchase bill editor through the real navigator, with HTTP answered by msw and a cart
 * created fresh for the test. The editor is pushed over a plain home page, so a test can watch
 * three outcomes: what the push resolves to, what the cart holds afterwards, and which snack bar
 * is showing. Two neighbouring screens, the supplier selector and the quick product form, are
 * replaced by one-button stubs that pop a fixed answer. New purchases, edits of an existing bill,
 * refused saves and the extra cost dialog run through the same few helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { overSafeAreaOnly, placeBottomBars } from '../../../../test/helpers/bottom_bars';
import { wire, type PurchaseBillItemJson, type PurchaseBillJson } from '../../../../test/wire';
import { CartItem } from '../../../core/cart/cart_item';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { SupplierModel } from '../../../data/models/supplier';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded, CartItemsLoaded } from '../../blocs/cart/cart_event';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { CreatePurchaseBillScreen, purchaseTexts } from './create_purchase_bills_screen';

/**
 * With a null delay user-event does not wait on timers between keystrokes and clicks.
 */
const user = userEvent.setup({ delay: null });

/**
 * Cost 100 and price 200 differ from the unit costs the tests enter, 90 and 150, so an expected
 * 150 in the cart can't have come from the product itself.
 */
const camera = ProductModel.create({ id: 5, name: 'كاميرا', ref: 'C5', cost: 100, price: 200 });
/**
 * Months count from 0, so this payment day is 1 April 2025.
 */
const supplier = SupplierModel.create({ id: 3, name: 'مورد', paymentDay: new Date(2025, 3, 1) });
/**
 * The total is worked out after the overrides are merged, so a total passed in is overwritten:
 * quantity 2 at unit cost 150 gives 300. Without a unit cost it is 0.
 */
const line = (over: Partial<PurchaseBillItemJson>): PurchaseBillItemJson => {
  const item = { product_image: null, use_serial_number: false, quantity: 1, discount: 0, ...over };
  return wire.purchaseBillItem({ ...item, total: item.quantity * (item.unit_cost ?? 0) });
};
/**
 * Two product lines and one line without a product id, which the editor treats as an extra cost.
 * Overrides are shallow: passing items replaces the whole list rather than merging into it.
 */
const billJson = (over: Partial<PurchaseBillJson> = {}): PurchaseBillJson =>
  wire.purchaseBill({
    id: 40,
    bill_number: 'PB-40',
    supplier_id: 3,
    supplier: { id: 3, name: 'مورد', mobile: '0555' },
    supplier_name: 'مورد',
    discount: 500,
    notes: 'قديمة',
    payment_due_date: null,
    items: [
      line({
        id: 1,
        product_id: 5,
        product_name: 'كاميرا قديمة',
        quantity: 2,
        unit_cost: 150,
        product_image: 'p/5.jpg',
      }),
      line({ id: 2, product_id: 6, product_name: 'كابل', quantity: 1, unit_cost: 30 }),
      line({ id: 3, product_id: null, product_name: 'نقل', unit_cost: 50 }),
    ],
    ...over,
  });

let cart: CartBloc;
/**
 * What the stubbed supplier selector answers with; it is read at the moment of the click.
 */
let picked: SupplierModel | undefined;

// The stubs are installed before the home page is rendered, and that page gives the editor
// something to pop back to.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  cart = new CartBloc();
  picked = supplier;
  installScreens({
    ...appScreens,
    fastProductCreate: defineScreen(
      appScreens.fastProductCreate.title,
      async () =>
        function Quick() {
          // The shape the editor's quick action expects back: a product, the quantity to add and
          // its unit cost.
          return (
            <button onClick={() => appNavigator.pop({ product: camera, quantity: 3, unitCost: 150 })}>made</button>
          );
        },
    ),
    supplierSelector: defineScreen(
      appScreens.supplierSelector.title,
      async () =>
        function Pick() {
          return <button onClick={() => appNavigator.pop(picked)}>pick</button>;
        },
    ),
  });
  renderInApp(() => <p>home</p>);
});

// The stubbed screens live in a shared registry, so the real ones are put back along with the
// navigation state.
afterEach(() => {
  vi.restoreAllMocks();
  resetNavigationForTests();
  installAppScreens();
});

/**
 * Returns a holder instead of the value, because the push resolves only when the editor closes.
 * Until then the value is undefined, and a successful save turns it into true. Waiting for the
 * save bar means the caller starts with a mounted editor.
 */
async function open(bill?: PurchaseBillModel) {
  const result: { value?: unknown } = {};
  act(() => {
    void appNavigator.push(() => <CreatePurchaseBillScreen bill={bill} cart={cart} />).then((r) => (result.value = r));
  });
  await screen.findByTestId('purchase-save-bar');
  return result;
}

/**
 * Works on a new purchase without a supplier, since the button with this label is gone once one is
 * chosen. The final wait matches the whole text, so the longer button label does not satisfy it.
 */
async function chooseSupplier() {
  await user.click(screen.getByRole('button', { name: 'اختر مورد...' }));
  await user.click(await screen.findByRole('button', { name: 'pick' }));
  await screen.findByText('مورد');
}

/**
 * A function rather than a stored element, so each use queries the current page.
 */
const saveBar = () => screen.getByTestId('purchase-save-bar');
/**
 * Polls until the message matches. The colour is compared when one is given; otherwise a wrong
 * colour goes unnoticed here.
 */
const snack = async (text: string, color?: string) =>
  waitFor(() => expect(currentSnackBar()).toMatchObject({ message: text, ...(color ? { color } : {}) }));

describe('CreatePurchaseBillScreen', () => {
  it('empties the cart when it opens and when it is left unsaved, so costs never seed a sale', async () => {
    // Stands for a sale left in the shared cart before the purchase is opened.
    cart.add(new CartItemAdded(camera, 1, 200));
    await open();
    await waitFor(() => expect(cart.state.items).toHaveLength(0));
    // Must come after the wait above: the editor clears the cart on mounting, and a line added
    // earlier would be wiped with the rest.
    act(() => cart.add(new CartItemAdded(camera, 3, 90)));
    await screen.findByText('كاميرا');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // The cart is emptied by the effect cleanup when the editor unmounts, so the screen has to be
    // gone before the cart is checked.
    await waitFor(() => expect(screen.queryByTestId('purchase-save-bar')).toBeNull());
    await waitFor(() => expect(cart.state.items).toHaveLength(0));
  });

  // Neither case has a supplier. The first still expects the empty cart message, which fixes the
  // order of the checks: cart content first, supplier second.
  it.each([
    ['an empty cart', false, purchaseTexts.empty],
    ['no supplier', true, purchaseTexts.noSupplier],
  ])('refuses to save with %s', async (_n, withLine, text) => {
    await open();
    if (withLine) act(() => cart.add(new CartItemAdded(camera, 1, 90)));
    await user.click(saveBar());
    await snack(text, '#FB8C00');
    // The refusal has to come before the save sheet, not from inside it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a message stands above the save bar while the editor is shown, and back at the bottom once it has closed', async () => {
    // No layout here: the bars measure what a phone lays out (the save bar with its padding).
    placeBottomBars(() => ({ height: 76 }));
    // Reads the computed bottom offset from the snack bar's root, because the alert inside it is
    // not the positioned element.
    const bottom = async () => {
      const bar = (await screen.findByRole('alert')).closest<HTMLElement>('.MuiSnackbar-root')!;
      return getComputedStyle(bar).bottom;
    };
    await open();
    expect(saveBar().closest('[data-bottom-bar]')).not.toBeNull();
    await user.click(saveBar());
    await snack(purchaseTexts.empty);
    // The bar is 76 high and the message must clear it by at least 8, so the offset is 84 or more.
    expect(parseFloat(await bottom())).toBeGreaterThanOrEqual(76 + 8);

    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByTestId('purchase-save-bar')).toBeNull());
    // A minute on screen keeps the message from expiring while the assertion below is polling.
    act(() => void showSnackBar('تم حفظ فاتورة الشراء', { durationMs: 60_000 }));
    // Only the safe area is left under it.
    await waitFor(async () => expect(await bottom()).toMatch(overSafeAreaOnly));
  });

  it('saves once with a spinner; the create succeeded, so a failed payment day still closes with true and says so', async () => {
    // A placeholder until the POST handler runs and stores its own resolver here. Calling it
    // earlier would release nothing, which is why the test first waits for one recorded post.
    let release: () => void = () => {};
    const posts: unknown[] = [];
    server.use(
      http.get(apiUrl('/purchase-bills'), () => HttpResponse.json(wire.page([]))),
      http.post(apiUrl('/purchase-bills'), async ({ request }) => {
        posts.push(await request.json());
        // Holds the answer back, so the saving state lasts long enough to see the spinner and to
        // tap again.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(wire.record(wire.purchaseBill({ id: 90, supplier_id: 3 })), { status: 201 });
      }),
      http.put(apiUrl('/suppliers/3'), () => HttpResponse.json({ message: 'x' }, { status: 422 })),
    );
    const result = await open();
    await chooseSupplier();
    act(() => cart.add(new CartItemAdded(camera, 2, 150)));
    await user.click(saveBar());
    const sheet = await screen.findByRole('dialog', { name: 'حفظ فاتورة الشراء' });
    await user.clear(within(sheet).getByLabelText('المدفوع'));
    await user.type(within(sheet).getByLabelText('المدفوع'), '100');
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد الشراء' }));
    await screen.findByLabelText('جاري الحفظ');
    // Two more taps while the request is pending. Both must be ignored: no second sheet opens and
    // no second post is sent.
    await user.click(saveBar());
    await user.click(saveBar());
    expect(screen.queryByRole('dialog', { name: 'حفظ فاتورة الشراء' })).toBeNull();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({ supplier_id: 3, discount: 0, paid_amount: 100 });
    // The date depends on the day the test runs, so its form is checked and not its value.
    expect((posts[0] as { payment_due_date: unknown }).payment_due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    act(() => release());
    await waitFor(() => expect(result.value).toBe(true));
    // Orange rather than red: the bill exists on the server, and just the supplier's payment day
    // was refused.
    await snack(purchaseTexts.paymentDayFailed, '#FB8C00');
    expect(cart.state.items).toHaveLength(0);
    // Checked again at the end, because the failed payment day must not cause the create to be
    // repeated.
    expect(posts).toHaveLength(1);
  });

  it('a refused create shows its kind in red and keeps the purchase', async () => {
    server.use(
      http.get(apiUrl('/purchase-bills'), () => HttpResponse.json(wire.page([]))),
      http.post(apiUrl('/purchase-bills'), () => HttpResponse.json({ message: 'الكمية' }, { status: 422 })),
    );
    await open();
    await chooseSupplier();
    act(() => cart.add(new CartItemAdded(camera, 2, 150)));
    await user.click(saveBar());
    const sheet = await screen.findByRole('dialog', { name: 'حفظ فاتورة الشراء' });
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد الشراء' }));
    // A refused create names the error's type after the prefix; the server's own message is not
    // shown here.
    await snack(`${purchaseTexts.saveError}ServerException`, SnackColors.error);
    // The line survives the refusal, so the user can correct the purchase and save again.
    expect(cart.state.items).toHaveLength(1);
    expect(saveBar()).toBeInTheDocument();
  });

  it('an edited bill: products refused while loading, lines from the bill when one product is gone, notes emptied sent as null', async () => {
    // One gate holds both product requests, which keeps the editor in its loading state until the
    // test lets go.
    let releaseProducts: () => void = () => {};
    const gate = new Promise<void>((r) => (releaseProducts = r));
    server.use(
      http.get(apiUrl('/products/5'), async () => {
        await gate;
        // The catalogue name differs from the one on the bill, so its absence later proves that
        // the fetched copy was dropped.
        return HttpResponse.json(wire.record(wire.product({ id: 5, name: 'كاميرا الكتالوج', ref: 'C5', price: 1 })));
      }),
      http.get(apiUrl('/products/6'), async () => {
        await gate;
        // A single failed product is enough to make the editor build both lines from the bill.
        return HttpResponse.json({ message: 'غير موجود' }, { status: 404 });
      }),
    );
    const put = capture('put', '/purchase-bills/40', wire.record(billJson({ discount: 600, notes: null })));
    const bill = PurchaseBillModel.fromJson(billJson());
    const result = await open(bill);
    expect(screen.getByText('مورد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تغيير' })).toBeNull();
    // The line without a product id shows as an extra cost at once, while the products are still
    // loading.
    expect(screen.getAllByTestId('extra-cost')).toHaveLength(1);
    expect(screen.getByTestId('purchase-cart')).toHaveAttribute('aria-busy', 'true');
    await user.click(saveBar());
    await snack(purchaseTexts.productsLoading);
    act(() => releaseProducts());
    await screen.findByText('كاميرا قديمة');
    expect(screen.queryByText('كاميرا الكتالوج')).toBeNull();
    // The third number is the line's unit cost, not a sale price: 150 for the camera although the
    // catalogue answered 1.
    expect(cart.state.items.map((i: CartItem) => [i.product.id, i.quantity, i.price])).toEqual([
      [5, 2, 150],
      [6, 1, 30],
    ]);
    await user.click(saveBar());
    const sheet = await screen.findByRole('dialog', { name: 'تحديث فاتورة الشراء' });
    expect(within(sheet).getByLabelText('الخصم')).toHaveValue('500');
    await user.clear(within(sheet).getByLabelText('الخصم'));
    await user.type(within(sheet).getByLabelText('الخصم'), '600');
    // The bill came with notes, so emptying the field is a change the server has to be told about,
    // as null.
    await user.clear(within(sheet).getByLabelText('ملاحظات'));
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد التحديث' }));
    await waitFor(() => expect(result.value).toBe(true));
    // Compares the whole body, so an unexpected extra field would fail too. Line totals are
    // quantity times unit cost, 2 × 150 = 300, and the extra cost travels as a last line with a
    // null product id.
    expect(put[0].body).toEqual({
      items: [
        { product_id: 5, product_name: 'كاميرا قديمة', quantity: 2, unit_cost: 150, discount: 0, total: 300 },
        { product_id: 6, product_name: 'كابل', quantity: 1, unit_cost: 30, discount: 0, total: 30 },
        { product_id: null, product_name: 'نقل', quantity: 1, unit_cost: 50, discount: 0, total: 50 },
      ],
      discount: 600,
      notes: null,
    });
    await snack(purchaseTexts.updated, SnackColors.success);
  });

  it('an extra cost of 0, a blank name or 1.2.3 is not added; a good one is, and can be removed', async () => {
    await open();
    await user.click(screen.getByRole('button', { name: 'تكلفة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة تكلفة' });
    const name = within(dialog).getByLabelText('اسم التكلفة');
    const amount = within(dialog).getByLabelText('المبلغ (دج)');
    // Zero amount, blank name and malformed number, in that order. The dialog stays open after a
    // refusal, so the same two fields are cleared and reused.
    for (const [n, a] of [
      ['نقل', '0'],
      ['  ', '50'],
      ['نقل', '1.2.3'],
    ]) {
      await user.clear(name);
      await user.type(name, n);
      await user.clear(amount);
      await user.type(amount, a);
      await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
      expect(screen.getByRole('dialog', { name: 'إضافة تكلفة' })).toBeInTheDocument();
    }
    // The name left by the last round is still valid, so correcting the amount alone is enough.
    await user.clear(amount);
    await user.type(amount, '50');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await screen.findByTestId('extra-cost');
    expect(screen.getByTestId('purchase-total')).toHaveTextContent('50.00');
    await user.click(screen.getByRole('button', { name: 'حذف نقل' }));
    await waitFor(() => expect(screen.queryByTestId('extra-cost')).toBeNull());
  });

  it('a quick product already in the cart with 2 becomes 5 at the new unit cost', async () => {
    await open();
    // Added after opening, since the editor empties the cart when it mounts.
    act(() => cart.add(new CartItemAdded(camera, 2, 90)));
    await user.click(screen.getByRole('button', { name: 'سريع' }));
    await user.click(await screen.findByRole('button', { name: 'made' }));
    // The stub returns 3 and the cart had 2, so the line holds 5, and the new unit cost 150
    // replaces 90 for the whole line.
    await waitFor(() =>
      expect(cart.state.items.map((i) => [i.product.id, i.quantity, i.price])).toEqual([[5, 5, 150]]),
    );
  });

  it('a bill with only extra costs loads no product and can be saved', async () => {
    const bill = PurchaseBillModel.fromJson(
      billJson({ items: [line({ id: 1, product_id: null, product_name: 'نقل', unit_cost: 50 })] }),
    );
    act(() => cart.add(new CartItemsLoaded([])));
    await open(bill);
    // Nothing has to be fetched, so the cart area is not busy even on the first look.
    expect(screen.getByTestId('purchase-cart')).toHaveAttribute('aria-busy', 'false');
    await user.click(saveBar());
    // The sheet opens with no cart line at all, because an extra cost alone counts as content.
    await screen.findByRole('dialog', { name: 'تحديث فاتورة الشراء' });
  });

  it('an update the server refuses for the role shows its words in red and keeps the editor open', async () => {
    server.use(
      http.put(apiUrl('/purchase-bills/40'), () => HttpResponse.json({ message: 'غير مصرح' }, { status: 403 })),
    );
    const bill = PurchaseBillModel.fromJson(
      billJson({ items: [line({ id: 1, product_id: null, product_name: 'نقل', unit_cost: 50 })] }),
    );
    act(() => cart.add(new CartItemsLoaded([])));
    const result = await open(bill);
    await user.click(saveBar());
    const sheet = await screen.findByRole('dialog', { name: 'تحديث فاتورة الشراء' });
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد التحديث' }));
    // Unlike the refused create, an update refused with 403 shows the server's message after the
    // prefix.
    await snack(`${purchaseTexts.updateError}غير مصرح`, SnackColors.error);
    // Still undefined because the editor has not been popped.
    expect(result.value).toBeUndefined();
    expect(saveBar()).toBeInTheDocument();
  });
});
