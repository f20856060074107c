/*
 * Takes bills through the app from cart to save and compares three views of them: the amounts on
 * screen, the request body the back end recorded, and in places the bill or serial numbers it then
 * holds. The tests cover a validated sale, a draft, a draft edited below its assigned serial
 * numbers, and the reading of typed amounts. They share the seeded customers and products, so the
 * expected figures rest on the seeded prices.
 */
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';

/**
 * Folder for this suite's screenshots, kept apart from other suites by its own variable and
 * default.
 */
const shots = process.env.SALES_SHOTS_DIR ?? 'test-results/sales';

/** Today plus `days` as the local date YYYY-MM-DD (the browser and this runner share the machine's zone). */
function localDayFromToday(days: number): string {
  const d = new Date();
  // setDate carries over the end of a month: the 20th plus 15 is day 35, which in a month of 30
  // days becomes the 5th of the next.
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Put together from local parts, because toISOString gives the UTC day, which around midnight
  // can be a neighbouring one. Month index 2 becomes '03' after adding 1 and padding.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Also used with a count of 0 after a save, to wait until the form has closed.
 */
const screenOf = (page: Page) => page.locator('[data-screen="createBill"]');

test('a sale: cart by search, a customer, an extra cost, saved validated and read back from the back end', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  // Limited to the bottom bar, so the same word elsewhere on the page cannot match.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  const bill = screenOf(page);
  await expect(bill.getByRole('button', { name: 'اختر عميل...' })).toBeVisible();
  await expect(bill.getByTestId('cart-empty')).toBeVisible();

  // Two dome cameras through the search and the quantity dialog.
  await bill.getByRole('textbox', { name: 'ابحث عن منتج' }).fill('قبة');
  await bill.getByTestId('cart-search-result').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' }).click();
  const qty = page.getByRole('dialog').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' });
  // The dialog starts at a quantity of 1, so one press makes it two.
  await qty.getByRole('button', { name: 'زيادة' }).click();
  await qty.getByRole('button', { name: 'إضافة' }).click();
  await expect(bill.getByTestId('cart-line')).toHaveCount(1);

  // The customer.
  await bill.getByRole('button', { name: 'اختر عميل...' }).click();
  await page.getByRole('searchbox', { name: 'بحث' }).fill('مزرعة');
  await page.getByTestId('customer-row').filter({ hasText: 'مزرعة النخيل' }).click();
  await expect(bill.getByTestId('customer-name')).toHaveText('مزرعة النخيل');

  // An extra cost from its preset chip.
  await bill.getByRole('button', { name: 'تكلفة' }).click();
  const cost = page.getByRole('dialog').filter({ hasText: 'إضافة تكلفة' });
  // The chip supplies the name of the cost, which leaves just the amount to type.
  await cost.getByRole('button', { name: 'توصيل' }).click();
  await cost.getByRole('textbox', { name: 'المبلغ (دج)' }).fill('1500');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await expect(bill.getByTestId('cost-item')).toHaveText(/توصيل\s*1,500.00 دج/);
  // 2 × 6,500 for the cameras plus 1,500 for the delivery makes 14,500.
  await expect(bill.getByTestId('save-amount')).toHaveText('14,500.00 دج');
  await page.screenshot({ path: `${shots}/create-bill.png` });

  // The save sheet: a discount and a part paid now, so a due date goes with it.
  await bill.getByTestId('save-bill').click();
  const sheet = page.getByRole('dialog', { name: 'حفظ الفاتورة' });
  await expect(sheet.getByTestId('subtotal')).toHaveText('14,500.00 دج');
  await sheet.getByRole('textbox', { name: 'الخصم' }).fill('500');
  await sheet.getByRole('textbox', { name: 'المدفوع' }).fill('4000');
  // 14,500 less the discount of 500 is 14,000, and the 4,000 paid now leaves 10,000.
  await expect(sheet.getByTestId('total')).toHaveText('14,000.00 دج');
  await expect(sheet.getByTestId('remaining')).toHaveText('10,000.00 دج');
  await sheet.getByText('إظهار الربح (بعد الخصم)').click();
  // The profit is the total after discount minus the cost of the goods: 14,000 - 8,400 = 5,600.
  // The delivery adds to the total but has no cost of its own.
  await expect(sheet.getByTestId('profit')).toHaveText('5,600.00 دج');
  // The spaces at both ends are deliberate: the request must carry the note without them.
  await sheet.getByRole('textbox', { name: 'ملاحظات' }).fill('  تركيب يوم السبت  ');
  await page.screenshot({ path: `${shots}/save-sheet.png` });
  await sheet.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  // Saving takes a second choice after the sheet's own button, and this one is the plain save.
  await page.getByRole('button', { name: /حفظ فقط/ }).click();

  // Back on the list, which reloaded with the new bill on top.
  await expect(screenOf(page)).toHaveCount(0);
  const first = page.locator('[data-screen="bills"]').getByTestId('bill-card').first();
  await expect(first.getByText('مزرعة النخيل')).toBeVisible();
  await page.screenshot({ path: `${shots}/bills-after-save.png` });

  // What the back end was sent, in the order the keys were written.
  const sent = await (await request.get(`${backendUrl}/api/v1/test/bills/sent`)).json();
  // Exactly one recorded write, so a bill sent twice fails here before its content is compared.
  expect(sent.data).toHaveLength(1);
  expect(sent.data[0].method).toBe('POST');
  // Compared as text because toEqual ignores the order of keys. The extra cost travels as an item
  // without a product id, and total_cost is 2 × 4,200. No due date was picked, so 15 days from
  // today is what the sheet proposes by itself.
  expect(JSON.stringify(sent.data[0].body)).toBe(
    JSON.stringify({
      customer_id: 5,
      status: 'validated',
      items: [
        {
          product_id: 1,
          product_name: 'كاميرا قبة 4 ميغابكسل',
          quantity: 2,
          unit_price: 6500,
          discount: 0,
          total: 13000,
        },
        { product_id: null, product_name: 'توصيل', quantity: 1, unit_price: 1500, discount: 0, total: 1500 },
      ],
      discount: 500,
      mission_cost: 0,
      prepaid_amount: 4000,
      total_cost: 8400,
      payment_due_date: localDayFromToday(15),
      notes: 'تركيب يوم السبت',
    }),
  );

  // And the bill as the back end keeps it.
  const headers = await backendHeaders(request, 'admin');
  // Asks for a single bill and relies on the newest coming first. The bill is then fetched by its
  // id to read its items.
  const list = await (await request.get(`${backendUrl}/api/v1/bills?customer_id=5&per_page=1`, { headers })).json();
  const saved = await (await request.get(`${backendUrl}/api/v1/bills/${list.data[0].id}`, { headers })).json();
  // Fields not listed here are ignored, so an id or a timestamp in the answer does not matter.
  expect(saved.data).toMatchObject({
    customer_id: 5,
    status: 'validated',
    total: 14000,
    paid_amount: 4000,
    remaining_amount: 10000,
    payment_due_date: localDayFromToday(15),
    notes: 'تركيب يوم السبت',
  });
  expect(saved.data.items.map((i: { product_name: string }) => i.product_name)).toEqual([
    'كاميرا قبة 4 ميغابكسل',
    'توصيل',
  ]);
});

