import { expect, test, type Page } from './fixtures';

const shots = process.env.PRINT_IDENTITY_SHOTS_DIR ?? 'test-results/print-identity';

const detail = (page: Page) => page.locator('[data-screen="bill-detail"]');

/** Opens the preview of the bill in view and hands back its drawing, then closes it. */
async function previewOnce(page: Page, shot?: string): Promise<string> {
  await detail(page).getByRole('button', { name: 'طباعة' }).click();
  const preview = page.getByRole('dialog').getByRole('img', { name: /^معاينة فاتورة / });
  await expect(preview).toBeVisible();
  if (shot) {
    // Shot once the preview has finished coming in over the bill.
    await expect
      .poll(() => page.getByRole('dialog').evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1');
    await page.screenshot({ path: `${shots}/${shot}.png` });
  }
  const src = (await preview.getAttribute('src')) ?? '';
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return src;
}

test('the first print after a fresh sign-in carries the stored identity, as the second does', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  await page.locator('[data-screen="bills"] [data-testid="bill-card"][data-bill-id="102"]').click();
  await expect(detail(page).getByTestId('bill-header')).toBeVisible();

  const first = await previewOnce(page, 'first-receipt');
  expect(first).toMatch(/^data:image\/png;base64,/);
  // By the second print the settings have loaded whatever the first one did.
  const second = await previewOnce(page);
  expect(first).toBe(second);
});

test('a double tap on a print button opens one preview', async ({ page, signedIn }) => {
  await signedIn('admin');
  const admin = page.locator('[data-screen="admin-dashboard"]');
  await admin.getByRole('button', { name: 'طباعة الإحصائيات' }).dblclick();
  await expect(page.getByText('معاينة التقرير الإحصائي')).toBeVisible();
  // Both taps have had the time to load the print code and reach the preview.
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/one-preview.png` });
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
