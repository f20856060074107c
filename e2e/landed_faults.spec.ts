/*
 * Puts chosen failures in front of a test back end and checks that messages, figures and saved
 * records still agree. The browser tests sign in, jump to a screen through openScreen and use
 * page.route to answer selected requests in the server's place. Where a write matters, readBack
 * fetches the record from the back end, so a screen that merely looks right does not pass. The
 * failures table yields one test for each row. Two tests near the end send requests without
 * opening a page, to check the debt arithmetic and the clock-in rule that the back end itself
 * applies.
 */
import type { APIRequestContext, Route } from '@playwright/test';
import { backendHeaders, backendUrl, expect, readBack, test, type Page } from './fixtures';

const shots = process.env.LANDED_FAULTS_SHOTS_DIR ?? 'test-results/landed-faults';

const api = (path: string) => `${backendUrl}/api/v1${path}`;

/** Opens a screen of the table directly, as the area that opens it would. */
async function openScreen(page: Page, name: string, props?: object): Promise<void> {
  // Evaluate hands over a single serialisable argument, so name and props travel as a pair, and
  // props can hold plain data but no functions.
  await page.evaluate(
    ([n, p]) => {
      // The opener is a global on the page's window, so the app must be running, that is, after
      // sign-in.
      const w = window as unknown as { __qorvaneOpenScreen: (name: string, props?: object) => Promise<unknown> };
      // The promise is dropped on purpose: returning it would make evaluate wait for it to settle.
      // openScreen therefore comes back before the screen shows, and callers must wait for
      // something on it.
      void w.__qorvaneOpenScreen(n as string, p as object | undefined);
    },
    [name, props] as const,
  );
}

const snackBar = (page: Page) => page.getByRole('alert');

/** Creates a bill on the test back end as another session would, and gives its id. */
async function createBill(request: APIRequestContext, body: object): Promise<number> {
  // Posts with the admin's own headers, independent of whoever is signed in on the page.
  const res = await request.post(api('/bills'), { headers: await backendHeaders(request, 'admin'), data: body });
  // Stops here if the bill was refused, before a missing id can cause a puzzling failure further
  // on.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/** Answers with the failure a server gives: its status and a JSON message. */
const failWith = (route: Route, message: string, status = 500) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) });

test('an image served with a wrong checksum: home opens, it is not kept, and the next start fetches it again', async ({
  page,
  signedIn,
}) => {
  // The seeded manifest; the app's own bundled pictures are no part of it.
  const manifest = ['camera-bullet.png', 'camera-dome.png', 'nvr-8ch.png'];
  const fetched: string[] = [];
  // Listening starts before sign-in, because the images are fetched during the start. Requests are
  // counted and not answers, so the file with the wrong body is counted as well.
  page.on('request', (r) => {
    // Takes the last path segment, and just for addresses that end with it; one with a query
    // string would not match. The name is decoded before it is compared with the manifest.
    const m = /\/images\/([^/?]+)$/.exec(r.url());
    if (m && manifest.includes(decodeURIComponent(m[1]))) fetched.push(decodeURIComponent(m[1]));
  });
  // The server's file is not the one its manifest describes.
  await page.route('**/images/nvr-8ch.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('not the listed image') }),
  );
  await signedIn('admin');
  await expect(page.getByText(/تعذّر المزامنة/)).toHaveCount(0);
  // Sorting a copy makes the download order irrelevant, as the manifest above is in alphabetical
  // order. An image fetched twice would still fail the comparison.
  expect([...fetched].sort()).toEqual(manifest);

  // The server mends the file; the next start passes the sync screen again and fetches only that one.
  await page.unroute('**/images/nvr-8ch.png');
  // Emptied in place, because the listener keeps pushing into this same array.
  fetched.length = 0;
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  // The two good images were kept from the first start and survive the reload, so the one that was
  // turned down is alone in the list.
  await expect.poll(() => fetched).toEqual(['nvr-8ch.png']);
  await expect(page.getByText(/تعذّر المزامنة/)).toHaveCount(0);

  // Mended and kept: a third start fetches nothing.
  fetched.length = 0;
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
  // With everything kept there is nothing to synchronise, and the sync screen is not on the page
  // once home is up.
  await expect(page.locator('[data-screen="sync"]')).toHaveCount(0);
  expect(fetched).toEqual([]);
});

