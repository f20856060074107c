/*
 * Drives the general expenses screen in a browser and compares what it shows with what the back
 * end stores. The plain tests run the app straight against the worker's back end; the faultTest
 * ones put a proxy between them, whose rules break chosen requests. The stored helper goes round
 * both app and proxy, so a fault set for the app never colours the check of what was saved. Rules
 * have to be set before the action they are meant to hit, and a rule with no count is spent after
 * one matching request.
 */
import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';
import { expect as faultExpect, openScreenByName, signInThroughApp, test as faultTest, writeFaults } from './faults';
import type { APIRequestContext } from '@playwright/test';
import { rangeText } from '../src/core/utils/bidi';

const shots = process.env.EXPENSES_SHOTS_DIR ?? 'test-results/general_expenses';

const drawer = (page: Page) => page.getByRole('list', { name: 'القائمة' });
const shopTab = (page: Page) => page.getByTestId('expenses-tab-shop');
/**
 * The test id pattern wants digits to the end, so it matches a card such as expense-12 but not the
 * expenses-count element. The text filter is a substring match, so a card is found by part of its
 * text too.
 */
const cards = (page: Page, text: string) =>
  shopTab(page)
    .getByTestId(/^expense-\d+$/)
    .filter({ hasText: text });

/** The shop expenses under `search` as the back end holds them (read directly, not through the app). */
async function stored(request: APIRequestContext, search: string) {
  // Every call signs in again as the owner. The century-wide dates keep a period filter from
  // hiding a row, so an empty result means nothing matches the search, not that the row lies
  // outside the current period.
  const res = await request.get(`${backendUrl}/api/v1/general-expenses`, {
    headers: await backendHeaders(request, 'owner'),
    params: { type: 'shop', search, date_from: '2000-01-01', date_to: '2100-01-01' },
  });
  // The amount may arrive as a number or as text, so callers convert it before comparing.
  return ((await res.json()) as { data: { amount: number | string; notes: string | null }[] }).data;
}

