/*
 * Walks the four-step product form in a browser and then asks the back end directly what was
 * stored. The first test creates a product and edits the same one, so its second half depends on
 * the first. The remaining tests set fault rules just before the save button is pressed, so that
 * the steps before it run undisturbed, and then look at the notice shown, the requests seen and
 * the stored product. Helpers scope their buttons and fields to the form's own screen, since the
 * products list has controls of its own.
 */
import type { APIRequestContext } from '@playwright/test';
import { signInThroughApp, test as faultTest, writeFaultNames, writeFaults } from './faults';
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { solidPng } from './server/png';

const shots = 'test-results/product_form';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Needs a page that is already signed in, and returns once the products heading is showing.
 */
async function openProducts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByText('المنتجات', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'المنتجات' })).toBeVisible();
}

/**
 * Only the fields these tests read from the back end's answer; ref can be null.
 */
interface WireProduct {
  id: number;
  name: string;
  ref: string | null;
  cost: number;
  price: number;
  quantity: number;
  quantity_limit: number;
  images: unknown[];
  barcodes: { barcode: string }[];
}

/**
 * Reads the back end as admin, apart from what the page shows. The search may return other
 * products as well, so rows are narrowed to the exact name, and the first match is fetched again
 * by its id for the full record. No match gives undefined.
 */
async function productNamed(request: APIRequestContext, name: string): Promise<WireProduct | undefined> {
  const headers = await backendHeaders(request, 'admin');
  const res = await request.get(`${backendUrl}/api/v1/products`, { headers, params: { search: name } });
  const rows = ((await res.json()) as { data: WireProduct[] }).data.filter((p) => p.name === name);
  if (rows.length === 0) return undefined;
  const one = await request.get(`${backendUrl}/api/v1/products/${rows[0].id}`, { headers });
  return ((await one.json()) as { data: WireProduct }).data;
}

const form = (page: Page) => page.locator('[data-screen="product-form"]');
const next = (page: Page) => form(page).getByRole('button', { name: 'التالي' });

