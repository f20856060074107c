/*
 * Runs stock counts through the app with touch swipes, from opening a place to the finished report
 * and the history, then repeats parts of it with answers lost, delayed, emptied or refused. The
 * first test signs in by fixture and meets a rival session made directly on the test back end. The
 * others set rules on the faults fixture before an action, and some then look at which requests
 * went out and under which key. Those fault tests all use session 3, which must start with four
 * items and none reviewed. The counter's text is the main sign that a swipe was taken.
 */
import { backendUrl, expect, test, type Locator, type Page } from './fixtures';
import { openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';

const shots = process.env.INVENTORY_SHOTS_DIR ?? 'test-results/inventory';
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

// The two test objects carry separate options, so touch has to be switched on for each of them.
test.use({ hasTouch: true });
faultTest.use({ hasTouch: true });

/** A finger drawn across a row from its middle to one edge, as touch events. */
async function swipe(page: Page, row: Locator, direction: 'right' | 'left'): Promise<void> {
  // The box is null for a row that is not visible, and the next line would then throw. Nothing
  // here scrolls, so the row must already be within the viewport for the touch points to land on
  // it.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // The finger stops 4 pixels inside the edge, so it stays on the row. For a row at x 16 and 380
  // wide it starts at 206 and ends at 392 going right, or at 20 going left.
  const to = direction === 'right' ? box.x + box.width - 4 : box.x + 4;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten equal moves let the row follow a drag instead of a single jump. From 206 to 392 each step
  // is 18.6 pixels, and the tenth lands exactly on the end point.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  }
  // With the finger lifted no touch point is left, hence the empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The dialog on top has faded in, so a screenshot shows it whole. */
const settled = (page: Page) => expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');

async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText('الحاويات', { exact: true }).click();
  await screenOf(page, 'containers-list').getByTestId('container-card').filter({ hasText: 'المحل' }).click();
  await expect(screenOf(page, 'equipment-list').getByTestId('location-section').first()).toBeVisible();
}

/**
 * The place headings in the order they come down the session's list: its rows
 * mount as they come into view, so the list is scrolled to its end, then back.
 */
async function placesDownTheList(session: Locator): Promise<string[]> {
  const headings = session.getByRole('heading', { level: 2 });
  // This row serves as a foothold for finding the scrolling box around it; it is looked up again
  // on each scroll, so it may be a different row once the list has moved.
  const row = session.getByTestId('inventory-row').first();
  const seen: string[] = [];
  const scroll = (to: 'down' | 'top') =>
    row.evaluate((r, where) => {
      // Climbs to the nearest ancestor that really scrolls. Both conditions count: a box with
      // overflow auto whose content fits has nothing to scroll, and a box with taller content but
      // no auto overflow is not the scroller.
      let box = r.parentElement;
      while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === 'auto')) {
        box = box.parentElement;
      }
      // Without a scrolling box the answer is false, which ends the loop after its first reading;
      // a short list still yields its headings.
      if (!box) return false;
      const before = box.scrollTop;
      if (where === 'top') box.scrollTo(0, 0);
      else box.scrollBy(0, 300);
      // An unchanged position means that the end is reached. With 1000 pixels of content in a box
      // of 400, the calls stop at 300, then 600, and the third moves nothing and returns false.
      return box.scrollTop !== before;
    }, to);
  await expect(headings.first()).toBeVisible();
  for (;;) {
    // A heading may stay in view over several steps, so it is kept the first time only; that
    // leaves the names in their order down the list.
    for (const t of await headings.allTextContents()) if (!seen.includes(t)) seen.push(t);
    if (!(await scroll('down'))) break;
    // Let the rows newly in view mount before they are read.
    await row.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // One more reading after the last scroll picks up a heading that was mounted late.
  for (const t of await headings.allTextContents()) if (!seen.includes(t)) seen.push(t);
  await scroll('top');
  // Waits until the top heading is back, because the caller goes on to swipe the first rows by
  // position.
  await expect(headings.first()).toHaveText(seen[0] ?? '');
  return seen;
}