test('an owner adds a shop expense, edits its notes only, keeps the tab across a switch, narrows it and deletes it', async ({
  page,
  request,
  signedIn,
}) => {
  await signedIn('owner');
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await drawer(page).getByRole('button', { name: 'المصاريف' }).click();
  const screen = page.locator('[data-screen="general-expenses"]');
  await expect(screen.getByRole('heading', { name: 'المصاريف' })).toBeVisible();
  await expect(shopTab(page).getByTestId('expenses-count')).toBeVisible();
  await expect(shopTab(page).getByRole('group', { name: 'الفئة' })).toBeVisible();
  await page.screenshot({ path: `${shots}/shop-tab.png` });

  // A new expense of 150.6.
  await shopTab(page).getByRole('button', { name: 'إضافة مصروف' }).click();
  const add = page.getByRole('dialog', { name: 'إضافة مصروف' });
  await add.getByLabel('الاسم *').fill('ورق تجربة');
  await add.getByLabel('المبلغ (DA) *').fill('150.6');
  await page.screenshot({ path: `${shots}/add-dialog.png` });
  await add.getByRole('button', { name: 'إضافة' }).click();
  await expect(add).toBeHidden();
  await expect(page.getByText('تم إضافة المصروف')).toBeVisible();
  await expect(cards(page, 'ورق تجربة')).toContainText('150.60');

  // Only the notes change: the amount stays 150.6 exactly.
  await cards(page, 'ورق تجربة').getByRole('button', { name: 'تعديل' }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل مصروف' });
  // The card pads the amount to 150.60, while the field has to hold the plain 150.6. A value
  // rounded for display and put in the field would be saved back by an edit that touches only the
  // notes.
  await expect(edit.getByLabel('المبلغ (DA) *')).toHaveValue('150.6');
  await edit.getByLabel('ملاحظات').fill('للطابعة');
  await edit.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByText('تم تحديث المصروف')).toBeVisible();
  await expect(cards(page, 'ورق تجربة')).toContainText('150.60');
  const saved = await stored(request, 'ورق تجربة');
  // One row shows that the edit changed the existing expense and did not add a second one.
  expect(saved).toHaveLength(1);
  expect(Number(saved[0].amount)).toBe(150.6);
  expect(saved[0].notes).toBe('للطابعة');

  // A search, then the missions tab and back: the shop tab is as it was.
  await shopTab(page).getByRole('textbox', { name: 'بحث' }).fill('تجربة');
  await expect(shopTab(page).getByTestId('expenses-count')).toHaveText('1 مصروف');
  await page.getByRole('tab', { name: 'المهام' }).click();
  await expect(page.getByTestId('expenses-tab-mission').getByTestId('expenses-count')).toBeVisible();
  await expect(shopTab(page)).toBeHidden();
  await page.getByRole('tab', { name: 'المحل' }).click();
  // Both the search text and the narrowed count must survive the switch; a tab rebuilt from
  // scratch would come back with an empty box and the full list.
  await expect(shopTab(page).getByRole('textbox', { name: 'بحث' })).toHaveValue('تجربة');
  await expect(shopTab(page).getByTestId('expenses-count')).toHaveText('1 مصروف');

  // A custom range of today alone.
  const periods = shopTab(page).getByRole('group', { name: 'الفترة' });
  await periods.getByRole('button', { name: 'مخصص' }).click();
  const picker = page.getByRole('dialog', { name: 'اختر الفترة' });
  const today = new Date();
  // Without the exact match, day 1 would also find 10 to 19, 21 and 31, and the click would fail
  // on several cells.
  const day = picker.getByRole('gridcell', { name: String(today.getDate()), exact: true });
  // The first click sets the start of the range and the second its end, so the same day twice
  // gives a range of one day.
  await day.click();
  await day.click();
  await picker.getByRole('button', { name: 'تحديد' }).click();
  // Months count from zero in JavaScript, hence the added one: 5 March gives 05/03.
  const short = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}`;
  // The expected label is built with the app's own range helper, so the test need not spell out
  // how the two dates are joined.
  await expect(periods.getByRole('button', { name: rangeText(short, short, '—') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cards(page, 'ورق تجربة')).toBeVisible();

  // Deleted after the countdown.
  await cards(page, 'ورق تجربة').getByRole('button', { name: 'حذف' }).click();
  const confirm = page.getByRole('dialog', { name: /حذف المصروف/ });
  await expect(confirm.getByText('هل أنت متأكد من حذف "ورق تجربة"؟')).toBeVisible();
  // The button stays disabled during the countdown, so this waits it out. The pattern fixes just
  // the start of the label and accepts whatever follows the word.
  await expect(confirm.getByRole('button', { name: /^حذف/ })).toBeEnabled();
  await confirm.getByRole('button', { name: /^حذف/ }).click();
  await expect(page.getByText('تم الحذف')).toBeVisible();
  // The list is still narrowed by the search and by today's range, so its empty state alone does
  // not prove the deletion; the direct read below does, over all the dates.
  await expect(shopTab(page).getByText('لا توجد مصاريف')).toBeVisible();
  expect(await stored(request, 'ورق تجربة')).toHaveLength(0);
});

test.describe('on a touch screen', () => {
  // Playwright refuses tap() in a context without touch, and the last step of the test below uses
  // it.
  test.use({ hasTouch: true });

  /** A finger drawn sideways across the page's middle, as touch events (dx > 0: to the right). */
  async function swipe(page: Page, dx: number, dy = 0): Promise<void> {
    // The path is centred on x = 206: a dx of 240 runs from 86 to 326, and -240 runs back from 326
    // to 86.
    const from = { x: 206 - dx / 2, y: 600 };
    // Playwright's touchscreen offers taps but no drags, so the touches are sent over the DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Twelve small moves instead of one jump let the page follow the gesture: 240 becomes steps of
    // 20, and the last one lands exactly on the end point.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * i) / 12, y: from.y + (dy * i) / 12 }],
      });
    }
    // The protocol requires an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('the tabs change by swiping the page as well as by tapping', async ({ page, signedIn }) => {
    await signedIn('owner');
    await openScreenByName(page, 'generalExpenses', {});
    const tab = (name: string) => page.getByRole('tab', { name });
    // Opening a screen by name returns without waiting for it, and raw touch events have no
    // waiting of their own, so a swipe sent before this check could land on the previous screen.
    await expect(shopTab(page).getByTestId('expenses-count')).toBeVisible();

    // Right to left: the next tab lies to the left, so the finger moves right to reach it.
    await swipe(page, 240);
    await expect(tab('المهام')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('expenses-tab-mission').getByTestId('expenses-count')).toBeVisible();
    await expect(shopTab(page)).toBeHidden();
    await page.screenshot({ path: `${shots}/swiped-to-missions.png` });
    await swipe(page, 240);
    await expect(tab('الشخصية')).toHaveAttribute('aria-selected', 'true');
    // A scroll that drifts sideways is a scroll.
    await swipe(page, 60, -300);
    // The finger went from (176, 600) to (236, 300), five times as far up as across.
    await expect(tab('الشخصية')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, -240);
    await swipe(page, -240);
    await expect(tab('المحل')).toHaveAttribute('aria-selected', 'true');
    await expect(shopTab(page).getByTestId('expenses-count')).toBeVisible();
    await tab('الشخصية').tap();
    await expect(tab('الشخصية')).toHaveAttribute('aria-selected', 'true');
  });
});

faultTest.describe('general expenses through the fault proxy', () => {
  // Bounds each click or fill; the expectations keep their own timeout.
  faultTest.use({ actionTimeout: 15_000 });

  // Waits for the heading but not for the list, so a test can set a fault first and have the
  // initial load fail.
  const openExpenses = async (page: Page) => {
    await signInThroughApp(page, 'owner@qorvane.test');
    await openScreenByName(page, 'generalExpenses', {});
    await faultExpect(page.getByRole('heading', { name: 'المصاريف' })).toBeVisible();
  };

  faultTest(
    'a failing answer and a back end out of reach end in their messages, and the retry loads',
    async ({ page, faults }) => {
      // The pattern is tested against the path without its query and is anchored at the end, so a
      // single expense's address does not match. It applies once, to the first load.
      faults.set({ method: 'GET', path: '^/api/v1/general-expenses$', status: 500, body: { message: 'Server Error' } });
      await openExpenses(page);
      await faultExpect(shopTab(page).getByText('Server Error')).toBeVisible();
      // The connection is closed with no answer at all. Ten uses leave room for repeated requests,
      // which would otherwise get through and load the list.
      faults.set({ method: 'GET', path: '^/api/v1/general-expenses$', drop: true, times: 10 });
      await shopTab(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
      await faultExpect(shopTab(page).getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();
      await page.screenshot({ path: `${shots}/unreachable.png` });
      // Needed because the drop rule still has uses left and would break the next retry as well.
      faults.clear();
      await shopTab(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
      await faultExpect(shopTab(page).getByTestId('expenses-count')).toBeVisible();
    },
  );

  faultTest(
    'a create whose answer is lost is checked and found saved once; a refused one keeps the dialog',
    async ({ page, faults, request }) => {
      await openExpenses(page);
      await faultExpect(shopTab(page).getByTestId('expenses-count')).toBeVisible();
      await shopTab(page).getByRole('button', { name: 'إضافة مصروف' }).click();
      const add = page.getByRole('dialog', { name: 'إضافة مصروف' });
      await add.getByLabel('الاسم *').fill('حبر مفقود الرد');
      await add.getByLabel('المبلغ (DA) *').fill('75.25');
      faults.set({ method: 'POST', path: '^/api/v1/general-expenses$', status: 500, body: { message: 'x' } });
      await add.getByRole('button', { name: 'إضافة' }).click();
      // Refused before it reached the back end (a 500 tells nothing): checked, not saved, the dialog kept.
      await faultExpect(page.getByText('خطأ: ServerException')).toBeVisible();
      await faultExpect(add.getByLabel('الاسم *')).toHaveValue('حبر مفقود الرد');
      expect(await stored(request, 'حبر مفقود الرد')).toHaveLength(0);
      // This time the request is forwarded and the back end answers before the connection is
      // closed, so the app sees a failure although the expense exists.
      faults.set({ method: 'POST', path: '^/api/v1/general-expenses$', after: true, drop: true });
      await add.getByRole('button', { name: 'إضافة' }).click();
      await faultExpect(page.getByText('تم إضافة المصروف')).toBeVisible();
      await faultExpect(add).toBeHidden();
      // Two rows here would mean that the lost answer led to a second create.
      expect(await stored(request, 'حبر مفقود الرد')).toHaveLength(1);
      await faultExpect(cards(page, 'حبر مفقود الرد')).toContainText('75.25');
    },
  );

  faultTest(
    'a delete answered with an empty 200 that never reached the back end is not "تم الحذف"; the retry deletes it',
    async ({ page, faults, request }) => {
      await openExpenses(page);
      await shopTab(page).getByRole('button', { name: 'إضافة مصروف' }).click();
      const add = page.getByRole('dialog', { name: 'إضافة مصروف' });
      await add.getByLabel('الاسم *').fill('حذف بلا رد');
      await add.getByLabel('المبلغ (DA) *').fill('40');
      await add.getByRole('button', { name: 'إضافة' }).click();
      await faultExpect(cards(page, 'حذف بلا رد')).toBeVisible();
      const del = async () => {
        await cards(page, 'حذف بلا رد').getByRole('button', { name: 'حذف' }).click();
        const confirm = page.getByRole('dialog', { name: /حذف المصروف/ });
        await faultExpect(confirm.getByRole('button', { name: /^حذف/ })).toBeEnabled();
        await confirm.getByRole('button', { name: /^حذف/ }).click();
      };
      // The rule is spent on the first delete, so the second one reaches the back end with nothing
      // to clear in between.
      faults.set(writeFaults['empty 200 never forwarded'].rule('DELETE', '^/api/v1/general-expenses/\\d+$'));
      await del();
      await faultExpect(page.getByRole('alert').filter({ hasText: /^خطأ/ })).toBeVisible();
      // Checked after the error has appeared; any earlier, the absence of the success message
      // would prove nothing.
      await faultExpect(page.getByText('تم الحذف')).toHaveCount(0);
      await faultExpect(cards(page, 'حذف بلا رد')).toBeVisible();
      await page.screenshot({ path: `${shots}/empty-answer-delete.png` });
      expect(await stored(request, 'حذف بلا رد')).toHaveLength(1);
      await del();
      await faultExpect(page.getByText('تم الحذف')).toBeVisible();
      expect(await stored(request, 'حذف بلا رد')).toHaveLength(0);
      // The proxy logs a request before it looks for a rule, so the delete it answered itself is
      // listed along with the forwarded one.
      const keys = faults.seen('DELETE', /general-expenses\/\d+$/).map((e) => e.key);
      expect(keys).toHaveLength(2);
      // The retry must carry the first attempt's key, so that a back end honouring keys can
      // recognise both as one and the same write.
      expect(keys[1]).toBe(keys[0]);
    },
  );
});