// Shows that a bill can be saved with no product in its cart, as long as it has a cost line.
test('a draft with only a cost line, then the bill list of drafts shows it', async ({ page, request, signedIn }) => {
  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المسودات' }).click();
  await page.getByRole('button', { name: 'مسودة جديدة' }).click();
  const bill = screenOf(page);
  await bill.getByRole('button', { name: 'اختر عميل...' }).click();
  await page.getByTestId('customer-row').filter({ hasText: 'شركة الأمل' }).click();
  await bill.getByRole('button', { name: 'تكلفة' }).click();
  const cost = page.getByRole('dialog').filter({ hasText: 'إضافة تكلفة' });
  await cost.getByRole('button', { name: 'أجرة التركيب' }).click();
  await cost.getByRole('textbox', { name: 'المبلغ (دج)' }).fill('2500.5');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await bill.getByTestId('save-bill').click();
  // A draft is saved straight from the form: no save sheet comes between, so there is no discount
  // or payment to enter.
  await expect(screenOf(page)).toHaveCount(0);
  const sent = await (await request.get(`${backendUrl}/api/v1/test/bills/sent`)).json();
  // toEqual also rejects extra keys that hold a value, so a draft must be sent without a due date
  // or notes. The cost line has no purchase cost, hence a total_cost of 0.
  expect(sent.data.map((r: { body: unknown }) => r.body)).toEqual([
    {
      customer_id: 2,
      status: 'draft',
      items: [
        { product_id: null, product_name: 'أجرة التركيب', quantity: 1, unit_price: 2500.5, discount: 0, total: 2500.5 },
      ],
      discount: 0,
      mission_cost: 0,
      prepaid_amount: 0,
      total_cost: 0,
    },
  ]);
  await expect(page.locator('[data-screen="draft-bills"]').getByTestId('bill-card').first()).toContainText(
    'شركة الأمل',
  );
});

