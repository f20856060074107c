import type { APIRequestContext } from '@playwright/test';
import { backendHeaders, backendUrl, expect, test } from './fixtures';
import { expect as faultExpect, openScreenByName, signInThroughApp, test as faultTest } from './faults';

const shots = process.env.SUPPLIER_SCREENS_SHOTS_DIR ?? 'test-results/supplier-screens';

async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(`${backendUrl}/api/v1${path}`, { headers: await backendHeaders(request, 'admin') });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

test('an owner pays a supplier against its bill past the first 100 and moves its payment day', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('owner');
  await openScreenByName(page, 'supplierList', {});
  const list = page.locator('[data-screen="suppliers-list"]');
  await list.getByPlaceholder('بحث بالاسم أو الهاتف...').fill('الساحل');
  await expect(list.getByTestId('supplier-card')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/suppliers-list.png` });
  await expect(list.getByTestId('payment-day-badge')).toHaveAttribute('data-tone', 'later');
  await list.getByTestId('supplier-card').click();

  const detail = page.locator('[data-screen="supplier-detail"]');
  await expect(detail.getByRole('tab', { name: 'الفواتير (120)' })).toBeVisible();
  await expect(detail.getByTestId('supplier-bill-row').first()).toBeVisible();
  await expect(detail.getByTestId('tab-banner')).toContainText('(مجموع أول 100 فقط)');
  await page.screenshot({ path: `${shots}/supplier-detail.png` });

  await detail.getByRole('button', { name: 'دفعة' }).click();
  const sheet = page.getByTestId('bill-picker');
  await expect(sheet.getByTestId('bill-pick-row')).toHaveCount(3);
  await sheet.getByTestId('bill-pick-row').first().click();
  const pay = page.getByRole('dialog', { name: 'إضافة دفعة للمورد' });
  await pay.getByLabel('المبلغ (DA)').fill('3000');
  await expect(pay.getByTestId('next-payment-date')).toHaveCount(0);
  await pay.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم تسجيل الدفعة')).toBeVisible();
  await expect(detail.getByTestId('header-debt')).toContainText('6,000');
  expect((await read<{ debt: number }>(request, '/suppliers/5')).debt).toBe(6000);

  await detail.getByRole('tab', { name: 'المدفوعات' }).click();
  await expect(detail.getByTestId('supplier-payment-row')).toHaveCount(1);

  await detail.getByRole('button', { name: 'تاريخ الدفع' }).click();
  await page.getByRole('dialog', { name: 'اختر تاريخ الدفع للمورد' }).getByRole('button', { name: 'تحديد' }).click();
  await expect(page.getByText('تم تحديث تاريخ الدفع')).toBeVisible();
});

faultTest('with the suppliers unreachable the list says so, and its retry keeps the search shown', async ({
  page,
  faults,
}) => {
  await signInThroughApp(page);
  await openScreenByName(page, 'supplierList', {});
  const list = page.locator('[data-screen="suppliers-list"]');
  await faultExpect(list.getByTestId('supplier-card').first()).toBeVisible();
  faults.set({ method: 'GET', path: '^/api/v1/suppliers$', status: 503, body: { message: 'الخادم غير متاح' } });
  await list.getByPlaceholder('بحث بالاسم أو الهاتف...').fill('الأمان');
  const retry = list.getByRole('button', { name: 'إعادة المحاولة' });
  await faultExpect(retry).toBeVisible();
  await page.screenshot({ path: `${shots}/suppliers-unreachable.png` });
  faults.clear();
  await retry.click();
  await faultExpect(list.getByTestId('supplier-card')).toHaveCount(1);
  await faultExpect(list.getByPlaceholder('بحث بالاسم أو الهاتف...')).toHaveValue('الأمان');
  expect(faults.seen('GET', /^\/api\/v1\/suppliers$/).at(-1)?.query).toContain('search=');
});
