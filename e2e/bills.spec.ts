/*
 * Covers the bills and drafts tabs: order, amounts, search, paging, the buttons a role gets,
 * cached first pages and scanning by number. The lookups take the screen's name, so both tabs
 * share them, and `ids` reduces a tab to its bill ids for comparison with literal lists. It reads
 * the page once without waiting, so it is polled wherever the list is still changing. The offline
 * tests load their lists while the server can be reached and then cut the connection, as the cache
 * is what they read afterwards.
 */
import { expect, test, type Page } from './fixtures';
import { expectRows } from './lists';

const shots = process.env.BILLS_SHOTS_DIR ?? 'test-results/bills';

const tabBar = (page: Page) => page.locator('.MuiBottomNavigation-root');
const tab = (page: Page, screen: 'bills' | 'draft-bills') => page.locator(`[data-screen="${screen}"]`);
const cards = (page: Page, screen: 'bills' | 'draft-bills') => tab(page, screen).getByTestId('bill-card');
/**
 * The callback runs in the page and returns the ids in display order. With no cards it gives an
 * empty array and does not fail.
 */
const ids = async (page: Page, screen: 'bills' | 'draft-bills') =>
  await cards(page, screen).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-bill-id'))));

/**
 * Opens the bills tab and returns once the first page of 20 rows is in, so that a caller can read
 * the ids straight away.
 */
async function openBills(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'الفواتير' }).click();
  await expect(page.getByRole('heading', { name: 'الفواتير' })).toBeVisible();
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 20);
}

test('bills tab: the seeded validated bills, coloured by what is left to pay; a search narrows them', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openBills(page);
  // The highest ids come first. Nine of the loaded rows are compared, and the positions used below
  // rest on this order.
  expect((await ids(page, 'bills')).slice(0, 9)).toEqual([109, 108, 107, 106, 105, 104, 103, 102, 101]);
  // `nth` counts from zero, so 7 is bill 102 in the order above, 8 is bill 101 and 6 is bill 103.
  const partly = cards(page, 'bills').nth(7);
  await expect(partly.getByText('محمد بن علي')).toBeVisible();
  await expect(partly.getByText('35,300.00 دج')).toBeVisible();
  // 20,300.00 of 35,300.00 is still owed, so the amount is red. The colour is given in the rgb
  // form because the computed style is compared.
  await expect(partly.getByText('20,300.00 دج')).toHaveCSS('color', 'rgb(229, 57, 53)');
  // Text is matched as a substring, so "0.00 دج" also fits an amount such as 35,300.00 دج;
  // `last()` picks the final match in the card, which is green.
  await expect(cards(page, 'bills').nth(8).getByText('0.00 دج').last()).toHaveCSS('color', 'rgb(67, 160, 71)');
  // Bill 103 comes with its amounts as text.
  await expect(cards(page, 'bills').nth(6).getByText('10,800.00 دج').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'فاتورة جديدة' })).toBeVisible();
  await page.screenshot({ path: `${shots}/bills-tab.png` });

  const field = tab(page, 'bills').getByRole('textbox', { name: 'بحث' });
  await field.fill('نقل السريع');
  // Polled because the earlier rows stay in place until the search has been answered.
  await expect.poll(() => ids(page, 'bills')).toEqual([109, 108, 107, 106]);
  await page.screenshot({ path: `${shots}/bills-search.png` });
  await tab(page, 'bills').getByRole('button', { name: 'مسح البحث' }).click();
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 20);

  // Paging: the second page comes as the list is scrolled to its end.
  await tab(page, 'bills')
    .getByTestId('paginated-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Eleven rows on top of the first 20: a second page that is not full.
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 31);
});

test('drafts tab: the seeded drafts with the notice; a manager has no new bill but a new draft', async ({
  page,
  signedIn,
}) => {
  await signedIn('manager');
  await tabBar(page).getByRole('button', { name: 'المسودات' }).click();
  await expect(page.getByRole('heading', { name: 'مسودات الفواتير' })).toBeVisible();
  await expect.poll(() => ids(page, 'draft-bills')).toEqual([111, 110]);
  await expect(page.getByText('هذه مسودات — اضغط على أي فاتورة لمراجعتها وتأكيدها')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مسودة جديدة' })).toBeVisible();
  await tab(page, 'draft-bills').getByRole('textbox', { name: 'بحث' }).fill('فاطمة');
  await expect.poll(() => ids(page, 'draft-bills')).toEqual([111]);
  await page.screenshot({ path: `${shots}/drafts-tab.png` });

  await tabBar(page).getByRole('button', { name: 'الفواتير' }).click();
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 20);
  // Checked after the rows have appeared, so the button's absence belongs to the role and not to a
  // screen still loading.
  await expect(page.getByRole('button', { name: 'فاتورة جديدة' })).toHaveCount(0);
});

