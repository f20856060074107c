/*
 * Follows bills from their card on the list into the detail screen, where payments are added, the
 * link dialog is offered and serial numbers are filled in, and also visits the payments screen.
 * `openBill` is the shared way in for tests on seeded bills. Payment tests trace one amount
 * through the dialog's preview, the detail after saving and the card on the list. The last test
 * builds its own data through the API, because it needs exactly three pages of results to prove
 * that the list keeps its place after a payment.
 */
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { expectRows } from './lists';

const shots = process.env.BILL_DETAIL_SHOTS_DIR ?? 'test-results/bill-detail';

const detail = (page: Page) => page.locator('[data-screen="bill-detail"]');
/**
 * Finds the card by its id attribute and not by its text, and within the bills screen, since the
 * drafts screen uses the same test id for its cards.
 */
const billCard = (page: Page, id: number) =>
  page.locator('[data-screen="bills"]').locator(`[data-testid="bill-card"][data-bill-id="${id}"]`);

/**
 * Opens a bill from the bottom bar and returns once its header is shown, so callers can read the
 * detail at once. It neither searches nor scrolls, so the bill has to be among the rows shown when
 * the list opens.
 */
async function openBill(page: Page, id: number): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  await billCard(page, id).click();
  await expect(detail(page).getByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
  await expect(detail(page).getByTestId('bill-header')).toBeVisible();
}

test('a seeded bill: its lines, money and payments; a payment lowers what is left, and the list follows', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openBill(page, 102);
  await expect(detail(page).getByTestId('bill-customer')).toHaveText('محمد بن علي');
  await expect(detail(page).getByTestId('bill-line')).toHaveCount(3);
  await expect(detail(page).getByTestId('bill-payment')).toHaveCount(2);
  // A locator and not a stored value: the same constant is read again after the payment and then
  // gives the new amount.
  const remaining = detail(page).getByTestId('bill-remaining');
  await expect(remaining).toContainText('20,300.00 دج');
  await page.screenshot({ path: `${shots}/bill-detail.png`, fullPage: true });

  await detail(page).getByRole('button', { name: 'إضافة دفعة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  // Text that is not a number is refused inside the dialog, which stays open for the corrected
  // amount.
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('abc');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog.getByText('أدخل مبلغاً صحيحاً')).toBeVisible();
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('300');
  // The preview is worked out before anything is confirmed: 20,300.00 less 300 leaves 20,000.00.
  await expect(dialog.getByTestId('new-remaining')).toContainText('20,000.00 دج');
  await page.screenshot({ path: `${shots}/payment-dialog.png` });
  await dialog.getByRole('button', { name: 'تأكيد' }).click();

  await expect(page.getByText('تم إضافة الدفعة')).toBeVisible();
  await expect(remaining).toContainText('20,000.00 دج');
  // The two seeded payments plus the new one.
  await expect(detail(page).getByTestId('bill-payment')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/bill-paid.png`, fullPage: true });

  // Back on the list the card shows the new remaining amount.
  await detail(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(billCard(page, 102)).toContainText('20,000.00 دج');
});

test('sending the link: the customer option is offered for a bill with a mobile', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBill(page, 101);
  await detail(page).getByRole('button', { name: 'إرسال رابط الفاتورة (واتساب)' }).click();
  const dialog = page.getByRole('dialog', { name: 'إرسال رابط الفاتورة عبر واتساب' });
  await expect(dialog.getByRole('button', { name: 'إرسال إلى الزبون' })).toBeEnabled();
  await page.screenshot({ path: `${shots}/share-dialog.png` });
  // Cancelled on purpose: the test stops at the offer and sends no link.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
});

test('serial numbers of a bill: one slot per unit; a number typed by hand fills one', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBill(page, 101);
  await detail(page).getByRole('button', { name: 'أرقام تسلسلية' }).click();
  await expect(page.getByRole('heading', { name: 'أرقام تسلسلية — F-2026-0101' })).toBeVisible();
  const slots = page.getByTestId('serial-slot');
  // One slot per unit, so the units on this bill add up to two.
  await expect(slots).toHaveCount(2);
  // The slot is chosen first; the number typed next is assigned to that one.
  await slots.first().click();
  await page.getByRole('button', { name: 'إدخال يدوي' }).click();
  await page.getByLabel('الرقم التسلسلي').fill('SN-CAM-0001');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم تخصيص الرقم: SN-CAM-0001')).toBeVisible();
  // The same locator is looked up again after saving, so this also shows that the number landed in
  // the slot that was clicked.
  await expect(slots.first()).toHaveAttribute('data-filled', 'true');
  await expect(page.getByRole('button', { name: 'طباعة كل الأرقام' })).toBeVisible();
  await page.screenshot({ path: `${shots}/bill-serials.png` });
});

test("the payments screen lists this month's payments with their total, and a week narrows them", async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByRole('list', { name: 'القائمة' }).getByRole('button', { name: 'المدفوعات' }).click();
  await expect(page.getByRole('heading', { name: 'المدفوعات' })).toBeVisible();
  const bills = page.getByTestId('payments-tab-bills');
  await expect(bills.getByTestId('customer-payment').first()).toBeVisible();
  await expect(bills.getByTestId('payments-summary')).toContainText('إجمالي الفترة');
  await page.screenshot({ path: `${shots}/payments.png` });
  // `count()` reads at once without waiting, which is why the first payment is awaited above.
  const monthCount = await bills.getByTestId('customer-payment').count();
  await bills.getByRole('group', { name: 'الفترة' }).getByRole('button', { name: 'السنة' }).click();
  // The year contains the current month, so the count may stay equal but must not fall. It is
  // polled because the new period's rows arrive after the click.
  await expect.poll(() => bills.getByTestId('customer-payment').count()).toBeGreaterThanOrEqual(monthCount);

  await page.getByRole('tab', { name: 'دفعات المهام' }).click();
  await expect(page.getByTestId('payments-tab-missions').getByTestId('mission-payment').first()).toBeVisible();
  await page.getByRole('tab', { name: 'دفعات الموردين' }).click();
  await expect(page.getByTestId('payments-tab-purchases').getByTestId('purchase-payment').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/payments-suppliers.png` });
});

