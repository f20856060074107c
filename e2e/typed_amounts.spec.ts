import { expect, readBack, test, type Page } from './fixtures';
import { expect as faultExpect, openScreenByName, signInThroughApp, test as faultTest } from './faults';

const shots = process.env.TYPED_AMOUNTS_SHOTS_DIR ?? 'test-results/typed_amounts';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('a purchase whose amounts are typed with a decimal comma and Arabic digits is saved as meant; what does not read is said under its field', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openScreenByName(page, 'createPurchaseBill', {});
  const editor = screenOf(page, 'createPurchaseBill');
  await editor.getByRole('button', { name: 'اختر مورد...' }).click();
  await page.getByTestId('supplier-row').filter({ hasText: 'شركة الرؤية الرقمية' }).click();

  // The extra cost: "1e5" is no amount (it used to become 15); "1500,5" is 1500.5 (it used to be 15005).
  await editor.getByRole('button', { name: 'تكلفة' }).click();
  const cost = page.getByRole('dialog', { name: 'إضافة تكلفة' });
  await cost.getByLabel('اسم التكلفة').fill('نقل');
  await cost.getByLabel('المبلغ (دج)').fill('1e5');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await expect(cost.getByText('رقم غير صحيح')).toBeVisible();
  await expect(cost.getByLabel('المبلغ (دج)')).toHaveValue('1e5');
  await page.screenshot({ path: `${shots}/cost-refused.png` });
  await cost.getByLabel('المبلغ (دج)').fill('1500,5');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await expect(editor.getByTestId('extra-cost')).toContainText('1,500.50');

  // The sheet: Arabic digits are read (they used to be sent as 0); a negative or 13-digit amount is refused.
  await editor.getByTestId('purchase-save-bar').click();
  const sheet = page.getByRole('dialog', { name: 'حفظ فاتورة الشراء' });
  await sheet.getByLabel('الخصم').fill('-5');
  await sheet.getByLabel('المدفوع').fill('1234567890123');
  await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
  await expect(sheet.getByText('لا يمكن أن يكون المبلغ سالباً')).toBeVisible();
  await expect(sheet.getByText('المبلغ أكبر مما يمكن حفظه')).toBeVisible();
  await expect(sheet.getByLabel('المدفوع')).toHaveAccessibleDescription('المبلغ أكبر مما يمكن حفظه');
  await page.screenshot({ path: `${shots}/sheet-refused.png` });
  await sheet.getByLabel('الخصم').fill('٥٠٫٥');
  await sheet.getByLabel('المدفوع').fill('١٠٠٠');
  await expect(sheet.getByText('لا يمكن أن يكون المبلغ سالباً')).toBeHidden();
  await expect(sheet.getByTestId('sheet-total')).toContainText('1,450.00');
  await expect(sheet.getByTestId('remaining')).toContainText('450.00');
  await page.screenshot({ path: `${shots}/sheet-read.png` });
  await sheet.getByRole('button', { name: 'تأكيد الشراء' }).click();
  await expect(page.getByText('تم حفظ فاتورة الشراء')).toBeVisible();

  const bills = await readBack<
    { discount: string; paid_amount: string; items: { product_id: number | null; unit_cost: number }[] }[]
  >(request, '/purchase-bills', { supplier_id: '2' });
  const bill = bills.find((b) => b.items.some((i) => i.product_id === null && Number(i.unit_cost) === 1500.5));
  expect(bill).toBeDefined();
  expect([Number(bill!.discount), Number(bill!.paid_amount)]).toEqual([50.5, 1000]);
});