test('with the back end unreachable, the first page still shows from the cache', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBills(page);
  const online = await ids(page, 'bills');
  // Fails the bills requests while the browser itself still counts as online, unlike the next
  // test, which takes the whole context offline.
  await page.route(/\/api\/v1\/bills/, (route) => route.abort('connectionrefused'));
  // A search offline matches the cached bill numbers only.
  const field = tab(page, 'bills').getByRole('textbox', { name: 'بحث' });
  await field.fill('0105');
  await expect.poll(() => ids(page, 'bills')).toEqual([105]);
  await tab(page, 'bills').getByRole('button', { name: 'مسح البحث' }).click();
  // Sorted on a copy so that `online` keeps its order, and with a numeric comparison, highest id
  // first, which is the order expected from the cache.
  await expect.poll(() => ids(page, 'bills')).toEqual([...online].sort((a, b) => b - a));
  // The cache has no pages: scrolling asks nothing more.
  await tab(page, 'bills')
    .getByTestId('paginated-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab(page, 'bills').getByTestId('load-more-row')).toHaveCount(0);
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 20);
});

test('with the browser offline, the bills and drafts first pages show from the cache under the banner', async ({
  page,
  context,
  signedIn,
}) => {
  await signedIn('owner');
  await openBills(page);
  // The drafts are opened while still online so that their first page is there to be shown later.
  await tabBar(page).getByRole('button', { name: 'المسودات' }).click();
  await expect.poll(() => ids(page, 'draft-bills')).toEqual([111, 110]);
  await context.setOffline(true);
  await expect(page.getByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeVisible();
  // A blank search narrows nothing: both drafts must still be listed, now without a connection.
  await tab(page, 'draft-bills').getByRole('textbox', { name: 'بحث' }).fill(' ');
  await expect.poll(() => ids(page, 'draft-bills')).toEqual([111, 110]);
  await tabBar(page).getByRole('button', { name: 'الفواتير' }).click();
  await tab(page, 'bills').getByRole('textbox', { name: 'بحث' }).fill('0102');
  await expect.poll(() => ids(page, 'bills')).toEqual([102]);
  await page.screenshot({ path: `${shots}/bills-offline.png` });
  // Scanning needs the server.
  await tab(page, 'bills').getByRole('button', { name: 'مسح رمز الفاتورة' }).click();
  await page.getByRole('textbox', { name: 'الكود' }).fill('F-2026-0102');
  await page.getByRole('textbox', { name: 'الكود' }).press('Enter');
  // Bill 102 was just found by the cached search, yet scanning its number fails, since that lookup
  // does not fall back to the cache.
  await expect(page.getByText('خطأ في البحث: NetworkException')).toBeVisible();
  await context.setOffline(false);
});

test('a scanned bill number opens that bill', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openBills(page);
  await tab(page, 'bills').getByRole('button', { name: 'مسح رمز الفاتورة' }).click();
  await expect(page.getByRole('heading', { name: 'مسح الباركود' })).toBeVisible();
  await page.getByRole('textbox', { name: 'الكود' }).fill('F-2026-0110');
  // Typing the code and pressing Enter takes the place of a camera, so the scanner can be tested
  // without one.
  await page.getByRole('textbox', { name: 'الكود' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
  // One step back from the detail lands on the bills list and not on the scanner, which has to be
  // opened anew for the second code.
  await page.goBack();
  await expectRows(tab(page, 'bills').getByTestId('paginated-list'), 20);
  await tab(page, 'bills').getByRole('button', { name: 'مسح رمز الفاتورة' }).click();
  await page.getByRole('textbox', { name: 'الكود' }).fill('لا-شيء');
  await page.getByRole('textbox', { name: 'الكود' }).press('Enter');
  // The message repeats the code as it was typed.
  await expect(page.getByText('لم يُعثر على فاتورة: لا-شيء')).toBeVisible();
});
