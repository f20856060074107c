/*
 * Follows customers from the list into the detail screen, its payments and its debt history, then
 * covers what a manager may see, the limits on long bill lists and the same debt screen used for a
 * supplier. Screens are told apart by their `data-screen` attribute, and most lookups are scoped
 * to one of them because button names repeat between screens. The payment test carries one running
 * debt, 42,000 to 37,000 to 36,000, so its steps depend on their order and on the back end's
 * starting figures. Some screens are opened through hooks on `window` instead of by clicking.
 */
import { backendUrl, expect, test, type Page } from './fixtures';
import { expectRows } from './lists';

const shots = process.env.CUSTOMERS_SHOTS_DIR ?? 'test-results/customers_screens';

/**
 * The customers tab, a customer's detail with its tabs and quick actions, the
 * debt history and the late customers opened from a push message, on the
 * built app against the test back end.
 */

const list = (page: Page) => page.locator('[data-screen="customers-list"]');
/**
 * Scoped to the list screen, so cards elsewhere in the page aren't counted.
 */
const cards = (page: Page) => list(page).getByTestId('customer-card');

async function openCustomersTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'العملاء' }).click();
  await expect(list(page)).toBeVisible();
}

test('the customers tab lists by bill filter, contact type and search', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openCustomersTab(page);
  // Customers with validated bills, 20 a page, ordered by name.
  await expectRows(list(page), 20);
  // The filter for customers with bills is already pressed when the tab opens, so the first 20
  // rows are counted under it.
  await expect(list(page).getByRole('button', { name: 'لهم فواتير' })).toHaveAttribute('aria-pressed', 'true');
  // An array given to `toHaveText` checks the number of chips and their order as well as their
  // texts.
  await expect(list(page).getByTestId('type-chips').getByRole('button')).toHaveText([
    'كل الأنواع',
    'شركة',
    'محل',
    'عامل',
  ]);
  await page.screenshot({ path: `${shots}/customers-list.png` });

  await list(page).getByRole('button', { name: 'مسودات' }).click();
  await expect(cards(page)).toHaveCount(2);
  // The bill filter goes back to all customers before a type is picked; otherwise the single
  // worker would be looked for among the two draft customers.
  await list(page).getByRole('button', { name: 'الكل' }).click();
  await list(page).getByRole('button', { name: 'عامل' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('عبد القادر سعيدي');
  // A negative debt shows no debt figure.
  await expect(cards(page).first().getByTestId('card-debt')).toHaveCount(0);
  // Releases the type chip so that the search below isn't narrowed to workers.
  await list(page).getByRole('button', { name: 'كل الأنواع' }).click();

  await list(page).getByRole('textbox', { name: 'بحث' }).fill('  نقل ');
  await expect(cards(page)).toHaveCount(1);
  // The late customer is tinted and carries its overdue chip.
  const late = cards(page).first();
  await expect(late).toContainText('نقل السريع');
  await expect(late).toHaveAttribute('data-overdue', 'true');
  await expect(late.getByTestId('payment-day-chip')).toContainText('تجاوز');
  await expect(late.getByTestId('payment-day-chip')).toContainText('(40 يوم)');
  // Clearing the search must bring the full first page back, which shows that the term was the
  // last thing narrowing the list.
  await list(page).getByRole('button', { name: 'مسح البحث' }).click();
  await expectRows(list(page), 20);
});

test('a customer opens with its header, quick actions and tabs; a payment lowers the debt', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openCustomersTab(page);
  await list(page).getByRole('textbox', { name: 'بحث' }).fill('نقل السريع');
  // Waiting for a single card makes the `first()` below certain to open the searched customer and
  // not one from the unfiltered list.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();

  const detail = page.locator('[data-screen="customer-detail"]');
  await expect(detail.getByRole('heading', { name: 'نقل السريع', level: 1 })).toBeVisible();
  await expect(detail.getByTestId('header-debt')).toHaveText('42,000.00 دج');
  await expect(detail.getByTestId('header-payment-chip')).toContainText('(40 يوم)');
  // An admin gets five quick actions in this order; the manager test further down expects two of
  // them.
  await expect(detail.getByRole('group', { name: 'إجراءات سريعة' }).getByRole('button')).toHaveText([
    'اتصال',
    'دفعة',
    'يوم الدفع',
    'رسالة',
    'الأرباح',
  ]);
  // The 4 stuck to the second label is the tab's bill count, as the element's text is read without
  // a gap. The other three tabs must show no count.
  await expect(detail.getByRole('tab')).toHaveText(['المدفوعات', 'الفواتير4', 'المهام', 'المسودات']);
  await expect(detail.getByTestId('payment-row')).toHaveCount(2);
  await expect(detail.getByTestId('total-value')).toHaveText('14,000.00 دج');
  await page.screenshot({ path: `${shots}/customer-detail.png` });

  // A role name given as a string matches as a substring, so the label is found even with the
  // count beside it.
  await detail.getByRole('tab', { name: 'الفواتير' }).click();
  await expect(detail.getByTestId('bill-row')).toHaveCount(4);
  await detail.getByRole('tab', { name: 'المسودات' }).click();
  await expect(detail.getByText('لا توجد مسودات')).toBeVisible();
  await detail.getByRole('tab', { name: 'المهام' }).click();
  // Returning to the bills after two other tabs checks that the four rows are still there and
  // haven't been lost or doubled by the switching.
  await detail.getByRole('tab', { name: 'الفواتير' }).click();
  await expect(detail.getByTestId('bill-row')).toHaveCount(4);

  // The profits of the validated bills.
  await detail.getByRole('button', { name: 'الأرباح' }).click();
  const profits = page.getByRole('dialog', { name: 'ملخص الأرباح' });
  await expect(profits.getByTestId('info-عدد الفواتير')).toHaveText('4');
  await profits.getByRole('button', { name: 'إغلاق' }).click();

  // A part payment of an open bill, with the next payment's day.
  await detail.getByRole('button', { name: 'دفعة' }).click();
  const sheet = page.getByRole('list', { name: 'اختر الفاتورة' });
  // Three of the four bills are offered. Customer 7's message in a later test shows that the sheet
  // is meant for bills with an amount still to pay.
  await expect(sheet.getByTestId('bill-choice')).toHaveCount(3);
  await sheet.getByText('F-2026-0107').click();
  const dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  // Text that isn't a number is refused inside the dialog, which stays open so the same field can
  // be filled again.
  await dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }).fill('abc');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog.getByText('رقم غير صحيح')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }).fill('5000');
  await expect(dialog.getByTestId('next-payment-box')).toBeVisible();
  await page.screenshot({ path: `${shots}/payment-dialog.png` });
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم تسجيل الدفعة')).toBeVisible();
  // The header has to refresh in place: 42,000 less the 5,000 just paid is 37,000.
  await expect(detail.getByTestId('header-debt')).toHaveText('37,000.00 دج');
  // `toHaveCount` counts elements in the DOM and doesn't ask whether they are visible. The two
  // earlier payments plus the new one make three.
  await expect(detail.getByTestId('payment-row')).toHaveCount(3);

  // The debt history shows the payment; an adjustment adds its own entry.
  await detail.getByRole('button', { name: 'سجل الديون' }).click();
  const debts = page.locator('[data-screen="debt-adjustments"]');
  await expect(debts.getByRole('heading', { name: 'سجل الديون — نقل السريع' })).toBeVisible();
  // The newest entry comes first, so `first()` is the payment made a moment ago.
  await expect(debts.getByTestId('debt-entry').first()).toHaveAttribute('data-type', 'payment');
  await debts.getByRole('button', { name: 'تعديل الدين' }).click();
  const adjust = page.getByRole('dialog', { name: 'تعديل الدين' });
  // The field starts from the current debt as a plain number without thousands separators, unlike
  // the header, so it can be edited directly.
  await expect(adjust.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('37000.00');
  // The new debt is entered as a target, not as a difference. As 36,000 is below 37,000, the entry
  // it adds must be of the decreasing type.
  await adjust.getByRole('textbox', { name: 'الدين الجديد' }).fill('36000');
  await adjust.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('خصم');
  await adjust.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم تعديل الدين')).toBeVisible();
  await expect(debts.getByTestId('debt-entry').first()).toHaveAttribute('data-type', 'manual_decrease');
  await expect(debts.getByTestId('debt-entry').first()).toContainText('خصم');
  await page.screenshot({ path: `${shots}/debt-history.png` });

  // Back on the detail, then on the list: the change reloads it.
  await debts.getByRole('button', { name: 'رجوع' }).click();
  await detail.getByRole('button', { name: 'رجوع' }).click();
  await expect(list(page)).toBeVisible();
  // 36,000 is the starting 42,000 less the 5,000 payment and the 1,000 adjustment, so a list still
  // holding its old data fails here.
  await expect(cards(page).first().getByTestId('card-debt')).toHaveText('36,000.00 دج');
});

