import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { capture, type SeenRequest } from './helpers/http_capture';
import { wire } from './wire';
import { resetPlatformForTests } from './helpers/platform';
import { renderInApp, resetNavigationForTests } from './helpers/app_render';
import { appNavigator } from '../src/core/navigation/navigator';
import { currentSnackBar, hideSnackBar } from '../src/core/navigation/snack_bar';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { ambiguousAmountMessage, amountMessages as m } from '../src/core/utils/amount';
import { ProductModel } from '../src/data/models/product';
import { PurchaseBillModel } from '../src/data/models/purchase_bill';
import { SupplierModel } from '../src/data/models/supplier';
import { CartBloc } from '../src/presentation/blocs/cart/cart_bloc';
import { ProductsToOrderFormScreen } from '../src/presentation/screens/products_to_order/products_to_order_form_screen';
import { CreatePurchaseBillScreen } from '../src/presentation/screens/purchases/create_purchase_bills_screen';
import { FastProductCreateScreen } from '../src/presentation/screens/purchases/fast_product_create_screen';
import {
  freshSheetStart,
  showPurchaseEditSaveSheet,
  showPurchaseSaveSheet,
} from '../src/presentation/screens/purchases/purchase_save_sheets';
import { SimContractFormScreen } from '../src/presentation/screens/sim/sim_contract_form_screen';
import { askPurchasePayment } from '../src/presentation/widgets/purchases/purchase_payment_dialog';

/**
 * The amount reader's table of typed texts, tried on the screens' money and
 * quantity fields that used to filter keys: what each field sends, or the
 * message it shows (under the field; the products-to-order refusal is the
 * screen's orange notice).
 */

type Outcome = number | string;
type Driver = (text: string) => Promise<Outcome>;

/** The text that describes a field (its message), if any. */
function described(input: HTMLElement): string | null {
  const ids = input.getAttribute('aria-describedby');
  if (!ids) return null;
  const text = ids
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join('')
    .trim();
  return text === '' ? null : text;
}

/** What the field ended in: the value sent, or the message shown. */
async function outcome(input: HTMLElement, sent: () => number | undefined, notice?: () => string | null) {
  let out: Outcome | undefined;
  await waitFor(() => {
    const value = sent();
    const message = value === undefined ? (described(input) ?? notice?.() ?? null) : null;
    out = value ?? message ?? undefined;
    expect(out).toBeDefined();
  });
  return out!;
}

const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
const press = (within_: HTMLElement, name: string) =>
  act(() => fireEvent.click(within(within_).getByRole('button', { name })));
const body = (seen: SeenRequest[], key: string) =>
  seen.length > 0 ? ((seen[0].body as Record<string, number>)[key] as number) : undefined;

function dialogResult<T>(show: () => Promise<T>) {
  const out: { value?: T } = {};
  act(() => {
    void show().then((v) => (out.value = v));
  });
  return out;
}

const supplier = SupplierModel.create({ id: 3, name: 'مورد' });

const saveSheet =
  (field: 'الخصم' | 'المدفوع'): Driver =>
  async (text) => {
    const r = dialogResult(() => showPurchaseSaveSheet(20300, freshSheetStart(supplier)));
    const sheet = await screen.findByRole('dialog', { name: 'حفظ فاتورة الشراء' });
    const input = within(sheet).getByLabelText(field);
    type(input, text);
    press(sheet, 'تأكيد الشراء');
    return outcome(input, () => (field === 'الخصم' ? r.value?.result.discount : r.value?.result.paid));
  };

const editSheetDiscount: Driver = async (text) => {
  const r = dialogResult(() => showPurchaseEditSaveSheet(20300, 500, ''));
  const sheet = await screen.findByRole('dialog', { name: 'تحديث فاتورة الشراء' });
  const input = within(sheet).getByLabelText('الخصم');
  type(input, text);
  press(sheet, 'تأكيد التحديث');
  return outcome(input, () => r.value?.discount);
};

