/*
 * Takes a technician through clocking in and settling work sessions in a browser, once for today
 * and once for a session left open yesterday. Both tests reach the missions through the bottom
 * tab, pick times through the same dialog and set progress with the keyboard on a slider. The
 * first builds its session through the screens, so its start must be saved before the end stage
 * can find it. The second plants the session through the back end before signing in, so the app
 * meets it as already pending.
 */
import { backendUrl, emailOf, expect, test, type Page } from './fixtures';

const shots = process.env.WORK_SESSIONS_SHOTS_DIR ?? 'test-results/work-sessions';

/** A small red PNG, the site photo the worker picks from the gallery. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8DwHwqRmMgcAKZgD/EXS4LsAAAAAElFTkSuQmCC',
  'base64',
);

async function openMissionsTab(page: Page): Promise<void> {
  // Scoped to the bottom bar, so the same word elsewhere on the page cannot match.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'المهام' }).click();
}

/** In the open time dialog: the hour, the minute, then "موافق". */
async function chooseTime(page: Page, hour: number, minute: number): Promise<void> {
  // Serves both start and end times, since the dialog has the same name for each. The hour and
  // minute must be among the options offered.
  const dialog = page.getByRole('dialog', { name: 'اختر الوقت' });
  // Exact matching matters for small numbers: hour 0 would otherwise also match 10 and 20, and
  // minute 0 would match 30.
  await dialog.getByRole('option', { name: `${hour} ساعة`, exact: true }).click();
  await dialog.getByRole('option', { name: `${minute} دقيقة`, exact: true }).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  // Waits for the dialog to go, so the caller's next click does not land on it.
  await expect(dialog).toBeHidden();
}

/**
 * Looked up at each use, so the same helper can check the heading and later prove that the screen
 * has closed.
 */
const workLog = (page: Page) => page.locator('[data-screen="daily-work-log"]');

