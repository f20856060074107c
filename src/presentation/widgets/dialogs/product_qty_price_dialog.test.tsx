/*
 * Opens the real dialog inside a rendered app, with a real cart bloc behind it, and checks what a
 * confirm, a cancel or a dismissal leaves in the cart. `open` starts the dialog and stores its
 * eventual answer in the shared `answer`; the tests then type into the fields, press the button
 * and wait for that answer before reading the cart lines. Purchase tests also answer the
 * sale-price dialog and use `serveUpdates`, which plays the product endpoint and records the
 * updates it receives. The cart is rebuilt before each test and navigation is reset after it, so
 * neither lines nor open dialogs carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { CartItem } from '../../../core/cart/cart_item';
import { ProductModel } from '../../../data/models/product';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded, CartItemsLoaded } from '../../blocs/cart/cart_event';
import { productJson, type ProductJson } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';
import { ProductQtyPriceDialog } from './product_qty_price_dialog';

/**
 * `over` uses the JSON field names and passes through `fromJson`, so a test can give a price as
 * the string '1234.5' and still get the number 1234.5 on the model. The base figures, cost 80 and
 * price 120, differ so that a mix-up of the two shows in the results.
 */
const product = (over: Partial<ProductJson> = {}) =>
  ProductModel.fromJson({ ...productJson({ id: 7, name: 'كاميرا قبة', ref: 'CAM-7', cost: 80, price: 120 }), ...over });

/**
 * Replaced in `beforeEach`; the helpers below read this variable when called, so they see the
 * current test's cart.
 */
let cart: CartBloc;
/**
 * `done` tells a dialog that is still open from one that has answered; `value` alone would stay
 * null without saying why.
 */
let answer: { done: boolean; value: boolean | null };

/**
 * Takes the modes by name because `show` takes two booleans in a row, technician first and
 * purchase second, and a swap would still compile.
 */
async function open(p: ProductModel, { technician = false, purchase = false } = {}) {
  renderInApp(() => <p>صفحة</p>);
  answer = { done: false, value: null };
  act(() => {
    // The promise is not awaited: it settles when the dialog closes, so awaiting it here would
    // block before the test could type anything.
    void ProductQtyPriceDialog.show(p, technician, purchase, cart).then((value) => (answer = { done: true, value }));
  });
  return screen.findByRole('dialog');
}

const qtyField = () => screen.getByRole('textbox', { name: 'الكمية' }) as HTMLInputElement;
/**
 * The label is the mode's: the default fits a sale, and purchase tests pass 'تكلفة الوحدة'.
 */
const priceField = (label = 'سعر الوحدة') => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * The button reads 'إضافة' for a new line and 'تحديث' once the product is in the cart, so passing
 * the label also checks which of the two the dialog shows.
 */
const confirm = (label = 'إضافة') => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Each line becomes [product id, quantity, unit price], in cart order, so comparing the whole list
 * also catches a moved or duplicated line.
 */
const lines = () => cart.state.items.map((i) => [i.product.id, i.quantity, i.price]);
/**
 * Confirming is asynchronous, so the tests wait for the answer before they read the cart.
 */
const closed = () => waitFor(() => expect(answer.done).toBe(true));

/**
 * The product as the server holds it (`held`, the dialog's own copy unless a
 * test says otherwise) and the sale-price updates it records and applies.
 */
function serveUpdates(held: Partial<ProductJson> = {}) {
  // The PUT handler keeps pushing into this same array after it is returned, so a test can take it
  // before the dialog opens and read it at the end.
  const bodies: { id: string; body: Record<string, unknown> }[] = [];
  let row: ProductJson = { ...productJson({ id: 7, name: 'كاميرا قبة', ref: 'CAM-7', cost: 80, price: 120 }), ...held };
  server.use(
    http.get(apiUrl('/products/:id'), () => HttpResponse.json(wire.record(row))),
    http.put(apiUrl('/products/:id'), async ({ params, request }) => {
      // The body is kept as it was parsed, before it is merged into the row, so tests see exactly
      // the fields that were sent.
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push({ id: String(params.id), body });
      // The update is applied to the held row, so a later GET answers with the new price, as it
      // would after a saved change.
      row = { ...row, ...body } as ProductJson;
      return HttpResponse.json(wire.record(row));
    }),
  );
  return bodies;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  cart = new CartBloc();
});
afterEach(() => {
  resetNavigationForTests();
  cart.close();
});