test('from the shop a new inventory meets the conflict, starts anew, swipes items, filters, finishes and shows in the history', async ({
  page,
  request,
  signedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signedIn('owner');
  await openShop(page);

  await page.getByRole('button', { name: 'بدء جرد جديد' }).click();
  const preview = page.getByRole('dialog', { name: 'المحل' });
  await expect(preview).toContainText('آخر جرد: ');
  await expect(preview).toContainText('بواسطة: مدير المحل');
  await expect(preview).toContainText('100%');
  await expect(preview.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: `${shots}/preview.png` });

  // Another user starts a session of the shop while the preview is open.
  expect((await request.post(`${backendUrl}/api/v1/test/inventory/other-session?container_id=1`)).ok()).toBe(true);
  // The preview still shows the state from before the rival session, so starting from it leads to
  // the conflict dialog. The button of the same name in that dialog is the one that starts anew.
  await preview.getByRole('button', { name: 'بدء جديد' }).click();
  const conflict = page.getByRole('dialog', { name: 'يوجد جرد بالفعل اليوم' });
  await expect(conflict).toContainText('بدأه موظف آخر (قيد التنفيذ)');
  await conflict.getByRole('button', { name: 'بدء جديد' }).click();

  const session = screenOf(page, 'inventorySession');
  const counter = session.getByTestId('inventory-counter');
  await expect(counter).toHaveText('0 من 30 مُراجَع');
  expect(await placesDownTheList(session)).toEqual(['الخزانة', 'الرف العلوي', 'المستودع الخلفي']);

  const rows = session.getByTestId('inventory-row');
  // Both labels are taken before any swipe: a marked row leaves the list, and the positions of
  // those after it shift up.
  const first = await rows.nth(0).getAttribute('aria-label');
  const second = await rows.nth(1).getAttribute('aria-label');
  await swipe(page, rows.nth(0), 'right');
  await expect(counter).toHaveText('1 من 30 مُراجَع');
  await expect(session.getByRole('group', { name: first! })).toHaveCount(0);
  // Position 0 now holds the row that was second, which is why the second label is the one to
  // vanish below.
  await swipe(page, session.getByTestId('inventory-row').nth(0), 'left');
  await expect(counter).toHaveText('2 من 30 مُراجَع');
  await expect(session.locator(`[aria-label="${second}"]`)).toHaveCount(0);

  await session.getByRole('button', { name: 'مكان الحفظ' }).click();
  await page.getByRole('dialog', { name: 'مكان الحفظ' }).getByRole('button', { name: 'المستودع الخلفي' }).click();
  await expect(session.getByRole('heading', { level: 2 })).toHaveText(['المستودع الخلفي']);
  await expect(session.getByRole('button', { name: 'مكان الحفظ' })).toContainText('المستودع الخلفي');
  await page.screenshot({ path: `${shots}/session.png` });

  await session.getByRole('button', { name: 'إنهاء الجرد' }).click();
  const report = page.getByRole('dialog', { name: 'تم إنهاء الجرد' });
  // Two of the 30 items were swiped, one each way, which leaves 28 not reviewed.
  await expect(report).toContainText('غير مراجَع: 28');
  await expect(report).toContainText('قيمة الخسائر الجديدة: ');
  await settled(page);
  await page.screenshot({ path: `${shots}/report.png` });
  await report.getByRole('button', { name: 'حسنًا' }).click();
  await expect(session).toHaveCount(0);

  await page.getByRole('button', { name: 'سجل الجرد' }).click();
  const history = screenOf(page, 'inventoryHistory');
  await expect(history.getByRole('heading', { name: 'سجل الجرد — المحل' })).toBeVisible();
  // The newest session is on top: the first card repeats the 28 of the report just closed, and the
  // last belongs to a session with losses of 4,350.00.
  await expect(history.getByTestId('inventory-history-card')).toHaveCount(2);
  await expect(history.getByTestId('inventory-history-card').first()).toContainText('غير مراجَع: 28');
  await expect(history.getByTestId('inventory-history-card').last()).toContainText('خسائر: 4,350.00 دج');
  await page.screenshot({ path: `${shots}/history.png` });
});