test('a SIM contract price typed "1500,5" is 1500.5; a negative one is said under its field and nothing is sent', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openScreenByName(page, 'simContractForm', {});
  const form = screenOf(page, 'sim-contract-form');
  await form.getByRole('textbox', { name: 'رقم العقد' }).fill('C-TYPED-1');
  await form.getByRole('textbox', { name: 'رقم الشريحة الرئيسية' }).fill('0555112233');
  await form.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' }).fill('1500,5');
  await form.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' }).fill('-5');
  await form.getByRole('textbox', { name: 'رقم الشريحة الفرعية 1' }).fill('0555112234');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form.getByTestId('form-error')).toHaveText('يرجى إدخال قيمة الاشتراك والإيجار');
  await expect(form.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' })).toHaveAccessibleDescription(
    'لا يمكن أن يكون المبلغ سالباً',
  );
  await expect(form.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' })).toHaveValue('1500,5');
  await page.screenshot({ path: `${shots}/sim-refused.png` });
  await form.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' }).fill('٥٠٠');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form).toBeHidden();

  const contracts = await readBack<
    { contract_number: string; subscription_price_per_sim: string | number; rental_price_per_sim: string | number }[]
  >(request, '/sim-contracts', { search: 'C-TYPED-1' });
  const made = contracts.filter((c) => c.contract_number === 'C-TYPED-1');
  expect(made).toHaveLength(1);
  expect([Number(made[0].subscription_price_per_sim), Number(made[0].rental_price_per_sim)]).toEqual([1500.5, 500]);
});

test('a supplier payment of "1500,5" and an order quantity of "٥" are sent as meant; 13 digits are said under the field', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  const before = await readBack<{ paid_amount: string }>(request, '/purchase-bills/1');
  await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 1 });
  const detail = screenOf(page, 'purchase-bill-detail');
  await detail.getByRole('button', { name: 'دفعة' }).click();
  const pay = page.getByRole('dialog', { name: 'إضافة دفعة للمورد' });
  await pay.getByLabel('المبلغ (DA)').fill('1234567890123');
  await pay.getByRole('button', { name: 'تأكيد' }).click();
  await expect(pay.getByLabel('المبلغ (DA)')).toHaveAccessibleDescription('المبلغ أكبر مما يمكن حفظه');
  await page.screenshot({ path: `${shots}/payment-refused.png` });
  await pay.getByLabel('المبلغ (DA)').fill('1500,5');
  await pay.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم تسجيل الدفعة')).toBeVisible();
  const after = await readBack<{ paid_amount: string }>(request, '/purchase-bills/1');
  expect(Number(after.paid_amount) - Number(before.paid_amount)).toBeCloseTo(1500.5, 6);

  await openScreenByName(page, 'productsToOrder', {});
  const orders = screenOf(page, 'products-to-order');
  await orders.getByRole('button', { name: 'مسح الباركود' }).click();
  await page.getByLabel('الكود').fill('6291041500213');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  const form = screenOf(page, 'products-to-order-form');
  await form.getByLabel('الكمية المطلوبة').fill('1234567890123');
  await form.getByRole('button', { name: 'إضافة للطلبيات' }).click();
  await expect(form.getByLabel('الكمية المطلوبة')).toHaveAccessibleDescription('الكمية أكبر مما يمكن حفظه');
  await page.screenshot({ path: `${shots}/order-refused.png` });
  await form.getByLabel('الكمية المطلوبة').fill('٥');
  await form.getByRole('button', { name: 'إضافة للطلبيات' }).click();
  await expect(form).toHaveCount(0);
  const [product] = await readBack<{ id: number }[]>(request, '/products', { search: '6291041500213' });
  const lines: { product_id: number; quantity_needed: number }[] = [];
  for (let p = 1; p <= 5; p++)
    lines.push(...(await readBack<typeof lines>(request, '/products-to-order', { page: String(p) })));
  expect(lines.filter((l) => l.product_id === product.id).map((l) => l.quantity_needed)).toEqual([5]);
});

faultTest(
  'the packs list given an answer that does not read says "بيانات غير صالحة من الخادم", never the reader’s path, and its retry loads it',
  async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page);
    faults.set({ method: 'GET', path: '^/api/v1/packs', status: 200, body: { data: { id: 'x' } } });
    await openScreenByName(page, 'packsList', {});
    await faultExpect(page.getByText('بيانات غير صالحة من الخادم')).toBeVisible();
    await faultExpect(page.getByText(/JSON member|expected/)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/packs-unreadable.png` });
    faults.clear();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await faultExpect(page.getByTestId('items-badge').first()).toBeVisible();
  },
);