test('editing a draft below its assigned serial numbers: the release is chosen, then the bill is updated', async ({
  page,
  request,
  signedIn,
}) => {
  const headers = await backendHeaders(request, 'admin');
  // Draft 110 sells three dome cameras; two of them already have their serial numbers.
  const assigned = await request.post(`${backendUrl}/api/v1/bills/110/serial-numbers/assign-existing`, {
    headers,
    data: { product_id: 1, serial_number_ids: [1, 2] },
  });
  // Stops the test here if the preparation failed, since without assigned numbers the conflict
  // sheet would have nothing to ask.
  expect(assigned.ok()).toBe(true);

  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المسودات' }).click();
  await page.locator('[data-screen="draft-bills"]').locator('[data-bill-id="110"]').click();
  await page.locator('[data-screen="bill-detail"]').getByRole('button', { name: 'تعديل' }).click();
  const bill = screenOf(page);
  await expect(bill.getByTestId('customer-name')).toHaveText('محمد بن علي');
  // The customer of an existing bill cannot be changed, which fits the update below carrying no
  // customer_id.
  await expect(bill.getByLabel('العميل مقفل')).toBeVisible();
  await expect(bill.getByTestId('cart-line')).toHaveCount(1);
  await expect(bill.getByTestId('save-bill')).toContainText('حفظ الفاتورة');

  // Down from three cameras to one.
  await bill.getByRole('button', { name: 'تعديل كاميرا قبة 4 ميغابكسل' }).click();
  const qty = page.getByRole('dialog').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' });
  await qty.getByRole('textbox', { name: 'الكمية' }).fill('1');
  await qty.getByRole('button', { name: 'تحديث' }).click();
  await bill.getByTestId('save-bill').click();

  const sheet = page.getByRole('dialog', { name: 'الأرقام التسلسلية' });
  // Two numbers are assigned and one camera remains, so 2 - 1 = 1 has to be released.
  await expect(sheet.getByText('يجب إلغاء تخصيص 1 من أصل 2 رقم مخصص')).toBeVisible();
  // Confirming stays blocked until a number to release has been chosen.
  await expect(sheet.getByRole('button', { name: 'تأكيد وحفظ' })).toBeDisabled();
  await sheet.getByRole('checkbox', { name: 'SN-CAM-0002' }).check();
  await page.screenshot({ path: `${shots}/serial-conflict.png` });
  await sheet.getByRole('button', { name: 'تأكيد وحفظ' }).click();
  await expect(screenOf(page)).toHaveCount(0);

  const sent = await (await request.get(`${backendUrl}/api/v1/test/bills/sent`)).json();
  // One PUT and no other recorded write. The total cost follows the new quantity, 1 × 4,200, and
  // the bill remains a draft.
  expect(sent.data).toEqual([
    {
      method: 'PUT',
      path: expect.stringMatching(/\/bills\/110$/),
      body: {
        items: [
          {
            product_id: 1,
            product_name: 'كاميرا قبة 4 ميغابكسل',
            quantity: 1,
            unit_price: 6500,
            discount: 0,
            total: 6500,
          },
        ],
        discount: 0,
        mission_cost: 0,
        total_cost: 4200,
        status: 'draft',
      },
    },
  ]);
  const serials = await (await request.get(`${backendUrl}/api/v1/bills/110/serial-numbers`, { headers })).json();
  // The number that was ticked is gone and the other one is still assigned, so the user's choice
  // decided and not the order of the list.
  expect(serials.data[0].assigned.map((s: { serial_number: string }) => s.serial_number)).toEqual(['SN-CAM-0001']);
});

