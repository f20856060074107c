/*
 * Drives the salary screens in a real browser against a running back end: asking for payments and
 * leave, deciding on them, recording penalties and attendance, setting up a salary, and the
 * messages shown when requests fail. Where two people take part, the technician works in the
 * `page` fixture and the administrator in a second browser context from adminSession, so both stay
 * signed in and meet through the back end's data. The two long tests also read the salary endpoint
 * directly, which catches a double write that a screen could hide. Elements are mostly found by
 * their Arabic wording, so a changed label in the app breaks the steps that use it.
 */
import { backendHeaders, backendUrl, expect, startSignedIn, test, workerStorageState, type Page } from './fixtures';
import type { Browser, BrowserContext } from '@playwright/test';
import { openScreenByName } from './faults';
import { scrollTo } from './lists';

/**
 * Folder for the screenshots. Only an unset variable falls back to the default, which is relative
 * to the directory the run starts in.
 */
const shots = process.env.SALARY_SHOTS_DIR ?? 'test-results/salary';

/**
 * The same screen element serves the technician's own month and the administrator's view of a
 * person, so the page passed in decides whose view is meant. The locator is looked up again at
 * each use and survives a re-render.
 */
const detail = (page: Page) => page.locator('[data-screen="salary-detail"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * `first()` is needed because a click on a locator that matches several buttons throws. The exact
 * match keeps an entry from also matching a longer one that contains its words.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByRole('list', { name: 'القائمة' }).getByText(entry, { exact: true }).click();
}

/** Opens the app signed in as `role`, from the worker's saved sign-in; home shows. */
async function signIn(page: Page, role: 'admin' | 'technician'): Promise<void> {
  await startSignedIn(page, role);
}

/** An administrator signed in on a phone-sized page of a browser session of his own. */
async function adminSession(browser: Browser): Promise<{ context: BrowserContext; admin: Page }> {
  // Saved storage belongs to an origin, so the origin is cut out of the configured base URL. A
  // project without baseURL would throw here, as `new URL` cannot parse undefined.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    storageState: workerStorageState(new URL(test.info().project.use.baseURL!).origin),
    viewport: { width: 412, height: 915 },
  });
  const admin = await context.newPage();
  await signIn(admin, 'admin');
  // The context goes back with the page because the caller owns it: the tests that use it close it
  // as their last step.
  return { context, admin };
}

/** The seeded technician paid by the month, his two open days closed so the start-up guard lets him in. */
async function monthlyTechnician(request: Parameters<Parameters<typeof test>[2]>[0]['request']): Promise<void> {
  // The technician's own headers are used, since both the list of stale days and the self-checkout
  // concern the person who is signed in.
  const headers = await backendHeaders(request, 'technician');
  const open = await request.get(`${backendUrl}/api/v1/attendance/stale`, { headers });
  for (const day of ((await open.json()) as { data: { id: number; date: string }[] }).data) {
    // The date is cut to its first ten characters before the hour is added, so a value such as
    // YYYY-MM-DDThh:mm:ss becomes YYYY-MM-DDT17:00:00 and does not carry two times.
    await request.post(`${backendUrl}/api/v1/attendance/${day.id}/self-checkout`, {
      headers,
      data: { estimated_checkout: `${day.date.slice(0, 10)}T17:00:00` },
    });
  }
  await request.post(`${backendUrl}/api/v1/test/attendance/monthly-technician`);
  // Supplies enough managers for the set-up step, which later picks one numbered 25.
  await request.post(`${backendUrl}/api/v1/test/salary/many-managers`);
}

