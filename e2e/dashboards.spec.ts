/*
 * Checks the home page each role lands on after signing in: the owner's and admin's dashboard, and
 * the homes of the office manager, technician and field manager. The owner's test is the long one;
 * it moves the period from month to week to custom range, and the bill count follows because the
 * test back end has one bill a day. It then visits the shop's cash box and prints the report,
 * counting jobs held by an in-memory printer. The last test cuts the metrics request to check the
 * error view and its retry.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { rangeText } from '../src/core/utils/bidi';
import { visualText } from './visual_text';

const shots = process.env.DASHBOARDS_SHOTS_DIR ?? 'test-results/dashboards';
// Runs when the module loads, before any test. With `recursive` an existing folder is no error, so
// repeated runs are fine.
mkdirSync(shots, { recursive: true });

const pad = (n: number) => String(n).padStart(2, '0');

const admin = (page: Page) => page.locator('[data-screen="admin-dashboard"]');
/**
 * The value is found through its row's `data-label`, so the lookup doesn't depend on where the row
 * stands in the card.
 */
const billsCount = (page: Page) =>
  admin(page).getByTestId('bills-card').locator('[data-label="عدد الفواتير"]').getByTestId('stat-value');
/**
 * Several groups can bear this name, the cash box having one too, so the last in the DOM is taken.
 */
const strip = (page: Page) => page.getByRole('group', { name: 'الفترة' }).last();

/** Saves the in-memory printer as the chosen one through the print test hooks, then leaves their page. */
async function choosePrinter(page: Page) {
  // Passed as a string, so it is evaluated as an expression in the page. `evaluate` waits for the
  // promise it yields, so the hook has run before the button is looked for.
  await page.evaluate(`window.__qorvanePrintLayouts().then((h) => h.openPrintLayoutsPage())`);
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

/**
 * A running total, so it is useful as a difference between two readings and not as an absolute
 * figure.
 */
const printedJobs = (page: Page) =>
  page.evaluate(`window.__qorvanePrintLayouts().then((h) => h.printedJobs().length)`) as Promise<number>;

test('an owner switches the period to the week and a custom range, opens the shop box and prints the statistics', async ({
  page,
  signedIn,
}) => {
  await signedIn('owner');
  await expect(admin(page).getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();
  // The month: one bill a day in the test back end's figures.
  const now = new Date();
  // Day 0 of the next month is the last day of this one: for April, `new Date(year, 4, 0)` is 30
  // April, giving 30. In December month 12 rolls over to January, and day 0 still gives 31.
  const monthDays = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  await expect(billsCount(page)).toHaveText(String(monthDays));
  await expect(admin(page).getByTestId('tile-products-to-order-value')).toContainText('منتج');
  await page.screenshot({ path: `${shots}/admin-dashboard.png` });

  await strip(page).getByRole('button', { name: 'الأسبوع' }).click();
  await expect(strip(page).getByRole('button', { name: 'الأسبوع' })).toHaveAttribute('aria-pressed', 'true');
  await expect(billsCount(page)).toHaveText('7');

  // A custom range: the 1st to the 3rd of this month.
  await strip(page).getByRole('button', { name: 'مخصص' }).click();
  const picker = page.getByRole('dialog', { name: 'اختر الفترة' });
  // `exact` keeps '1' from also matching 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('gridcell', { name: '3', exact: true }).click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  // The expected text comes from the app's own `rangeText`, so this compares logical order. In May
  // that is 01/05 followed by 03/05; the check after it reads the same chip as it is laid out on
  // screen.
  await expect(strip(page).getByTestId('custom-chip-text')).toHaveText(
    rangeText(`01/${pad(now.getMonth() + 1)}`, `03/${pad(now.getMonth() + 1)}`, '—'),
  );
  // Its first day at the right, as every range reads.
  expect(await visualText(strip(page).getByTestId('custom-chip-text'))).toBe(
    `03/${pad(now.getMonth() + 1)}—01/${pad(now.getMonth() + 1)}`,
  );
  // Both ends of the range count: the 1st, 2nd and 3rd give three bills.
  await expect(billsCount(page)).toHaveText('3');

  // The missions card opens the all-time figures.
  await admin(page).getByTestId('missions-card').getByRole('button').click();
  const allTime = page.getByRole('dialog', { name: 'كل المهام (كل الأوقات)' });
  await expect(allTime.getByTestId('all-time-row')).toHaveCount(6);
  await allTime.getByRole('button', { name: 'إغلاق' }).click();
  // The dialog has to be gone before the next step, or it would lie over the tile to be clicked.
  await expect(allTime).toBeHidden();

  // The shop's box opens on its own month.
  await admin(page).getByTestId('tile-shop-box').click();
  const box = page.locator('[data-screen="cash-box"][data-box="shop"]');
  await expect(box.getByRole('heading', { name: 'صندوق المحل' })).toBeVisible();
  await expect(box.getByTestId('cashbox-transaction').first()).toBeVisible();
  await expect(box.getByTestId('cashbox-totals')).toBeVisible();
  await page.screenshot({ path: `${shots}/cash-box-shop.png` });
  // Looked up inside the box, because the dashboard has a period group of the same name.
  await box.getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'اليوم' }).click();
  await expect(box.getByTestId('cashbox-transaction')).toHaveCount(2);
  await expect(box.getByTestId('cashbox-balance')).toHaveText('9,500.00 دج');
  await box.getByRole('button', { name: 'رجوع' }).click();

  // The report printed is the figures shown, under their own period.
  await choosePrinter(page);
  // Read after the printer is chosen and just before printing, so the difference measures this one
  // report.
  const before = await printedJobs(page);
  await admin(page).getByRole('button', { name: 'طباعة الإحصائيات' }).click();
  await expect(page.getByText('معاينة التقرير الإحصائي')).toBeVisible();
  // The dashboard's own print button contains the same word, so the last match is taken, the one
  // in the preview.
  await page.getByRole('button', { name: 'طباعة' }).last().click();
  // The success message is awaited first because the job count below is read once, without
  // retrying.
  await expect(page.getByRole('alert').last()).toHaveText('تم طباعة الإحصائيات');
  expect(await printedJobs(page)).toBe(before + 1);
});

