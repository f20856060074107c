import type { APIRequestContext } from '@playwright/test';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaultNames, writeFaults } from './faults';
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';

const shots = 'test-results/packs';

test.use({ viewport: { width: 412, height: 915 } });

async function openPacks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByText('الباقات', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'الباقات' })).toBeVisible();
}

interface WirePack {
  id: number;
  name: string;
  products: { product_id?: number; id: number; quantity?: number }[];
}

async function packsNamed(request: APIRequestContext, name: string): Promise<WirePack[]> {
  const headers = await backendHeaders(request, 'admin');
  const res = await request.get(`${backendUrl}/api/v1/packs`, { headers, params: { search: name } });
  return ((await res.json()) as { data: WirePack[] }).data.filter((p) => p.name === name);
}

const formOf = (page: Page) => page.locator('[data-screen="pack-form"]');
const cards = (page: Page) => page.getByTestId('pack-card');

async function addToCart(page: Page, search: string, product: string): Promise<void> {
  const form = formOf(page);
  await form.getByRole('textbox', { name: 'ابحث عن منتج' }).fill(search);
  await form.getByTestId('cart-search-result').filter({ hasText: product }).click();
  const qty = page.getByRole('dialog').filter({ hasText: product });
  await qty.getByRole('button', { name: 'زيادة' }).click();
  await qty.getByRole('button', { name: 'إضافة' }).click();
  await expect(qty).toBeHidden();
}

test('a pack made from the cart, read back, edited and deleted', async ({ page, request, signedIn }) => {
  await signedIn('admin');
  await openPacks(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('باقة مراقبة منزلية');
  await page.screenshot({ path: `${shots}/list.png` });

  // The search finds one pack; the cross brings every pack back at once.
  await page.getByRole('textbox', { name: 'بحث' }).fill('محل');
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'باقة جديدة' }).click();
  const form = formOf(page);
  await expect(form.getByRole('heading', { name: 'باقة جديدة' })).toBeVisible();
  await form.getByRole('button', { name: 'إنشاء الباقة' }).click();
  await expect(page.getByText('أدخل اسم الباقة')).toBeVisible();
  await form.getByRole('textbox', { name: 'اسم الباقة *' }).fill('باقة اختبار النهاية');
  await form.getByRole('button', { name: 'إنشاء الباقة' }).click();
  await expect(page.getByText('أضف منتجاً واحداً على الأقل')).toBeVisible();

  await addToCart(page, 'قبة', 'كاميرا قبة 4 ميغابكسل');
  await addToCart(page, 'تسجيل', 'جهاز تسجيل 8 قنوات');
  await expect(form.getByTestId('cart-line')).toHaveCount(2);
  await expect(form.getByTestId('pack-lines-count')).toHaveText('2 منتج في الباقة');
  await page.screenshot({ path: `${shots}/form.png` });
  await form.getByRole('button', { name: 'إنشاء الباقة' }).click();
  await expect(page.getByText('تم إنشاء الباقة "باقة اختبار النهاية"')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(cards(page)).toHaveCount(4);

  const [made] = await packsNamed(request, 'باقة اختبار النهاية');
  expect(made.products.map((l) => [l.product_id, l.quantity])).toEqual([
    [1, 2],
    [3, 2],
  ]);

  // The detail shows the server's price and the two lines.
  await cards(page).filter({ hasText: 'باقة اختبار النهاية' }).click();
  const detail = page.locator('[data-screen="pack-detail"]');
  await expect(detail.getByRole('heading', { name: 'باقة اختبار النهاية' }).first()).toBeVisible();
  await expect(detail.getByTestId('pack-line')).toHaveCount(2);
  await expect(detail.getByTestId('lines-badge')).toHaveText('2 منتج');
  await page.screenshot({ path: `${shots}/detail.png` });

  // Editing: the cart becomes the pack's lines; one is removed and the pack saved.
  await detail.getByRole('button', { name: 'تعديل' }).click();
  await expect(form.getByRole('heading', { name: 'تعديل الباقة' })).toBeVisible();
  await expect(form.getByTestId('cart-line')).toHaveCount(2);
  await form.getByRole('button', { name: 'حذف جهاز تسجيل 8 قنوات' }).click();
  await expect(form.getByTestId('cart-line')).toHaveCount(1);
  await form.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByText('تم تحديث الباقة')).toBeVisible();
  await expect(detail.getByTestId('pack-line')).toHaveCount(1);
  const [edited] = await packsNamed(request, 'باقة اختبار النهاية');
  expect(edited.products).toHaveLength(1);

  // The cart was emptied by the save.
  await detail.getByRole('button', { name: 'تعديل' }).click();
  await form.getByRole('button', { name: 'إلغاء' }).click();
  await expect(form).toBeHidden();

  await detail.getByRole('button', { name: 'حذف' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('هل أنت متأكد من حذف الباقة "باقة اختبار النهاية"؟');
  await expect(confirm.getByRole('button', { name: 'حذف', exact: true })).toBeEnabled();
  await confirm.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(detail).toBeHidden();
  await expect(cards(page)).toHaveCount(3);
  expect(await packsNamed(request, 'باقة اختبار النهاية')).toHaveLength(0);
});

test('the back button keeps the cart lines for the next form', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openPacks(page);
  await page.getByRole('button', { name: 'باقة جديدة' }).click();
  const form = formOf(page);
  await addToCart(page, 'قبة', 'كاميرا قبة 4 ميغابكسل');
  await form.getByRole('button', { name: 'رجوع' }).click();
  await expect(form).toBeHidden();
  await page.getByRole('button', { name: 'باقة جديدة' }).click();
  await expect(form.getByTestId('cart-line')).toHaveCount(1);
});