/** Today's open session of the truck, started by another user: four items over two locations. */
async function openTruckSession(page: Page) {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInThroughApp(page, 'owner@qorvane.test');
  await openScreenByName(page, 'inventorySession', { sessionId: 3 });
  const session = screenOf(page, 'inventorySession');
  // Besides fixing the starting count, this wait means that the session has loaded before a test
  // sets its fault rules.
  await expect(session.getByTestId('inventory-counter')).toHaveText('0 من 4 مُراجَع');
  return session;
}

faultTest('a mark whose answer is lost is checked: the item leaves once, under one key', async ({ page, faults }) => {
  const session = await openTruckSession(page);
  // The mark reaches the back end and its answer is then dropped, so the app cannot tell from the
  // failure alone whether the item was saved.
  faults.set({ method: 'PATCH', path: '/inventory-session-items/', after: true, drop: true });
  await swipe(page, session.getByTestId('inventory-row').first(), 'right');
  await expect(session.getByTestId('inventory-counter')).toHaveText('1 من 4 مُراجَع');
  await expect(session.getByTestId('inventory-row')).toHaveCount(3);
  // A size of 1 holds for a single request as well as for repeats that share a key; a repeat under
  // a fresh key would make it 2, and no request at all 0.
  expect(new Set(faults.seen('PATCH', /inventory-session-items/).map((e) => e.key)).size).toBe(1);
});

faultTest(
  'a mark answered with an empty 200 that never reached the back end is not counted; the retry is',
  async ({ page, faults }) => {
    const session = await openTruckSession(page);
    // The app sees a success status with nothing in it although the back end saved nothing, so the
    // status by itself must not count as a mark.
    faults.set(writeFaults['empty 200 never forwarded'].rule('PATCH', '/inventory-session-items/'));
    await swipe(page, session.getByTestId('inventory-row').first(), 'right');
    await expect(page.getByText('تعذرت قراءة رد الخادم').first()).toBeVisible();
    await expect(session.getByTestId('inventory-counter')).toHaveText('0 من 4 مُراجَع');
    await expect(session.getByTestId('inventory-row')).toHaveCount(4);
    await page.screenshot({ path: `${shots}/empty-answer-mark.png` });
    // The rule is not cleared between the two swipes; the test relies on the first request having
    // used it up.
    await swipe(page, session.getByTestId('inventory-row').first(), 'right');
    await expect(session.getByTestId('inventory-counter')).toHaveText('1 من 4 مُراجَع');
    await expect(session.getByTestId('inventory-row')).toHaveCount(3);
    const keys = faults.seen('PATCH', /inventory-session-items/).map((e) => e.key);
    expect(keys).toHaveLength(2);
    // Both tries carry one key, so the second is a repeat of the same write and not a new one.
    expect(keys[1]).toBe(keys[0]);
  },
);

