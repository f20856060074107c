/*
 * Walks the customer picker and the customer form through creation, search, editing and refused
 * input, with Arabic labels as the selectors. The picker and the form are opened from inside the
 * page, and what they resolve with is parked on `window`, where the test reads it back by polling.
 * The first test is one chain: the customer it creates is found again by search, handed to the
 * edit form and then read back through the picker, so its steps can't be reordered. The second
 * test submits bad values once and expects the form to stay open.
 */
import { expect, test, type Page } from './fixtures';

const shots = process.env.CUSTOMERS_SHOTS_DIR ?? 'test-results/customers';

/**
 * The customer form, its contact editors and the customer picker, on the
 * built app against the test back end. The picker is opened by name through
 * the e2e build's hook (`window.__qorvaneOpenScreen`), as another area's
 * screen would open it, and what it closes with is kept in `window.__picked`.
 */

/** Opens the picker as another screen does, keeping its result in `window.__picked`. */
async function pick(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __picked: unknown;
      __qorvaneOpenScreen: (name: string, props?: object) => Promise<unknown>;
    };
    // The value 'open' marks a picker that hasn't closed yet. It also wipes the result of an
    // earlier pick, so a later poll can't succeed on a stale customer. A picker closed with
    // nothing stores null instead.
    w.__picked = 'open';
    // The promise settles when the picker closes, so it is deliberately not awaited: waiting here
    // would block the test before it could click anything in the picker.
    void w.__qorvaneOpenScreen('customerSelector').then((c) => (w.__picked = c ?? null));
  });
  await expect(page.getByRole('heading', { name: 'اختر عميل' })).toBeVisible();
}

/**
 * Takes a single snapshot of the global. The result is stored in a promise callback after the
 * closing click, so a first read after a click goes through `expect.poll`. The cast isn't checked
 * at run time.
 */
const picked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picked: unknown }).__picked) as Promise<
    { id: number; name: string; mobile: string; debt: number } | 'open' | null
  >;

