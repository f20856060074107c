/*
 * Checks attendance from the browser down to the stored records: settling days left open, checking
 * in and out on the home card, correcting times, and what the user sees when an answer is lost or
 * the server cannot be reached. Several tests act on the screen and then query the back end with
 * their own headers to compare what was stored. The tests on open days post to a test endpoint
 * before signing in, because the settle screen comes up at sign-in. Displayed times are compared
 * with the test process's clock, so both must use the same time zone.
 */
import { backendHeaders, backendUrl, emailOf, submitSignIn, type Page } from './fixtures';
import { expect, test, writeFaults } from './faults';

const shots = process.env.ATTENDANCE_SHOTS_DIR ?? 'test-results/attendance';

/** In the open time dialog: the hour, the minute, then "موافق". */
async function chooseTime(page: Page, hour: number, minute: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'اختر الوقت' });
  // `exact` is needed because "1 ساعة" is also contained in "11 ساعة" and "21 ساعة". The numbers
  // are not padded: hour 8 is looked up as "8 ساعة".
  await dialog.getByRole('option', { name: `${hour} ساعة`, exact: true }).click();
  await dialog.getByRole('option', { name: `${minute} دقيقة`, exact: true }).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  // Waits for the dialog to close so that a caller's next click does not land on it.
  await expect(dialog).toBeHidden();
}

/**
 * Built from local date parts, since `toISOString` gives the UTC date, which can be a different
 * day around midnight. `getMonth` counts from zero, hence the + 1: 5 March 2026 gives
 * "2026-03-05".
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Both parts are padded to two digits, so five past eight gives "08:05", the form the card shows.
 */
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const card = (page: Page) => page.getByTestId('check-in-out-card');