const extraCost: Driver = async (text) => {
  act(() => {
    void appNavigator.push(() => <CreatePurchaseBillScreen cart={new CartBloc()} />);
  });
  fireEvent.click(await screen.findByRole('button', { name: 'تكلفة' }));
  const dialog = await screen.findByRole('dialog', { name: 'إضافة تكلفة' });
  type(within(dialog).getByLabelText('اسم التكلفة'), 'نقل');
  const input = within(dialog).getByLabelText('المبلغ (دج)');
  type(input, text);
  press(dialog, 'إضافة');
  return outcome(input, () => {
    const row = screen.queryByTestId('extra-cost');
    return row ? Number(screen.getByTestId('purchase-total').textContent!.replace(/[^\d.-]/g, '')) : undefined;
  });
};

const paymentDialog: Driver = async (text) => {
  const bill = PurchaseBillModel.fromJson({
    ...wire.purchaseBill(
      {
        id: 9,
        bill_number: 'PB-9',
        supplier_id: 4,
        supplier: { id: 4, name: 'مورد', mobile: null },
        supplier_name: 'مورد',
        total: 30000,
        paid_amount: 9700,
        remaining_amount: 20300,
        items: [],
      },
      2,
    ),
  });
  const r = dialogResult(() => askPurchasePayment(bill));
  const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة للمورد' });
  const input = within(dialog).getByLabelText('المبلغ (DA)');
  type(input, text);
  press(dialog, 'تأكيد');
  return outcome(input, () => r.value?.amount);
};

const fastProduct =
  (field: 'cost' | 'price'): Driver =>
  async (text) => {
    capture('get', '/categories', { data: [{ id: 2, name: 'حوامل' }] });
    capture('get', '/products', wire.page([]));
    const posts = capture('post', '/products', wire.record(wire.product({ id: 61, name: 'حامل', ref: 'حامل' })), 201);
    act(() => {
      void appNavigator.push(() => <FastProductCreateScreen />);
    });
    const submit = await screen.findByRole('button', { name: 'إنشاء وإضافة للسلة' });
    type(screen.getByRole('textbox', { name: 'اسم المنتج *' }), 'حامل');
    const cost = screen.getByRole('textbox', { name: 'سعر الشراء * (DA)' });
    const price = screen.getByRole('textbox', { name: 'سعر البيع (DA)' });
    type(field === 'cost' ? cost : price, text);
    if (field === 'price') type(cost, '350');
    act(() => fireEvent.click(submit));
    return outcome(field === 'cost' ? cost : price, () => body(posts, field));
  };

const simPrice =
  (label: 'قيمة الاشتراك / شريحة' | 'قيمة الإيجار / شريحة'): Driver =>
  async (text) => {
    capture('get', '/sim-contracts', { data: [] });
    const posts = capture('post', '/sim-contracts', { data: { id: 5, contract_number: 'C-1' } }, 201);
    act(() => {
      void appNavigator.push(() => <SimContractFormScreen />);
    });
    type(await screen.findByRole('textbox', { name: 'رقم العقد' }), 'C-1');
    type(screen.getByRole('textbox', { name: 'رقم الشريحة الرئيسية' }), '0555');
    type(screen.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' }), '1000');
    type(screen.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' }), '1000');
    type(screen.getByRole('textbox', { name: 'رقم الشريحة الفرعية 1' }), '0661');
    const input = screen.getByRole('textbox', { name: label });
    type(input, text);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'حفظ' })));
    const key = label === 'قيمة الاشتراك / شريحة' ? 'subscription_price_per_sim' : 'rental_price_per_sim';
    return outcome(input, () => body(posts, key));
  };

const orderQuantity: Driver = async (text) => {
  capture('get', '/products-to-order', wire.page([]));
  const posts = capture(
    'post',
    '/products-to-order',
    wire.record(wire.productToOrder({ id: 1, product_id: 5, quantity_needed: 1 })),
    201,
  );
  const product = ProductModel.create({ id: 5, name: 'كاميرا', ref: 'C5', cost: 100, price: 200 });
  act(() => {
    void appNavigator.push(() => <ProductsToOrderFormScreen product={product} />);
  });
  const input = await screen.findByLabelText('الكمية المطلوبة');
  type(input, text);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'إضافة للطلبيات' })));
  return outcome(
    input,
    () => body(posts, 'quantity_needed'),
    () => currentSnackBar()?.message ?? null,
  );
};

