// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { startSession, testUser } from '../../../../test/helpers/session';
import { ProductDetailScreen } from './product_detail_screen';
import { writeTexts } from '../../../core/network/write_outcome';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import {
  fullProductData,
  parsePrice,
  priceText,
  quantityNote,
  validatePrice,
  validateQuantity,
} from './product_value_dialogs';
import { deferred, productJson, serveProduct, type ProductJson } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';

// These call the exported functions directly, without rendering anything. A text result is the
// message of a refusal, and null means the input is accepted.
describe('the checks of the two dialogs', () => {
  // One comma before exactly three digits can be a thousands or a decimal mark, so "1,500" is
  // refused rather than guessed. "1500,5" has one digit after it and can only be a decimal.
  // "1e400" is beyond what a JavaScript number holds and becomes Infinity, so it is refused like
  // the word itself.
  it.each([
    ['', 'أدخل سعراً'],
    ['   ', 'أدخل سعراً'],
    ['abc', 'رقم غير صحيح'],
    ['Infinity', 'رقم غير صحيح'],
    ['NaN', 'رقم غير صحيح'],
    ['1e400', 'رقم غير صحيح'],
    ['-5', 'لا يمكن أن يكون المبلغ سالباً'],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    ['0', null],
    [' 12.5 ', null],
    ['.5', null],
    ['25.', null],
    ['12,5', null],
    ['١٢', null],
    ['1500,5', null],
    ['١٥٠٠٫٥', null],
    ['1.500,5', null],
  ])('price %j: %s', (text, message) => {
    expect(validatePrice(text)).toBe(message);
  });

  // Dropping the comma of "1500,5" would give 15005, ten times the price. In "1,500,000" the comma
  // comes twice, so it can only separate thousands.
  it.each([
    ['12,5', 12.5],
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['1.500,5', 1500.5],
    ['1,500,000', 1500000],
  ])('price %j reads as %d, never ten times larger', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  // Stricter than the price: "1e3" is refused although Number would read it as 1000, and the
  // twenty-digit value is past the integers a JavaScript number holds exactly. A negative quantity
  // gets the same message as text that is no number.
  it.each([
    ['', 'أدخل الكمية'],
    ['x', 'رقم غير صحيح'],
    ['-2', 'رقم غير صحيح'],
    ['2.5', 'رقم غير صحيح'],
    ['1e3', 'رقم غير صحيح'],
    ['99999999999999999999', 'رقم غير صحيح'],
    ['0', null],
    [' 7 ', null],
    ['١٢', null],
  ])('quantity %j: %s', (text, message) => {
    expect(validateQuantity(text)).toBe(message);
  });

  it.each([
    [25, '25.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    // Two decimals would round these: the stored value is written whole.
    [12.345, '12.345'],
    [0.125, '0.125'],
  ])('price %d starts the field as %s', (price, text) => {
    expect(priceText(price)).toBe(text);
    // Reading the text back must give the very same number, otherwise saving an untouched field
    // would change the stored price.
    expect(parsePrice(text)).toBe(price);
  });

  // The note is the new quantity minus the old one, with its sign: 13 - 10 gives +3 and 7 - 10
  // gives -3. No difference gives null, not a note of zero.
  it.each([
    [10, 13, 'إضافة يدوية +3'],
    [10, 7, 'تخفيض يدوي -3'],
    [0, 5, 'إضافة يدوية +5'],
    [5, 0, 'تخفيض يدوي -5'],
    [4, 4, null],
  ])('from %i to %i the note is %s', (from, to, note) => {
    expect(quantityNote(from, to)).toBe(note);
  });

  it('the update carries exactly the ten members, the reference null when empty', () => {
    // Barcodes and the favourite mark are set on purpose, to show that the update leaves them out.
    const p = ProductModel.fromJson(
      productJson({ id: 3, ref: '', barcodes: ['1'], is_favorite: true }) as unknown as Record<string, unknown>,
    );
    // The new price is 0 to prove that zero replaces the old price and is not taken for a missing
    // value.
    const body = fullProductData(p, 0);
    // The order counts too: the keys are compared as a list, so moving a member in the function
    // fails here.
    expect(Object.keys(body)).toEqual([
      'name',
      'ref',
      'price',
      'cost',
      'quantity',
      'quantity_limit',
      'category_id',
      'subcategory_id',
      'use_serial_number',
      'have_login_information',
    ]);
    expect(body).toMatchObject({ ref: null, price: 0, quantity: 10, category_id: 1, subcategory_id: 11 });
  });
});

/**
 * The id must stay 5, since the write addresses in serveStore are fixed to it. The stock of 10 is
 * above its limit of 3, so the product starts as in stock.
 */
const product = productJson({
  id: 5,
  name: 'مسجل',
  ref: 'NVR-4',
  price: 25,
  cost: 10,
  quantity: 10,
  quantity_limit: 3,
});

/**
 * The product as the server holds it, with its writes: PUT applies the body,
 * the adjustment sets the stock. Each write's idempotency key is recorded;
 * `fault` answers a write in place of the server: after it applied the
 * write ('after') or without it ever reaching the server ('before').
 */
function serveStore(p: ProductJson = product) {
  // The reads are served from this same array. Replacing `rows[0]` changes what the next read
  // returns, which is also how tests imitate a change made on another device.
  const rows = [p];
  const asked = serveProduct(rows);
  const writes: { method: string; key: string | null; body: Record<string, unknown> }[] = [];
  const state: { fault: null | { when: 'after' | 'before'; reply: () => Response } } = { fault: null };
  const write =
    (method: string, apply: (body: Record<string, unknown>) => void) =>
    async ({ request }: { request: Request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before any fault is looked at, so a write that fails "before" still counts here
      // although it changed nothing.
      writes.push({ method, key: request.headers.get('Idempotency-Key'), body });
      const fault = state.fault;
      // A fault serves one write only; a retry meets the working server.
      state.fault = null;
      if (fault?.when === 'before') return fault.reply();
      apply(body);
      // Only an "after" fault can get here: the row has already changed, and just the answer is
      // replaced.
      if (fault) return fault.reply();
      return HttpResponse.json(wire.record(rows[0]));
    };
  server.use(
    http.put(
      apiUrl('/products/5'),
      write('put', (b) => {
        // Members missing from the body keep their stored values, so a test must look at the
        // recorded body to see what was sent.
        rows[0] = { ...rows[0], ...(b as Partial<ProductJson>) };
      }),
    ),
    http.patch(
      apiUrl('/products/5/adjust-quantity'),
      write('patch', (b) => {
        // Only the quantity reaches the row; the note can be checked in `writes` alone.
        rows[0] = { ...rows[0], quantity: b.new_quantity as number };
      }),
    ),
  );
  return { rows, asked, writes, state };
}

async function openDetail(p: ProductJson = product) {
  await startSession(testUser({ role: 'manager' }));
  const store = serveStore(p);
  renderInApp(() => <ProductDetailScreen productId={p.id} />);
  // The heading shows that the first read is done, so `asked` already holds one entry when a test
  // starts.
  await screen.findByRole('heading', { name: p.name });
  return store;
}

async function openMenu(entry: string) {
  const edit = screen.getByRole('button', { name: 'تعديل' });
  // The button can still be disabled when the heading appears, and a click on a disabled button
  // does nothing.
  await waitFor(() => expect(edit).toBeEnabled());
  fireEvent.click(edit);
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  return screen.findByRole('dialog');
}

const field = (dialog: HTMLElement, label: string) => within(dialog).getByRole('textbox', { name: label });
const save = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

async function changePrice(text: string) {
  const dialog = await openMenu('تعديل السعر');
  fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: text } });
  save(dialog);
  // Waits for the dialog to close, not for the save to end, so the caller has to wait for the
  // outcome. It suits valid texts only: a refused one keeps the dialog open and this wait would
  // fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function changeQuantity(text: string) {
  const dialog = await openMenu('تعديل الكمية');
  fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: text } });
  save(dialog);
  // As with the price, this returns once the dialog has closed, possibly before anything was sent.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const priceShown = () => screen.getByTestId('price-card-value');