test('an office manager sees the merged open tasks and opens the task list from one', async ({ page, signedIn }) => {
  await signedIn('office_manager');
  const home = page.locator('[data-screen="desk-manager-home"]');
  await expect(home.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await expect(home.getByTestId('check-in-out-card')).toBeVisible();
  await expect(home.getByTestId('products-count')).toContainText('منتج');
  const first = home.getByTestId('home-task').first();
  await expect(first).toBeVisible();
  await page.screenshot({ path: `${shots}/office-manager-home.png` });
  // Clicking a task leads to the task list, recognised by its tab for personal tasks.
  await first.click();
  await expect(page.getByRole('tab', { name: 'شخصية' })).toBeVisible();
});

test('a technician checks in from the home page', async ({ page, signedIn }) => {
  await signedIn('technician');
  const home = page.locator('[data-screen="technician-home"]');
  const card = home.getByTestId('check-in-out-card');
  await expect(card.getByTestId('check-in-time')).toHaveText('__:__');
  await expect(home.getByTestId('today-timeline-card')).toBeVisible();
  await page.screenshot({ path: `${shots}/technician-home.png` });
  await card.getByRole('button', { name: 'تسجيل الحضور' }).click();
  // The actual time depends on the clock, so the test asks only that the placeholder is gone.
  await expect(card.getByTestId('check-in-time')).not.toHaveText('__:__');
});

test('a field manager sees the month of missions by state', async ({ page, signedIn }) => {
  await signedIn('manager');
  const home = page.locator('[data-screen="field-manager-home"]');
  const stats = home.getByTestId('mission-stats-card');
  await expect(stats.locator('[data-label="انتظار"]')).toContainText('3');
  await expect(stats.locator('[data-label="منجزة"]')).toContainText('6');
  await page.screenshot({ path: `${shots}/field-manager-home.png` });
});

test('without the server the first load is the error view, and its retry loads the figures', async ({
  page,
  signedIn,
}) => {
  // The route is in place before signing in, so the very first load of the figures fails. The
  // request is aborted as a refused connection, with no HTTP answer at all.
  await page.route(/\/api\/v1\/dashboard\/metrics/, (r) => r.abort('connectionrefused'));
  await signedIn('admin');
  await expect(admin(page).getByRole('alert')).toBeVisible();
  // With no figures loaded there is nothing to print, so the button is disabled until the retry
  // succeeds.
  await expect(admin(page).getByRole('button', { name: 'طباعة الإحصائيات' })).toBeDisabled();
  await page.screenshot({ path: `${shots}/admin-offline.png` });
  // The block is lifted before the retry is pressed; otherwise the retry would meet the same
  // refusal.
  await page.unroute(/\/api\/v1\/dashboard\/metrics/);
  await admin(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(billsCount(page)).toBeVisible();
  await expect(admin(page).getByRole('button', { name: 'طباعة الإحصائيات' })).toBeEnabled();
});
