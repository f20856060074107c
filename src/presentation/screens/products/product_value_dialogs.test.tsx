import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ProductModel } from '../../../data/models/product';
import { startSession, testUser } from '../home/home_test_support';
import { ProductDetailScreen } from './product_detail_screen';
import {
  fullProductData,
  parseDecimal,
  priceText,
  quantityNote,
  validatePrice,
  validateQuantity,
} from './product_value_dialogs';
import { productJson, serveProduct, type ProductJson } from './products_test_support';

describe('the checks of the two dialogs', () => {
  it.each([
    ['', 'أدخل سعراً'],
    ['   ', 'أدخل سعراً'],
    ['abc', 'رقم غير صحيح'],
    ['12,5', 'رقم غير صحيح'],
    ['١٢', 'رقم غير صحيح'],
    ['Infinity', 'رقم غير صحيح'],
    ['NaN', 'رقم غير صحيح'],
    ['1e400', 'رقم غير صحيح'],
    ['0', null],
    ['-5', null],
    [' 12.5 ', null],
    ['.5', null],
    ['25.', null],
  ])('price %j: %s', (text, message) => {
    expect(validatePrice(text)).toBe(message);
  });

  it.each([
    ['', 'أدخل الكمية'],
    ['x', 'رقم غير صحيح'],
    ['-2', 'رقم غير صحيح'],
    ['2.5', 'رقم غير صحيح'],
    ['1e3', 'رقم غير صحيح'],
    ['99999999999999999999', 'رقم غير صحيح'],
    ['0', null],
    [' 7 ', null],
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
    expect(parseDecimal(text)).toBe(price);
  });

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
    const p = ProductModel.fromJson(
      productJson({ id: 3, ref: '', barcodes: ['1'], is_favorite: true }) as unknown as Record<string, unknown>,
    );
    const body = fullProductData(p, 0);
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

const product = productJson({
  id: 5,
  name: 'مسجل',
  ref: 'NVR-4',
  price: 25,
  cost: 10,
  quantity: 10,
  quantity_limit: 3,
});

async function openDetail(p: ProductJson = product) {
  await startSession(testUser({ role: 'manager' }));
  const rows = [p];
  const asked = serveProduct(rows);
  renderInApp(() => <ProductDetailScreen productId={p.id} />);
  await screen.findByRole('heading', { name: p.name });
  return { rows, asked };
}

async function openMenu(entry: string) {
  fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  return screen.findByRole('dialog');
}

const field = (dialog: HTMLElement, label: string) => within(dialog).getByRole('textbox', { name: label });
const save = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});
afterEach(() => resetNavigationForTests());

describe('the price dialog', () => {
  it('starts with the price, and saves the whole product with the new price, then loads it again', async () => {
    const { rows, asked } = await openDetail();
    const seen = capture('put', '/products/5', { success: true, data: { ...product, price: 30 } });
    const dialog = await openMenu('تعديل السعر');
    expect(within(dialog).getByRole('heading', { name: 'تعديل سعر البيع' })).toBeVisible();
    expect(dialog).toHaveTextContent('السعر الحالي');
    expect(dialog).toHaveTextContent('25.00 دج');
    expect(field(dialog, 'السعر الجديد')).toHaveValue('25.00');
    expect(field(dialog, 'السعر الجديد')).toHaveFocus();
    fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: ' 30 ' } });
    rows[0] = { ...product, price: 30 };
    save(dialog);
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].body).toEqual({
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
    await waitFor(() => expect(screen.getByTestId('price-card-value')).toHaveTextContent('30.00 دج'));
    expect(asked).toEqual([5, 5]);
  });

  it.each([
    ['', 'أدخل سعراً'],
    ['سعر', 'رقم غير صحيح'],
  ])('%j shows %s under the field and keeps the dialog open without a request', async (text, message) => {
    await openDetail();
    const seen = capture('put', '/products/5');
    const dialog = await openMenu('تعديل السعر');
    fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: text } });
    save(dialog);
    expect(await within(dialog).findByText(message)).toBeVisible();
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(seen).toHaveLength(0);
  });

  it('a stored price with more decimals is offered exactly, so saving it unchanged keeps it', async () => {
    await openDetail({ ...product, price: 19.995 });
    const seen = capture('put', '/products/5', { success: true, data: { ...product, price: 19.995 } });
    const dialog = await openMenu('تعديل السعر');
    expect(field(dialog, 'السعر الجديد')).toHaveValue('19.995');
    save(dialog);
    await waitFor(() => expect(seen).toHaveLength(1));
    expect((seen[0].body as { price: number }).price).toBe(19.995);
  });

  it('a new price of 0 is accepted and sent; a refused update keeps the product with the red snack bar', async () => {
    await openDetail();
    server.use(http.put(apiUrl('/products/5'), () => HttpResponse.json({ message: 'السعر مرفوض' }, { status: 500 })));
    const dialog = await openMenu('تعديل السعر');
    fireEvent.change(field(dialog, 'السعر الجديد'), { target: { value: '0' } });
    save(dialog);
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'السعر مرفوض', color: SnackColors.error }));
    expect(screen.getByRole('heading', { name: 'مسجل' })).toBeVisible();
    expect(screen.getByTestId('price-card-value')).toHaveTextContent('25.00 دج');
  });

  it('"إلغاء" closes it and sends nothing', async () => {
    await openDetail();
    const seen = capture('put', '/products/5');
    const dialog = await openMenu('تعديل السعر');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(seen).toHaveLength(0);
  });
});

describe('the quantity dialog', () => {
  it('sends the new quantity with its note, then loads the product again', async () => {
    const { rows, asked } = await openDetail();
    const seen = capture('patch', '/products/5/adjust-quantity', { success: true });
    const dialog = await openMenu('تعديل الكمية');
    expect(dialog).toHaveTextContent('الكمية الحالية');
    expect(dialog).toHaveTextContent('10 قطعة');
    expect(field(dialog, 'الكمية الجديدة')).toHaveValue('10');
    fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: '7' } });
    rows[0] = { ...product, quantity: 7 };
    save(dialog);
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].body).toEqual({ new_quantity: 7, notes: 'تخفيض يدوي -3' });
    await waitFor(() => expect(screen.getByTestId('quantity-card-value')).toHaveTextContent('7قطعة'));
    expect(asked).toEqual([5, 5]);
  });

  it('an unchanged quantity closes the dialog and sends nothing', async () => {
    await openDetail();
    const seen = capture('patch', '/products/5/adjust-quantity');
    const dialog = await openMenu('تعديل الكمية');
    save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(0);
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

  it('without network the snack bar says "خطأ: لا يوجد اتصال بالإنترنت" and the quantity stays', async () => {
    await openDetail();
    server.use(http.patch(apiUrl('/products/5/adjust-quantity'), () => HttpResponse.error()));
    const dialog = await openMenu('تعديل الكمية');
    fireEvent.change(field(dialog, 'الكمية الجديدة'), { target: { value: '15' } });
    save(dialog);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: لا يوجد اتصال بالإنترنت', color: SnackColors.error }),
    );
    expect(screen.getByTestId('quantity-card-value')).toHaveTextContent('10قطعة');
  });

  it('takes its colour from the stock status', async () => {
    await openDetail({ ...product, quantity: 0 });
    const dialog = await openMenu('تعديل الكمية');
    const current = within(dialog).getByTestId('cost-row-value');
    expect(current).toHaveTextContent('0 قطعة');
    expect(current).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    await act(async () => {});
  });
});
