/*
 * Drives the products list, the product screen and its price and quantity dialogs, checking what
 * is shown against what the back end holds. The tests rely on known sample products, such as DVR-8
 * at 13,500 with 7 in stock and CAM-B2 with 3. Most go in through the list by search or category,
 * change something in a dialog and then look at the screen, the list row or the back end. The last
 * two lose the answer to a price change and follow the key sent with each PUT to show that a
 * repeat is the same change.
 */
import type { APIRequestContext } from '@playwright/test';
import { test as faultTest, signInThroughApp, writeFaults } from './faults';
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { expectRows } from './lists';
import { changeText, isolateNumbers } from '../src/core/utils/bidi';
import { visualText } from './visual_text';

const shots = 'test-results/products';

/**
 * Expects a signed-in page with its menu button in reach.
 */
async function openProducts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByText('المنتجات', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'المنتجات' })).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('product-card');

test('browse a category and a sub-category, then open a product', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openProducts(page);
  await expect(page.getByRole('heading', { name: 'اختر الفئة أولاً' })).toBeVisible();
  await page.getByRole('button', { name: 'كاميرات المراقبة' }).click();
  await expect(page.getByRole('heading', { name: 'اختر الفئة الفرعية' })).toBeVisible();
  await page.getByRole('button', { name: 'كاميرات IP' }).click();
  // The single card shows the sub-category filter has taken effect before the card is read.
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('كاميرا قبة 4 ميغابكسل');
  await expect(card).toContainText('المرجع: CAM-D4');
  // A list row writes the price without a thousands separator, while the product screen writes it
  // with one, as in 4,200.00.
  await expect(card).toContainText('6500.00 دج');
  await expect(card.getByTestId('stock-badge')).toHaveText('25 قطعة');
  await page.screenshot({ path: `${shots}/list.png` });

  await page.getByRole('button', { name: 'كاميرات تناظرية' }).click();
  // Both sub-categories show cards, so this waits on the name: the old card may still be there
  // just after the click.
  await expect(cards(page).first()).toContainText('كاميرا خارجية 2 ميغابكسل');
  // Low stock: 3 under an alert limit of 5.
  await expect(cards(page).first().getByTestId('stock-badge')).toHaveCSS('color', 'rgb(251, 140, 0)');

  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'كاميرا خارجية 2 ميغابكسل' })).toBeVisible();
  await expect(page.getByTestId('price-card-value')).toHaveText('4,200.00 دج');
  await expect(page.getByText('مخزون منخفض')).toBeVisible();
  // Shown for the admin signed in here; the office manager's test below checks that cost is kept
  // from that role.
  await expect(page.getByRole('heading', { name: 'التكلفة (للمالك)' })).toBeVisible();
  await page.screenshot({ path: `${shots}/detail.png` });
});

test('a search covers every category and pages on; clearing it brings the choices back', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openProducts(page);
  await page.getByRole('button', { name: 'كاميرات المراقبة' }).click();
  await page.getByRole('button', { name: 'كاميرات IP' }).click();
  await expect(cards(page)).toHaveCount(1);

  await page.getByRole('textbox', { name: 'بحث' }).fill('ملحق');
  await expect(page.getByTestId('category-bar')).toBeHidden();
  // The first page holds 20 rows. Scrolling to the end brings the other 2 of the 22 matches, added
  // below the first ones and not in their place.
  await expectRows(page.getByTestId('paginated-list'), 20);
  await page.getByTestId('paginated-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectRows(page.getByTestId('paginated-list'), 22);
  await page.screenshot({ path: `${shots}/search.png` });

  await page.getByRole('textbox', { name: 'بحث' }).fill('كابل');
  await expect(cards(page)).toHaveCount(1);
  // Nothing in stock has its own red, apart from the orange used for stock that is low but not
  // gone.
  await expect(cards(page).first().getByTestId('stock-badge')).toHaveText('0 قطعة');
  await expect(cards(page).first().getByTestId('stock-badge')).toHaveCSS('color', 'rgb(229, 57, 53)');

  await page.getByRole('button', { name: 'مسح البحث' }).click();
  // The search only covers the earlier choice: the same sub-category is pressed again and its one
  // product returns without a new click.
  await expect(page.getByRole('button', { name: 'كاميرات IP' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('كاميرا قبة 4 ميغابكسل');
});

test('the price dialog checks the text and saves the new price', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openProducts(page);
  await page.getByRole('textbox', { name: 'بحث' }).fill('DVR-8');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'جهاز تسجيل 8 قنوات' })).toBeVisible();

  await page.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('menuitem', { name: 'تعديل السعر' }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox', { name: 'السعر الجديد' });
  // The field starts with the current price in plain digits and two decimals, with no separator or
  // currency.
  await expect(field).toHaveValue('13500.00');
  await field.fill('ثلاثة');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  // Text that is no number is refused inside the dialog, which stays open so the next value goes
  // into the same field.
  await expect(dialog.getByText('رقم غير صحيح')).toBeVisible();
  await page.screenshot({ path: `${shots}/price-invalid.png` });

  await field.fill('14250.5');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // 14250.5 is shown with both decimals and a separator.
  await expect(page.getByTestId('price-card-value')).toHaveText('14,250.50 دج');
  await page.screenshot({ path: `${shots}/price-saved.png` });

  // The server kept it: a fresh opening shows it too.
  await page.goBack();
  await page.getByRole('textbox', { name: 'بحث' }).fill('DVR-8');
  await cards(page).first().click();
  await expect(page.getByTestId('price-card-value')).toHaveText('14,250.50 دج');
});