const fields = {
  purchaseDiscount: saveSheet('الخصم'),
  purchasePaid: saveSheet('المدفوع'),
  editDiscount: editSheetDiscount,
  extraCost,
  supplierPayment: paymentDialog,
  fastCost: fastProduct('cost'),
  fastPrice: fastProduct('price'),
  simSubscription: simPrice('قيمة الاشتراك / شريحة'),
  simRental: simPrice('قيمة الإيجار / شريحة'),
  orderQuantity,
} satisfies Record<string, Driver>;
export type MoneyField = keyof typeof fields;
const order = Object.keys(fields) as MoneyField[];

const bad = m.invalid;
const big = m.tooLarge;
const neg = m.negative;
const pos = 'المبلغ يجب أن يكون أكبر من صفر';
const costRequired = 'يرجى إدخال سعر الشراء';
const atLeast1 = 'الكمية المطلوبة يجب أن تكون 1 على الأقل';
const amb = ambiguousAmountMessage('1500', '1.5');
// The quick product's sale price left empty, 0 or below is its purchase cost (350).
const asCost = 350;

// columns: purchaseDiscount, purchasePaid, editDiscount, extraCost, supplierPayment,
//          fastCost, fastPrice, simSubscription, simRental, orderQuantity
const table: [string, Outcome[]][] = [
  ['1500,5', [1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, atLeast1]],
  ['١٥٠٠٫٥', [1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, atLeast1]],
  ['١٥٠٠', [1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500]],
  ['20300', [20300, 20300, 20300, 20300, 20300, 20300, 20300, 20300, 20300, 20300]],
  ['20300,01', [20300.01, 20300.01, 20300.01, 20300.01, 20300.01, 20300.01, 20300.01, 20300.01, 20300.01, atLeast1]],
  ['', [0, 0, 0, m.empty, m.empty, costRequired, asCost, m.empty, m.empty, atLeast1]],
  ['0', [0, 0, 0, pos, pos, costRequired, asCost, 0, 0, atLeast1]],
  ['abc', [bad, bad, bad, bad, bad, costRequired, bad, bad, bad, atLeast1]],
  ['١٥٠٠ دينار', [bad, bad, bad, bad, bad, costRequired, bad, bad, bad, atLeast1]],
  ['1e5', [bad, bad, bad, bad, bad, costRequired, bad, bad, bad, atLeast1]],
  ['1,500', [amb, amb, amb, amb, amb, amb, amb, amb, amb, amb]],
  [
    '999999999999',
    [
      999999999999, 999999999999, 999999999999, 999999999999, 999999999999, 999999999999, 999999999999, 999999999999,
      999999999999, 999999999999,
    ],
  ],
  ['1234567890123', [big, big, big, big, big, big, big, big, big, 'الكمية أكبر مما يمكن حفظه']],
  ['100000000000000000000', [big, big, big, big, big, big, big, big, big, 'الكمية أكبر مما يمكن حفظه']],
  ['-500', [neg, neg, neg, neg, neg, costRequired, asCost, neg, neg, atLeast1]],
  ['-١٢٫٥', [neg, neg, neg, neg, neg, costRequired, asCost, neg, neg, atLeast1]],
];

/**
 * Runs the table over `columns` (a few fields a file, so that the files of the table run side by side):
 * what each field sends for each typed text, or the message it shows.
 */
export function moneyFieldsTable(columns: readonly MoneyField[]): void {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
    await DatabaseHelper.useForTests();
    hideSnackBar();
    renderInApp(() => <p>home</p>);
  });
  afterEach(() => resetNavigationForTests());

  describe('money and quantity fields read what people type through the one amount reader', () => {
    const cases = table.flatMap(([text, wants]) =>
      order.flatMap((f, i) => (columns.includes(f) ? [[f, text, wants[i]!] as const] : [])),
    );
    it.each(cases)('%s, %j → %j', async (field, text, want) => {
      expect(await fields[field](text)).toEqual(want);
    });
  });
}

/** Every field is in one of the table's files. */
export const moneyFieldColumns = order;