test('a technician clocks in on a mission, then settles the day with a note, an appointment and a photo', async ({
  page,
  signedIn,
}) => {
  await signedIn('technician');
  await openMissionsTab(page);
  await page.getByTestId('mission-card').filter({ hasText: 'فاطمة الزهراء' }).first().click();
  await expect(page.locator('[data-screen="mission-detail"]')).toBeVisible();

  // Start: today at 00:00, so the end a moment later lies after it.
  await page.getByRole('button', { name: 'تسجيل العمل' }).click();
  await expect(workLog(page).getByRole('heading', { level: 1 })).toHaveText('تسجيل العمل — M-0005');
  await page.getByRole('button', { name: 'بدء العمل' }).click();
  // Exact, because the save button's name contains this label too.
  await page.getByRole('button', { name: 'وقت البداية', exact: true }).click();
  // The date is confirmed as offered, without picking a day.
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('button', { name: 'تحديد' }).click();
  await chooseTime(page, 0, 0);
  await expect(page.getByRole('button', { name: 'وقت البداية', exact: true })).toContainText('— 00:00');
  await page.screenshot({ path: `${shots}/start-stage.png` });
  await page.getByRole('button', { name: 'حفظ وقت البداية' }).click();
  await expect(workLog(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="mission-detail"]')).toBeVisible();

  // End: today's session is found, so the big green button shows.
  await page.getByRole('button', { name: 'تسجيل العمل' }).click();
  await page.getByRole('button', { name: 'إنهاء الجلسة' }).click();
  // The start time is now a group instead of a button: it can be read at this stage but not
  // pressed.
  await expect(page.getByRole('group', { name: 'وقت البداية', exact: true })).toContainText('— 00:00');
  const slider = page.getByRole('slider', { name: 'تقدم اليوم' });
  await slider.focus();
  // End jumps to the slider's maximum, and the save button then offers to complete the mission.
  await page.keyboard.press('End');
  await expect(page.getByRole('button', { name: 'حفظ وإكمال المهمة' })).toBeVisible();
  // Sixty steps down from 100 leave 40. With no earlier progress on this mission, today's share
  // and the total are both 40.
  for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('today-share')).toHaveText('المساهمة اليوم: 40%');
  await expect(page.getByTestId('total-share')).toHaveText('الإجمالي: 40%');

  // The shortcut fills the note box with its own label.
  await page.getByRole('button', { name: 'نفدت المواد' }).click();
  await expect(page.getByRole('textbox', { name: 'الملاحظة *' })).toHaveValue('نفدت المواد');
  await page.getByRole('button', { name: 'موعد جديد *' }).click();
  await page.getByRole('dialog', { name: 'اختر التاريخ' }).getByRole('button', { name: 'تحديد' }).click();
  // The hour is given as 9 and shown padded, as 09:30.
  await chooseTime(page, 9, 30);
  await expect(page.getByRole('button', { name: 'موعد جديد *' })).toContainText('— 09:30');

  await page.getByRole('button', { name: 'إضافة صورة' }).click();
  // Started before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('picked-photos').getByRole('img')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/end-stage.png`, fullPage: true });

  // Listening starts before saving. The pattern ends in a number, so it matches a post to one
  // existing work log and not to the collection.
  const settle = page.waitForRequest((r) => r.method() === 'POST' && /\/work-logs\/\d+$/.test(r.url()));
  await page.getByRole('button', { name: 'حفظ التقدم' }).click();
  // One multipart POST (the browser does not show a body with a file; its order is pinned by the unit tests).
  const sent = await settle;
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(workLog(page)).toHaveCount(0);

  // The detail lists the day with its share and its photo.
  const section = page.getByTestId('work-session-section');
  await expect(section).toBeVisible();
  await expect(page.getByTestId('work-session-total')).toHaveText('40%');
  // The last tile is taken, as the section may list more than one session.
  const tile = section.getByTestId('work-log-tile').last();
  await expect(tile.getByTestId('session-share')).toHaveText('+40%');
  await expect(tile).toContainText('نفدت المواد');
  await expect(tile.getByTestId('session-photos').locator('img')).toHaveCount(1);
  // A technician who is not the mission's manager corrects and deletes nothing.
  await expect(tile.getByRole('button')).toHaveCount(0);
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/detail-section.png` });
});

test('a session left open yesterday keeps the missions closed until it is settled', async ({
  page,
  request,
  signedIn,
}) => {
  // The offset of -1 places the session on yesterday, with a start at 08:00 and no end.
  const planted = await request.post(`${backendUrl}/api/v1/test/work-logs`, {
    data: { email: emailOf('technician'), mission_id: 6, days: -1, from: '08:00' },
  });
  // Stops here if planting failed, rather than later at a missing heading.
  expect(planted.ok()).toBe(true);
  await signedIn('technician');
  await openMissionsTab(page);
  await expect(page.getByRole('heading', { name: 'جلسات عمل معلقة' })).toBeVisible();
  await expect(page.getByRole('note')).toContainText('لديك 1 جلسة عمل من يوم سابق لم يتم إغلاقها.');
  await page.screenshot({ path: `${shots}/stale.png` });

  await page.getByRole('button', { name: 'إغلاق' }).click();
  await page.getByRole('button', { name: 'إنهاء الجلسة' }).click();
  // Mission 6 already holds 30 %: the rest of it completes the mission.
  await expect(page.getByText('الحد الأقصى المتاح اليوم: 70%')).toBeVisible();
  await page.getByRole('slider', { name: 'تقدم اليوم' }).focus();
  // The maximum is what remains: 30 already done plus 70 today makes 100, so the button below
  // completes the mission. No note or appointment is filled in on this path.
  await page.keyboard.press('End');
  await page.getByRole('button', { name: 'وقت الانتهاء' }).click();
  // 17:00 lies after the planted start of 08:00; only a time is chosen, without a date.
  await chooseTime(page, 17, 0);
  await page.getByRole('button', { name: 'حفظ وإكمال المهمة' }).click();

  // The stale screen closes itself and the missions open.
  await expect(page.getByRole('heading', { name: 'جلسات عمل معلقة' })).toHaveCount(0);
  await expect(page.locator('[data-screen="missions-list"]')).toBeVisible();
});
