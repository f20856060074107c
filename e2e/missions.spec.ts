import { expect, test, type Page } from './fixtures';
import { expectRows, rowsInView } from './lists';

const shots = process.env.MISSIONS_SHOTS_DIR ?? 'test-results/missions';

async function openMissionsTab(page: Page): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المهام' }).click();
  await expect(page.locator('[data-screen="missions-list"]')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('mission-card');
/** A status chip; the cards carry the same words in their badges. */
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'حالة المهمة' }).getByRole('button', { name: label, exact: true });

test('administrator: the pending missions page by page; search, status and type narrow them', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openMissionsTab(page);
  await expectRows(page.getByTestId('paginated-list'), 20);
  await expect(chip(page, 'انتظار')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: 'النوع' })).toHaveText('كل الأنواع');
  // The soonest appointment first, with the money and the add button an administrator may see.
  const first = cards(page).first();
  await expect(first).toContainText('فاطمة الزهراء');
  await expect(first.getByTestId('mission-payment')).toHaveText('غير مدفوعة');
  await expect(first.getByTestId('mission-cost')).toContainText('1,500.00 دج');
  await expect(page.getByRole('button', { name: 'مهمة جديدة' })).toBeVisible();
  await page.screenshot({ path: `${shots}/admin-pending.png` });

  // The second page comes when the list is scrolled to its end; no row repeats.
  await page.getByTestId('paginated-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectRows(page.getByTestId('paginated-list'), 21);
  await expect(page.getByTestId('load-more-row')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'بحث' }).fill('مزرعة');
  await expect(cards(page)).toHaveCount(3);
  for (const card of await cards(page).all()) await expect(card).toContainText('مزرعة النخيل');
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expectRows(page.getByTestId('paginated-list'), 20);

  await chip(page, 'جارية').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).getByTestId('mission-progress').first()).toBeVisible();
  await page.getByRole('combobox', { name: 'النوع' }).click();
  await page.getByRole('option', { name: 'إصلاح', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('مزرعة النخيل');
  await expect(cards(page).first().getByTestId('mission-payment')).toHaveText('جزئي');
  await expect(cards(page).first().getByTestId('mission-progress')).toHaveText('30%');
  await page.screenshot({ path: `${shots}/admin-filtered.png` });

  await page.getByRole('combobox', { name: 'الدفع' }).click();
  await page.getByRole('option', { name: 'مدفوعة', exact: true }).click();
  await expect(page.getByText('لا توجد مهام')).toBeVisible();

  await chip(page, 'الكل').click();
  await page.getByRole('combobox', { name: 'الدفع' }).click();
  await page.getByRole('option', { name: 'كل المدفوعات', exact: true }).click();
  // Every repair, whatever its status.
  await expect(cards(page)).toHaveCount(8);

  // A card opens the mission's detail through the table of screens.
  await cards(page).first().click();
  await expect(page.locator('[data-screen="mission-detail"]')).toBeVisible();
});

test('technician: only their own missions, without money or the add button', async ({ page, signedIn }) => {
  await signedIn('technician');
  await openMissionsTab(page);
  await expectRows(page.getByTestId('paginated-list'), 11);
  await expect(page.getByTestId('mission-payment')).toHaveCount(0);
  await expect(page.getByTestId('mission-cost')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مهمة جديدة' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/technician-pending.png` });
  // The payment filter is still offered and narrows the list.
  await page.getByRole('combobox', { name: 'الدفع' }).click();
  await page.getByRole('option', { name: 'جزئي', exact: true }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('شركة الأمل');
});

test('without network the cached missions of the chosen status are listed', async ({ page, context, signedIn }) => {
  await signedIn('manager');
  await openMissionsTab(page);
  await expectRows(page.getByTestId('paginated-list'), 20);
  await context.setOffline(true);
  await expect(page.getByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeVisible();
  await chip(page, 'الكل').click();
  // Only the first page was stored: the offline list cannot be paged further.
  await expectRows(page.getByTestId('paginated-list'), 20);
  await expect(page.getByTestId('load-more-row')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/manager-offline.png` });
  await chip(page, 'مكتملة').click();
  await expect(page.getByText('لا توجد مهام')).toBeVisible();
  await context.setOffline(false);
});

/** The requests for page 1 of the missions list, counted from now on. */
function firstPageAsks(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/api/v1/missions' && url.searchParams.get('page') === '1') n++;
  });
  return () => n;
}

test('a status change made from the list shows in its row; the list stays where it was and asks for no page 1', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openMissionsTab(page);
  const screen = page.locator('[data-screen="missions-list"]');
  const list = screen.getByTestId('paginated-list');
  await expectRows(list, 20);
  // Down to the end: the second page comes; then back a little, clear of the top.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expectRows(list, 21);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
  // A pending mission wholly in view, not the first rows.
  const inView = await rowsInView(list, { after: 5, clearTop: 100 });
  const row = list.locator(`[role="listitem"][aria-posinset="${inView[0]}"]`);
  await expect(row).toBeInViewport();
  const top = await list.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(0);
  const card = row.getByTestId('mission-card');
  const id = (await card.getAttribute('data-mission-id'))!;
  await expect(card.getByTestId('mission-card-header')).toContainText('انتظار');
  const asked = firstPageAsks(page);
  await page.screenshot({ path: `${shots}/status-change-list-before.png` });

  await card.click();
  const detail = page.locator('[data-screen="mission-detail"]');
  await expect(detail.getByTestId('mission-status')).toHaveText('قيد الانتظار');
  await detail.getByRole('button', { name: 'تغيير الحالة' }).click();
  await page.getByRole('list', { name: 'تغيير حالة المهمة' }).getByRole('listitem', { name: 'جارية' }).click();
  await expect(page.getByText('تم تحديث حالة المهمة')).toBeVisible();
  await expect(detail.getByTestId('mission-status')).toHaveText('جارية');
  await page.screenshot({ path: `${shots}/status-changed-detail.png` });

  await detail.getByRole('button', { name: 'رجوع' }).click();
  await expect(screen).toBeVisible();
  const same = screen.locator(`[data-testid="mission-card"][data-mission-id="${id}"]`);
  await expect(same.getByTestId('mission-card-header')).toContainText('جارية');
  // Where it was, within a few pixels (offsets are fractional and rows are measured again once shown).
  await expect.poll(async () => Math.abs((await list.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(6);
  await expect(row.getByTestId('mission-card')).toHaveAttribute('data-mission-id', id);
  await expectRows(list, 21);
  await page.screenshot({ path: `${shots}/status-changed-list-kept.png` });
  expect(asked()).toBe(0);
});