test('a price saved while the stock and cost were changed elsewhere keeps them; the list row follows in place', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openProducts(page);
  await page.getByRole('textbox', { name: 'بحث' }).fill('DVR-8');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().getByTestId('card-price')).toHaveText('13500.00 دج');
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'جهاز تسجيل 8 قنوات' })).toBeVisible();
  // The number and its unit are joined in this card's text, unlike the list badge, which has a
  // space between them.
  await expect(page.getByTestId('quantity-card-value')).toHaveText('7قطعة');

  // Another device sets the stock and the cost while the screen is open.
  const headers = await backendHeaders(request, 'admin');
  const api = `${backendUrl}/api/v1/products/3`;
  // Sent past the page, which still shows 7 in stock. Product 3 is the DVR-8 opened above.
  expect((await request.put(api, { headers, data: { quantity: 20, cost: 9500 } })).ok()).toBe(true);

  // Recording starts after the list has loaded, so just later list requests are kept. The pattern
  // takes the list's address with or without a query, but not a single product's, such as
  // /products/3.
  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/v1\/products(\?|$)/.test(r.url())) lists.push(r.url());
  });
  await page.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('menuitem', { name: 'تعديل السعر' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'السعر الجديد' }).fill('14000');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('price-card-value')).toHaveText('14,000.00 دج');
  // The screen shows the product as the server holds it now.
  await expect(page.getByTestId('quantity-card-value')).toHaveText('20قطعة');

  const saved = (await (await request.get(api, { headers })).json()) as {
    data: { price: number; quantity: number; cost: number };
  };
  // Had the save sent back the product as the screen first loaded it, the stock would be 7 again
  // and the cost the old one.
  expect([saved.data.price, saved.data.quantity, saved.data.cost]).toEqual([14000, 20, 9500]);

  // Back on the list the row shows the new price and stock, and the list was not asked again.
  await page.goBack();
  await expect(cards(page).first().getByTestId('card-price')).toHaveText('14000.00 دج');
  await expect(cards(page).first().getByTestId('stock-badge')).toHaveText('20 قطعة');
  // Checked after the row shows its new values, so they must have come from the save and not from
  // loading the list again.
  expect(lists).toEqual([]);
  await page.screenshot({ path: `${shots}/stale-write.png` });
});

test('a new quantity is recorded as a manual stock movement', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openProducts(page);
  await page.getByRole('textbox', { name: 'بحث' }).fill('CAM-B2');
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'كاميرا خارجية 2 ميغابكسل' })).toBeVisible();

  await page.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('menuitem', { name: 'تعديل الكمية' }).click();
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'الكمية الجديدة' });
  await expect(field).toHaveValue('3');
  // The dialog takes the new total, not the difference; the movement below must work out 8 − 3 =
  // +5.
  await field.fill('8');
  await page.getByRole('dialog').getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('quantity-card-value')).toHaveText('8قطعة');

  await page.getByRole('button', { name: 'حركات المخزون' }).click();
  await expect(page.getByRole('heading', { name: 'حركات المخزون — كاميرا خارجية 2 ميغابكسل' })).toBeVisible();
  const card = page.getByTestId('movement-card').last();
  await expect(card.getByTestId('movement-label')).toHaveText('تعديل يدوي');
  await expect(card.getByTestId('movement-amount')).toHaveText('+5');
  // This text and the next come from the app's own functions, so the test follows the way they
  // mark up numbers. The two checks after them use fixed strings, which is what pins the order a
  // reader sees.
  await expect(card).toContainText(`${changeText('3', '8')} قطعة`);
  await expect(card).toContainText(isolateNumbers('إضافة يدوية +5'));
  // As a reader sees them: the quantity before at the right; the note's sign before its digits.
  expect(await visualText(card.getByText(/قطعة$/))).toBe('قطعة 8←3');
  // The expected string runs from left to right as drawn, so the Arabic words stand in reverse and
  // the note's end, +5, comes first.
  expect(await visualText(card.getByText(/^إضافة يدوية/))).toBe('+5 يدوية إضافة');
  await page.screenshot({ path: `${shots}/movements.png` });
});

