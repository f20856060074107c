import type { APIRequestContext } from '@playwright/test';
import { backendHeaders, backendUrl, expect, test } from './fixtures';
import { openScreenByName } from './faults';
import { SupplierModel } from '../src/data/models/supplier';

const shots = process.env.SUPPLIERS_SHOTS_DIR ?? 'test-results/suppliers';

async function supplier(request: APIRequestContext, id: number) {
  const res = await request.get(`${backendUrl}/api/v1/suppliers/${id}`, {
    headers: await backendHeaders(request, 'admin'),
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

test('a supplier paid ahead is edited without losing its debt; a mobile already used opens the duplicate dialog', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  const stored = SupplierModel.fromJson(await supplier(request, 3));
  await openScreenByName(page, 'supplierForm', { supplier: stored });
  const form = page.locator('[data-screen="supplierForm"]');
  await expect(form.getByRole('heading', { name: 'تعديل المورد' })).toBeVisible();
  await expect(form.getByLabel('الدين الحالي')).toHaveValue('-1250.50');
  await form.getByLabel('اسم المورد *').fill('مخازن النور للكوابل والشبكات');
  await form.getByLabel('البلدية').fill('العلمة');
  await page.screenshot({ path: `${shots}/edit-form.png` });
  await form.getByRole('button', { name: 'تحديث المورد' }).click();
  await expect(page.getByText('تم تحديث المورد')).toBeVisible();
  await expect(form).toBeHidden();
  const after = await supplier(request, 3);
  expect([after.name, after.commune, after.debt]).toEqual(['مخازن النور للكوابل والشبكات', 'العلمة', -1250.5]);

  await openScreenByName(page, 'supplierForm', {});
  await expect(form.getByRole('heading', { name: 'مورد جديد' })).toBeVisible();
  await form.getByLabel('اسم المورد *').fill('مورد مكرر');
  await form.getByLabel('الهاتف', { exact: true }).fill('0555101010');
  await form.getByLabel('الدين الابتدائي').fill('abc');
  await form.getByRole('button', { name: 'إضافة المورد' }).click();
  await expect(form.getByText('الدين يجب أن يكون رقماً')).toBeVisible();
  await form.getByLabel('الدين الابتدائي').fill('1500');
  await form.getByRole('button', { name: 'إضافة المورد' }).click();
  const dialog = page.getByRole('dialog', { name: 'بيانات مكررة' });
  await expect(dialog.getByTestId('field-error')).toHaveText(['رقم الهاتف: رقم الهاتف مستعمل لمورد آخر']);
  await page.screenshot({ path: `${shots}/duplicate.png` });
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(form.getByLabel('اسم المورد *')).toHaveValue('مورد مكرر');
});
