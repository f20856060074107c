/*
 * Drives the vehicles screen in a browser as an owner and as a technician, and checks what the
 * cards and dialogs show after a change. Lookups narrow from a screen to a card by its text, and
 * dialogs are found by their accessible names, so equal buttons on other cards do not match. The
 * first two tests use the signedIn fixture. The later ones sign in through the app and set a fault
 * rule before the click that sends the request, then check that the screen ends in the right
 * state. Steps inside a test depend on each other: the truck added in the first test carries the
 * later date, fuel and repair checks.
 */
import { expect, test, type Page } from './fixtures';
import { solidPng } from './server/png';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';
import { changeText } from '../src/core/utils/bidi';
import { visualText } from './visual_text';

/**
 * Folder for the screenshots; the environment variable redirects it, otherwise they go under
 * test-results, relative to the working directory.
 */
const shots = process.env.VEHICLES_SHOTS_DIR ?? 'test-results/vehicles';
/**
 * Returns a lazy locator that looks the screen up anew at each use, so it stays valid after a
 * redraw and can also prove that a screen is gone.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The name is matched as a substring, so it must fit one card only: a name ending in 1 would also
 * match a truck ending in 10, and actions on two matches fail in Playwright's strict mode.
 */
const cardOf = (page: Page, name: string) =>
  screenOf(page, 'vehicles-list').getByTestId('vehicle-card').filter({ hasText: name });

/** A small real PNG, so the compressor gets a picture it can read. */
const png = () => solidPng([60, 60, 60], 32);

/**
 * Returns only once a card is visible, so callers can hover over or read the list straight away.
 */
async function openVehicles(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('المركبات', { exact: true }).click();
  await expect(screenOf(page, 'vehicles-list').getByTestId('vehicle-card').first()).toBeVisible();
}