const quantityShown = () => screen.getByTestId('quantity-card-value');
/**
 * Checks only the length and the characters, not where the hyphens stand.
 */
const uuid = /^[0-9a-f-]{36}$/;

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
});
afterEach(() => resetNavigationForTests());

describe('the price dialog', () => {
  it('starts with the price, and saves the whole product with the new price, then loads it again', async () => {
    const { asked, writes } = await openDetail();
    const dialog = await openMenu('تعديل السعر');
    expect(within(dialog).getByRole('heading', { name: 'تعديل سعر البيع' })).toBeVisible();
    expect(dialog).toHaveTextContent('السعر الحالي');
    expect(dialog).toHaveTextContent('25.00 دج');
    expect(field(dialog, 'السعر الجديد')).toHaveValue('25.00');
    expect(field(dialog, 'السعر الجديد')).toHaveFocus();
    // The spaces are part of the test: the body below must carry the number 30.
    fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: ' 30 ' } });
    save(dialog);
    await waitFor(() => expect(writes).toHaveLength(1));
    // The update replaces the whole product, so every member is compared and only the price may
    // differ from what the server held.
    expect(writes[0].body).toEqual({
      name: 'مسجل',
      ref: 'NVR-4',
      price: 30,
      cost: 10,
      quantity: 10,
      quantity_limit: 3,
      category_id: 1,
      subcategory_id: 11,
      use_serial_number: false,
      have_login_information: false,
    });
    expect(writes[0].key).toMatch(uuid);
    await waitFor(() => expect(priceShown()).toHaveTextContent('30.00 دج'));
    // Opened, read fresh just before the update, loaded again after it.
    await waitFor(() => expect(asked).toEqual([5, 5, 5]));
  });

  it('keeps a stock and a cost set on another device while the screen was open', async () => {
    const { rows, writes } = await openDetail();
    // Changed behind the screen's back: it still shows a stock of 10 and holds a cost of 10.
    rows[0] = { ...rows[0], quantity: 20, cost: 9500 };
    await changePrice('30');
    await waitFor(() => expect(writes).toHaveLength(1));
    // The other members come from the read made just before the update. Sending the screen's own
    // copy would put the stock back from 20 to 10.
    expect(writes[0].body).toMatchObject({ price: 30, quantity: 20, cost: 9500 });
    // There is no space before the unit because the card's number and unit are joined as plain
    // text; in the dialog they are written with one.
    await waitFor(() => expect(quantityShown()).toHaveTextContent('20قطعة'));
    expect(priceShown()).toHaveTextContent('30.00 دج');
  });

  it.each([
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
  ])('%j is saved as %d', async (text, price) => {
    const { writes } = await openDetail();
    await changePrice(text);
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body.price).toBe(price);
  });

  it.each([
    ['', 'أدخل سعراً'],
    ['سعر', 'رقم غير صحيح'],
    ['-500', 'لا يمكن أن يكون المبلغ سالباً'],
  ])('%j shows %s under the field and keeps the dialog open without a request', async (text, message) => {
    const { writes } = await openDetail();
    const dialog = await openMenu('تعديل السعر');
    fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: text } });
    save(dialog);
    expect(await within(dialog).findByText(message)).toBeVisible();
    // The very same element, so the dialog was not closed and opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(writes).toHaveLength(0);
  });

  it('a stored price with more decimals is offered exactly, so saving it unchanged keeps it', async () => {
    const { writes } = await openDetail({ ...product, price: 19.995 });
    const dialog = await openMenu('تعديل السعر');
    expect(field(dialog, 'السعر الجديد')).toHaveValue('19.995');
    // Saved without typing. An unchanged price is still sent, unlike an unchanged quantity, so the
    // text in the field has to be exact.
    save(dialog);
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body.price).toBe(19.995);
  });

  it('a new price of 0 is accepted and sent; a refused update keeps the product with the red snack bar', async () => {
    const { writes, state } = await openDetail();
    // "before", because a refusal must leave the server's row as it was.
    state.fault = { when: 'before', reply: () => HttpResponse.json({ message: 'السعر مرفوض' }, { status: 422 }) };
    await changePrice('0');
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'السعر مرفوض', color: SnackColors.error }));
    expect(writes[0].body.price).toBe(0);
    expect(screen.getByRole('heading', { name: 'مسجل' })).toBeVisible();
    expect(priceShown()).toHaveTextContent('25.00 دج');
  });

  it('without network nothing is sent: the snack bar says so and the price stays', async () => {
    const { writes } = await openDetail();
    // Goes offline only now, because the product had to be loaded first.
    await resetPlatformForTests({ token: 't', online: false });
    await changePrice('30');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'لا يوجد اتصال بالإنترنت', color: SnackColors.error }),
    );
    expect(writes).toHaveLength(0);
    expect(priceShown()).toHaveTextContent('25.00 دج');
  });

  // Three ways a write that was applied can look failed: an error status, no answer at all, and a
  // success status whose body is not the expected JSON.
  it.each([
    ['a 500', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['a cut connection', () => HttpResponse.error()],
    ['an HTML page', () => new HttpResponse('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('an answer lost after the save (%s) is checked: the saved price shows, no error', async (_l, reply) => {
    const { writes, state } = await openDetail();
    state.fault = { when: 'after', reply };
    await changePrice('30');
    // None of these answers carries the product, so 30.00 can only come from reading it again.
    await waitFor(() => expect(priceShown()).toHaveTextContent('30.00 دج'));
    // The notice of the check is gone with its outcome.
    await waitFor(() => expect(currentSnackBar()).toBeNull());
    // The check reads and does not send the update a second time.
    expect(writes).toHaveLength(1);
  });

  it('an answer that never reached the server is not saved: the error, then the retry with the same key saves once', async () => {
    const { writes, state } = await openDetail();
    state.fault = {
      when: 'before',
      // The status is a success, yet the row still has the old price. The outcome has to be judged
      // by the product read back, not by the status.
      reply: () => new HttpResponse('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } }),
    };
    await changePrice('30');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'تعذرت قراءة رد الخادم', color: SnackColors.error }),
    );
    expect(priceShown()).toHaveTextContent('25.00 دج');
    // The same price again; the fault is used up, so this one is applied.
    await changePrice('30');
    await waitFor(() => expect(priceShown()).toHaveTextContent('30.00 دج'));
    // Two writes under one key, which is what lets a server recognise the second as a repeat of
    // the first.
    expect(writes.map((w) => w.key)).toEqual([writes[0].key, writes[0].key]);
  });

  it('when nothing can tell, it says the retry is safe and shows the product as the server has it', async () => {
    const { rows, asked, state } = await openDetail();
    // The update is applied and its answer is cut, so the server holds 30 while the app cannot
    // know it yet.
    state.fault = { when: 'after', reply: () => HttpResponse.error() };
    let reads = 0;
    server.use(
      http.get(apiUrl('/products/5'), () => {
        // Counting starts after the screen has opened: 1 is the read before the update, 2 the
        // check, 3 the reload.
        reads++;
        // The check cannot read the product; the reload after it can.
        return reads === 2 ? HttpResponse.error() : HttpResponse.json(wire.record(rows[0]));
      }),
    );
    await changePrice('30');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: writeTexts.stillUnknown, color: SnackColors.error }),
    );
    await waitFor(() => expect(priceShown()).toHaveTextContent('30.00 دج'));
    // Still the opening read alone, since the handler above answers the later ones and they do not
    // reach the store's own list.
    expect(asked).toEqual([5]);
    expect(reads).toBe(3);
  });

  it('the product stays shown while the update runs, and the edit menu waits for it', async () => {
    await openDetail();
    const gate = deferred();
    server.use(
      http.put(apiUrl('/products/5'), async () => {
        // Holds the answer until the test opens the gate, so the state in between can be looked at
        // for as long as needed.
        await gate.promise;
        return HttpResponse.json(wire.record({ ...product, price: 30 }));
      }),
    );
    // Returns while the update is still held, because the dialog closes without waiting for the
    // answer.
    await changePrice('30');
    expect(await screen.findByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'مسجل' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeDisabled();
    gate.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'تعديل' })).toBeEnabled());
  });

  it('"إلغاء" closes it and sends nothing', async () => {
    const { writes } = await openDetail();
    const dialog = await openMenu('تعديل السعر');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes).toHaveLength(0);
  });
});