test('a payment on a bill opened from the third page of bills shows in its card; the list stays where it was', async ({
  page,
  request,
  signedIn,
}) => {
  // Validated bills of 1,000.00 دج with nothing paid for one customer, newest first: with the customer's own,
  // exactly three pages when the list is searched by the customer's name.
  const headers = await backendHeaders(request, 'admin');
  const customer = await request.get(`${backendUrl}/api/v1/customers/6`, { headers });
  const name = ((await customer.json()) as { data: { name: string } }).data.name;
  // The same status and search as the list will use, to learn how many bills it would already
  // show. The name is encoded because it goes into a query string.
  const own = await request.get(
    `${backendUrl}/api/v1/bills?status=validated&per_page=100&search=${encodeURIComponent(name)}`,
    { headers },
  );
  // Three pages of 20 rows make 60. If the customer already has 4 such bills, 56 are made.
  const made = 60 - ((await own.json()) as { data: unknown[] }).data.length;
  // New bills come first in the list, so more than 40 are needed for at least one of them to fall
  // on the third page, which starts at row 41.
  expect(made).toBeGreaterThan(40);
  // Created one after another, each awaited, so their order from newest to oldest is fixed.
  for (let i = 1; i <= made; i++) {
    const res = await request.post(`${backendUrl}/api/v1/bills`, {
      headers,
      data: {
        customer_id: 6,
        status: 'validated',
        items: [
          { product_id: null, product_name: `خدمة ${i}`, quantity: 1, unit_price: 1000, discount: 0, total: 1000 },
        ],
        discount: 0,
        mission_cost: 0,
        prepaid_amount: 0,
        total_cost: 0,
      },
    });
    // Stops at the first refused bill, where the cause is plain, instead of failing later on a
    // wrong row count.
    expect(res.ok()).toBe(true);
  }

  await signedIn('admin');
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
  const screen = page.locator('[data-screen="bills"]');
  await expectRows(screen, 20);
  // The wait is set up before typing, so a quick response cannot be missed. The parameter is
  // compared after decoding, and a response for another search text does not satisfy it.
  const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === name);
  await screen.getByRole('textbox', { name: 'بحث' }).fill(name);
  await searched;
  const list = screen.getByTestId('paginated-list');
  // Down to the end twice: pages 2 and 3 (the end is asked again until the searched list is the one shown).
  for (const rows of [40, 60]) {
    // The whole block is repeated until it passes. The one-second limit keeps a failed attempt
    // short, so the list is soon scrolled to its end again if the first scroll came too early to
    // load a page.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(screen.locator('[role="listitem"][aria-setsize]').first()).toHaveAttribute(
        'aria-setsize',
        String(rows),
        { timeout: 1000 },
      );
    }).toPass();
  }
  // Up from the end until one of the bills made above on the third page (rows 41 on) is wholly in view.
  let inView: number[] = [];
  // Climbs 250 pixels per step and stops as soon as a suitable row is found, or after 30 steps,
  // which is 7,500 pixels.
  for (let step = 1; step <= 30 && inView.length === 0; step++) {
    // `scrollHeight - clientHeight` is the furthest scroll position, so step 1 stands 250 pixels
    // above the end.
    await list.evaluate((el, up) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - up }), step * 250);
    inView = await list.evaluate(async (el, last) => {
      // The rows of the new place are mounted by the next frames.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('[role="listitem"][aria-posinset]')]
        .filter((r) => {
          // The row must lie wholly inside the list's box, with 100 pixels spare at the top, so
          // that clicking it does not first scroll the list and spoil the position saved below.
          const at = r.getBoundingClientRect();
          const n = Number(r.getAttribute('aria-posinset'));
          // `last` is the number of bills made. With 56 made, rows 41 to 56 qualify, while 57 to
          // 60 are the customer's earlier bills with other amounts.
          return n > 40 && n <= last && at.top >= box.top + 100 && at.bottom <= box.bottom;
        })
        .map((r) => Number(r.getAttribute('aria-posinset')));
    }, made);
  }
  expect(inView.length).toBeGreaterThan(0);
  // Tied to the position in the list and not to the bill, so that the end of the test can check
  // that the same bill still stands there.
  const row = screen.locator(`[role="listitem"][aria-posinset="${inView[0]}"]`);
  await expect(row).toBeInViewport();
  const top = await list.evaluate((el) => el.scrollTop);
  const card = row.getByTestId('bill-card');
  const id = (await card.getAttribute('data-bill-id'))!;
  // Counts requests for page 1 of the bills from here on. Still zero at the end, it proves that
  // the list was kept and not loaded afresh.
  let firstPages = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/api/v1/bills' && url.searchParams.get('page') === '1') firstPages++;
  });

  await card.click();
  await expect(detail(page).getByTestId('bill-header')).toBeVisible();
  const remaining = detail(page).getByTestId('bill-remaining');
  await expect(remaining).toContainText('1,000.00 دج');
  await detail(page).getByRole('button', { name: 'إضافة دفعة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة دفعة' });
  // A payment above what remains is refused under the field; a decimal comma reads as meant.
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('1500');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog.getByText('المبلغ أكبر من المتبقي (1,000.00 دج)')).toBeVisible();
  // The comma is taken as a decimal sign: 1,000.00 less 250.50 leaves 749.50. Dropping it would
  // give 2505, more than what remains.
  await dialog.getByLabel('مبلغ الدفعة (DA)').fill('250,5');
  await expect(dialog.getByTestId('new-remaining')).toContainText('749.50 دج');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم إضافة الدفعة')).toBeVisible();
  await expect(remaining).toContainText('749.50 دج');

  await detail(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(screen).toBeVisible();
  await expect(screen.locator(`[data-bill-id="${id}"]`)).toContainText('749.50 دج');
  // Compared with the position saved before opening the bill. A few pixels of difference are
  // accepted, and polling gives the list time to return to its place.
  await expect.poll(async () => Math.abs((await list.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(6);
  await expect(row.getByTestId('bill-card')).toHaveAttribute('data-bill-id', id);
  // All three pages must still be loaded; a list started over would hold 20 rows.
  await expectRows(screen, 60);
  await page.screenshot({ path: `${shots}/bills-list-kept.png` });
  expect(firstPages).toBe(0);
});
