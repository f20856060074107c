/*
 * Walks through a mission's detail page as an administrator and as a technician, then repeats two
 * of the writes with their answers spoiled. The plain tests sign in through the fixture and reach
 * the mission from its tab; the fault tests sign in through the app and open the screen by name.
 * In those, the faults are set once the page is open, then the change is made, and the notices and
 * the resulting state are checked. The status tests also count the requests that were sent.
 */
import { expect, test, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';

const shots = process.env.MISSIONS_SHOTS_DIR ?? 'test-results/missions';

async function openMissionsTab(page: Page): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المهام' }).click();
  await expect(page.locator('[data-screen="missions-list"]')).toBeVisible();
}

/** Opens the seeded mission of "فاطمة الزهراء" (M-0005: a pending site visit, 1,500 دج, nothing paid). */
async function openFatima(page: Page): Promise<void> {
  // The text filter may match several cards of the same customer, so the first is taken and the
  // heading then proves it is the expected mission.
  await page.getByTestId('mission-card').filter({ hasText: 'فاطمة الزهراء' }).first().click();
  await expect(page.getByRole('heading', { name: 'M-0005' })).toBeVisible();
}

/**
 * A locator is looked up again at each check, so the same call reads the old status before a
 * change and the new one after it.
 */
const status = (page: Page) => page.getByTestId('mission-status');

test('administrator: a mission from the missions tab, its status changed, then a payment', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openMissionsTab(page);
  await openFatima(page);
  await expect(status(page)).toHaveText('قيد الانتظار');
  await expect(page.getByTestId('mission-header')).toContainText('زيارة موقع');
  await expect(page.getByTestId('customer-card')).toContainText('فاطمة الزهراء');
  await expect(page.getByTestId('notes-card')).toHaveText('معاينة المحل قبل العرض');
  await expect(page.getByRole('button', { name: 'تمييز المهمة' })).toBeVisible();
  // No payment is offered while the mission is pending. The same button is pressed further down,
  // once the mission is completed.
  await expect(page.getByRole('button', { name: 'دفعة' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/detail-admin-pending.png` });

  await page.getByRole('button', { name: 'تغيير الحالة' }).click();
  const sheet = page.getByRole('list', { name: 'تغيير حالة المهمة' });
  await expect(sheet.getByRole('listitem', { name: 'قيد الانتظار' })).toContainText('الحالي');
  await page.screenshot({ path: `${shots}/detail-status-sheet.png` });
  await sheet.getByRole('listitem', { name: 'مكتملة' }).click();
  await expect(page.getByText('تم تحديث حالة المهمة')).toBeVisible();
  await expect(status(page)).toHaveText('مكتملة');
  // Completed now: the time of completion is shown and the work log is no longer offered.
  await expect(page.getByTestId('appointment-card')).toContainText('اكتملت في');
  await expect(page.getByRole('button', { name: 'تسجيل العمل' })).toHaveCount(0);

  await page.getByRole('button', { name: 'دفعة' }).click();
  let dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  await expect(dialog.getByTestId('payment-remaining')).toContainText('1,500.00 دج');
  // An amount written as a word is refused, and the dialog stays open with its message so that the
  // amount can be corrected.
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('خمسمائة');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog.getByText('أدخل مبلغاً صحيحاً')).toBeVisible();
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('500');
  // The preview is worked out before anything is confirmed: 1,500 less 500 leaves 1,000.
  await expect(dialog.getByTestId('payment-new-remaining')).toHaveText('1,000.00 دج');
  await page.screenshot({ path: `${shots}/detail-payment.png` });
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog).toHaveCount(0);

  // The mission the server returned: 1,000 left.
  await expect(page.getByRole('button', { name: 'دفعة' })).toBeEnabled();
  // Opened a second time only to read what remains. It is cancelled, so just the one payment of
  // 500 is made.
  await page.getByRole('button', { name: 'دفعة' }).click();
  dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  await expect(dialog.getByTestId('payment-remaining')).toContainText('1,000.00 دج');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await page.screenshot({ path: `${shots}/detail-admin-completed.png` });
});

test('administrator: an unlinked bill of the customer is linked; the star marks the mission', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openMissionsTab(page);
  await openFatima(page);
  const grid = page.getByTestId('financial-grid');
  await expect(grid).toContainText('0.00 دج');
  await grid.click();
  const link = page.getByRole('dialog', { name: 'ربط فاتورة بالمهمة' });
  // The customer's one bill that no mission holds: the seeded draft.
  const bill = link.getByTestId('candidate-bill');
  // Exactly one candidate also keeps the click below unambiguous, as Playwright refuses to click a
  // locator that matches several elements.
  await expect(bill).toHaveCount(1);
  await expect(bill).toContainText('مسودة');
  await page.screenshot({ path: `${shots}/detail-bill-link.png` });
  await bill.click();
  await expect(page.getByText(/^تم ربط الفاتورة \u2066?#.+\u2069? بالمهمة$/)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The grid takes up the linked bill's amount without the page being reloaded.
  await expect(grid).toContainText('1,700.00 دج');

  await page.getByRole('button', { name: 'تمييز المهمة' }).click();
  // The button's name turns from marking to unmarking, which shows that the star was set.
  await expect(page.getByRole('button', { name: 'إلغاء التمييز' })).toBeVisible();
});

test('technician: the way to the site, the call and the work log; no money, no editing', async ({ page, signedIn }) => {
  await signedIn('technician');
  await openMissionsTab(page);
  await openFatima(page);
  const row = page.getByTestId('action-row').getByRole('button');
  // The count rules out a fourth action, such as the payment; the loop then checks the names of
  // the three.
  await expect(row).toHaveCount(3);
  for (const name of ['ملاحة', 'اتصال', 'تسجيل العمل']) {
    await expect(page.getByTestId('action-row').getByRole('button', { name })).toBeVisible();
  }
  // These absences are checked after the action row has shown, so they are not read from a page
  // still waiting to be drawn.
  await expect(page.getByTestId('financial-grid')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تعديل' })).toHaveCount(0);
  await expect(page.getByTestId('manager-card')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/detail-technician.png` });
});