describe('the quantity dialog', () => {
  it('sends the new quantity with its note, then shows the product loaded again', async () => {
    const { asked, writes } = await openDetail();
    const dialog = await openMenu('تعديل الكمية');
    expect(dialog).toHaveTextContent('الكمية الحالية');
    expect(dialog).toHaveTextContent('10 قطعة');
    expect(field(dialog, 'الكمية الجديدة')).toHaveValue('10');
    fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: '7' } });
    save(dialog);
    await waitFor(() => expect(writes).toHaveLength(1));
    // Only the quantity and its note are sent, not the whole product: 7 - 10 gives -3.
    expect(writes[0].body).toEqual({ new_quantity: 7, notes: 'تخفيض يدوي -3' });
    expect(writes[0].key).toMatch(uuid);
    await waitFor(() => expect(quantityShown()).toHaveTextContent('7قطعة'));
    // The same three reads as for a price: on opening, before the write and after it.
    expect(asked).toEqual([5, 5, 5]);
  });

  it('the note counts from the stock the server holds now', async () => {
    const { rows, writes } = await openDetail();
    // The screen still shows 10. The note must say -5, from 7 - 12, and not the -3 that the
    // screen's own number would give.
    rows[0] = { ...rows[0], quantity: 12 };
    await changeQuantity('7');
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body).toEqual({ new_quantity: 7, notes: 'تخفيض يدوي -5' });
  });

  it('a stock already at the new quantity on the server sends nothing and shows it', async () => {
    const { rows, writes } = await openDetail();
    // Typing 7 differs from the 10 on screen, so the dialog goes ahead; the fresh read then finds
    // 7 and no write is left to make.
    rows[0] = { ...rows[0], quantity: 7 };
    await changeQuantity('7');
    await waitFor(() => expect(quantityShown()).toHaveTextContent('7قطعة'));
    expect(writes).toHaveLength(0);
  });

  it('an unchanged quantity closes the dialog and sends nothing', async () => {
    const { writes, asked } = await openDetail();
    const dialog = await openMenu('تعديل الكمية');
    save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing is expected to happen, so the pause gives a stray request time to show.
    await new Promise((r) => setTimeout(r, 50));
    // Not even the fresh read is made: the field still equals the shown stock, which settles it
    // before the server is asked.
    expect([writes, asked]).toEqual([[], [5]]);
  });

  it.each([
    ['-2', 'رقم غير صحيح'],
    ['2.5', 'رقم غير صحيح'],
    ['', 'أدخل الكمية'],
  ])('%j shows %s and keeps the dialog open', async (text, message) => {
    await openDetail();
    const dialog = await openMenu('تعديل الكمية');
    fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: text } });
    save(dialog);
    expect(await within(dialog).findByText(message)).toBeVisible();
    // The message stays until the next press of "حفظ" checks again.
    fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: '3' } });
    expect(within(dialog).getByText(message)).toBeVisible();
  });

  it.each([
    ['offline before sending', 'offline'],
    ['a connection cut before the server', 'cut'],
  ] as const)('%s: "خطأ: لا يوجد اتصال بالإنترنت" and the quantity stays', async (_l, how) => {
    const { writes, state } = await openDetail();
    // Offline stops the write before it leaves. The cut connection lets it reach the test server's
    // handler, which records it and fails without applying it.
    if (how === 'offline') await resetPlatformForTests({ token: 't', online: false });
    else state.fault = { when: 'before', reply: () => HttpResponse.error() };
    await changeQuantity('15');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: لا يوجد اتصال بالإنترنت', color: SnackColors.error }),
    );
    // Hence 0 or 1 recorded writes, with the same message and an unchanged stock in both cases.
    expect(writes).toHaveLength(how === 'offline' ? 0 : 1);
    expect(quantityShown()).toHaveTextContent('10قطعة');
  });

  it('an answer lost after the adjustment is checked: the new stock shows, no error', async () => {
    const { writes, state } = await openDetail();
    // The stock is already 15 on the server when the 500 is returned, so showing an error would be
    // wrong.
    state.fault = { when: 'after', reply: () => HttpResponse.json({ message: 'Server Error' }, { status: 500 }) };
    await changeQuantity('15');
    await waitFor(() => expect(quantityShown()).toHaveTextContent('15قطعة'));
    await waitFor(() => expect(currentSnackBar()).toBeNull());
    expect(writes).toHaveLength(1);
  });

  it('takes its colour from the stock status', async () => {
    // A quantity below 1 counts as out of stock whatever the limit is, which gives the error
    // colour checked below.
    await openDetail({ ...product, quantity: 0 });
    const dialog = await openMenu('تعديل الكمية');
    const current = within(dialog).getByTestId('cost-row-value');
    expect(current).toHaveTextContent('0 قطعة');
    expect(current).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    // Lets updates still pending run inside act before the test ends.
    await act(async () => {});
  });
});