test('a product made in four steps with a typed and a scanned code and a picture, then its stock edited', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openProducts(page);
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  await expect(form(page).getByRole('heading', { name: 'منتج جديد' })).toBeVisible();

  // Step 1: the sub-category is asked for.
  await form(page).getByRole('button', { name: 'كاميرات المراقبة' }).click();
  // Pressed with only the main category chosen, so the form must stay on step 1 and ask for the
  // rest.
  await next(page).click();
  await expect(page.getByText('يرجى اختيار الفئة الفرعية')).toBeVisible();
  await form(page).getByRole('button', { name: 'كاميرات IP' }).click();
  await next(page).click();

  // Step 2: a price with a decimal comma; a quantity that is no whole number is refused.
  await form(page).getByRole('textbox', { name: 'اسم المنتج *' }).fill('كاميرا تجربة النموذج');
  await form(page).getByRole('textbox', { name: 'كود المرجع' }).fill('FORM-1');
  await form(page).getByRole('textbox', { name: 'سعر التكلفة *' }).fill('4000');
  // The back end must later hold this as the number 5200.5, and the edit form must show it as
  // 5200.50.
  await form(page).getByRole('textbox', { name: 'سعر البيع *' }).fill('5200,5');
  await form(page).getByRole('textbox', { name: 'الكمية الحالية *' }).fill('2.5');
  await next(page).click();
  await expect(form(page).getByText('أدخل عدداً صحيحاً')).toBeVisible();
  await page.screenshot({ path: `${shots}/step2.png` });
  // The form is still on step 2 with its other fields kept, so correcting this one is enough to go
  // on.
  await form(page).getByRole('textbox', { name: 'الكمية الحالية *' }).fill('6');
  await next(page).click();

  // Step 3: one code typed, one from the scanner's typed entry, one another product has.
  const input = form(page).getByRole('textbox', { name: 'الباركود' });
  await input.fill('1111 2222');
  // The field drops the space while the code is typed; Enter then adds the cleaned code as a row.
  await expect(input).toHaveValue('11112222');
  await input.press('Enter');
  await form(page).getByRole('button', { name: 'مسح بالكاميرا' }).click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeVisible();
  await page.getByRole('textbox', { name: 'الكود' }).fill('SCAN-77');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeHidden();
  // A code in use elsewhere still becomes a row, the third one, with the owner's name on it. It is
  // the move to step 4 that is refused until the row is deleted.
  await input.fill('6291041500213');
  await form(page).getByRole('button', { name: 'إضافة', exact: true }).click();
  const rows = form(page).getByTestId('barcode-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('مستخدم في: كاميرا قبة 4 ميغابكسل');
  await page.screenshot({ path: `${shots}/step3.png` });
  await next(page).click();
  await expect(page.getByText('يوجد باركود مستخدم في منتج آخر')).toBeVisible();
  await form(page).getByRole('button', { name: 'حذف 6291041500213' }).click();
  await expect(rows).toHaveCount(2);
  await next(page).click();

  // Step 4: a picture from the file input.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this click happens; started afterwards, it
  // could miss the event.
  await form(page).getByRole('button', { name: 'من المعرض' }).click();
  await (await chooser).setFiles({ name: 'cam.png', mimeType: 'image/png', buffer: solidPng([30, 136, 229], 64) });
  // The picture must be in the form before saving, or the product could be created without it.
  await expect(form(page).getByTestId('picture-cell')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/step4.png` });
  await form(page).getByRole('button', { name: 'حفظ المنتج' }).click();
  await expect(page.getByText('تم إنشاء المنتج بنجاح')).toBeVisible();
  // The form closing marks the end of the save, so the back end is read only after it.
  await expect(form(page)).toBeHidden();

  const made = await productNamed(request, 'كاميرا تجربة النموذج');
  // The alert limit was never filled in and is stored as 0.
  expect(made).toMatchObject({ ref: 'FORM-1', cost: 4000, price: 5200.5, quantity: 6, quantity_limit: 0 });
  // Typed code first, scanned code second; the deleted one must not have been sent.
  expect(made!.barcodes.map((b) => b.barcode)).toEqual(['11112222', 'SCAN-77']);
  expect(made!.images).toHaveLength(1);

  // Its stock edited through the form: one adjustment, the PUT leaving the stock alone.
  await page.getByRole('textbox', { name: 'بحث' }).fill('FORM-1');
  await page.getByTestId('product-card').first().click();
  await expect(page.getByRole('heading', { name: 'كاميرا تجربة النموذج' })).toBeVisible();
  await page.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('menuitem', { name: 'تعديل المنتج' }).click();
  await expect(form(page).getByRole('heading', { name: 'تعديل المنتج' })).toBeVisible();
  // Step 1 needs no choice here, because the product being edited already has its category and
  // sub-category.
  await next(page).click();
  await expect(form(page).getByRole('textbox', { name: 'سعر البيع *' })).toHaveValue('5200.50');
  // From 6 to 9, which must reach the back end as an adjustment of +3.
  await form(page).getByRole('textbox', { name: 'الكمية الحالية *' }).fill('9');
  await next(page).click();
  await expect(form(page).getByTestId('barcode-row')).toHaveCount(2);
  await next(page).click();
  await form(page).getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByText('تم تحديث المنتج بنجاح')).toBeVisible();
  await expect(form(page)).toBeHidden();

  const edited = await productNamed(request, 'كاميرا تجربة النموذج');
  expect(edited).toMatchObject({ quantity: 9, price: 5200.5 });
  const headers = await backendHeaders(request, 'admin');
  const moves = await request.get(`${backendUrl}/api/v1/products/${edited!.id}/stock-movements`, { headers });
  const notes = ((await moves.json()) as { data: { notes: string | null }[] }).data.map((m) => m.notes);
  // The whole list is compared, so this is the product's only movement: the opening stock of 6
  // leaves none in it.
  expect(notes).toEqual(['إضافة من تعديل المنتج +3']);
});

/** A new product's four steps up to its save button, from the products list. */
async function fillNewProduct(page: Page, name: string): Promise<void> {
  await openProducts(page);
  await page.getByRole('button', { name: 'إضافة منتج' }).click();
  await form(page).getByRole('button', { name: 'أجهزة التسجيل' }).click();
  // This second choice replaces the category clicked before it, and the sub-category below is one
  // of its own.
  await form(page).getByRole('button', { name: 'كاميرات المراقبة' }).click();
  await form(page).getByRole('button', { name: 'كاميرات IP' }).click();
  await next(page).click();
  await form(page).getByRole('textbox', { name: 'اسم المنتج *' }).fill(name);
  await form(page).getByRole('textbox', { name: 'سعر التكلفة *' }).fill('10');
  await form(page).getByRole('textbox', { name: 'سعر البيع *' }).fill('20');
  await form(page).getByRole('textbox', { name: 'الكمية الحالية *' }).fill('1');
  // The two clicks leave step 2 and then step 3 with no barcode added, and the caller saves
  // without a picture, so neither is required.
  await next(page).click();
  await next(page).click();
}

/**
 * A create under each fault that loses its answer: the lost answer is checked among the products under its
 * name; one the back end made is shown as made, one it never received is said so and the retry makes it once.
 */
for (const fault of writeFaultNames) {
  faultTest(`the product create when the ${fault}`, async ({ page, faults, request }) => {
    // The index gives each fault a product name of its own, so the search at the end does not
    // count a product made under another fault.
    const name = `منتج العطل ${writeFaultNames.indexOf(fault)}`;
    await signInThroughApp(page);
    await fillNewProduct(page, name);
    // The pattern is anchored at both ends, so only the create itself is hit, not requests below a
    // product's own path.
    faults.set(writeFaults[fault].rule('POST', '^/api/v1/products$'));
    await form(page).getByRole('button', { name: 'حفظ المنتج' }).click();
    const created = page.getByText('تم إنشاء المنتج بنجاح');
    // When the back end did store the product, the page has to find that out alone, without a
    // second press. Otherwise it reports the unreadable answer and keeps the form open for the
    // retry.
    if (!writeFaults[fault].committed) {
      await expect(page.getByText('تعذرت قراءة رد الخادم')).toBeVisible();
      await form(page).getByRole('button', { name: 'حفظ المنتج' }).click();
    }
    await expect(created).toBeVisible();
    await expect(form(page)).toBeHidden();
    const posts = faults.seen('POST', /^\/api\/v1\/products$/);
    expect(posts.length).toBeGreaterThanOrEqual(1);
    // However many times the create was sent, each sending must carry the same key.
    expect(new Set(posts.map((p) => p.key)).size).toBe(1);
    const headers = await backendHeaders(request, 'admin');
    const res = await request.get(`${backendUrl}/api/v1/products`, { headers, params: { search: name } });
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(1);
  });
}

faultTest(
  'an edit whose upload and stock change fail: saved once, the orange notice, the form closed',
  async ({ page, faults, request }) => {
    await signInThroughApp(page);
    await openProducts(page);
    await page.getByRole('textbox', { name: 'بحث' }).fill('خارجية');
    await page.getByTestId('product-card').first().click();
    await page.getByRole('button', { name: 'تعديل' }).click();
    await page.getByRole('menuitem', { name: 'تعديل المنتج' }).click();
    await next(page).click();
    // The stock is 3, so 8 calls for an adjustment, and that is the request made to fail below.
    await form(page).getByRole('textbox', { name: 'الكمية الحالية *' }).fill('8');
    // Steps 2 and 3 are left with the barcodes untouched.
    await next(page).click();
    await next(page).click();
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'من المعرض' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: solidPng([200, 30, 30], 32) });
    // The backslashes are doubled because these paths are strings holding patterns. Each rule
    // fires once: the upload gets a 500 and the adjustment a 422, while the PUT has no rule and
    // goes through.
    faults.set(
      { method: 'POST', path: '^/api/v1/products/\\d+/upload-image$', status: 500, body: { message: 'x' }, times: 1 },
      {
        method: 'PATCH',
        path: '^/api/v1/products/\\d+/adjust-quantity$',
        status: 422,
        body: { message: 'لا' },
        times: 1,
      },
    );
    await form(page).getByRole('button', { name: 'حفظ التعديلات' }).click();
    // One notice covers both failures and counts the single picture that was lost.
    await expect(page.getByText('تم حفظ المنتج، تعذّر حفظ 1 صورة، تعذّر تعديل الكمية')).toBeVisible();
    await expect(form(page)).toBeHidden();
    // The failed follow-up requests must not make the form send the product itself again.
    expect(faults.seen('PUT', /^\/api\/v1\/products\/\d+$/)).toHaveLength(1);
    const outdoor = await productNamed(request, 'كاميرا خارجية 2 ميغابكسل');
    // The PUT kept the stock as it was; the refused adjustment changed nothing.
    expect(outdoor?.quantity).toBe(3);
  },
);