/**
 * The first text shows while the app checks whether the write took place; the second shows when
 * that check could not settle it.
 */
const checkingText = 'تعذر التأكد من حفظ العملية، جاري التحقق…';
const stillUnknownText = 'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.';

/** The detail of M-0005 ("فاطمة الزهراء"), opened through the fault proxy. */
async function openFatimaThroughProxy(page: Page): Promise<void> {
  await signInThroughApp(page);
  // Mission id 5 is the one with the number M-0005, and the fault patterns below use the same id
  // in their paths.
  await openScreenByName(page, 'missionDetail', { missionId: 5 });
  await expect(page.getByRole('heading', { name: 'M-0005' })).toBeVisible();
  await expect(status(page)).toHaveText('قيد الانتظار');
}

/**
 * Returns right after the press without waiting for the outcome, so a caller can still catch a
 * notice that shows only for a while.
 */
async function changeStatusTo(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'تغيير الحالة' }).click();
  await page.getByRole('list', { name: 'تغيير حالة المهمة' }).getByRole('listitem', { name: label }).click();
}

faultTest(
  'a status change whose answer is lost after the server made it shows the new status, checked',
  async ({ page, faults }) => {
    // The page is opened before the faults are set, so the requests made while it loads meet
    // neither of them.
    await openFatimaThroughProxy(page);
    // The check's read of the mission comes late, so its notice can be seen.
    faults.set(writeFaults['500 after commit'].rule('PATCH', '/api/v1/missions/5/status$'), {
      method: 'GET',
      path: '/api/v1/missions/5$',
      delayMs: 1500,
    });
    await changeStatusTo(page, 'مكتملة');
    // Has to be looked for before the success text: it belongs to the 1.5 seconds for which the
    // checking read is held up.
    await expect(page.getByText(checkingText)).toBeVisible();
    await expect(page.getByText('تم تحديث حالة المهمة')).toBeVisible();
    await expect(status(page)).toHaveText('مكتملة');
    // One PATCH means that the app learned the outcome by reading the mission and did not send the
    // change again.
    expect(faults.seen('PATCH', /\/missions\/5\/status$/)).toHaveLength(1);
  },
);

faultTest(
  'a status change nothing could confirm says the retry is safe; the retry is the same change, once',
  async ({ page, faults }) => {
    await openFatimaThroughProxy(page);
    // The mission cannot be read either while the outcome is checked.
    faults.set(writeFaults['500 after commit'].rule('PATCH', '/api/v1/missions/5/status$'), {
      method: 'GET',
      path: '/api/v1/missions/5$',
      status: 503,
      body: {},
    });
    await changeStatusTo(page, 'جارية');
    await expect(page.getByText(stillUnknownText)).toBeVisible();
    // The mission stays shown as it was read, with the way to try again.
    await expect(page.getByRole('heading', { name: 'M-0005' })).toBeVisible();
    // The same label is chosen again on purpose: a different status would be a new change and not
    // a retry.
    await changeStatusTo(page, 'جارية');
    await expect(page.getByText('تم تحديث حالة المهمة')).toBeVisible();
    await expect(status(page)).toHaveText('جارية');
    // The same change again is checked before it is sent: the mission read holds it, so it goes once.
    const keys = faults.seen('PATCH', /\/missions\/5\/status$/).map((e) => e.key);
    // Two presses and one PATCH. A second entry would mean that the retry had been sent without
    // looking first.
    expect(keys).toHaveLength(1);
  },
);

faultTest(
  'a bill link whose answer is lost after the server made it shows the bill, never 0.00',
  async ({ page, faults }) => {
    await openFatimaThroughProxy(page);
    const grid = page.getByTestId('financial-grid');
    await expect(grid).toContainText('0.00 دج');
    await grid.click();
    const link = page.getByRole('dialog', { name: 'ربط فاتورة بالمهمة' });
    await expect(link.getByTestId('candidate-bill')).toHaveCount(1);
    // The link is saved by a PUT on the mission itself. The closing $ keeps the rule off longer
    // paths such as /missions/5/status.
    faults.set(writeFaults['answer lost after commit'].rule('PUT', '/api/v1/missions/5$'));
    await link.getByTestId('candidate-bill').click();
    await expect(page.getByText(/^تم ربط الفاتورة \u2066?#.+\u2069? بالمهمة$/)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The same amount as in the test without a fault, so the lost answer leaves no trace in the
    // grid.
    await expect(grid).toContainText('1,700.00 دج');
    await page.screenshot({ path: `${shots}/detail-bill-linked-after-lost-answer.png` });
  },
);