test('a technician paid by the month settles his two open days at sign-in, then checks in, corrects and checks out', async ({
  page,
  request,
}) => {
  // Two minutes in milliseconds for this long test; the wait for the settle screen alone may take
  // 30 seconds of it.
  test.setTimeout(120_000);
  await request.post(`${backendUrl}/api/v1/test/attendance/monthly-technician`);
  // Map tiles are cut off so that the page does not depend on an outside server.
  await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await page.goto('/');
  await submitSignIn(page, emailOf('technician'));

  const stale = page.locator('[data-screen="attendance-stale"]');
  await expect(stale.getByRole('heading', { name: 'تسوية الحضور' })).toBeVisible({ timeout: 30_000 });
  const days = stale.getByTestId('open-day');
  await expect(days).toHaveCount(2);
  await expect(days.first()).toContainText('حضرت الساعة 08:15');
  await page.screenshot({ path: `${shots}/open-days.png` });

  await days.first().getByRole('button', { name: 'تحديد وقت الانصراف' }).click();
  await chooseTime(page, 17, 30);
  // The settled day leaves the list, so `first()` now resolves to the other one. That is why the
  // next check expects 07:50 where 08:15 stood.
  await expect(days).toHaveCount(1);
  await expect(days.first()).toContainText('حضرت الساعة 07:50');
  await days.first().getByRole('button', { name: 'تحديد وقت الانصراف' }).click();
  await chooseTime(page, 16, 0);
  // With the last open day settled, the screen closes without a further click.
  await expect(stale).toHaveCount(0);

  // Both days were closed on their own dates.
  const headers = await backendHeaders(request, 'technician');
  const left = await request.get(`${backendUrl}/api/v1/attendance/stale`, { headers });
  expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
  const month = await request.get(`${backendUrl}/api/v1/salary/me`, { headers });
  // Turns each attendance that has a check-out into true or false by comparing the first ten
  // characters of the check-out with the record's date. A check-out starting "2026-03-05" on the
  // record of 2026-03-05 gives true; one stamped with today's date would give false.
  const closed = (
    (await month.json()) as { data: { attendances: { check_out: string | null; date: string }[] } }
  ).data.attendances
    .filter((a) => a.check_out !== null)
    .map((a) => a.check_out!.slice(0, 10) === a.date);
  // `every` is also true for an empty list; that the days are no longer open is established by the
  // empty stale list above.
  expect(closed.every(Boolean)).toBe(true);

  // Home, with the check-in card.
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(card(page)).toBeVisible();
  // "__:__" is the card's placeholder for a missing time. Until there is a check-in, the check-out
  // button stays disabled.
  await expect(card(page).getByTestId('check-in-time')).toHaveText('__:__');
  await expect(card(page).getByRole('button', { name: 'تسجيل الانصراف' })).toBeDisabled();

  const before = new Date();
  await card(page).getByRole('button', { name: 'تسجيل الحضور' }).click();
  await expect(card(page).getByTestId('check-in-time')).not.toHaveText('__:__');
  // `textContent` reads once and does not wait for a change, so the placeholder has to be gone
  // before this line.
  const shown = await card(page).getByTestId('check-in-time').textContent();
  // The minute may turn during the click: started at 09:59:59, the card may show 09:59 or 10:00,
  // and both are accepted.
  expect([hm(before), hm(new Date())]).toContain(shown);

  // The corrected check-in stays before the check-out that follows, at whatever hour the test runs.
  const corrected = new Date();
  // Moves to the start of the current hour: at 14:37 the corrected check-in becomes 14:00, which
  // is not after the check-out about to be made.
  corrected.setMinutes(0);
  await card(page).getByRole('button', { name: 'تعديل وقت الحضور' }).click();
  await chooseTime(page, corrected.getHours(), 0);
  await expect(card(page).getByTestId('check-in-time')).toHaveText(hm(corrected));

  await card(page).getByRole('button', { name: 'تسجيل الانصراف' }).click();
  await expect(card(page).getByTestId('check-out-time')).not.toHaveText('__:__');
  await expect(card(page).getByRole('button', { name: 'تعديل وقت الانصراف' })).toBeEnabled();
  // With a check-in moved to 14:00 and a check-out at 14:37 this reads "0h 37m".
  await expect(card(page).getByTestId('worked-time')).toHaveText(/^\d+h \d+m$/);
  await page.screenshot({ path: `${shots}/check-in-card.png` });
});

test('a refused correction shows the server message and leaves the card as it was', async ({ page, signedIn }) => {
  await signedIn('office_manager');
  await card(page).getByRole('button', { name: 'تسجيل الحضور' }).click();
  await expect(card(page).getByTestId('check-in-time')).not.toHaveText('__:__');
  await card(page).getByRole('button', { name: 'تسجيل الانصراف' }).click();
  await expect(card(page).getByTestId('check-out-time')).not.toHaveText('__:__');
  const out = await card(page).getByTestId('check-out-time').textContent();

  // A check-in after the check-out is refused.
  await card(page).getByRole('button', { name: 'تعديل وقت الحضور' }).click();
  // 23:59 lies after a check-out made at any earlier minute of the day, so the correction
  // conflicts with it.
  await chooseTime(page, 23, 59);
  await expect(page.getByText('خطأ: وقت الانصراف يسبق وقت الحضور')).toBeVisible();
  await expect(card(page).getByTestId('check-out-time')).toHaveText(out!);
  // The button being enabled again shows that the refusal did not leave the card stuck in a busy
  // state.
  await expect(card(page).getByRole('button', { name: 'تعديل وقت الحضور' })).toBeEnabled();
});