/** Scrolls the list down until the own vehicle's heading shows (the last page is in). */
async function scrollToMine(page: Page): Promise<void> {
  const list = screenOf(page, 'vehicles-list');
  const heading = list.getByText('مركبتي', { exact: true });
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // before scrolling.
  await list.getByTestId('vehicle-card').first().hover();
  // Each attempt scrolls 4000 pixels and gives the heading half a second to appear; a failed
  // attempt starts the next one, for up to 20 seconds. The number of pages therefore need not be
  // known here.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(heading).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test('an owner pages through the trucks, adds one with a photo, changes its insurance date, records fuel and a repair', async ({
  page,
  signedIn,
}) => {
  // Set before signing in, so the app is laid out at phone size from its first screen.
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('owner');
  await openVehicles(page);
  const list = screenOf(page, 'vehicles-list');

  // The first truck: expired documents, red frame, the overdue lines first.
  const first = cardOf(page, 'شاحنة التركيب 1');
  await expect(first).toHaveAttribute('data-frame', 'overdue');
  // An array must match in both count and order: exactly two lines, with 45 days overdue ahead of
  // 5.
  await expect(first.getByTestId('alert-line')).toHaveText([
    'الفحص التقني — منتهية منذ 45 يوم',
    'التأمين — منتهية منذ 5 يوم',
  ]);
  // The tile uses a coarser unit than the alert line: the same 45 days read as one month here.
  await expect(first.getByTestId('tile-technical_inspection_expiry')).toHaveText('منذ 1 شهر');
  await expect(first.getByRole('button', { name: 'جرد' })).toBeVisible();
  // Its gray card opens in the viewer.
  await first.getByRole('button', { name: 'البطاقة الرمادية' }).click();
  const viewer = page.getByRole('dialog', { name: 'البطاقة الرمادية' });
  await expect(viewer.locator('img')).toBeVisible();
  // The viewer has to be gone before the next card is used, since an open dialog lies over the
  // list.
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  const second = cardOf(page, 'شاحنة الصيانة 2');
  await expect(second).toHaveAttribute('data-frame', 'due');
  // Zero days left still counts as due and not as overdue. The order is not by days remaining
  // either, as 3 comes before 0.
  await expect(second.getByTestId('alert-line')).toHaveText([
    'كوبون المركبة — تنتهي خلال 3 يوم',
    'طفاية الحريق — تنتهي خلال 0 يوم',
  ]);
  await page.screenshot({ path: `${shots}/list.png` });

  // Three pages, then the owner's own vehicle under "مركبتي", without a delete chip.
  await expect(list.getByText('مركبتي', { exact: true })).toHaveCount(0);
  // The heading was absent just before this call, so finding it now shows that scrolling brought
  // in the end of the list.
  await scrollToMine(page);
  const mine = cardOf(page, 'سيارة كريم');
  await expect(mine).toContainText('خاصة');
  await expect(mine.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/list-end.png` });

  // A new truck with a photo from the gallery.
  await page.getByRole('button', { name: 'إضافة مركبة' }).click();
  const form = screenOf(page, 'vehicle-form');
  // The blanks around the name are part of the input; the card and the dialogs are looked up below
  // by the bare name.
  await form.getByRole('textbox', { name: 'اسم المركبة' }).fill('  شاحنة الاختبار ');
  await form.getByRole('textbox', { name: 'رقم اللوحة' }).fill('77777-116-16');
  // Listening starts before the click, or the event could be missed. It is not awaited here,
  // because the chooser opens only after the click and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'صورة المركبة' }).click();
  await (await chooser).setFiles({ name: 'truck.png', mimeType: 'image/png', buffer: png() });
  // The preview shows that the form has taken the picture, so the submit below does not run ahead
  // of it.
  await expect(form.locator('img')).toBeVisible();
  await page.screenshot({ path: `${shots}/form.png` });
  await form.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(form).toBeHidden();
  const added = cardOf(page, 'شاحنة الاختبار');
  await expect(added).toBeVisible();
  // A new truck has no insurance date, shown as a dash. The same dash is the old value in the
  // history row checked later.
  await expect(added.getByTestId('tile-insurance_expiry')).toHaveText('—');
  await expect(added.locator('img')).toBeVisible();

  // Its insurance date through the field history.
  await added.getByRole('button', { name: 'التأمين' }).click();
  // This locator is used again after the dialog has been closed and reopened, which works because
  // it is resolved at each use.
  const history = page.getByRole('dialog', { name: 'التأمين' });
  await expect(history.getByText('لا يوجد سجل تغييرات بعد.')).toBeVisible();
  await history.getByRole('textbox', { name: 'قيمة جديدة' }).click();
  // The history dialog is still open beneath the calendar, so the dialog role alone would match
  // both; the grid picks out the calendar.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  const today = new Date();
  // The Date constructor carries days past the end of a month: 30 January plus 3 becomes 2
  // February.
  const in3 = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  // The calendar shows one month, so a day that rolled over needs a step forward first. Otherwise
  // the click would land on the same day number of the current month.
  if (in3.getMonth() !== today.getMonth())
    await picker.getByRole('button', { name: /next month|الشهر التالي/i }).click();
  // Without the exact match, day 2 would also match 12 and 20 to 29.
  await picker.getByRole('gridcell', { name: String(in3.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, so February is 1 and becomes 02.
  const in3Text = `${in3.getFullYear()}-${p(in3.getMonth() + 1)}-${p(in3.getDate())}`;
  await expect(history.getByRole('textbox', { name: 'قيمة جديدة' })).toHaveValue(in3Text);
  await history.getByRole('button', { name: 'حفظ القيمة' }).click();
  await expect(history).toBeHidden();
  await expect(added.getByTestId('tile-insurance_expiry')).toHaveText('3 يوم');
  await expect(added.getByTestId('alert-line')).toHaveText(['التأمين — تنتهي خلال 3 يوم']);
  await added.getByRole('button', { name: 'التأمين' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  // The expected text comes from the app's own changeText, so it has the same form as the row.
  await expect(history.getByTestId('history-row')).toContainText(changeText('—', in3Text));
  // Read right to left as drawn: the old value at the right, the arrow pointing at the new one.
  expect(await visualText(history.getByTestId('history-change'))).toBe(`${in3Text}←—`);
  await page.screenshot({ path: `${shots}/field-history.png` });
  await history.getByRole('button', { name: 'إغلاق' }).click();

  // A fuel log and a repair, shown at the top of their lists.
  await added.getByRole('button', { name: 'بنزين' }).click();
  const fuel = page.getByRole('dialog', { name: 'سجل الوقود — شاحنة الاختبار' });
  await expect(fuel.getByText('لا توجد سجلات وقود مسجَّلة.')).toBeVisible();
  await fuel.getByRole('textbox', { name: 'المبلغ' }).fill('2500');
  await fuel.getByRole('button', { name: 'إضافة' }).click();
  await expect(fuel.getByTestId('entry-row')).toHaveCount(1);
  // The amount typed as 2500 is shown with a thousands separator and two decimals.
  await expect(fuel.getByTestId('entry-row')).toContainText('2,500.00');
  await expect(fuel.getByRole('textbox', { name: 'المبلغ' })).toHaveValue('');
  await page.screenshot({ path: `${shots}/fuel.png` });
  await fuel.getByRole('button', { name: 'إغلاق' }).click();

  await added.getByRole('button', { name: 'تصليح' }).click();
  const repairs = page.getByRole('dialog', { name: 'سجل التصليحات — شاحنة الاختبار' });
  await repairs.getByRole('textbox', { name: 'المبلغ' }).fill('1500');
  await repairs.getByRole('textbox', { name: 'السبب' }).fill('  تغيير الزيت ');
  await repairs.getByRole('button', { name: 'إضافة' }).click();
  // The pattern is anchored at the start, so the reason must come first without the blanks typed
  // before it; what follows in the row is left open. The one-element array also requires a single
  // row.
  await expect(repairs.getByTestId('entry-row')).toHaveText([/^تغيير الزيت/]);
  // The month key is the local year and the padded month, so March ends in -03.
  await expect(repairs.getByTestId('month-group')).toHaveAttribute(
    'data-month',
    `${today.getFullYear()}-${p(today.getMonth() + 1)}`,
  );
  await page.screenshot({ path: `${shots}/repairs.png` });
  await repairs.getByRole('button', { name: 'إغلاق' }).click();

  // The seeded truck's repairs: grouped by month in first-appearance order.
  await page.mouse.wheel(0, -40000);
  await cardOf(page, 'شاحنة التركيب 1').getByRole('button', { name: 'تصليح' }).click();
  const seeded = page.getByRole('dialog', { name: 'سجل التصليحات — شاحنة التركيب 1' });
  await expect(seeded.getByTestId('month-group')).toHaveCount(2);
  await expect(seeded.getByTestId('month-group').first()).toHaveAttribute('data-month', '2025-03');
  await expect(seeded.getByTestId('month-group').first().getByTestId('entry-row')).toHaveCount(2);
});

test('a technician adds fuel to his own vehicle and cannot save an odometer of 12.5', async ({ page, signedIn }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('technician');
  await openVehicles(page);
  const list = screenOf(page, 'vehicles-list');
  // A work truck's tiles do not react and it has no edit or delete chip; no add button.
  const truck = cardOf(page, 'شاحنة التركيب 1');
  // The tile remains a button for a technician but is disabled, whereas the edit chip is absent
  // altogether.
  await expect(truck.getByRole('button', { name: 'التأمين' })).toBeDisabled();
  await expect(truck.getByRole('button', { name: 'تعديل' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إضافة مركبة' })).toHaveCount(0);

  await scrollToMine(page);
  const mine = cardOf(page, 'سيارة ياسين');
  await expect(mine).toHaveAttribute('data-frame', 'due');
  await mine.getByRole('button', { name: 'بنزين' }).click();
  // The technician's dialog has another title than the owner's and holds no list of earlier logs,
  // so the emptied amount box below is the sign that the entry was accepted.
  const fuel = page.getByRole('dialog', { name: 'إضافة وقود — سيارة ياسين' });
  await expect(fuel.getByTestId('dialog-list')).toHaveCount(0);
  await fuel.getByRole('textbox', { name: 'المبلغ' }).fill('1800');
  await fuel.getByRole('button', { name: 'إضافة' }).click();
  await expect(fuel.getByRole('textbox', { name: 'المبلغ' })).toHaveValue('');
  await page.screenshot({ path: `${shots}/technician-fuel.png` });
  await fuel.getByRole('button', { name: 'إغلاق' }).click();

  // The odometer refused: an orange notice, the dialog stays, the stored value is kept.
  await mine.getByRole('button', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }).click();
  const odometer = page.getByRole('dialog', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' });
  await odometer.getByRole('textbox', { name: 'قيمة جديدة' }).fill('12.5');
  await odometer.getByRole('button', { name: 'حفظ القيمة' }).click();
  await expect(page.getByText('الكيلومتراج يجب أن يكون رقماً صحيحاً')).toBeVisible();
  await expect(odometer).toBeVisible();
  // Closing without saving drops the 12.5, and the tile must still read 45000.
  await odometer.getByRole('button', { name: 'إغلاق' }).click();
  await expect(mine.getByTestId('tile-engine_oil_last_change_odometer')).toHaveText('45000 كم');

  // A whole number is saved and the card shows it.
  await mine.getByRole('button', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }).click();
  await odometer.getByRole('textbox', { name: 'قيمة جديدة' }).fill('46500');
  await odometer.getByRole('button', { name: 'حفظ القيمة' }).click();
  await expect(odometer).toBeHidden();
  // Scrolling again makes the check hold whether or not saving put the list back to its first
  // page.
  await scrollToMine(page);
  await expect(cardOf(page, 'سيارة ياسين').getByTestId('tile-engine_oil_last_change_odometer')).toHaveText('46500 كم');
  void list;
});

// Each name is both a key of writeFaults and part of a test title, so every kind of lost or broken
// answer gets its own test.
for (const name of ['answer lost after commit', '500 after commit', 'unreadable 200 after commit'] as const) {
  faultTest(`a fuel log whose ${name} is checked by reloading: one log, shown once`, async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page, 'owner@qorvane.test');
    await openScreenByName(page, 'vehiclesList', {});
    await cardOf(page, 'شاحنة التركيب 1').getByRole('button', { name: 'بنزين' }).click();
    const fuel = page.getByRole('dialog', { name: 'سجل الوقود — شاحنة التركيب 1' });
    // Waiting for the two existing logs gives a baseline: three rows later mean exactly one was
    // added, while a doubled write would show four.
    await expect(fuel.getByTestId('entry-row')).toHaveCount(2);
    // Set after the dialog has loaded and limited to the POST, so the reload that looks for the
    // log is not hit.
    faults.set(writeFaults[name].rule('POST', '/api/v1/vehicles/1/fuel-logs'));
    await fuel.getByRole('textbox', { name: 'المبلغ' }).fill('777');
    await fuel.getByRole('button', { name: 'إضافة' }).click();
    await expect(fuel.getByTestId('entry-row')).toHaveCount(3);
    await expect(fuel.getByTestId('entry-row').first()).toContainText('777.00');
    await expect(fuel.getByRole('textbox', { name: 'المبلغ' })).toHaveValue('');
    // Repeated requests with one key collapse to one entry in the set, while a second key would
    // make it 2 and no request at all would leave it 0.
    expect(new Set(faults.seen('POST', /\/vehicles\/1\/fuel-logs$/).map((e) => e.key)).size).toBe(1);
    // Opened again: the server holds it once.
    await fuel.getByRole('button', { name: 'إغلاق' }).click();
    await cardOf(page, 'شاحنة التركيب 1').getByRole('button', { name: 'بنزين' }).click();
    await expect(fuel.getByTestId('entry-row').filter({ hasText: '777.00' })).toHaveCount(1);
  });
}

faultTest('a truck field change whose answer was lost is checked, then the card shows it', async ({ page, faults }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  await openScreenByName(page, 'vehiclesList', {});
  const card = cardOf(page, 'شاحنة الصيانة 2');
  await card.getByRole('button', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }).click();
  const dialog = page.getByRole('dialog', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' });
  // Set before saving, so the answer to this change is the one lost. The tile can then show 150000
  // only if the change got through.
  faults.set({ method: 'POST', path: '/api/v1/vehicles/2', after: true, drop: true });
  await dialog.getByRole('textbox', { name: 'قيمة جديدة' }).fill('150000');
  await dialog.getByRole('button', { name: 'حفظ القيمة' }).click();
  await expect(dialog).toBeHidden();
  await expect(card.getByTestId('tile-engine_oil_last_change_odometer')).toHaveText('150000 كم');
  // The pattern ends at the vehicle number, so posts to the truck's fuel logs or repairs are not
  // counted.
  expect(new Set(faults.seen('POST', /\/vehicles\/2$/).map((e) => e.key)).size).toBe(1);
});

faultTest(
  'with the back end unreachable the list says so, and a refused save keeps the dialog open',
  async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page, 'owner@qorvane.test');
    // Set after signing in, which must still succeed. Five uses leave room for repeated list
    // requests to fail as well.
    faults.set({ method: 'GET', path: '/api/v1/vehicles', drop: true, times: 5 });
    await openScreenByName(page, 'vehiclesList', {});
    const list = screenOf(page, 'vehicles-list');
    await expect(list.getByText(/^خطأ: /)).toBeVisible();
    // A failed load must not look like an empty list.
    await expect(list.getByText('لا توجد شاحنات عمل.')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/offline.png` });
    // Any drops left over would otherwise hit the retry too.
    faults.clear();
    await list.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(list.getByTestId('vehicle-card').first()).toBeVisible();

    await cardOf(page, 'شاحنة التركيب 1').getByRole('button', { name: 'تصليح' }).click();
    const repairs = page.getByRole('dialog', { name: 'سجل التصليحات — شاحنة التركيب 1' });
    faults.set({
      method: 'POST',
      path: '/api/v1/vehicles/1/repairs',
      status: 422,
      body: { message: 'المبلغ غير صالح' },
    });
    await repairs.getByRole('textbox', { name: 'المبلغ' }).fill('50');
    await repairs.getByRole('textbox', { name: 'السبب' }).fill('زيت');
    await repairs.getByRole('button', { name: 'إضافة' }).click();
    // The notice is the error prefix followed by the message from the refused answer.
    await expect(page.getByText('خطأ: المبلغ غير صالح')).toBeVisible();
    // The typed reason survives the refusal, so the user can correct the amount and send again.
    await expect(repairs.getByRole('textbox', { name: 'السبب' })).toHaveValue('زيت');
    await expect(repairs.getByTestId('entry-row')).toHaveCount(3);
  },
);
