/*
 * Fills in the mission form in the browser, checking what it saves and what it refuses. The form
 * is opened through a function on the window, and its outcome is kept there too, so a test can
 * work on the form and ask later whether it has closed. The first test saves a full mission and
 * reads it back from the server; the second goes through refused values before one is accepted.
 * Short map links are answered by a route, so that following them needs no outside service.
 */
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';

const shots = process.env.MISSION_FORM_SHOTS_DIR ?? 'test-results/mission-form';

/**
 * Starts the form and returns without waiting for it to close. Waiting would block the test,
 * because the form closes only through the steps the test takes next. The outcome lives on the
 * window, so a page load would lose it.
 */
async function openForm(page: Page, props?: object): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as {
      __formResult: unknown;
      __qorvaneOpenScreen: (name: string, props?: object) => Promise<unknown>;
    };
    // Set before the screen is opened, so "open" stands until the form ends. After that the value
    // is what the form gave back, with null in place of undefined.
    w.__formResult = 'open';
    void w.__qorvaneOpenScreen('missionForm', p).then((r) => (w.__formResult = r ?? null));
  }, props);
}

const formResult = (page: Page) => page.evaluate(() => (window as unknown as { __formResult: unknown }).__formResult);

/**
 * A short share link whose redirect ends on a page address with coordinates.
 * Playwright routes only the first request of a redirect chain, so the chain
 * ends on the test back end, which answers that unknown path with a 404: the
 * point is still read from the final address. Records what each request carried.
 */
async function serveShortLink(page: Page): Promise<{ url: string; authorization: string | undefined }[]> {
  // Returned while still empty and filled by the two handlers as requests happen, so it must be
  // read after the link was followed.
  const seen: { url: string; authorization: string | undefined }[] = [];
  await page.route('https://maps.app.goo.gl/**', async (route) => {
    seen.push({ url: route.request().url(), authorization: route.request().headers().authorization });
    // The page's script reads across origins here, so the redirect itself needs the header that
    // allows it.
    await route.fulfill({
      status: 302,
      headers: { 'Access-Control-Allow-Origin': '*', Location: `${backendUrl}/maps/place/Qorvane/@36.7538,3.0588,15z` },
    });
  });
  // Catches the second step of the chain, which the route does not see. The address test keeps the
  // first step from being recorded twice.
  page.on('request', (r) => {
    if (r.url().startsWith(`${backendUrl}/maps/`))
      seen.push({ url: r.url(), authorization: r.headers().authorization });
  });
  return seen;
}

/**
 * Pads to two digits, so month 3 becomes "03" as in an ISO date.
 */
const two = (n: number) => String(n).padStart(2, '0');