test('an image that is gone (404) does not stop the start either', async ({ page, signedIn }) => {
  // Routed before sign-in, so the image is missing in the first start and again after the reload.
  await page.route('**/images/camera-dome.png', (route) => failWith(route, 'not found', 404));
  await signedIn('owner');
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 30_000 });
});

/** The request of a list's second page. */
const secondPageOf = (path: string) => (url: URL) => url.pathname === path && url.searchParams.get('page') === '2';

/**
 * Each screen's failure, with the text its reading of the failure gives: the
 * server's message as it stands, without a prefix the screen adds.
 */
const failures: {
  /**
   * Opens the test's title, so it has to be unique: Playwright rejects two tests with the same
   * title in one file.
   */
  name: string;
  /** Sets up the failing request, opens the screen and does what fails. */
  run: (page: Page) => Promise<void>;
  text: string;
  /** Known to show another text still; the row says which. */
  fixme?: boolean;
}[] = [
  {
    name: 'the mission detail: a refused status change',
    text: 'الحالة غير صالحة',
    run: async (page) => {
      await page.route('**/api/v1/missions/5/status', (r) => failWith(r, 'الحالة غير صالحة', 422));
      await openScreen(page, 'missionDetail', { missionId: 5 });
      await page.getByRole('button', { name: 'تغيير الحالة' }).click();
      await page.getByRole('list', { name: 'تغيير حالة المهمة' }).getByRole('listitem', { name: 'جارية' }).click();
    },
  },
  {
    name: 'the missions list: a failed next page',
    text: 'انقطع الاتصال بالخادم',
    run: async (page) => {
      // Page 2 alone fails. The first page still comes from the back end and gives the list
      // something to scroll.
      await page.route(secondPageOf('/api/v1/missions'), (r) => failWith(r, 'انقطع الاتصال بالخادم'));
      await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المهام' }).click();
      const list = page.locator('[data-screen="missions-list"]').getByTestId('paginated-list');
      // Without this wait the scroll below would measure an empty list and never come near the end
      // that asks for the next page.
      await expect(list.getByTestId('mission-card').first()).toBeVisible();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: 'the customers list: a failed next page',
    text: 'انقطع الاتصال بالخادم',
    run: async (page) => {
      // The path is compared whole, so requests for a single customer pass through untouched.
      await page.route(secondPageOf('/api/v1/customers'), (r) => failWith(r, 'انقطع الاتصال بالخادم'));
      await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'العملاء' }).click();
      const list = page.locator('[data-screen="customers-list"]').getByTestId('paginated-list');
      await expect(list.getByTestId('customer-card').first()).toBeVisible();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: 'the bills tab: a failed next page',
    text: 'الخادم مشغول',
    run: async (page) => {
      await page.route(secondPageOf('/api/v1/bills'), (r) => failWith(r, 'الخادم مشغول'));
      await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'الفواتير' }).click();
      // Rows are recognised by their bill id attribute here, and the list is searched for across
      // the page, not within a named screen.
      const list = page.getByTestId('paginated-list');
      await expect(list.locator('[data-bill-id]').first()).toBeVisible();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: 'the bill detail: a refused payment',
    text: 'المبلغ يتجاوز المتبقي',
    // The payment dialog now says it in its own status line ("لم تُسجَّل الدفعة: …") and shows no snack bar.
    fixme: true,
    run: async (page) => {
      await page.route('**/api/v1/bills/103/payment', (r) => failWith(r, 'المبلغ يتجاوز المتبقي', 422));
      await openScreen(page, 'billDetail', { billId: 103 });
      const detail = page.locator('[data-screen="bill-detail"]');
      await detail.getByRole('button', { name: 'دفعة' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('100');
      await dialog.getByRole('button', { name: 'تأكيد' }).click();
    },
  },
  {
    name: 'the users screen: a failed next page',
    text: 'تعذر الوصول إلى الخادم',
    run: async (page) => {
      // The seeded users fit one page: the first page says there is another, which fails.
      await page.route(/\/api\/v1\/users\?/, async (r) => {
        // The second page does not exist on the back end for so few users, so the failure is made
        // here before anything is forwarded.
        if (new URL(r.request().url()).searchParams.get('page') === '2') return failWith(r, 'تعذر الوصول إلى الخادم');
        // The first page is fetched for real, so the list shows the users that the back end holds.
        const res = await r.fetch();
        const json = (await res.json()) as { pagination?: { last_page: number } };
        // Only the page numbers are overwritten, to 1 of 2; other pagination fields stay as they
        // came.
        json.pagination = { ...json.pagination, current_page: 1, last_page: 2 } as { last_page: number };
        // Passing the fetched response keeps its status and headers while the altered JSON
        // replaces its body.
        return r.fulfill({ response: res, json });
      });
      await openScreen(page, 'manageUsers');
      const list = page.getByTestId('paginated-list');
      await expect(list.locator('[role="listitem"]').first()).toBeVisible();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
];

for (const f of failures) {
  test(`${f.name} shows the server's message exactly`, async ({ page, signedIn }) => {
    test.fixme(f.fixme === true, 'shows another text');
    await signedIn('admin');
    await f.run(page);
    // toHaveText with a string compares the whole text, so a prefix such as 'خطأ: ' in front of
    // the server's message would fail, where toContainText would let it pass.
    await expect(snackBar(page)).toHaveText(f.text);
  });
}

test('mission form: the offered bills are no choice until one is tapped; what shows is what is saved', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openScreen(page, 'missionForm');
  await page.getByTestId('customer-card').getByRole('button').first().click();
  await page.getByRole('searchbox', { name: 'بحث' }).fill('فاطمة');
  await page.getByTestId('customer-row').filter({ hasText: 'فاطمة الزهراء' }).first().click();
  const bills = page.getByRole('list', { name: 'فواتير العميل' });
  await expect(bills.getByTestId('bill-row').first()).toBeVisible();
  // The offered bills and the note that none is chosen must show together: a list on screen is not
  // yet a choice.
  await expect(page.getByTestId('bill-none-chosen')).toBeVisible();
  await expect(page.getByTestId('bill-card')).toHaveCount(0);
  // "#" stays before the number: the number reads left to right in its own run.
  const number = bills.getByTestId('bill-row').first().locator('bdi[dir="ltr"]');
  await expect(number).toHaveText(/^#F-2026-\d{4}$/);
  await page.screenshot({ path: `${shots}/mission-form-bills-offered.png` });

  // The note doubles as a label by which this mission is found among the saved ones at the end;
  // the second mission gets a different one.
  await page.getByRole('textbox', { name: 'ملاحظات' }).fill('بدون فاتورة');
  await page.getByRole('button', { name: 'إنشاء المهمة' }).click();
  await expect(page.getByText('تم إنشاء المهمة')).toBeVisible();

  // Another with the bill tapped.
  await openScreen(page, 'missionForm');
  await page.getByTestId('customer-card').getByRole('button').first().click();
  await page.getByRole('searchbox', { name: 'بحث' }).fill('فاطمة');
  await page.getByTestId('customer-row').filter({ hasText: 'فاطمة الزهراء' }).first().click();
  const row = page.getByRole('list', { name: 'فواتير العميل' }).getByTestId('bill-row').first();
  // Read before the tap, since the list may give way to the chosen card. Dropping the first
  // character turns '#F-2026-0101' into 'F-2026-0101', the form in which the back end stores bill
  // numbers.
  const chosenNumber = ((await row.locator('bdi[dir="ltr"]').textContent()) ?? '').slice(1);
  await row.click();
  await expect(page.getByTestId('bill-card')).toContainText(chosenNumber);
  await page.screenshot({ path: `${shots}/mission-form-bill-chosen.png` });
  await page.getByRole('textbox', { name: 'ملاحظات' }).fill('مع فاتورة');
  await page.getByRole('button', { name: 'إنشاء المهمة' }).click();
  await expect(page.getByText('تم إنشاء المهمة')).toBeVisible();

  // The large page size keeps both new missions within one answer. Customer 4 is the one picked by
  // name in the form.
  const missions = await readBack<Record<string, unknown>[]>(request, '/missions?customer_id=4&per_page=100');
  // The field has to be present and null. A mission that was not saved at all fails too, because
  // find then gives undefined.
  expect(missions.find((m) => m.notes === 'بدون فاتورة')).toMatchObject({ bill_id: null });
  const linked = missions.find((m) => m.notes === 'مع فاتورة');
  const bill = (
    await readBack<{ id: number; bill_number: string }[]>(request, '/bills?customer_id=4&per_page=50')
  ).find((b) => b.bill_number === chosenNumber);
  // The number shown on the card is traced to a bill id through the back end's own list, which
  // ties what the user saw to what was stored.
  expect(linked).toMatchObject({ bill_id: bill!.id });
});

test('bill editor: retrying the products that failed leaves every line as it was', async ({
  page,
  request,
  signedIn,
}) => {
  // A draft with one product on two lines at different quantities and prices.
  const id = await createBill(request, {
    customer_id: 1,
    status: 'draft',
    items: [
      { product_id: 2, product_name: 'كاميرا خارجية 2 ميغابكسل', quantity: 4, unit_price: 4200 },
      { product_id: 4, product_name: 'كابل شبكة 305 متر', quantity: 1, unit_price: 7800 },
      { product_id: 2, product_name: 'كاميرا خارجية 2 ميغابكسل', quantity: 1, unit_price: 3900 },
    ],
  });
  await signedIn('admin');
  // The route looks at this flag on each request, so switching it off mends the product without
  // touching the route.
  let failing = true;
  await page.route('**/api/v1/products/2', (r) => (failing ? failWith(r, 'عطل مؤقت') : r.continue()));
  await openScreen(page, 'billDetail', { billId: id });
  await page.locator('[data-screen="bill-detail"]').getByRole('button', { name: 'تعديل' }).click();
  const warning = page.getByText('تعذر تحميل بعض المنتجات: تكلفتها غير معروفة وتُحسب صفراً في الربح');
  await expect(warning).toBeVisible();
  // 4 × 4,200 plus 7,800 plus 3,900 makes 28,500. The amount comes from the bill's own lines and
  // must not depend on products that failed to load.
  await expect(page.getByTestId('save-amount')).toHaveText('28,500.00 دج');
  failing = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(warning).toHaveCount(0);
  // If the reloaded product overwrote its lines, the total would move: with 4,200 on both lines of
  // product 2 it would read 28,800.
  await expect(page.getByTestId('save-amount')).toHaveText('28,500.00 دج');
  await page.getByTestId('save-bill').click();
  // The editor's save button disappearing is taken as the sign that the save is done; reading back
  // earlier could return the old bill.
  await expect(page.getByTestId('save-bill')).toHaveCount(0);

  const saved = await readBack<{ items: { product_id: number; quantity: number; unit_price: number }[] }>(
    request,
    `/bills/${id}`,
  );
  // Compared by position, because product 2 appears twice. Lines gathered by product id would fold
  // the first and third into one and lose a price.
  expect(saved.items.map((l) => [l.product_id, l.quantity, l.unit_price])).toEqual([
    [2, 4, 4200],
    [4, 1, 7800],
    [2, 1, 3900],
  ]);
});

test('a manager with no printer saved: the failed print leads to the printer settings, then the report prints', async ({
  page,
  signedIn,
}) => {
  // The sign-in is handed over as a function, so the shared steps decide when it runs.
  await printFromMissionReport(page, () => signedIn('manager'), 'manager');
});

test("a technician's mission report: the action row offers no print", async ({ page, signedIn }) => {
  await signedIn('technician');
  await openScreen(page, 'missionDetail', { missionId: 5 });
  // Checked first so that the missing print button means something: the action row is drawn by
  // then, not still loading.
  await expect(page.getByRole('button', { name: 'تسجيل العمل' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'طباعة' })).toHaveCount(0);
});

/**
 * Prints one mission report twice, first with no printer saved and then with one. The mission
 * stays open beneath the printer settings, because the way back from them must lead to it. The
 * role goes into the screenshot's name and changes nothing else.
 */
async function printFromMissionReport(page: Page, signIn: () => Promise<void>, role: string): Promise<void> {
  await signIn();
  await openScreen(page, 'missionDetail', { missionId: 5 });
  await page.getByRole('button', { name: 'طباعة' }).click();
  // The first press opens a second button of the same name. It comes later in the page, so last
  // picks it.
  await page.getByRole('button', { name: 'طباعة' }).last().click();
  // The bar also holds a button whose label counts as part of its text, so an exact comparison
  // would fail here.
  await expect(snackBar(page)).toContainText('تعذر الطباعة — تحقق من اتصال الطابعة');
  // Shot once the bar has finished coming in.
  await expect
    .poll(() => snackBar(page).evaluate((el) => getComputedStyle(el).opacity + getComputedStyle(el).transform))
    .toBe('1none');
  await page.screenshot({ path: `${shots}/print-failed-action-${role}.png` });
  await snackBar(page).getByRole('button', { name: 'إعدادات الطابعة' }).click();

  await expect(page.getByRole('heading', { name: 'إعدادات الطابعة' })).toBeVisible();
  await page.getByRole('button', { name: 'بحث عن طابعات' }).click();
  await page.getByRole('listitem', { name: 'طابعة تجريبية' }).getByRole('button', { name: 'اتصال' }).click();
  // Waits for the printer to be marked as saved before going back; leaving sooner could repeat the
  // first failure.
  await expect(page.getByTestId('printer-card')).toHaveAttribute('data-saved', 'true');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await expect(page.getByRole('heading', { name: 'M-0005' })).toBeVisible();
  await page.getByRole('button', { name: 'طباعة' }).click();
  await page.getByRole('button', { name: 'طباعة' }).last().click();
  // An exact match this time, so the success bar must carry no further text such as the settings
  // button.
  await expect(snackBar(page)).toHaveText('تم طباعة تقرير المهمة');
}

test('debt screen: the header and the next dialog follow an adjustment; the customer detail shows the new debt', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openScreen(page, 'customerDetail', { customerId: 6 });
  const detail = page.locator('[data-screen="customer-detail"]');
  // Relies on the debt that customer 6 starts with, so a test changing that customer on the same
  // back end beforehand would upset it.
  await expect(detail.getByTestId('header-debt')).toHaveText('42,000.00 دج');
  await detail.getByRole('button', { name: 'سجل الديون' }).click();
  const debts = page.locator('[data-screen="debt-adjustments"]');
  await expect(debts.getByTestId('header-debt')).toHaveText('42,000.00 دج');
  await debts.getByRole('button', { name: 'تعديل الدين' }).click();
  let adjust = page.getByRole('dialog', { name: 'تعديل الدين' });
  // The field holds a plain number with two decimals, while the headers show the same amount
  // grouped and with its currency.
  await expect(adjust.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('42000.00');
  // The dialog takes the new total, not the difference: going from 42,000 to 36,000 is recorded as
  // a decrease of 6,000.
  await adjust.getByRole('textbox', { name: 'الدين الجديد' }).fill('36000');
  await adjust.getByRole('button', { name: 'حفظ' }).click();
  await expect(snackBar(page)).toHaveText('تم تعديل الدين');
  await expect(debts.getByTestId('debt-entry').first()).toHaveAttribute('data-type', 'manual_decrease');
  await expect(debts.getByTestId('header-debt')).toHaveText('36,000.00 دج');
  // The signed change keeps its minus before the digits, in its own left-to-right run.
  await expect(
    debts.getByTestId('debt-entry').first().getByTestId('entry-change').locator('bdi[dir="ltr"]'),
  ).toHaveText('-6,000.00');
  await page.screenshot({ path: `${shots}/debt-history.png` });

  await debts.getByRole('button', { name: 'تعديل الدين' }).click();
  adjust = page.getByRole('dialog', { name: 'تعديل الدين' });
  // The reopened dialog must start from the adjusted amount and not from the figure the screen was
  // opened with.
  await expect(adjust.getByTestId('dialog-current-debt')).toHaveText('36,000.00 دج');
  await expect(adjust.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('36000.00');
  await adjust.getByRole('button', { name: 'إلغاء' }).click();
  await expect(adjust).toHaveCount(0);

  await debts.getByRole('button', { name: 'رجوع' }).click();
  // The customer's detail lay open underneath all the while, so it has to take up the new debt
  // without being opened again.
  await expect(detail.getByTestId('header-debt')).toHaveText('36,000.00 دج');
  // The amount may arrive as text or as a number; converting it makes '36000.00' and 36000 count
  // as equal.
  expect(Number((await readBack<{ debt: number | string }>(request, '/customers/6')).debt)).toBe(36000);
});

test('customer header: the payment-day chip at 412 × 915', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openScreen(page, 'customerDetail', { customerId: 1 });
  const chip = page.locator('[data-screen="customer-detail"]').getByTestId('header-payment-chip');
  await expect(chip).toContainText('(5 يوم)');
  await page.screenshot({ path: `${shots}/customer-header-chip.png` });
  await chip.screenshot({ path: `${shots}/customer-header-chip-only.png` });
});

test('layout at 412 × 915: serial-number cards, a long product title, a receipt of long names, the date picker', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('admin');
  await openScreen(page, 'billSerialNumbers', { billId: 101, billNumber: 'F-2026-0101' });
  const slot = page.getByTestId('serial-slot').first();
  await expect(slot).toBeVisible();
  const box = (await slot.boundingBox())!;
  // The card must keep 8 pixels free on either side of a screen 412 wide, so its right edge may
  // reach 404 at most.
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(412 - 8);
  await page.screenshot({ path: `${shots}/serial-numbers.png` });
  await page.getByRole('button', { name: 'رجوع' }).click();

  await openScreen(page, 'productDetail', { productId: 1 });
  const title = page.getByRole('heading', { name: 'كاميرا قبة 4 ميغابكسل' });
  await expect(title).toBeVisible();
  await page.screenshot({ path: `${shots}/product-detail.png` });
  // The whole name shows: the title is not cut.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The names strain the receipt in two ways: a long Arabic one with Latin characters at its end,
  // and a long Latin one without spaces, which offers no ordinary place to break a line.
  const id = await createBill(request, {
    customer_id: 1,
    items: [
      {
        product_id: 1,
        product_name: 'كاميرا قبة 4 ميغابكسل للرؤية الليلية بالأشعة تحت الحمراء مع ميكروفون مدمج وحماية IP67',
        quantity: 2,
        unit_price: 6500,
      },
      { product_id: 4, product_name: 'كابل شبكة 305 متر', quantity: 1, unit_price: 7800 },
      { product_id: 5, product_name: 'PowerAdapter12V2A-Outdoor-Waterproof-Model-X1', quantity: 3, unit_price: 600 },
    ],
  });
  await openScreen(page, 'billDetail', { billId: id });
  await page.locator('[data-screen="bill-detail"]').getByRole('button', { name: 'طباعة' }).click();
  // The last image on the page is taken as the preview, since it is opened over the bill.
  const preview = page.getByRole('img').last();
  await expect(preview).toBeVisible();
  // Shot once the preview has finished coming in over the bill.
  await expect
    .poll(() => page.getByRole('dialog').evaluate((el) => getComputedStyle(el.parentElement!).opacity))
    .toBe('1');
  await page.screenshot({ path: `${shots}/receipt-preview.png` });
  await preview.screenshot({ path: `${shots}/receipt.png` });
  await page.getByRole('button', { name: 'إلغاء' }).click();

  // The calendar of the period picker heads its weekdays with seven distinct names.
  await openScreen(page, 'paymentList');
  await page.getByRole('group', { name: 'الفترة' }).getByText('مخصص').click();
  const heads = page.getByRole('dialog').getByRole('grid').getByRole('columnheader');
  await expect(heads).toHaveCount(7);
  // The texts are read once without retrying, which works because the seven headers have just been
  // waited for.
  const names = await heads.allTextContents();
  // A set folds equal names together, so seven headers with two alike would give 6.
  expect(new Set(names).size).toBe(7);
  await expect
    .poll(() => page.getByRole('dialog').evaluate((el) => getComputedStyle(el.parentElement!).opacity))
    .toBe('1');
  await page.screenshot({ path: `${shots}/date-picker.png` });
});

interface CustomerCounts {
  /**
   * Declared as either type, so it has to pass through Number before any sum: adding 1000 to the
   * text '500' would give '5001000'.
   */
  debt: number | string;
  bills_count: number;
  validated_bills_count: number;
  draft_bills_count: number;
}

test('test back end: a new bill, a payment, a correction and an adjustment move the debt and counts', async ({
  request,
}) => {
  const headers = await backendHeaders(request, 'admin');
  // Fetches the customer anew on each call, so the checks below see the state after the step just
  // made.
  const customer = async () => {
    const c = await readBack<CustomerCounts>(request, '/customers/2');
    return { ...c, debt: Number(c.debt) };
  };
  // The later checks are stated as differences from this reading, so they hold whatever customer 2
  // owes and however many bills there are at the start.
  const start = await customer();
  // Guards the sums that follow: if the debt were NaN, every expected value built on it would be
  // NaN too, and the matchers treat NaN as equal to NaN.
  expect(Number.isFinite(start.debt)).toBe(true);

  // Validated, 2 × 600 with 200 paid at once: 1,000 more owed, one bill more.
  const id = await createBill(request, {
    customer_id: 2,
    status: 'validated',
    prepaid_amount: 200,
    items: [{ product_id: 5, product_name: 'محول طاقة 12 فولت', quantity: 2, unit_price: 600 }],
  });
  expect(await customer()).toMatchObject({
    debt: start.debt + 1000,
    bills_count: start.bills_count + 1,
    validated_bills_count: start.validated_bills_count + 1,
  });
  // A draft is not owed yet: the debt stays where it was and the draft count alone is expected to
  // rise.
  const draft = await createBill(request, {
    customer_id: 2,
    status: 'draft',
    items: [{ product_id: 5, quantity: 1, unit_price: 600 }],
  });
  expect(await customer()).toMatchObject({ debt: start.debt + 1000, draft_bills_count: start.draft_bills_count + 1 });

  const paid = await request.post(api(`/bills/${id}/payment`), { headers, data: { amount: 300 } });
  expect(paid.ok()).toBe(true);
  // The payment of 300 brings the 1,000 still owed down to 700.
  expect((await customer()).debt).toBe(start.debt + 700);

  // The payment list's correction of the prepayment: 200 becomes 500.
  const payments = await readBack<{ id: number; bill_id?: number; amount: number }[]>(
    request,
    '/payments/customers?customer_id=2',
  );
  // The prepayment is found by its amount, as the other payment made here is 300. This needs
  // customer 2 to have no other payment of exactly 200 listed before it.
  const prepayment = payments.find((p) => p.amount === 200)!;
  const corrected = await request.patch(api(`/payments/customers/${prepayment.id}`), {
    headers,
    data: { amount: 500 },
  });
  expect(corrected.ok()).toBe(true);
  // Raising the prepayment from 200 to 500 takes 300 more off: 1,200 less 500 less 300 leaves 400.
  expect((await customer()).debt).toBe(start.debt + 400);

  // The draft validated: owed now.
  await request.put(api(`/bills/${draft}`), { headers, data: { status: 'validated' } });
  // The former draft adds its 600 to the 400, giving 1,000 again. It also moves between the
  // counts, so drafts are back at their starting number and validated bills are two up.
  expect(await customer()).toMatchObject({
    debt: start.debt + 1000,
    draft_bills_count: start.draft_bills_count,
    validated_bills_count: start.validated_bills_count + 2,
  });

  // Sets the debt outright, whatever it was, so the comparisons after this count from 36,000 and
  // no longer from the start.
  const adjusted = await request.patch(api('/customers/2/adjust-debt'), { headers, data: { new_debt: 36000 } });
  expect(adjusted.ok()).toBe(true);
  expect((await customer()).debt).toBe(36000);

  await request.delete(api(`/bills/${id}`), { headers });
  // Deleting the first bill removes what it still owed, 1,200 less the 800 paid, so 35,600
  // remains. One bill more than at the start is left, the one that began as a draft.
  expect(await customer()).toMatchObject({ debt: 36000 - 400, bills_count: start.bills_count + 1 });
  const history = await readBack<{ type: string }[]>(request, '/customers/2/debt-history');
  const types = history.map((e) => e.type);
  expect(types).toEqual(expect.arrayContaining(['bill', 'payment']));
  // Only the prefix is checked, because whether 36,000 is an increase or a decrease depends on the
  // debt at the start.
  expect(types.some((t) => t.startsWith('manual_'))).toBe(true);
});

/** Now on the wall clock of `zone`, as local ISO text without a zone, as the app sends its times. */
function wallClock(zone: string, aheadMs = 0): string {
  // Naming the pieces makes the result independent of the locale's order and separators. The h23
  // cycle writes midnight as 00, where a 24 would not be a normal clock time.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(Date.now() + aheadMs))
      .map((p) => [p.type, p.value]),
  );
  // At 12:30 UTC a zone 14 hours ahead gives 02:30 of the following day. No offset is added, so
  // the receiver cannot tell from the text which zone it was written in.
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

test("test back end: a clock-in at the phone's present time is taken in any zone; a later one is refused", async ({
  request,
}) => {
  const headers = await backendHeaders(request, 'admin');
  // The attempts below use different missions, so the first clock-in cannot be the reason why the
  // second is refused.
  const clockIn = (missionId: number, at: string) =>
    request.post(api(`/missions/${missionId}/work-logs/clock-in`), { headers, data: { clock_in: at } });
  // A phone far east of the server (Kiritimati, UTC+14) clocks in at its own present time.
  const east = await clockIn(5, wallClock('Pacific/Kiritimati'));
  // Read as UTC, this time lies 14 hours ahead, so a plain comparison with a UTC clock would take
  // it for the future and refuse it.
  expect(east.status()).toBe(201);
  // Later than any zone's present time.
  const future = await clockIn(6, wallClock('Pacific/Kiritimati', 3 * 3600_000));
  // UTC+14 is the furthest ahead that a zone's clock runs; three hours on top make 17, which no
  // phone showing its correct local time can reach.
  expect(future.status()).toBe(422);
  // Searching the whole body as text finds the message in whichever field it is returned;
  // JSON.stringify leaves Arabic letters unescaped, so the words match as written.
  expect(JSON.stringify(await future.json())).toContain('لا يمكن اختيار وقت في المستقبل');
});
