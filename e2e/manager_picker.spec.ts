/*
 * Makes the second page of the managers list fail once, then checks that the picker still offers
 * the first page and that a retry adds the rest. The last manager, number 25, is the marker:
 * absent after the failure, present after the retry, and finally chosen and saved.
 */
import { backendUrl, expect, test } from './fixtures';

const shots = process.env.SALARY_SHOTS_DIR ?? 'test-results/salary';

test('the manager picker keeps the first page when the second fails, and its retry brings the rest', async ({
  page,
  request,
  signedIn,
}) => {
  // 25 managers: two pages of the users list.
  await request.post(`${backendUrl}/api/v1/test/salary/many-managers`);
  // Cleared by the first request for page 2. So page 1 passes, page 2 gets the 500, and page 2
  // asked again reaches the server.
  let failing = true;
  await page.route(/\/api\/v1\/users\?.*role=manager/, async (route) => {
    if (failing && new URL(route.request().url()).searchParams.get('page') === '2') {
      failing = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"الخادم مشغول"}' });
      return;
    }
    await route.continue();
  });
  await signedIn('admin');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('إدارة المستخدمين', { exact: true }).click();
  await page.locator('[data-testid="user-card"][data-user-id="7"]').getByRole('button', { name: 'الراتب' }).click();
  const setup = page.locator('[data-screen="salary-setup"]');
  const failure = setup.getByRole('alert');
  // Anchored at the start only, because the alert also holds the retry button's text.
  await expect(failure).toHaveText(/^تعذر تحميل باقي المديرين: الخادم مشغول/);

  // The managers of the first page are there to choose from.
  await setup.getByLabel('اختر مديرًا...').click();
  const firstPage = await page.getByRole('option').count();
  expect(firstPage).toBeGreaterThan(0);
  await expect(page.getByRole('option', { name: 'مدير ميداني 25' })).toHaveCount(0);
  // Closes the open list of options before the retry button is pressed.
  await page.keyboard.press('Escape');
  await page.screenshot({ path: `${shots}/manager-picker-failed-page.png` });

  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failure).toHaveCount(0);
  await setup.getByLabel('اختر مديرًا...').click();
  await expect(page.getByRole('option', { name: 'مدير ميداني 25' })).toBeVisible();
  expect(await page.getByRole('option').count()).toBeGreaterThan(firstPage);
  await page.getByRole('option', { name: 'مدير ميداني 25' }).click();
  await setup.getByRole('button', { name: 'تغيير', exact: true }).click();
  await expect(page.getByText('تم تحديث المدير المسؤول، اعتبارًا من اليوم')).toBeVisible();
  await expect(setup.getByText('الحالي: مدير ميداني 25')).toBeVisible();
  await page.screenshot({ path: `${shots}/manager-picker-complete.png` });
});
