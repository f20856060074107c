import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';

const shots = process.env.SERIALS_SHOTS_DIR ?? 'test-results/serial_numbers';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function openSerials(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('الأرقام التسلسلية', { exact: true }).click();
  await expect(screenOf(page, 'serial-numbers-list')).toBeVisible();
}

test("a product's serial numbers: two added, one found by typed search, its password revealed and copied, its card printed", async ({
  page,
  signedIn,
  request,
  context,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('qorvane.printer_mac', '00:11:22:33:44:55'));
  await signedIn('admin');
  await openSerials(page);
  const list = screenOf(page, 'serial-numbers-list');
  const camera = list.getByTestId('product-serial-card').filter({ hasText: 'كاميرا قبة 4 ميغابكسل' });
  await expect(camera.getByTestId('count-chip')).toHaveText(['3الإجمالي', '2في المخزن', '1مُسند']);

  // The product's units, then two more added through the form.
  await camera.click();
  const detail = screenOf(page, 'serial-number-detail');
  await expect(detail.getByTestId('serial-tile')).toHaveCount(3);
  // An assigned unit whose answer names its customer shows the name; in stock, "تعيين".
  await expect(detail.getByTestId('serial-tile').filter({ hasText: 'SN-CAM-0003' })).toContainText('شركة الأمل');
  await expect(detail.getByTestId('serial-tile').filter({ hasText: 'SN-CAM-0001' })).toContainText('تعيين');

  await detail.getByRole('button', { name: 'إضافة أرقام تسلسلية' }).click();
  const form = screenOf(page, 'serial-number-form');
  const field = form.getByRole('textbox', { name: 'الرقم التسلسلي' });
  for (const sn of ['SN-CAM-0100', 'SN-CAM-0101', 'SN-CAM-0100']) {
    await field.fill(sn);
    await field.press('Enter');
  }
  await expect(page.getByText('هذا الرقم موجود بالفعل في القائمة')).toBeVisible();
  await expect(form.getByTestId('added-serial')).toHaveCount(2);
  await expect(form.getByText('2 رقم تسلسلي')).toBeVisible();
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(form).toHaveCount(0);
  await expect(detail.getByTestId('serial-tile')).toHaveCount(5);
  await expect(detail.getByTestId('serial-tile').first()).toContainText('SN-CAM-0101');

  // The filters: in stock with assigned contradict each other and cancel out: every unit again.
  await detail.getByRole('group', { name: 'المخزن' }).getByRole('button', { name: 'في المخزن' }).click();
  await expect(detail.getByTestId('serial-tile')).toHaveCount(4);
  await detail.getByRole('group', { name: 'الإسناد' }).getByRole('button', { name: 'مُسند', exact: true }).click();
  await expect(detail.getByTestId('serial-tile')).toHaveCount(5);
  await page.screenshot({ path: `${shots}/contradicting-chips.png` });

  const headers = await backendHeaders(request, 'admin');
  const made = await (
    await request.get(`${backendUrl}/api/v1/serial-numbers?product_id=1&search=SN-CAM-01`, { headers })
  ).json();
  expect(made.data.map((s: { serial_number: string }) => s.serial_number).sort()).toEqual([
    'SN-CAM-0100',
    'SN-CAM-0101',
  ]);

  // Back on the list, a typed serial number that no product matches is looked up.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await list.getByRole('textbox', { name: 'بحث' }).fill('SN-DVR-0001');
  await list.getByRole('button', { name: 'ابحث عن الرقم التسلسلي: SN-DVR-0001' }).click();
  const info = screenOf(page, 'serial-number-info');
  await expect(info.getByTestId('serial-header')).toContainText('مُسند لعميل');
  await expect(info.getByText('محمد بن علي')).toBeVisible();
  await expect(info.getByTestId('password-value')).toHaveText('••••••••');
  await page.screenshot({ path: `${shots}/serial-info.png` });
  await info.getByRole('button', { name: 'إظهار كلمة السر' }).click();
  await expect(info.getByTestId('password-value')).toHaveText('Qv#2026');
  await info.getByRole('button', { name: 'نسخ كلمة السر' }).click();
  await expect(page.getByText('تم نسخ كلمة السر')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Qv#2026');

  // Its card printed: the preview, then the job taken by the printer.
  await info.getByRole('button', { name: 'طباعة' }).click();
  await page.getByRole('button', { name: 'طباعة', exact: true }).last().click();
  await expect(page.getByText('تم طباعة الرقم التسلسلي')).toBeVisible({ timeout: 20_000 });
});

test('a scan of a number no unit has tells so and opens nothing', async ({ page, signedIn }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('admin');
  await openSerials(page);
  await screenOf(page, 'serial-numbers-list').getByRole('button', { name: 'مسح الرقم التسلسلي' }).click();
  await page.getByLabel('الكود').fill('SN-NONE');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('لم يُعثر على الرقم التسلسلي: SN-NONE')).toBeVisible();
  await expect(screenOf(page, 'serial-number-info')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/serial-list.png` });
});

for (const [name, fault] of Object.entries(writeFaults)) {
  faultTest(
    `serial numbers added under "${name}" are created once and never reported done unseen`,
    async ({ page, faults, request }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      await signInThroughApp(page);
      await openScreenByName(page, 'serialNumberDetail', {
        summary: {
          productId: 1,
          productName: 'كاميرا قبة 4 ميغابكسل',
          productRef: null,
          productImage: null,
          total: 3,
          inStock: 2,
          assigned: 1,
        },
      });
      const detail = screenOf(page, 'serial-number-detail');
      await expect(detail.getByTestId('serial-tile')).toHaveCount(3);
      await detail.getByRole('button', { name: 'إضافة أرقام تسلسلية' }).click();
      const form = screenOf(page, 'serial-number-form');
      const field = form.getByRole('textbox', { name: 'الرقم التسلسلي' });
      await field.fill('SN-FAULT-1');
      await field.press('Enter');
      faults.set(fault.rule('POST', '/api/v1/serial-numbers'));
      await form.getByRole('button', { name: 'حفظ' }).click();
      if (!fault.committed) {
        // Nothing reached the server: the form says so and keeps the number; the retry carries the same key.
        await expect(form.getByRole('alert')).toBeVisible();
        await expect(form.getByTestId('added-serial')).toHaveCount(1);
        await form.getByRole('button', { name: 'حفظ' }).click();
        await expect.poll(() => faults.seen('POST', /\/serial-numbers$/).length).toBe(2);
        const keys = faults.seen('POST', /\/serial-numbers$/).map((e) => e.key);
        expect(keys[0]).toBe(keys[1]);
      }
      await expect(form).toHaveCount(0);
      await expect(detail.getByTestId('serial-tile')).toHaveCount(4);
      const headers = await backendHeaders(request, 'admin');
      const found = await (
        await request.get(`${backendUrl}/api/v1/serial-numbers?search=SN-FAULT`, { headers })
      ).json();
      expect(found.data).toHaveLength(1);
    },
  );
}

faultTest("a failed load of a product's serial numbers says so and comes back on retry", async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page);
  faults.set({
    path: '^/api/v1/serial-numbers(\\?.*)?$',
    status: 500,
    body: { message: 'عطل مؤقت في الخادم' },
    times: 1,
  });
  await openScreenByName(page, 'serialNumberDetail', {
    summary: {
      productId: 1,
      productName: 'كاميرا قبة 4 ميغابكسل',
      productRef: null,
      productImage: null,
      total: 3,
      inStock: 2,
      assigned: 1,
    },
  });
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('عطل مؤقت في الخادم');
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(screenOf(page, 'serial-number-detail').getByTestId('serial-tile')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/serial-detail.png` });
});