test('a manager sees the call and the SMS only; the late customers open from a push message', async ({
  page,
  signedIn,
}) => {
  await signedIn('manager');
  await page.evaluate(() => {
    const w = window as unknown as { __qorvanePush: { deliverOpened(m: object): void } };
    // Stands in for tapping a notification. The target screen is named in `data`, and
    // `notification` is null, so the routing has to work from the data alone.
    w.__qorvanePush.deliverOpened({ data: { screen: 'late_customers' }, notification: null });
  });
  const late = page.locator('[data-screen="late-customers"]');
  await expect(late.getByRole('heading', { name: 'العملاء المتأخرون' })).toBeVisible();
  await expect(late.getByTestId('late-header')).toContainText('— 2 عميل');
  await expect(late.getByTestId('late-customer-card')).toHaveCount(2);
  await expect(late.getByTestId('late-customer-card').first()).toContainText('متأخر 40 يوم');
  await page.screenshot({ path: `${shots}/late-customers.png` });

  // The last card is opened because the first belongs to the customer who is 40 days late; the
  // heading below confirms which one was reached.
  await late.getByTestId('late-customer-card').last().click();
  const detail = page.locator('[data-screen="customer-detail"]');
  await expect(detail.getByRole('heading', { name: 'محمد بن علي', level: 1 })).toBeVisible();
  await expect(detail.getByRole('group', { name: 'إجراءات سريعة' }).getByRole('button')).toHaveText(['اتصال', 'رسالة']);
  // The debt history button must be absent from the DOM, not just disabled. The heading was
  // awaited first, so the count isn't taken on a screen that hasn't loaded.
  await expect(detail.getByRole('button', { name: 'سجل الديون' })).toHaveCount(0);
});