test('money typed with a decimal comma or Arabic digits is read as meant; amounts a bill cannot hold are refused under the field', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  const bill = screenOf(page);
  await bill.getByRole('textbox', { name: 'ابحث عن منتج' }).fill('قبة');
  await bill.getByTestId('cart-search-result').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' }).click();
  // Added without raising the quantity, so the cart holds one camera at 6,500.
  await page
    .getByRole('dialog')
    .filter({ hasText: 'كاميرا قبة 4 ميغابكسل' })
    .getByRole('button', { name: 'إضافة' })
    .click();
  await bill.getByRole('button', { name: 'اختر عميل...' }).click();
  await page.getByRole('searchbox', { name: 'بحث' }).fill('مزرعة');
  await page.getByTestId('customer-row').filter({ hasText: 'مزرعة النخيل' }).click();

  // An extra cost typed with Arabic digits and the Arabic decimal sign.
  await bill.getByRole('button', { name: 'تكلفة' }).click();
  const cost = page.getByRole('dialog').filter({ hasText: 'إضافة تكلفة' });
  await cost.getByRole('button', { name: 'توصيل' }).click();
  // Arabic-Indic digits with the Arabic decimal sign, standing for 1500.5.
  await cost.getByRole('textbox', { name: 'المبلغ (دج)' }).fill('١٥٠٠٫٥');
  await cost.getByRole('button', { name: 'إضافة' }).click();
  await expect(bill.getByTestId('cost-item')).toHaveText(/توصيل\s*1,500.50 دج/);
  // 6,500 + 1,500.50 = 8,000.50, so the typed digits were added as a number.
  await expect(bill.getByTestId('save-amount')).toHaveText('8,000.50 دج');

  await bill.getByTestId('save-bill').click();
  const sheet = page.getByRole('dialog', { name: 'حفظ الفاتورة' });
  const discount = sheet.getByRole('textbox', { name: 'الخصم' });
  const paid = sheet.getByRole('textbox', { name: 'المدفوع' });
  // 9,000 exceeds the sum of 8,000.50, and a discount may not push the bill below zero.
  await discount.fill('9000');
  await expect(sheet.getByText('الخصم أكبر من المجموع')).toBeVisible();
  // The comma is read as a decimal point: 8,000.50 - 500.50 = 7,500.
  await discount.fill('500,5');
  await expect(sheet.getByTestId('total')).toHaveText('7,500.00 دج');
  // 8,000 would fit the sum before the discount but not the 7,500 left after it, which shows the
  // limit that applies.
  await paid.fill('8000');
  await expect(sheet.getByText('المبلغ أكبر من المتبقي (7,500.00 دج)')).toBeVisible();
  // This amount is above the remaining sum too, yet a different message appears, so the limit on
  // what can be stored takes precedence.
  await paid.fill('1234567890123');
  await expect(sheet.getByText('المبلغ أكبر مما يمكن حفظه')).toBeVisible();
  await paid.fill('1000,25');
  // 7,500 - 1,000.25 = 6,499.75.
  await expect(sheet.getByTestId('remaining')).toHaveText('6,499.75 دج');
  await page.screenshot({ path: `${shots}/save-sheet-decimal-comma.png` });
  await sheet.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await page.getByRole('button', { name: /حفظ فقط/ }).click();
  await expect(screenOf(page)).toHaveCount(0);

  const sent = await (await request.get(`${backendUrl}/api/v1/test/bills/sent`)).json();
  expect(sent.data).toHaveLength(1);
  // The request carries plain numbers, not the text that was typed with a comma.
  expect(sent.data[0].body).toMatchObject({ discount: 500.5, prepaid_amount: 1000.25 });
  // Index 1 is the extra cost, as the cart's products come first in the items.
  expect(sent.data[0].body.items[1]).toMatchObject({ product_name: 'توصيل', unit_price: 1500.5, total: 1500.5 });
});
