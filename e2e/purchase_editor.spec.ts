import type { APIRequestContext } from '@playwright/test';
import { expect, readBack, test, type Page } from './fixtures';
import {
  expect as faultExpect,
  openScreenByName,
  signInThroughApp,
  test as faultTest,
  writeFaultNames,
  writeFaults,
} from './faults';
import { PurchaseBillModel } from '../src/data/models/purchase_bill';

const shots = process.env.PURCHASE_SHOTS_DIR ?? 'test-results/purchase_editor';

interface BillJson {
  id: number;
  supplier: { id: number } | null;
  discount: string;
  paid_amount: string;
  remaining_amount: string;
  payment_due_date: string | null;
  notes: string | null;
  items: { product_id: number | null; product_name: string; quantity: number; unit_cost: number }[];
}

const editor = (page: Page) => page.locator('[data-screen="createPurchaseBill"]');

/** Adds a catalogue product through the cart's search, at `quantity` and `cost` a unit. */
async function addFromCatalogue(page: Page, search: string, name: string, quantity: string, cost: string) {
  await editor(page).getByRole('textbox', { name: 'ابحث عن منتج' }).fill(search);
  await page.getByTestId('cart-search-result').filter({ hasText: name }).click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByLabel('الكمية').fill(quantity);
  await dialog.getByLabel('تكلفة الوحدة').fill(cost);
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  // A cost other than the last one offers to change the sale price: keep it.
  const priceChange = page.getByRole('dialog').filter({ hasText: 'سعر البيع' });
  if (await priceChange.isVisible().catch(() => false)) await priceChange.getByRole('button').first().click();
  await expect(editor(page).getByTestId('cart-line').filter({ hasText: name })).toBeVisible();
}