test('create a customer with two phones and a link from the picker, find it by search, edit it', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await pick(page);
  await expect(page.getByTestId('customer-row').first()).toBeVisible();

  // A new customer, made on the spot.
  await page.getByRole('button', { name: 'عميل جديد' }).click();
  await expect(page.getByRole('heading', { name: 'إضافة عميل' })).toBeVisible();
  await page.getByRole('textbox', { name: 'الاسم الكامل *' }).fill('مؤسسة النجمة للاختبار');
  await page.getByRole('combobox', { name: 'الفئة *' }).click();
  await page.getByRole('option', { name: 'كهرباء' }).click();
  await page.getByRole('textbox', { name: 'الهاتف *' }).fill('0555123456');
  await page.getByRole('textbox', { name: 'رقم الهاتف 1' }).fill('0661000001');
  await page.getByRole('textbox', { name: 'وصف الرقم 1' }).fill('منزل');
  await page.getByRole('button', { name: 'إضافة رقم' }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف 2' }).fill('0771000002');
  await page.getByRole('textbox', { name: 'وصف الرقم 2' }).fill('عمل');
  await page.getByRole('button', { name: 'إضافة رابط' }).click();
  await page.getByRole('button', { name: 'المنصة 1: facebook' }).click();
  await page.getByRole('list', { name: 'المنصة' }).getByRole('button', { name: 'instagram' }).click();
  await page.getByRole('textbox', { name: 'الرابط 1' }).fill('https://instagram.com/najma.test');
  await page.getByRole('textbox', { name: 'الولاية' }).fill('وهران');
  // The decimal comma is part of the test: '1500,5' must come back as 1500.5, shown as '1500.50'
  // in the edit form.
  await page.getByRole('textbox', { name: 'الدين الابتدائي' }).fill('1500,5');

  // The map opens offline (no tiles) and still takes a point.
  await page.getByRole('button', { name: 'اختيار الموقع من الخريطة' }).click();
  await expect(page.getByRole('heading', { name: 'اختيار موقع' })).toBeVisible();
  await expect(page.getByText('اضغط على الخريطة لاختيار الموقع')).toBeVisible();
  const map = page.locator('.leaflet-container');
  // The box is measured in viewport pixels, the same coordinates `page.mouse` takes. It is null
  // when the element isn't visible, so the map has to be showing by now.
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 + 30);
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('heading', { name: 'إضافة عميل' })).toBeVisible();
  // Five decimals on both numbers, and no minus sign: the pattern accepts only a point with
  // positive latitude and longitude, which the click near the centre has to give.
  await expect(page.getByTestId('location-field')).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);
  await page.screenshot({ path: `${shots}/customer-form.png` });
  await page.screenshot({ path: `${shots}/customer-form-full.png`, fullPage: true });

  // Without `exact` the name would match as a substring and also hit the buttons that add a phone
  // or a link, whose labels start with the same word.
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByText('تم إضافة العميل')).toBeVisible();
  // The form and the picker close together, and the picker hands over the new customer.
  await expect(page.getByRole('heading', { name: 'اختر عميل' })).toBeHidden();
  await expect.poll(() => picked(page)).toMatchObject({ name: 'مؤسسة النجمة للاختبار', mobile: '0555123456' });
  // The id is kept because the name changes later; it proves that the search returns this same
  // record.
  const created = (await picked(page)) as { id: number; debt: number };

  // Found again by part of its name.
  await pick(page);
  // The spaces around the term are part of the input. The search has to ignore them and still
  // narrow the list to one row.
  await page.getByRole('searchbox', { name: 'بحث' }).fill('  النجمة ');
  await expect(page.getByTestId('customer-row')).toHaveCount(1);
  const row = page.getByTestId('customer-row');
  await expect(row).toContainText('مؤسسة النجمة للاختبار');
  await expect(row).toContainText('0555123456');
  await page.screenshot({ path: `${shots}/customer-selector.png` });
  await row.click();
  // While the global still holds the string 'open', `.id` is undefined, and null is covered by
  // `?.`, so the poll keeps going until a customer object arrives.
  await expect.poll(async () => ((await picked(page)) as { id: number } | null)?.id).toBe(created.id);

  // Edited from what the picker returned.
  await page.evaluate(() => {
    const w = window as unknown as {
      __picked: unknown;
      __edited: unknown;
      __qorvaneOpenScreen: (name: string, props?: object) => Promise<unknown>;
    };
    w.__edited = 'open';
    // The form receives the very object the picker left on `window`, so this also checks that the
    // picker's result carries enough (phones, links, category, debt) to fill the edit form.
    void w.__qorvaneOpenScreen('customerForm', { customer: w.__picked }).then((r) => (w.__edited = r ?? null));
  });
  await expect(page.getByRole('heading', { name: 'تعديل العميل' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'الدين الحالي' })).toHaveValue('1500.50');
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف 2' })).toHaveValue('0771000002');
  await expect(page.getByRole('textbox', { name: 'الرابط 1' })).toHaveValue('https://instagram.com/najma.test');
  await expect(page.getByRole('combobox', { name: 'الفئة *' })).toHaveText('كهرباء');
  await page.getByRole('textbox', { name: 'الاسم الكامل *' }).fill('مؤسسة النجمة المعدلة');
  // Removing the first of the two extra phones must leave the second with its own label, which the
  // last check of this test looks for.
  await page.getByRole('button', { name: 'حذف الرقم 1' }).click();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم تحديث العميل')).toBeVisible();
  // The edit form resolves with true after a save, while the picker resolves with the customer
  // itself.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __edited: unknown }).__edited)).toBe(true);

  // The server holds the edit: one extra phone left, the debt as it was.
  await pick(page);
  await page.getByRole('searchbox', { name: 'بحث' }).fill('المعدلة');
  await expect(page.getByTestId('customer-row')).toHaveCount(1);
  // The row rounds the debt to whole units, 1500.5 to 1501, while the object behind it keeps the
  // fraction.
  await expect(page.getByTestId('customer-row')).toContainText('1501 دج');
  await page.getByTestId('customer-row').click();
  // `toMatchObject` ignores extra properties but compares arrays at full length, so a phone that
  // survived its deletion would fail here.
  await expect
    .poll(() => picked(page))
    .toMatchObject({
      name: 'مؤسسة النجمة المعدلة',
      debt: 1500.5,
      phones: [{ number: '0771000002', label: 'عمل' }],
      socialLinks: [{ platform: 'instagram', value: 'https://instagram.com/najma.test' }],
    });
});

test('a blank name or mobile and a debt that is no number are refused under their fields', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await pick(page);
  await page.getByRole('button', { name: 'عميل جديد' }).click();
  // A name made only of spaces counts as blank. The mobile is never filled, and the debt is a
  // word, so one submit has to raise three messages together.
  await page.getByRole('textbox', { name: 'الاسم الكامل *' }).fill('   ');
  await page.getByRole('textbox', { name: 'الدين الابتدائي' }).fill('ألف');
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByText('الاسم مطلوب')).toBeVisible();
  await expect(page.getByText('الهاتف مطلوب')).toBeVisible();
  await expect(page.getByText('الدين يجب أن يكون رقماً')).toBeVisible();
  await page.screenshot({ path: `${shots}/customer-form-errors.png` });
  // The heading still being there shows that the refused submit left the form open.
  await expect(page.getByRole('heading', { name: 'إضافة عميل' })).toBeVisible();
});