test('an office manager sees no cost, margin or delete', async ({ page, signedIn }) => {
  await signedIn('office_manager');
  await openProducts(page);
  await page.getByRole('textbox', { name: 'بحث' }).fill('CAM-D4');
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'كاميرا قبة 4 ميغابكسل' })).toBeVisible();
  // Waiting for the edit button shows the actions are drawn. The zero counts below would also pass
  // on a screen that is still empty.
  await expect(page.getByRole('button', { name: 'تعديل' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'سعر التكلفة' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'تحليل المخزون' })).toHaveCount(0);
});

// ---- the price change when its answer is lost ----

const priceApi = '/api/v1/products/3$';

/**
 * Ends on the old price of 13,500.00, the starting point both lost-answer tests compare with.
 * Fault rules are set after this, so signing in and loading run without them.
 */
async function openDvrThroughApp(page: Page): Promise<void> {
  await signInThroughApp(page);
  await openProducts(page);
  await page.getByRole('textbox', { name: 'بحث' }).fill('DVR-8');
  await cards(page).first().click();
  await expect(page.getByTestId('price-card-value')).toHaveText('13,500.00 دج');
}

/**
 * Returns right after the click without waiting for a result, since one caller expects success and
 * another a failure.
 */
async function savePrice(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'تعديل' }).click();
  await page.getByRole('menuitem', { name: 'تعديل السعر' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'السعر الجديد' }).fill(text);
  await dialog.getByRole('button', { name: 'حفظ' }).click();
}

/**
 * Asks the back end itself, so a price that only the screen believes in is caught.
 */
async function serverPrice(request: APIRequestContext): Promise<number> {
  const headers = await backendHeaders(request, 'admin');
  const res = await request.get(`${backendUrl}/api/v1/products/3`, { headers });
  return ((await res.json()) as { data: { price: number } }).data.price;
}

faultTest(
  'a price saved whose answer was a 500 is checked and shown as saved, once',
  async ({ page, request, faults }) => {
    await openDvrThroughApp(page);
    faults.set(writeFaults['500 after commit'].rule('PUT', priceApi));
    await savePrice(page, '14000');
    // The test does not press save again: the page must check the price itself after the 500 and
    // show it as saved.
    await expect(page.getByTestId('price-card-value')).toHaveText('14,000.00 دج');
    expect(await serverPrice(request)).toBe(14000);
    const keys = faults.seen('PUT', /\/products\/3$/).map((e) => e.key);
    // Without this check, requests that all lacked a key would also make a set of one.
    expect(keys[0]).toBeTruthy();
    expect(new Set(keys).size).toBe(1);
  },
);

faultTest(
  'a price whose unreadable answer never reached the server shows the old price; the retry saves once with the same key',
  async ({ page, request, faults }) => {
    await openDvrThroughApp(page);
    faults.set(writeFaults['unreadable 200 never forwarded'].rule('PUT', priceApi));
    await savePrice(page, '14000');
    await expect(page.getByText('تعذرت قراءة رد الخادم')).toBeVisible();
    // The new price must not be shown on the strength of an answer that could not be read, and the
    // back end still holds 13,500.
    await expect(page.getByTestId('price-card-value')).toHaveText('13,500.00 دج');
    expect(await serverPrice(request)).toBe(13500);
    await page.screenshot({ path: `${shots}/price-not-saved.png` });

    // The dialog is opened again and the same price entered, as a user would after the notice.
    await savePrice(page, '14000');
    await expect(page.getByTestId('price-card-value')).toHaveText('14,000.00 دج');
    expect(await serverPrice(request)).toBe(14000);
    const keys = faults.seen('PUT', /\/products\/3$/).map((e) => e.key);
    // Exactly two: the PUT that was lost and the retry, with no hidden repeat between them.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    // The key outlives the closed dialog: saving the same price again counts as the same change,
    // not as a new one.
    expect(keys[1]).toBe(keys[0]);
  },
);