/** A pack's edit under each fault that loses its answer: one write on the back end, and the screen says so. */
for (const name of writeFaultNames) {
  const fault = writeFaults[name];
  faultTest(`the pack edit when the ${name}`, async ({ page, faults, request }) => {
    await signInThroughApp(page);
    await openScreenByName(page, 'packDetail', { packId: 1 });
    const detail = page.locator('[data-screen="pack-detail"]');
    await expect(detail.getByTestId('pack-line')).toHaveCount(3);
    await detail.getByRole('button', { name: 'تعديل' }).click();
    const form = formOf(page);
    await expect(form.getByTestId('cart-line')).toHaveCount(3);
    await form.getByRole('textbox', { name: 'اسم الباقة *' }).fill('باقة بعد العطل');
    faults.set(fault.rule('PUT', '^/api/v1/packs/1$'));
    await form.getByRole('button', { name: 'حفظ التعديلات' }).click();
    if (!fault.committed) {
      // Nothing was written: the check says so and the form stays for a retry on the same key.
      await expect(page.getByText('تعذرت قراءة رد الخادم')).toBeVisible();
      await expect(form).toBeVisible();
      await form.getByRole('button', { name: 'حفظ التعديلات' }).click();
    }
    await expect(page.getByText('تم تحديث الباقة')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(detail.getByRole('heading', { name: 'باقة بعد العطل' }).first()).toBeVisible();
    const puts = faults.seen('PUT', /^\/api\/v1\/packs\/1$/);
    expect(new Set(puts.map((p) => p.key)).size).toBe(1);
    expect(await packsNamed(request, 'باقة بعد العطل')).toHaveLength(1);
  });
}

faultTest('packs with the back end unreachable: the error view and its retry', async ({ page, faults }) => {
  await signInThroughApp(page);
  // The browser asks a dropped GET again itself: the rule holds for a few.
  faults.set({ method: 'GET', path: '^/api/v1/packs', drop: true, times: 10 });
  await openScreenByName(page, 'packsList', {});
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  faults.clear();
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page)).toHaveCount(3);
});