test('a purchase from a supplier made in the picker, with a catalogue product, a quick product and transport, partly paid, then its discount changed and its notes emptied', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openScreenByName(page, 'createPurchaseBill', {});
  await expect(editor(page).getByRole('button', { name: 'اختر مورد...' })).toBeVisible();

  // The supplier is made on the spot from the picker.
  await editor(page).getByRole('button', { name: 'اختر مورد...' }).click();
  await expect(page.getByRole('heading', { name: 'اختر مورد' })).toBeVisible();
  await expect(page.getByTestId('supplier-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/picker.png` });
  await page.getByRole('button', { name: 'مورد جديد' }).click();
  const form = page.locator('[data-screen="supplierForm"]');
  await form.getByLabel('اسم المورد *').fill('مورد تجربة الشراء');
  await form.getByLabel('الهاتف', { exact: true }).fill('0770123456');
  await form.getByRole('button', { name: 'إضافة المورد' }).click();
  await expect(editor(page).getByTestId('purchase-supplier')).toHaveText('مورد تجربة الشراء');

  await addFromCatalogue(page, 'CAM-D4', 'كاميرا قبة 4 ميغابكسل', '2', '4000');

  // A product the catalogue does not have yet.
  await editor(page).getByRole('button', { name: 'سريع' }).click();
  const quick = page.locator('[data-screen="fastProductCreate"]');
  await quick.getByLabel('اسم المنتج *').fill('حامل كاميرا جداري');
  await quick.getByLabel('سعر الشراء * (DA)').fill('350');
  await quick.getByLabel('الكمية المشتراة *').fill('4');
  await page.screenshot({ path: `${shots}/quick-product.png` });
  await quick.getByRole('button', { name: 'إنشاء وإضافة للسلة' }).click();
  await expect(editor(page).getByTestId('cart-line').filter({ hasText: 'حامل كاميرا جداري' })).toBeVisible();

  await editor(page).getByRole('button', { name: 'تكلفة' }).click();
  const cost = page.getByRole('dialog', { name: 'إضافة تكلفة' });
  await cost.getByLabel('اسم التكلفة').fill('نقل');
  await cost.getByLabel('المبلغ (دج)').fill('600');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await expect(editor(page).getByTestId('extra-cost')).toContainText('نقل');
  // 2 × 4000 + 4 × 350 + 600
  await expect(editor(page).getByTestId('purchase-total')).toContainText('10');
  await page.screenshot({ path: `${shots}/editor.png` });

  await editor(page).getByTestId('purchase-save-bar').click();
  const sheet = page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' });
  await sheet.getByLabel('الخصم').fill('500');
  await sheet.getByLabel('المدفوع').fill('5000');
  await expect(sheet.getByTestId('remaining')).toHaveAttribute('data-owed', 'true');
  await expect(sheet.getByTestId('due-date')).toBeVisible();
  await sheet.getByLabel('ملاحظات').fill('دفعة أولى');
  await page.screenshot({ path: `${shots}/save-sheet.png` });
  await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
  await expect(page.getByText('تم حفظ فاتورة الشراء')).toBeVisible();
  await expect(editor(page)).toBeHidden();

  const supplier = (
    await readBack<{ id: number; name: string; debt: number }[]>(request, '/suppliers', { search: 'مورد تجربة الشراء' })
  )[0];
  const bills = await readBack<BillJson[]>(request, '/purchase-bills', { supplier_id: String(supplier.id) });
  expect(bills).toHaveLength(1);
  const bill = bills[0];
  expect(bill.items.map((i) => [i.product_id === null, i.product_name, i.quantity, i.unit_cost])).toEqual([
    [false, 'كاميرا قبة 4 ميغابكسل', 2, 4000],
    [false, 'حامل كاميرا جداري', 4, 350],
    [true, 'نقل', 1, 600],
  ]);
  expect([Number(bill.discount), Number(bill.paid_amount), Number(bill.remaining_amount)]).toEqual([500, 5000, 4500]);
  expect(bill.payment_due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(bill.notes).toBe('دفعة أولى');
  expect(supplier.debt).toBe(4500);

  // The bill edited: its lines come back, a new discount, its notes emptied.
  const model = PurchaseBillModel.fromJson(await readBack(request, `/purchase-bills/${bill.id}`));
  await openScreenByName(page, 'createPurchaseBill', { bill: model });
  await expect(editor(page).getByTestId('purchase-supplier')).toHaveText('مورد تجربة الشراء');
  await expect(editor(page).getByRole('button', { name: 'تغيير' })).toHaveCount(0);
  await expect(editor(page).getByTestId('cart-line')).toHaveCount(2);
  await expect(editor(page).getByTestId('extra-cost')).toHaveCount(1);
  await editor(page).getByTestId('purchase-save-bar').click();
  const edit = page.getByRole('dialog', { name: 'تحديث فاتورة الشراء' });
  await expect(edit.getByLabel('الخصم')).toHaveValue('500');
  await expect(edit.getByLabel('ملاحظات')).toHaveValue('دفعة أولى');
  await edit.getByLabel('الخصم').fill('1000');
  await edit.getByLabel('ملاحظات').fill('');
  await edit.getByRole('button', { name: 'تأكيد التحديث' }).click();
  await expect(page.getByText('تم تحديث فاتورة الشراء')).toBeVisible();

  const after = await readBack<BillJson>(request, `/purchase-bills/${bill.id}`);
  expect([Number(after.discount), after.notes, after.items.length]).toEqual([1000, null, 3]);
});

faultTest.describe('the purchase save through the fault proxy', () => {
  faultTest.use({ actionTimeout: 15_000 });

  /** A new purchase from supplier 2 with one transport cost of `amount`, its sheet confirmed fully paid. */
  async function saveTransport(page: Page, amount: string) {
    await openScreenByName(page, 'createPurchaseBill', {});
    await editor(page).getByRole('button', { name: 'اختر مورد...' }).click();
    await page.getByTestId('supplier-row').filter({ hasText: 'شركة الرؤية الرقمية' }).click();
    await editor(page).getByRole('button', { name: 'تكلفة' }).click();
    const cost = page.getByRole('dialog', { name: 'إضافة تكلفة' });
    await cost.getByLabel('اسم التكلفة').fill('نقل');
    await cost.getByLabel('المبلغ (دج)').fill(amount);
    await cost.getByRole('button', { name: 'إضافة' }).click();
    await editor(page).getByTestId('purchase-save-bar').click();
    const sheet = page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' });
    await sheet.getByLabel('المدفوع').fill(amount);
    await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
  }

  const billsOf2 = (request: APIRequestContext) =>
    readBack<BillJson[]>(request, '/purchase-bills', { supplier_id: '2', per_page: '100' });

  for (const name of writeFaultNames) {
    faultTest(`a create under "${name}" ends in one bill, never two`, async ({ page, faults, request }) => {
      await signInThroughApp(page);
      const before = (await billsOf2(request)).length;
      faults.set(writeFaults[name].rule('POST', '^/api/v1/purchase-bills$'));
      await saveTransport(page, '321');
      if (writeFaults[name].committed) {
        await faultExpect(page.getByText('تم حفظ فاتورة الشراء')).toBeVisible();
      } else {
        await faultExpect(page.getByText('خطأ في الحفظ: ', { exact: false })).toBeVisible();
        await faultExpect(editor(page)).toBeVisible();
        expect((await billsOf2(request)).length).toBe(before);
        faults.clear();
        await editor(page).getByTestId('purchase-save-bar').click();
        await page
          .getByRole('dialog', { name: 'حفظ فاتورة الشراء' })
          .getByRole('button', { name: 'تأكيد الشراء' })
          .click();
        await faultExpect(page.getByText('تم حفظ فاتورة الشراء')).toBeVisible();
      }
      await faultExpect(editor(page)).toBeHidden();
      expect((await billsOf2(request)).length).toBe(before + 1);
      expect(faults.seen('POST', /^\/api\/v1\/purchase-bills$/).length).toBeGreaterThanOrEqual(1);
    });
  }

  faultTest(
    'a slow create: the save bar spins and taps meanwhile send nothing more',
    async ({ page, faults, request }) => {
      await signInThroughApp(page);
      const before = (await billsOf2(request)).length;
      faults.set({ method: 'POST', path: '^/api/v1/purchase-bills$', delayMs: 2500 });
      await saveTransport(page, '77');
      await faultExpect(editor(page).getByLabel('جاري الحفظ')).toBeVisible();
      // A finger does not care that the bar says it is disabled.
      await editor(page).getByTestId('purchase-save-bar').click({ force: true });
      await editor(page).getByTestId('purchase-save-bar').click({ force: true });
      await faultExpect(page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' })).toHaveCount(0);
      await faultExpect(page.getByText('تم حفظ فاتورة الشراء')).toBeVisible();
      expect(faults.seen('POST', /^\/api\/v1\/purchase-bills$/)).toHaveLength(1);
      expect((await billsOf2(request)).length).toBe(before + 1);
    },
  );

  faultTest(
    'a payment day that cannot be stored after the bill was saved is said in orange; the editor closes',
    async ({ page, faults, request }) => {
      await signInThroughApp(page);
      faults.set({
        method: 'PUT',
        path: '^/api/v1/suppliers/2$',
        status: 500,
        body: { message: 'Server Error' },
        times: 5,
      });
      await openScreenByName(page, 'createPurchaseBill', {});
      await editor(page).getByRole('button', { name: 'اختر مورد...' }).click();
      await page.getByTestId('supplier-row').filter({ hasText: 'شركة الرؤية الرقمية' }).click();
      await editor(page).getByRole('button', { name: 'تكلفة' }).click();
      const cost = page.getByRole('dialog', { name: 'إضافة تكلفة' });
      await cost.getByLabel('اسم التكلفة').fill('نقل');
      await cost.getByLabel('المبلغ (دج)').fill('900');
      await cost.getByRole('button', { name: 'إضافة' }).click();
      await editor(page).getByTestId('purchase-save-bar').click();
      const sheet = page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' });
      await sheet.getByLabel('المدفوع').fill('100');
      await sheet.getByRole('button', { name: 'موعد الدفع للمورد' }).click();
      await page.getByRole('dialog', { name: 'موعد الدفع للمورد' }).getByRole('button', { name: 'تحديد' }).click();
      await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
      await faultExpect(page.getByText('تم حفظ الفاتورة، لكن تعذر حفظ موعد الدفع للمورد')).toBeVisible();
      await faultExpect(editor(page)).toBeHidden();
      const bills = await billsOf2(request);
      expect(bills.filter((b) => Number(b.remaining_amount) === 800)).toHaveLength(1);
    },
  );

  faultTest('with the back end out of reach the save says so and keeps the purchase', async ({ page, faults }) => {
    await signInThroughApp(page);
    await openScreenByName(page, 'createPurchaseBill', {});
    await editor(page).getByRole('button', { name: 'اختر مورد...' }).click();
    await page.getByTestId('supplier-row').filter({ hasText: 'شركة الرؤية الرقمية' }).click();
    await editor(page).getByRole('button', { name: 'تكلفة' }).click();
    const cost = page.getByRole('dialog', { name: 'إضافة تكلفة' });
    await cost.getByLabel('اسم التكلفة').fill('نقل');
    await cost.getByLabel('المبلغ (دج)').fill('50');
    await cost.getByRole('button', { name: 'إضافة' }).click();
    faults.set({ path: '^/api/v1/', drop: true, times: 100 });
    await editor(page).getByTestId('purchase-save-bar').click();
    const sheet = page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' });
    await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
    await faultExpect(page.getByRole('alert').filter({ hasText: /تعذر التأكد|خطأ في الحفظ/ })).toBeVisible();
    await faultExpect(editor(page).getByTestId('extra-cost')).toContainText('نقل');
    await page.screenshot({ path: `${shots}/unreachable.png` });
  });
});