describe('ProductQtyPriceDialog: a sale', () => {
  it('starts at quantity 1 and the sale price, shows the database price and the total, and adds the line', async () => {
    // The price 1234.5 shows three formats at once: 1,234.50 in the reference box, 1234.50 without
    // grouping in the field, and 2,469.00 as the total after one press of plus (2 × 1234.5).
    const dialog = await open(product({ price: '1234.5' }));
    expect(dialog).toHaveTextContent('كاميرا قبة');
    expect(dialog).toHaveTextContent('المرجع: CAM-7');
    expect(within(dialog).getByTestId('reference-box')).toHaveTextContent('سعر قاعدة البيانات1,234.50 دج');
    expect([qtyField().value, priceField().value]).toEqual(['1', '1234.50']);
    expect(within(dialog).getByTestId('line-total')).toHaveTextContent('1,234.50 دج');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(within(dialog).getByTestId('line-total')).toHaveTextContent('2,469.00 دج');
    confirm();
    await closed();
    expect(answer.value).toBe(true);
    expect(lines()).toEqual([[7, 2, 1234.5]]);
  });

  // Each row gives the typed quantity, the typed price and the line expected in the cart.
  // Quantities 0, -5 and 12000 are readable, so they raise no message and are brought into 1 to
  // 9999 on confirm. In '1.500,5' the last sign is the decimal one, which gives 1500.5.
  it.each([
    ['a typed quantity and price', '3', '99.5', [7, 3, 99.5]],
    ['quantity 0 is stored as 1', '0', '120.00', [7, 1, 120]],
    ['a negative quantity is stored as 1', '-5', '120.00', [7, 1, 120]],
    ['12000 is stored as 9999', '12000', '120.00', [7, 9999, 120]],
    ['an empty price is the sale price', '2', '', [7, 2, 120]],
    ['a decimal comma in the price is a point', '1', '75,5', [7, 1, 75.5]],
    ['grouped thousands with a decimal comma', '1', '1.500,5', [7, 1, 1500.5]],
    ['Arabic digits with the Arabic decimal sign', '1', '١٥٠٠٫٥', [7, 1, 1500.5]],
    ['Arabic-Indic digits are read', '٤', '١٠', [7, 4, 10]],
    ['a price of 0 is kept as typed', '1', '0', [7, 1, 0]],
  ])('%s', async (_label, qty, price, line) => {
    await open(product());
    fireEvent.change(qtyField(), { target: { value: qty } });
    fireEvent.change(priceField(), { target: { value: price } });
    confirm();
    await closed();
    expect(lines()).toEqual([line]);
  });

  // Each row breaks one field and leaves the other valid, so the message can come from one place.
  // '1,500' is refused because the comma could group thousands or mark decimals, whereas '75,5'
  // above has a single reading.
  it.each([
    ['a quantity with a decimal point', '1.5', '120', 'رقم غير صحيح'],
    ['an empty quantity', '', '120', 'أدخل الكمية'],
    ['letters in the quantity', 'ab', '120', 'رقم غير صحيح'],
    ['letters in the price', '1', 'abc', 'رقم غير صحيح'],
    ['two points in the price', '1', '1.2.3', 'رقم غير صحيح'],
    ['a negative price', '1', '-5', 'لا يمكن أن يكون المبلغ سالباً'],
    ['a price that could be 1500 or 1.5', '1', '1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
  ])('%s is a message, never a line', async (_label, qty, price, message) => {
    await open(product());
    fireEvent.change(qtyField(), { target: { value: qty } });
    fireEvent.change(priceField(), { target: { value: price } });
    // The total turns to a dash as soon as a figure cannot be read, before confirm is pressed; the
    // message itself waits for the confirm.
    expect(screen.getByTestId('line-total')).toHaveTextContent('—');
    confirm();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A line that must not appear cannot be waited for, so the test gives a wrongly accepted
    // confirm 20 ms to close the dialog or fill the cart.
    await new Promise((r) => setTimeout(r, 20));
    expect([answer.done, lines()]).toEqual([false, []]);
  });

  // Neither button clamps a typed figure. Minus acts above 1 and so leaves a typed 0 alone; plus
  // takes 9999 to 10000, and the total follows with 10000 × 120 = 1,200,000. The limit of 9999 is
  // applied on confirm, so the stored line holds less than the total displayed.
  it('minus stops at 1; plus goes past 9999 and confirming stores 9999; the total shows the typed values', async () => {
    await open(product());
    const minus = screen.getByRole('button', { name: 'إنقاص' });
    fireEvent.click(minus);
    expect(qtyField().value).toBe('1');
    fireEvent.change(qtyField(), { target: { value: '0' } });
    expect(screen.getByTestId('line-total')).toHaveTextContent('0.00 دج');
    fireEvent.click(minus);
    expect(qtyField().value).toBe('0');
    fireEvent.change(qtyField(), { target: { value: '9999' } });
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(qtyField().value).toBe('10000');
    expect(screen.getByTestId('line-total')).toHaveTextContent('1,200,000.00 دج');
    confirm();
    await closed();
    expect(lines()).toEqual([[7, 9999, 120]]);
  });

  it('a product already in the cart starts from its line, says so, and replaces the line in place', async () => {
    const other = product({ id: 3, name: 'كابل' });
    // The line's price, 99.999, has three decimals and differs from the sale price, so the test
    // would notice both a field that rounds it and one that starts from the product.
    cart.add(new CartItemsLoaded([new CartItem(product(), 4, 99.999), new CartItem(other, 1, 5)]));
    // The dialog reads its starting figures once, when it opens, so the cart must already hold the
    // lines by then.
    await waitFor(() => expect(cart.state.itemCount).toBe(2));
    await open(product());
    expect(screen.getByRole('status')).toHaveTextContent('موجود في السلة — سيتم التحديث');
    expect([qtyField().value, priceField().value]).toEqual(['4', '99.999']);
    fireEvent.change(qtyField(), { target: { value: '2' } });
    confirm('تحديث');
    await closed();
    // Product 7 is still first and there are still two lines: the update replaced the quantity,
    // neither adding 2 to 4 nor moving the line to the end.
    expect(lines()).toEqual([
      [7, 2, 99.999],
      [3, 1, 5],
    ]);
  });

  it('the notice and the button follow the cart while the dialog is open, the figures do not', async () => {
    await open(product());
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
    // The product enters the cart behind the open dialog, with figures (6 at 50) unlike those in
    // the fields, so a field that followed the cart would show it.
    act(() => cart.add(new CartItemAdded(product(), 6, 50)));
    expect(await screen.findByRole('button', { name: 'تحديث' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect([qtyField().value, priceField().value]).toEqual(['1', '120.00']);
  });

  // Both ways out must settle the promise with false, not leave it pending or answer undefined.
  it.each([
    ['"إلغاء"', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['the back button', () => void appNavigator.handleBack()],
  ])('%s answers false and leaves the cart alone', async (_label, dismiss) => {
    await open(product());
    act(() => dismiss());
    await closed();
    expect([answer.value, lines()]).toEqual([false, []]);
  });

  it('technician mode hides every price and keeps the starting price of the line', async () => {
    // 77 is neither the cost nor the sale price, so finding it on the line at the end proves that
    // the hidden price came from the line and not from the product.
    cart.add(new CartItemAdded(product(), 2, 77));
    await waitFor(() => expect(cart.state.itemCount).toBe(1));
    const dialog = await open(product(), { technician: true });
    expect(within(dialog).queryByTestId('reference-box')).toBeNull();
    expect(within(dialog).queryByTestId('line-total')).toBeNull();
    expect(within(dialog).queryByRole('textbox', { name: 'سعر الوحدة' })).toBeNull();
    // No currency sign anywhere in the dialog, which also catches an amount displayed outside the
    // elements checked above.
    expect(dialog).not.toHaveTextContent('دج');
    fireEvent.change(qtyField(), { target: { value: '5' } });
    confirm('تحديث');
    await closed();
    expect(lines()).toEqual([[7, 5, 77]]);
  });
});

describe('ProductQtyPriceDialog: a purchase', () => {
  // The reference cost is the last purchase cost when there is one (95, although the cost is 80),
  // else the cost. Label and amount are joined without a space because they are neighbouring
  // elements whose texts run together.
  it.each([
    ['bought before', { last_purchase_cost: 95 }, 'تكلفة آخر شراء', '95.00', '95.00 دج'],
    ['never bought', { last_purchase_cost: null }, 'تكلفة المنتج (لم يُشترَ من قبل)', '80.00', '80.00 دج'],
  ])('%s: the reference cost is proposed and shown', async (_label, over, label, field, amount) => {
    const dialog = await open(product(over), { purchase: true });
    expect(within(dialog).getByTestId('reference-box')).toHaveTextContent(`${label}${amount}`);
    expect(within(dialog).getByTestId('sale-price-line')).toHaveTextContent('سعر البيع: 120.00 دج');
    expect(priceField('تكلفة الوحدة').value).toBe(field);
  });

  // The proposed 95 is confirmed unchanged, so it equals the reference cost and the sale-price
  // step is skipped; changing the quantity alone does not bring it up.
  it('the reference cost left as it is: no price-change dialog and no request', async () => {
    const bodies = serveUpdates();
    await open(product({ last_purchase_cost: 95 }), { purchase: true });
    fireEvent.change(qtyField(), { target: { value: '10' } });
    confirm();
    await closed();
    expect(lines()).toEqual([[7, 10, 95]]);
    expect(appNavigator.snapshot().dialogs).toHaveLength(0);
    expect(bodies).toEqual([]);
  });

  it('a new cost offers a new sale price, and the whole product as the server holds it now goes with it', async () => {
    // An empty `ref` and a null subcategory are included to pin how they are sent: both appear as
    // null in the body below.
    const given = { last_purchase_cost: 95, ref: '', subcategory_id: null, quantity: 4, quantity_limit: 3 };
    // Another device set the stock and the cost after the dialog's copy was read: both are kept.
    const bodies = serveUpdates({ ...given, quantity: 20, cost: 9500 });
    // This copy says quantity 4 and cost 80 while the server holds 20 and 9500; the body below
    // must carry the server's figures.
    const p = product(given);
    await open(p, { purchase: true });
    fireEvent.change(priceField('تكلفة الوحدة'), { target: { value: '110' } });
    confirm();
    const change = await screen.findByRole('dialog', { name: 'لقد لوحظ تغيّر سعر الشراء' });
    expect(within(change).getByTestId('old-cost')).toHaveTextContent('95.00 دج');
    expect(within(change).getByTestId('new-cost')).toHaveTextContent('110.00 دج');
    fireEvent.change(within(change).getByRole('textbox'), { target: { value: '150' } });
    fireEvent.click(within(change).getByRole('button', { name: 'حفظ سعر البيع' }));
    await closed();
    expect(bodies).toHaveLength(1);
    expect(bodies[0].id).toBe('7');
    // Comparing entries instead of objects also fixes the order of the fields and fails on an
    // extra one.
    expect(Object.entries(bodies[0].body)).toEqual([
      ['name', 'كاميرا قبة'],
      ['ref', null],
      ['price', 150],
      ['cost', 9500],
      ['quantity', 20],
      ['quantity_limit', 3],
      ['category_id', 1],
      ['subcategory_id', null],
      ['use_serial_number', false],
      ['have_login_information', false],
    ]);
    // The line keeps the product as it was given: the new price reaches only the server.
    expect(lines()).toEqual([[7, 1, 110]]);
    // 150 was sent, yet the line's product still says 120.
    expect(cart.state.items[0].product.price).toBe(120);
  });

  // The two cases reach the same result by different paths: saving the untouched field answers
  // 120, equal to the current price, while ignoring answers null. The line takes the new cost of
  // 70 either way.
  it.each([
    ['the current sale price saved as it is', 'save'],
    ['the change ignored', 'ignore'],
  ])('%s: no request, and the line is added', async (_label, how) => {
    const bodies = serveUpdates();
    await open(product(), { purchase: true });
    fireEvent.change(priceField('تكلفة الوحدة'), { target: { value: '70' } });
    confirm();
    const change = await screen.findByRole('dialog', { name: 'لقد لوحظ تغيّر سعر الشراء' });
    fireEvent.click(within(change).getByRole('button', { name: how === 'save' ? 'حفظ سعر البيع' : 'تجاهل' }));
    await closed();
    expect(bodies).toEqual([]);
    expect(lines()).toEqual([[7, 1, 70]]);
  });

  // The sale-price update comes before the cart step but does not decide it: each kind of failure
  // ends with the line added and the dialog answering true.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'السعر مرفوض' }, { status: 422 }), 'السعر مرفوض'],
    // Lost answers: the product read again still has its old price, so nothing was saved.
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 'x'],
    ['a cut connection', () => HttpResponse.error(), 'لا يوجد اتصال بالإنترنت'],
  ])('%s on the update: a red notice with its message, and the line is still added', async (_l, reply, type) => {
    serveUpdates();
    // Handlers added later are tried first, so this one takes over the PUT while the GET from
    // `serveUpdates` still serves the product.
    server.use(http.put(apiUrl('/products/:id'), reply));
    await open(product(), { purchase: true });
    fireEvent.change(priceField('تكلفة الوحدة'), { target: { value: '70' } });
    confirm();
    const change = await screen.findByRole('dialog', { name: 'لقد لوحظ تغيّر سعر الشراء' });
    fireEvent.change(within(change).getByRole('textbox'), { target: { value: '99' } });
    fireEvent.click(within(change).getByRole('button', { name: 'حفظ سعر البيع' }));
    await closed();
    expect(answer.value).toBe(true);
    expect(lines()).toEqual([[7, 1, 70]]);
    expect(currentSnackBar()).toEqual({ message: `فشل تحديث سعر البيع: ${type}`, color: SnackColors.error });
    expect(currentSnackBarDuration()).toBe(4000);
  });

  // Nothing is typed here. The line's 70 is compared with the reference cost of 80, not with the
  // figure the dialog started from, so the offer comes up on a plain confirm.
  it('a line whose cost already differs offers the price change again, untouched', async () => {
    cart.add(new CartItemAdded(product(), 3, 70));
    await waitFor(() => expect(cart.state.itemCount).toBe(1));
    await open(product(), { purchase: true });
    confirm('تحديث');
    expect(await screen.findByRole('dialog', { name: 'لقد لوحظ تغيّر سعر الشراء' })).toBeInTheDocument();
  });

  // The line's cost of 70 differs from the reference 80, which would bring up the offer in
  // purchase mode alone; technician mode suppresses it, since that dialog would show prices.
  it('purchase together with technician mode never offers the price change', async () => {
    const bodies = serveUpdates();
    cart.add(new CartItemAdded(product(), 3, 70));
    await waitFor(() => expect(cart.state.itemCount).toBe(1));
    await open(product(), { purchase: true, technician: true });
    confirm('تحديث');
    await closed();
    expect(lines()).toEqual([[7, 3, 70]]);
    expect(bodies).toEqual([]);
  });

  it('closed while the price change is asked: nothing is added or sent', async () => {
    const bodies = serveUpdates();
    await open(product(), { purchase: true });
    fireEvent.change(priceField('تكلفة الوحدة'), { target: { value: '70' } });
    confirm();
    const change = await screen.findByRole('dialog', { name: 'لقد لوحظ تغيّر سعر الشراء' });
    // The quantity dialog was opened first, so it is the first entry; the price-change dialog lies
    // above it.
    const [qty] = appNavigator.snapshot().dialogs;
    // Closes the lower dialog by its id while the upper one stays open and can still be answered.
    act(() => appNavigator.popRoute(qty.id, false));
    fireEvent.change(within(change).getByRole('textbox'), { target: { value: '99' } });
    fireEvent.click(within(change).getByRole('button', { name: 'حفظ سعر البيع' }));
    await waitFor(() => expect(appNavigator.snapshot().dialogs).toHaveLength(0));
    await new Promise((r) => setTimeout(r, 30));
    expect([answer.value, lines(), bodies]).toEqual([false, [], []]);
  });
});