// One long scenario, because the later steps act on what the earlier ones stored: the
// administrator approves the very request the technician sent.
test('a technician asks for a payment and a leave; an administrator approves it, records a penalty and a day, then changes his manager and salary', async ({
  page,
  browser,
  request,
}) => {
  // Three minutes, as two sessions go through many screens one after the other.
  test.setTimeout(180_000);
  // Must come before the sign-in: with days still open, the start-up guard would stand between the
  // technician and his home screen.
  await monthlyTechnician(request);
  await signIn(page, 'technician');
  await openFromDrawer(page, 'راتبي');
  const own = detail(page);
  await expect(own.getByRole('heading', { name: 'راتبي' })).toBeVisible();
  await expect(own.getByText('الحضور اليومي')).toBeVisible();
  await expect(own.getByTestId('check-in-out-card')).toBeVisible();
  // His own month can be moved forward past the current one.
  await expect(own.getByRole('button', { name: 'الشهر التالي' })).toBeEnabled();
  await page.screenshot({ path: `${shots}/monthly-own.png` });

  // A payment request: an amount that does not read keeps the dialog open with its message.
  await own.getByRole('button', { name: 'طلب دفع' }).click();
  const pay = dialog(page, 'طلب دفع');
  // Two decimal points cannot be read as one number, so the send is refused in the dialog.
  await pay.getByLabel('المبلغ (دج)').fill('1.2.3');
  await pay.getByLabel('ملاحظة').fill('سلفة العيد');
  await pay.getByRole('button', { name: 'إرسال' }).click();
  await expect(pay.getByText('رقم غير صحيح')).toBeVisible();
  // Just the amount is typed again. The row is found below by its note, which shows that the
  // refused attempt kept the other field.
  await pay.getByLabel('المبلغ (دج)').fill('2000');
  await pay.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم إرسال طلب الدفع للموافقة')).toBeVisible();
  await expect(own.getByTestId('withdrawal-row').filter({ hasText: 'سلفة العيد' })).toContainText('قيد الانتظار');

  // A leave request of today, both ends picked.
  await own.getByRole('button', { name: 'طلب إجازة' }).click();
  const leave = dialog(page, 'طلب إجازة');
  // With neither end of the leave picked there is nothing to send yet.
  await expect(leave.getByRole('button', { name: 'إرسال' })).toBeDisabled();
  await leave.getByRole('button', { name: 'البداية' }).click();
  // No day is clicked: confirming takes the day the calendar opens on, which is today.
  await dialog(page, 'اختر التاريخ').getByRole('button', { name: 'تحديد' }).click();
  await leave.getByRole('button', { name: 'النهاية' }).click();
  await dialog(page, 'اختر التاريخ').getByRole('button', { name: 'تحديد' }).click();
  await leave.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم إرسال طلب الإجازة للموافقة')).toBeVisible();
  // Unfiltered on purpose: the assertion needs a single match, so a second leave row would fail
  // it.
  await expect(own.getByTestId('leave-row')).toContainText('قيد الانتظار');

  // The administrator, in a session of his own.
  const { context, admin } = await adminSession(browser);
  await openFromDrawer(admin, 'الرواتب');
  await admin.getByTestId('salary-person').filter({ hasText: 'ياسين قاسمي' }).click();
  const month = detail(admin);
  await expect(month.getByRole('heading', { name: 'ياسين قاسمي' })).toBeVisible();
  // Exact, because the word is also part of the label on the payment request button.
  await expect(month.getByRole('button', { name: 'دفع', exact: true })).toBeVisible();
  // An absence check passes at once on a screen that has not loaded, so it comes after the heading
  // and the pay button were seen.
  await expect(month.getByRole('button', { name: 'طلب إجازة' })).toHaveCount(0);
  // Found by its note and looked up afresh each time, so the same locator reads the row before and
  // after the approval.
  const requested = month.getByTestId('withdrawal-row').filter({ hasText: 'سلفة العيد' });
  await requested.getByRole('button', { name: 'موافقة' }).click();
  await expect(requested).toContainText('موافَق عليه');

  await month.getByRole('button', { name: 'عقوبة' }).click();
  const penalty = dialog(admin, 'إضافة عقوبة');
  // A lone comma has no digits and must be refused like any other unreadable amount.
  await penalty.getByLabel('المبلغ (دج)').fill(',');
  await penalty.getByLabel('السبب').fill('تأخر');
  await penalty.getByRole('button', { name: 'حفظ' }).click();
  await expect(penalty.getByText('رقم غير صحيح')).toBeVisible();
  await penalty.getByLabel('المبلغ (دج)').fill('500');
  await penalty.getByRole('button', { name: 'حفظ' }).click();
  await expect(month.getByText('العقوبات هذا الشهر')).toBeVisible();
  await expect(month.getByText('تأخر', { exact: true })).toBeVisible();

  await month.getByRole('button', { name: 'تسجيل حضور' }).click();
  const manual = dialog(admin, 'تسجيل حضور');
  // Saved as the dialog opens, with no field touched. The row checked below shows that this
  // records a full day.
  await manual.getByRole('button', { name: 'حفظ' }).click();
  await expect(manual).toBeHidden();
  // `last()` is resolved again at each retry, so the check waits until the newly recorded day
  // stands at the end of the log.
  await expect(month.getByTestId('attendance-row').last()).toContainText('دوام كامل');
  await admin.screenshot({ path: `${shots}/monthly-admin.png` });

  // What the server holds: one approved payment of 2000, one penalty, no second write.
  const headers = await backendHeaders(request, 'admin');
  // Without a year and month in the query the answer covers the current month, where the payment
  // and the penalty were made.
  const held = (await (await request.get(`${backendUrl}/api/v1/salary/7`, { headers })).json()) as {
    data: { withdrawals: { amount: number; status: string }[]; penalties: { amount: number }[] };
  };
  // One comparison covers both count and status: a second write of the same payment would give two
  // entries instead of ['approved']. The filter leaves out withdrawals of other amounts.
  expect(held.data.withdrawals.filter((w) => w.amount === 2000).map((w) => w.status)).toEqual(['approved']);
  // Not filtered, so 500 has to be the month's sole penalty and the refused comma must have stored
  // nothing.
  expect(held.data.penalties.map((p) => p.amount)).toEqual([500]);

  // The set-up: a manager found past the first 20, then a salary.
  // Back twice, as a person would: the list shown before the second back (a busy phone takes its time).
  await admin.goBack();
  await expect(month).toBeHidden();
  await expect(admin.locator('[data-screen="salary-list"]')).toBeVisible();
  await admin.goBack();
  await expect(admin.locator('[data-screen="home"]')).toBeVisible();
  await openFromDrawer(admin, 'إدارة المستخدمين');
  // Chosen by user id, the same 7 as in the salary request above, and not by a name that could
  // occur twice.
  await admin.locator('[data-testid="user-card"][data-user-id="7"]').getByRole('button', { name: 'الراتب' }).click();
  const setup = admin.locator('[data-screen="salary-setup"]');
  await expect(setup.getByRole('heading', { name: 'الراتب — ياسين قاسمي' })).toBeVisible();
  await setup.getByLabel('اختر مديرًا...').click();
  // Looked up from the page and not from `setup`, so the option is found wherever the menu is
  // drawn.
  await admin.getByRole('option', { name: 'مدير ميداني 25' }).click();
  await setup.getByRole('button', { name: 'تغيير', exact: true }).click();
  await expect(admin.getByText('تم تحديث المدير المسؤول، اعتبارًا من اليوم')).toBeVisible();
  await expect(setup.getByText('الحالي: مدير ميداني 25')).toBeVisible();

  // Several edit buttons can match. The first one belongs to the monthly salary, so this step
  // depends on the order of the sections.
  await setup.getByRole('button', { name: 'تعديل' }).first().click();
  const rate = dialog(admin, 'الراتب الشهري');
  // Unlike '1.2.3' or a lone comma, -5 is a readable number, so it gets the message about negative
  // amounts and not the one about a wrong number.
  await rate.getByLabel('المبلغ (دج)').fill('-5');
  await rate.getByRole('button', { name: 'حفظ' }).click();
  await expect(rate.getByText('لا يمكن أن يكون المبلغ سالباً')).toBeVisible();
  await rate.getByLabel('المبلغ (دج)').fill('52000');
  await rate.getByRole('button', { name: 'حفظ' }).click();
  // The whole text is compared, so the format with one decimal and no thousands separator is
  // checked too.
  await expect(setup.getByTestId('salary-rate')).toHaveText('52000.0 دج');
  await admin.screenshot({ path: `${shots}/setup.png` });
  await context.close();
});