test('create a mission with a customer, an appointment, staff and a pasted link; read it back', async ({
  page,
  request,
  signedIn,
}) => {
  // Set up before signing in, well before the link is pasted, so no request to the short address
  // can go out unanswered.
  const linkRequests = await serveShortLink(page);
  await signedIn('admin');
  await openForm(page);
  await expect(page.getByRole('heading', { name: 'مهمة جديدة' })).toBeVisible();
  await expect(page.getByTestId('customer-card')).toContainText('اختر عميل...');

  // The customer comes from the customer picker.
  await page.getByTestId('customer-card').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'اختر عميل' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'بحث' }).fill('فاطمة');
  await page.getByTestId('customer-row').filter({ hasText: 'فاطمة الزهراء' }).first().click();
  await expect(page.getByRole('heading', { name: 'مهمة جديدة' })).toBeVisible();
  await expect(page.getByTestId('customer-card')).toContainText('فاطمة الزهراء');
  await expect(page.getByRole('textbox', { name: 'اسم جهة الاتصال' })).toHaveValue('فاطمة الزهراء');

  await page.getByRole('radio', { name: 'إصلاح' }).click();

  // The calendar shows the counts of the month (the seeds have missions today) and a day leads to the time.
  await page.getByRole('button', { name: 'اختر موعد' }).click();
  const calendar = page.getByTestId('mission-calendar');
  await expect(calendar.getByTestId('calendar-title')).toBeVisible();
  await expect(calendar.locator('[data-today="true"] [data-testid="calendar-count"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/calendar.png` });
  const now = new Date();
  // Day 15 exists in every month, so the test does not depend on the date it runs on.
  await calendar.locator('[data-testid="calendar-day"][data-day="15"]').click();
  const time = page.getByRole('dialog', { name: 'اختر الوقت' });
  await time.getByRole('option', { name: '10 ساعة' }).click();
  await time.getByRole('option', { name: '30 دقيقة' }).click();
  await time.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByTestId('appointment-text')).toContainText('15 ');
  await expect(page.getByTestId('appointment-text')).toContainText('10:30');

  await page.getByRole('textbox', { name: 'تكلفة التركيب (DA)' }).fill('2500');

  await page.getByRole('button', { name: 'اختر مدير...' }).click();
  await page
    .getByTestId('user-picker')
    .getByRole('button', { name: /^نادية سعيدي/ })
    .click();
  await expect(page.getByTestId('manager-card')).toContainText('نادية سعيدي');

  await page.getByRole('button', { name: 'إضافة فنيين' }).click();
  const sheet = page.getByTestId('user-picker');
  await sheet.getByRole('button', { name: /^ياسين قاسمي/ }).click();
  // The number in the button's name is the count of technicians chosen so far.
  await sheet.getByRole('button', { name: 'تأكيد (1)' }).click();
  await expect(page.getByTestId('technician-row')).toHaveCount(1);
  await expect(page.getByTestId('technician-row')).toContainText('ياسين قاسمي');

  // A short link: followed to its end, without our token, and the point read from there.
  await page.getByRole('textbox', { name: 'رابط الخريطة' }).fill('https://maps.app.goo.gl/QrvTest1');
  await page.getByRole('button', { name: 'استخراج الإحداثيات' }).click();
  await expect(page.getByTestId('gps-point')).toHaveText('36.75380, 3.05880');
  await expect(page.getByText('تم استخراج الموقع: 36.7538, 3.0588')).toBeVisible();
  // At least the short link and the address it leads to. This comes first because the check below
  // would also pass on an empty list.
  expect(linkRequests.length).toBeGreaterThanOrEqual(2);
  expect(linkRequests.every((r) => r.authorization === undefined)).toBe(true);

  await page.getByRole('textbox', { name: 'ملاحظات' }).fill('تركيب كاميرتين عند المدخل');
  await page.screenshot({ path: `${shots}/mission-form.png` });
  await page.screenshot({ path: `${shots}/mission-form-full.png`, fullPage: true });

  await page.getByRole('button', { name: 'إنشاء المهمة' }).click();
  await expect(page.getByText('تم إنشاء المهمة')).toBeVisible();
  // The form gives back true once the mission is saved; until then this reads "open".
  await expect.poll(() => formResult(page)).toBe(true);

  // Read back from the server as another session sees it.
  const list = await request.get(`${backendUrl}/api/v1/missions?customer_id=4&per_page=100`, {
    headers: await backendHeaders(request, 'admin'),
  });
  const missions = ((await list.json()) as { data: Record<string, unknown>[] }).data;
  // The customer can have other missions, so this one is found by the note typed above.
  const mine = missions.find((m) => m.notes === 'تركيب كاميرتين عند المدخل');
  // Only the listed fields are compared. The appointment is built from the current month, which
  // getMonth counts from 0: in March 2025 it would be "2025-03-15T10:30:00", with no time zone. If
  // no mission was found, the test stops here, so the id can be used below.
  expect(mine).toMatchObject({
    customer_id: 4,
    type: 'fixing',
    installation_appointment: `${now.getFullYear()}-${two(now.getMonth() + 1)}-15T10:30:00`,
    installation_cost: 2500,
    contact_name: 'فاطمة الزهراء',
    gps_latitude: 36.7538,
    gps_longitude: 3.0588,
    manager: { name: 'نادية سعيدي' },
    technicians: [{ name: 'ياسين قاسمي' }],
  });

  // And in the app: its detail page.
  await page.evaluate((id) => {
    const w = window as unknown as { __qorvaneOpenScreen: (name: string, props?: object) => Promise<unknown> };
    // Not awaited, as the promise may stay pending for as long as the detail page is open.
    void w.__qorvaneOpenScreen('missionDetail', { missionId: id });
  }, mine!.id as number);
  await expect(page.getByText('فاطمة الزهراء').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/mission-detail.png` });
});

test('saving without a customer asks for one; a cost that is no number or negative is refused under its field', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openForm(page);
  await page.getByRole('button', { name: 'إنشاء المهمة' }).click();
  await expect(page.getByText('يرجى اختيار عميل')).toBeVisible();
  // The refusal must leave the form open, with no result handed back.
  await expect.poll(() => formResult(page)).toBe('open');

  await page.getByTestId('customer-card').getByRole('button').first().click();
  // The selector mounts only the rows in view: the name is searched for.
  await page.getByRole('searchbox', { name: 'بحث' }).fill('محمد بن علي');
  await page.getByTestId('customer-row').filter({ hasText: 'محمد بن علي' }).first().click();
  // The word for a thousand, not digits, so it cannot be read as an amount.
  await page.getByRole('textbox', { name: 'تكلفة التركيب (DA)' }).fill('ألف');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('أدخل مبلغاً صحيحاً')).toBeVisible();
  await page.screenshot({ path: `${shots}/cost-refused.png` });
  await expect.poll(() => formResult(page)).toBe('open');
  // A negative cost is refused there too, never saved as no cost.
  await page.getByRole('textbox', { name: 'تكلفة التركيب (DA)' }).fill('-500');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('المبلغ لا يمكن أن يكون سالباً')).toBeVisible();
  // Checked after the refusal has shown, when the press has already been dealt with.
  await expect(page.getByText('تم إنشاء المهمة')).toHaveCount(0);
  await expect.poll(() => formResult(page)).toBe('open');

  // A pasted text that is no link: nothing is asked, and the form says so.
  await page.getByRole('textbox', { name: 'رابط الخريطة' }).fill('36.75,3.05');
  await page.getByRole('button', { name: 'استخراج الإحداثيات' }).click();
  await expect(page.getByText('لم يُعثر على إحداثيات في الرابط')).toBeVisible();

  // The point from the map picker instead.
  await page.getByRole('button', { name: 'اختيار من الخريطة' }).click();
  await expect(page.getByRole('heading', { name: 'اختيار موقع' })).toBeVisible();
  const map = page.locator('.leaflet-container');
  // The mouse takes page coordinates, so the middle is worked out from the map's box: one at x 0,
  // y 100, 400 wide and 300 high is clicked at 200, 250.
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('button', { name: 'تأكيد' }).click();
  // The exact point depends on what the map shows, so only the form is checked: two numbers with
  // five decimals and no minus sign, such as "36.75380, 3.05880".
  await expect(page.getByTestId('gps-point')).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);

  // Replaces the refused -500. A cost with a decimal part is accepted, and the same form can now
  // be saved.
  await page.getByRole('textbox', { name: 'تكلفة التركيب (DA)' }).fill('1200.5');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم إنشاء المهمة')).toBeVisible();
  await expect.poll(() => formResult(page)).toBe(true);
});