faultTest(
  'finishing waits for a slow mark, and a lost finish answer shows the report read back',
  async ({ page, faults }) => {
    const session = await openTruckSession(page);
    // The mark is held for 1.5 seconds, and the finish is carried out with its answer lost. The
    // next two steps press finish while the mark is still under way.
    faults.set(
      { method: 'PATCH', path: '/inventory-session-items/', delayMs: 1500 },
      { method: 'POST', path: '/inventory-sessions/3/finish', after: true, drop: true },
    );
    await swipe(page, session.getByTestId('inventory-row').first(), 'left');
    await session.getByRole('button', { name: 'إنهاء الجرد' }).click();
    const report = page.getByRole('dialog', { name: 'تم إنهاء الجرد' });
    // The slow swipe is counted: the finish went after its answer.
    await expect(report).toContainText('مفقود جديد: 1');
    await expect(report).toContainText('غير مراجَع: 3');
    // One item of four was swiped as missing, leaving 3 not reviewed, and its value is the 500.00
    // of loss. As the finish answer never arrived, these figures can come only from a later
    // reading.
    await expect(report).toContainText('قيمة الخسائر الجديدة: 500.00 دج');
    expect(new Set(faults.seen('POST', /inventory-sessions\/3\/finish/).map((e) => e.key)).size).toBe(1);
    await report.getByRole('button', { name: 'حسنًا' }).click();
    await expect(session).toHaveCount(0);
  },
);

faultTest(
  'with the back end unreachable the session shows the error and its retry, and the start says so',
  async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page, 'owner@qorvane.test');
    // The closing $ keeps the rule to the session itself and off longer paths below it. Five uses
    // cover repeated tries, so that a second attempt by the app does not slip through before the
    // error shows.
    faults.set({ method: 'GET', path: '/inventory-sessions/3$', drop: true, times: 5 });
    await openScreenByName(page, 'inventorySession', { sessionId: 3 });
    const session = screenOf(page, 'inventorySession');
    await expect(session.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // A list that failed to load is empty, and that must not be taken for a finished count.
    await expect(session.getByText('تمت مراجعة كل العناصر 🎉')).toHaveCount(0);
    await expect(session.getByRole('button', { name: 'إنهاء الجرد' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/session-offline.png` });
    // Uses of the rule may be left over, and the retry below would run into them.
    faults.clear();
    await session.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(session.getByTestId('inventory-counter')).toHaveText('0 من 4 مُراجَع');

    // Leaving asks; without saving the page closes and the session stays open.
    await page.goBack();
    await page.getByRole('dialog', { name: 'مغادرة الجرد' }).getByRole('button', { name: 'مغادرة بدون حفظ' }).click();
    await expect(session).toHaveCount(0);

    faults.set({ method: 'GET', path: '/start-inventory-preview', drop: true, times: 5 });
    await openScreenByName(page, 'equipmentList', { containerId: 2, title: 'الشاحنة' });
    await page.getByRole('button', { name: 'بدء جرد جديد' }).click();
    // The pattern checks the prefix alone, as the wording after it depends on the network error.
    await expect(page.getByText(/^خطأ: /)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  },
);

faultTest(
  'after a failed load, "حفظ وإنهاء" in the leave dialog reads the session and finishes it',
  async ({ page, faults }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page, 'owner@qorvane.test');
    // Here the server answers with an error, where the test above has no answer at all.
    faults.set({ method: 'GET', path: '/inventory-sessions/3$', status: 500, body: { message: 'عطل مؤقت' } });
    await openScreenByName(page, 'inventorySession', { sessionId: 3 });
    const session = screenOf(page, 'inventorySession');
    await expect(session.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // Cleared before leaving, since saving from the leave dialog has to read the session that the
    // page never managed to load.
    faults.clear();
    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'مغادرة الجرد' });
    await settled(page);
    await page.screenshot({ path: `${shots}/leave-after-failed-load.png` });
    await leave.getByRole('button', { name: 'حفظ وإنهاء' }).click();
    const report = page.getByRole('dialog', { name: 'تم إنهاء الجرد' });
    // No item was marked, so all four are reported as not reviewed.
    await expect(report).toContainText('غير مراجَع: 4');
    // No request fails at this point, so the finish must go out exactly once; counting keys, as
    // the lost-answer test does, would let a repeat pass.
    expect(faults.seen('POST', /inventory-sessions\/3\/finish$/)).toHaveLength(1);
    await report.getByRole('button', { name: 'حسنًا' }).click();
    await expect(session).toHaveCount(0);
  },
);