// Makes one test per fault. `as const` keeps the names as literal types, so they can be used as
// keys of `writeFaults`.
for (const name of ['answer lost after commit', '500 after commit', 'unreadable 200 never forwarded'] as const) {
  test(`a check-in whose ${name} is checked, written once`, async ({ page, signedIn, faults, request }) => {
    await signedIn('office_manager');
    await expect(card(page).getByTestId('check-in-time')).toHaveText('__:__');
    // Set after the empty card has been seen and before the click, so the first check-in request
    // meets the fault.
    faults.set(writeFaults[name].rule('POST', '^/api/v1/attendance/check-in$'));
    await card(page).getByRole('button', { name: 'تسجيل الحضور' }).click();
    const headers = await backendHeaders(request, 'office_manager');
    // `committed` tells whether the server had stored the check-in before the fault struck, and so
    // which outcome the user must see.
    if (writeFaults[name].committed) {
      // The month read again shows the check-in: the card takes it.
      await expect(card(page).getByTestId('check-in-time')).not.toHaveText('__:__');
    } else {
      await expect(page.getByText(/^خطأ: /)).toBeVisible();
      await expect(card(page).getByTestId('check-in-time')).toHaveText('__:__');
      // The retry is a fresh send that the server writes.
      await card(page).getByRole('button', { name: 'تسجيل الحضور' }).click();
      await expect(card(page).getByTestId('check-in-time')).not.toHaveText('__:__');
    }
    // One record of today, checked in: a repeat (the browser's or the user's) carried the same key.
    const month = await request.get(`${backendUrl}/api/v1/salary/me`, { headers });
    const days = ((await month.json()) as { data: { attendances: { date: string; check_in: string | null }[] } }).data
      .attendances;
    // Narrows the month to today, by the local date, because the month may hold other attendances
    // as well.
    const todays = days.filter((a) => a.date === ymd(new Date()));
    // A repeated send stored as a second record would make this two.
    expect(todays).toHaveLength(1);
    expect(todays[0].check_in).not.toBeNull();
  });
}

test("without the server the office manager's home says what failed in one red line and offers no card", async ({
  page,
  signedIn,
}) => {
  // Routed before sign-in, so the home's first load already fails. Requests outside the salary and
  // attendance paths still go through.
  await page.route(/\/api\/v1\/(salary|attendance)\//, (r) => r.abort('connectionrefused'));
  await signedIn('office_manager');
  // Seen first so that the zero count below describes a home that has failed, not one still
  // loading.
  await expect(page.getByText(/^تعذر التحميل: /)).toBeVisible();
  // The home is built from the salary month: without it no card offers a check-in that cannot be shown.
  await expect(card(page)).toHaveCount(0);
  await page.unroute(/\/api\/v1\/(salary|attendance)\//);
  await page.screenshot({ path: `${shots}/check-in-card-offline.png` });
});

test('an open day whose settle answer is lost is found settled by the reload, and settled once', async ({
  page,
  request,
  faults,
}) => {
  await request.post(`${backendUrl}/api/v1/test/attendance/monthly-technician`);
  // The doubled backslash leaves `\d+` in the pattern, standing for the id of whichever day is
  // settled. Requests that do not fit it are not affected, so the fault can be set before sign-in.
  faults.set(writeFaults['answer lost after commit'].rule('POST', '^/api/v1/attendance/\\d+/self-checkout$'));
  await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await page.goto('/');
  await submitSignIn(page, emailOf('technician'));
  const days = page.locator('[data-screen="attendance-stale"]').getByTestId('open-day');
  await expect(days).toHaveCount(2, { timeout: 30_000 });
  await days.first().getByRole('button', { name: 'تحديد وقت الانصراف' }).click();
  await chooseTime(page, 17, 0);
  // The page never received the answer, yet the day goes, because the server had already stored
  // the check-out.
  await expect(days).toHaveCount(1);
  await expect(page.getByText(/^خطأ: /)).toHaveCount(0);
  const headers = await backendHeaders(request, 'technician');
  const left = await request.get(`${backendUrl}/api/v1/attendance/stale`, { headers });
  // Comparing the ids proves both halves: the first day is no longer open, and day 102 was not
  // touched.
  expect(((await left.json()) as { data: { id: number }[] }).data.map((d) => d.id)).toEqual([102]);
});