test('only the first 20 validated bills are offered for a payment; the tabs show the first 100', async ({
  page,
  request,
  signedIn,
}) => {
  // The scenario has to be in the back end before anyone signs in and loads data. Checking `ok()`
  // makes a failed setup show here and not as a puzzling missing row later.
  expect((await request.post(`${backendUrl}/api/v1/test/scenarios/customers-with-many-bills`)).ok()).toBe(true);
  await signedIn('admin');
  // The id goes in as an argument because the callback runs in the browser and can't see the
  // test's variables. The screen's promise is dropped, as it settles later than the test needs.
  const open = (customerId: number) =>
    page.evaluate((id) => {
      const w = window as unknown as { __qorvaneOpenScreen: (name: string, props: object) => Promise<unknown> };
      void w.__qorvaneOpenScreen('customerDetail', { customerId: id });
    }, customerId);
  await open(7);
  const detail = page.locator('[data-screen="customer-detail"]');
  await expect(detail.getByRole('heading', { name: 'متجر الأضواء', level: 1 })).toBeVisible();
  await detail.getByRole('button', { name: 'دفعة' }).click();
  // This customer gets a message in place of the bill sheet, and the next line makes sure that no
  // empty sheet opens along with it.
  await expect(page.getByText('لا توجد فواتير بمبالغ متبقية')).toBeVisible();
  await expect(page.getByRole('list', { name: 'اختر الفاتورة' })).toHaveCount(0);
  // The first detail is closed before the second opens. Both share the same `data-screen` value,
  // and a locator matching two screens would fail Playwright's strict mode.
  await detail.getByRole('button', { name: 'رجوع' }).click();

  await open(8);
  await expect(detail.getByRole('heading', { name: 'مجمع الواحة', level: 1 })).toBeVisible();
  await detail.getByRole('tab', { name: 'الفواتير' }).click();
  // The two numbers differ on purpose: 100 rows are loaded, while the count on the tab gives the
  // total of 120.
  await expect(detail.getByTestId('bill-row')).toHaveCount(100);
  await expect(detail.getByRole('tab', { name: 'الفواتير' })).toHaveText('الفواتير120');
});

test('the supplier debt screen reads and sets a supplier’s debt', async ({ page, signedIn }) => {
  await signedIn('admin');
  await page.evaluate(() => {
    const w = window as unknown as { __qorvaneOpenScreen: (name: string, props: object) => Promise<unknown> };
    // The same screen serves customers and suppliers; `entityType` selects which. The current debt
    // is passed in by the caller, and the header must show it.
    void w.__qorvaneOpenScreen('debtAdjustments', {
      entityId: 1,
      entityName: 'مؤسسة الأمان للتوزيع',
      entityType: 'supplier',
      currentDebt: 62000,
    });
  });
  const debts = page.locator('[data-screen="debt-adjustments"]');
  // The label, the amount and the entry count are separate elements whose texts join without
  // spaces, hence the run-together string.
  await expect(debts.getByTestId('debt-header')).toContainText('دين المورد الحالي62,000.00 دج3 سجل');
  await debts.getByRole('button', { name: 'تعديل الدين' }).click();
  const adjust = page.getByRole('dialog', { name: 'تعديل الدين' });
  // Going from 62,000 to 70,000 must add one entry, taking the count from 3 to 4, of the
  // increasing type and showing +8,000.00.
  await adjust.getByRole('textbox', { name: 'الدين الجديد' }).fill('70000');
  await adjust.getByRole('button', { name: 'حفظ' }).click();
  await expect(debts.getByTestId('entries-count')).toHaveText('4 سجل');
  await expect(debts.getByTestId('debt-entry').first()).toHaveAttribute('data-type', 'manual_increase');
  await expect(debts.getByTestId('debt-entry').first().getByTestId('entry-change')).toHaveText('+8,000.00 دج');
});