// monthlyTechnician is not called here, so he keeps the pay by mission he has in the seeded data.
test('a field technician paid by mission sees his balances and the daily work log, a pending payment outside the net', async ({
  page,
}) => {
  await signIn(page, 'technician');
  await openFromDrawer(page, 'راتبي');
  const own = detail(page);
  await expect(own.getByText('سجل العمل اليومي')).toBeVisible();
  await expect(own.getByText('رصيد الإغلاق')).toBeVisible();
  // The wait for the work log above matters: these two buttons would also be missing from a screen
  // that is still loading.
  await expect(own.getByRole('button', { name: 'طلب إجازة' })).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'تسجيل حضور' })).toHaveCount(0);
  const pending = own.getByTestId('day-payment').filter({ hasText: 'طلب سلفة' });
  await expect(pending).toContainText('قيد الانتظار');
  // A refused payment must leave no line in the daily log, whereas the pending one is listed with
  // its state.
  await expect(own.getByTestId('day-payment').filter({ hasText: 'مرفوضة' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/mission-based.png`, fullPage: true });

  // One step back is enough to reach a locked month, since changes are limited to the current one.
  await own.getByRole('button', { name: 'الشهر السابق' }).click();
  await expect(own.getByText('مقفل — شهر سابق')).toBeVisible();
  await expect(own.getByText('لا يمكن التعديل إلا في الشهر الحالي')).toBeVisible();
});

test('a technician paid by missions asks for a payment and a leave next month; an administrator decides both from the review queue, each in its month', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  await signIn(page, 'technician');
  // Both requests start from the buttons on the home screen, which open the same dialogs as the
  // salary screen does.
  const home = page.locator('[data-screen="technician-home"]');
  await home.getByRole('button', { name: 'طلب دفع' }).click();
  const pay = dialog(page, 'طلب دفع');
  await pay.getByLabel('المبلغ (دج)').fill('1800');
  await pay.getByLabel('ملاحظة').fill('سلفة البنزين');
  await pay.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم إرسال طلب الدفع للموافقة')).toBeVisible();

  // A leave on the 3rd of next month, both ends picked in the calendar.
  const now = new Date();
  // The Date constructor carries month overflow: in December the month index 11 + 1 = 12 becomes
  // January of the following year. The 3rd exists in every month, so the day cannot spill over as
  // a 31st could.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 3);
  // getMonth counts from 0, so January takes the first name in the list. The year is read from
  // `next` as well, which keeps a title built in December right.
  const nextTitle = `${['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'][next.getMonth()]} ${next.getFullYear()}`;
  await home.getByRole('button', { name: 'طلب إجازة' }).click();
  const leave = dialog(page, 'طلب إجازة');
  await leave.getByRole('button', { name: 'البداية' }).click();
  // The leave dialog is still open underneath, so the calendar is told apart by the grid it
  // contains. The same locator serves both ends of the leave.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  await picker.getByRole('button', { name: 'الشهر التالي' }).click();
  // Exact, or '3' would match 13, 23 and 30 as well. Disabled cells are passed over, so the click
  // lands on a day that can be chosen.
  await picker.getByRole('gridcell', { name: '3', exact: true, disabled: false }).click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  await leave.getByRole('button', { name: 'النهاية' }).click();
  // The month is not moved forward again: once the start is picked, the calendar for the end opens
  // on next month already. Pressing the button here would land a month too late.
  await picker.getByRole('gridcell', { name: '3', exact: true, disabled: false }).click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  await leave.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم إرسال طلب الإجازة للموافقة')).toBeVisible();

  const { context, admin } = await adminSession(browser);
  await openFromDrawer(admin, 'طلبات ومراجعات');
  const queue = admin.locator('[data-screen="reviews"]');
  await expect(queue.getByText('سلفة البنزين')).toBeVisible();
  await admin.screenshot({ path: `${shots}/reviews-requests.png` });

  // The payment request opens his current month, where it waits with its decisions.
  await queue.getByText('سلفة البنزين').click();
  const month = detail(admin);
  await expect(month.getByText('سجل العمل اليومي')).toBeVisible();
  // Locked captions share this beginning and differ in what follows, so finding none of them means
  // the month is open for decisions.
  await expect(month.getByText('مقفل —', { exact: false })).toHaveCount(0);
  const asked = month.getByTestId('withdrawal-row').filter({ hasText: 'سلفة البنزين' });
  await expect(asked).toContainText('قيد الانتظار');
  await admin.screenshot({ path: `${shots}/mission-based-pending.png` });
  await asked.getByRole('button', { name: 'موافقة' }).click();
  // Once approved, the request leaves the list of waiting withdrawals and is looked for among the
  // payments of its day.
  await expect(asked).toHaveCount(0);
  // Today's day sits down the log: its rows mount as it comes into view.
  const paid = month.getByTestId('day-payment').filter({ hasText: 'سلفة البنزين' });
  await scrollTo(month.getByTestId('salary-month-scroll'), paid);
  await expect(paid).not.toContainText('قيد الانتظار');

  // The leave opens next month, captioned as a month to come, and is approved there.
  await admin.goBack();
  // The technician's name alone could match another of his entries, so the day and month narrow it
  // down: a month index of 8 gives '3/9'.
  await queue
    .getByRole('button')
    .filter({ hasText: 'ياسين قاسمي' })
    .filter({ hasText: `3/${next.getMonth() + 1}` })
    .click();
  await expect(month.getByText(nextTitle)).toBeVisible();
  // The month counts as locked because it lies ahead, yet the leave in it can still be approved,
  // as the next steps show.
  await expect(month.getByText('مقفل — شهر قادم')).toBeVisible();
  const row = month.getByTestId('leave-row');
  await expect(row).toContainText('قيد الانتظار');
  await admin.screenshot({ path: `${shots}/next-month-leave.png` });
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(row).toContainText('موافَق عليه');

  // What the server holds: both requests approved, once each.
  const headers = await backendHeaders(request, 'admin');
  // The leave lies outside the current month, so the year and the month must be named. Both come
  // from `next`, and 1 is added because the query counts months from 1.
  const held = (await (
    await request.get(`${backendUrl}/api/v1/salary/7?year=${next.getFullYear()}&month=${next.getMonth() + 1}`, {
      headers,
    })
  ).json()) as {
    data: { leave_requests: { status: string }[] };
  };
  expect(held.data.leave_requests.map((l) => l.status)).toEqual(['approved']);
  const current = (await (await request.get(`${backendUrl}/api/v1/salary/7`, { headers })).json()) as {
    data: { withdrawals: { note: string; status: string }[] };
  };
  // Filtered by note, since the current month may hold other withdrawals. A payment stored twice
  // would give two entries and fail.
  expect(current.data.withdrawals.filter((w) => w.note === 'سلفة البنزين').map((w) => w.status)).toEqual(['approved']);
  await context.close();
});

// Needs no second session: the `page` fixture itself is signed in as the administrator.
test("the review queue lists what waits and confirms today's attendance", async ({ page }) => {
  await signIn(page, 'admin');
  await openFromDrawer(page, 'طلبات ومراجعات');
  const screen = page.locator('[data-screen="reviews"]');
  await expect(screen.getByText('حضور اليوم بانتظار المراجعة')).toBeVisible();
  await expect(screen.getByText('نادية سعيدي')).toBeVisible();
  await expect(screen.getByText('طلبات دفع معلَّقة')).toBeVisible();
  await screen.getByRole('button', { name: 'مراجعة الحضور' }).first().click();
  await page.getByRole('menuitem', { name: 'اعتماد كما هو' }).click();
  // The empty message appears after a single confirmation, so that entry was the last one waiting
  // for today.
  await expect(screen.getByText('لا يوجد شيء للمراجعة اليوم')).toBeVisible();
  await page.screenshot({ path: `${shots}/reviews.png` });
});

test('with the server unreachable the list and the month say what failed', async ({ page }) => {
  await signIn(page, 'admin');
  // Set after the sign-in, which therefore still reaches the server. Aborting makes the request
  // fail as a broken connection, not as an answer with an error status, and that is what brings up
  // the message about having no internet.
  await page.route(/\/api\/v1\/(salary|reviews)/, (r) => r.abort('connectionrefused'));
  await openFromDrawer(page, 'الرواتب');
  await expect(page.getByText('تعذر تحميل بيانات الرواتب: لا يوجد اتصال بالإنترنت')).toBeVisible();
  // The list failed to load and has no row to click, so the month is opened directly by screen
  // name.
  await openScreenByName(page, 'salaryDetail', { userId: 7, name: 'ياسين قاسمي' });
  await expect(detail(page).getByText('تعذر التحميل: لا يوجد اتصال بالإنترنت')).toBeVisible();
  await page.screenshot({ path: `${shots}/offline.png` });
});
