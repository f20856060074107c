import { backendHeaders, backendUrl, expect, test, type Locator, type Page } from './fixtures';
import { expectRows, rowsInView } from './lists';

const shots = process.env.LIST_CHANGES_SHOTS_DIR ?? 'test-results/list_changes';

/**
 * A change made in a record's detail reaches the list it was opened from in
 * place: the pages loaded and the scroll position stay, the row shows the
 * change, and the list does not ask for its first page again.
 */

/** A calendar date `days` from today, YYYY-MM-DD. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whether a row is drawn near the foot of the list box (one not mounted would leave a blank there). */
function rowAtFoot(list: Locator): Promise<boolean> {
  // A band, not one point: a single point can fall in the gap between two cards.
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const bandTop = box.bottom - 200;
    const bandBottom = box.bottom - 40;
    return [...el.querySelectorAll('[role="listitem"]')].some((r) => {
      const at = r.getBoundingClientRect();
      return at.height > 0 && at.bottom > bandTop && at.top < bandBottom;
    });
  });
}

/** The requests for page 1 of a list path, counted from now on. */
function firstPageAsks(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === `/api/v1${path}` && url.searchParams.get('page') === '1') n++;
  });
  return () => n;
}

test('a payment-day change in a customer opened from the third page shows in its row; the list stays where it was', async ({
  page,
  request,
  signedIn,
}) => {
  // Enough customers for four pages of "الكل", named to come after the seeded ones, each owing and with a
  // payment day, so its card shows the day.
  const headers = await backendHeaders(request, 'admin');
  for (let i = 1; i <= 40; i++) {
    const res = await request.post(`${backendUrl}/api/v1/customers`, {
      headers,
      data: {
        name: `يوسف الصفحات ${String(i).padStart(2, '0')}`,
        mobile: `0599${String(i).padStart(6, '0')}`,
        category: 'CCTV',
        initial_debt: 1000 + i,
        payment_day: dayFromToday(10),
      },
    });
    expect(res.ok()).toBe(true);
  }

  await signedIn('admin');
  await page.getByRole('button', { name: 'العملاء' }).click();
  const screen = page.locator('[data-screen="customers-list"]');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'الكل' }).click();
  await expectRows(screen, 20);
  const list = screen.getByTestId('paginated-list');

  // Down to the end twice: pages 2 and 3.
  for (const rows of [40, 60]) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectRows(screen, rows);
  }
  // Among the third page's rows, clear of the end (which would ask for page 4).
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 700 }));
  // A customer of the third page (rows 41 to 60), one of those made above, wholly in view.
  const inView = await rowsInView(list, { after: 40, upTo: 60, clearTop: 150, text: 'يوسف الصفحات' });
  const row = screen.locator(`[role="listitem"][aria-posinset="${inView[0]}"]`);
  await expect(row).toBeInViewport();
  const top = await list.evaluate((el) => el.scrollTop);
  const card = row.getByTestId('customer-card');
  const id = await card.getAttribute('data-customer-id');
  const name = (await card.locator('h3').textContent())!;
  const before = (await card.getByTestId('payment-day-chip').textContent())!;
  const asked = firstPageAsks(page, '/customers');

  await card.click();
  const detail = page.locator('[data-screen="customer-detail"]');
  await expect(detail.getByRole('heading', { name, level: 1 })).toBeVisible();
  await detail.getByRole('button', { name: 'يوم الدفع' }).click();
  const picker = page.getByRole('dialog', { name: 'اختر تاريخ الدفع' });
  await expect(picker).toBeVisible();
  const shownDay = Number(await picker.getByRole('gridcell', { selected: true }).textContent());
  await picker.getByRole('gridcell', { name: String(shownDay === 20 ? 21 : 20), exact: true }).click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  await expect(page.getByText('تم تحديث تاريخ الدفع')).toBeVisible();
  const chip = detail.getByTestId('header-payment-chip');
  await expect(chip).not.toHaveText(before);
  const after = (await chip.textContent())!;
  await page.screenshot({ path: `${shots}/customer-detail-new-day.png` });

  await detail.getByRole('button', { name: 'رجوع' }).click();
  await expect(screen).toBeVisible();
  const same = screen.locator(`[data-customer-id="${id}"]`);
  await expect(same.getByTestId('payment-day-chip')).toHaveText(after);
  // Where it was, within a few pixels (offsets are fractional and rows above are measured again once shown).
  await expect.poll(async () => Math.abs((await list.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(6);
  await expect(row.getByTestId('customer-card')).toHaveAttribute('data-customer-id', id!);
  await expectRows(screen, 60);
  await page.screenshot({ path: `${shots}/customers-list-kept.png` });
  await expect.poll(() => rowAtFoot(list)).toBe(true);
  expect(asked()).toBe(0);

  // The server has the new day too.
  const saved = await request.get(`${backendUrl}/api/v1/customers/${id}`, { headers });
  const day = ((await saved.json()) as { data: { payment_day: string } }).data.payment_day;
  expect(day).not.toBe(dayFromToday(10));
});

test('a status change in a mission opened from the third page shows in its row; the list stays where it was', async ({
  page,
  request,
  signedIn,
}) => {
  // Pending missions enough for three pages of the list's first filter ("قيد الانتظار"), after the seeded ones.
  const headers = await backendHeaders(request, 'admin');
  for (let i = 1; i <= 30; i++) {
    const res = await request.post(`${backendUrl}/api/v1/missions`, {
      headers,
      data: {
        customer_id: 1,
        type: 'installation',
        installation_appointment: `2027-09-${String(i).padStart(2, '0')}T10:00:00`,
        installation_cost: 0,
      },
    });
    expect(res.ok()).toBe(true);
  }

  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المهام' }).click();
  const screen = page.locator('[data-screen="missions-list"]');
  await expect(screen).toBeVisible();
  await expectRows(screen, 20);
  const list = screen.getByTestId('paginated-list');
  const size = () => screen.locator('[role="listitem"][aria-setsize]').first().getAttribute('aria-setsize');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expectRows(screen, 40);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => Number(await size())).toBeGreaterThan(40);
  const rows = Number(await size());

  // A mission of the third page, wholly in view, clear of the list's end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 500 }));
  const inView = await rowsInView(list, { after: 40, clearTop: 100, has: '[data-mission-id]' });
  const row = screen.locator(`[role="listitem"][aria-posinset="${inView[0]}"]`);
  await expect(row).toBeInViewport();
  const top = await list.evaluate((el) => el.scrollTop);
  const card = row.getByTestId('mission-card');
  const id = (await card.getAttribute('data-mission-id'))!;
  await expect(card).toContainText('انتظار');
  const asked = firstPageAsks(page, '/missions');
  await page.screenshot({ path: `${shots}/missions-list-before.png` });

  await card.click();
  await expect(page.getByTestId('mission-status')).toHaveText('قيد الانتظار');
  await page.getByRole('button', { name: 'تغيير الحالة' }).click();
  await page.getByRole('list', { name: 'تغيير حالة المهمة' }).getByRole('listitem', { name: 'جارية' }).click();
  await expect(page.getByText('تم تحديث حالة المهمة')).toBeVisible();
  await expect(page.getByTestId('mission-status')).toHaveText('جارية');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(screen).toBeVisible();
  await expect(screen.locator(`[data-mission-id="${id}"]`)).toContainText('جارية');
  await expect.poll(async () => Math.abs((await list.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(6);
  await expect(row.getByTestId('mission-card')).toHaveAttribute('data-mission-id', id);
  await expectRows(screen, rows);
  // The box is drawn where it is: rows down to its foot, no blank left by rows not mounted.
  await expect.poll(() => rowAtFoot(list)).toBe(true);
  await page.screenshot({ path: `${shots}/missions-list-kept.png` });
  expect(asked()).toBe(0);
});
