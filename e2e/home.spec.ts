/*
 * Drives the home screen in a browser as an administrator, a technician and an owner, and checks
 * what each is offered: bottom tabs, drawer entries with their badges, colours and dialogs. The
 * helpers at the top are shared: the tests sign in, read the tabs, open the drawer and leave
 * through signOut, which opens the drawer itself and so needs it closed beforehand. The version
 * test works on a back-end setting that must be in place before sign-in, and that is deleted
 * afterwards. Screenshots are written along the way and are not compared with anything here.
 */
import { backendUrl, emailOf, expect, test, type Page } from './fixtures';

const shots = process.env.HOME_SHOTS_DIR ?? 'test-results/home';
/**
 * Colours are written in rgb() form because browsers report computed colours that way; a hex value
 * would not match in the checks below.
 */
const blue = 'rgb(30, 136, 229)';
const red = 'rgb(229, 57, 53)';

const tabBar = (page: Page) => page.locator('.MuiBottomNavigation-root');
const drawer = (page: Page) => page.getByRole('list', { name: 'القائمة' });

/**
 * Reads the labels once, in page order and without retrying, so the tab bar has to be drawn before
 * this is called.
 */
async function tabLabels(page: Page): Promise<string[]> {
  return (await tabBar(page).getByRole('button').allTextContents()).map((t) => t.trim());
}

/**
 * A badge sits inside its entry's button, so its count runs straight on from the label: an entry
 * with three waiting reads 'المهام3'. Call it after openDrawer, whose visibility wait ensures that
 * the list is there to be read.
 */
async function drawerLabels(page: Page): Promise<string[]> {
  return (await drawer(page).getByRole('button').allTextContents()).map((t) => t.trim());
}

async function openDrawer(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken.
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await expect(drawer(page)).toBeVisible();
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
}

/** Signs out through the drawer's logout, waiting out the 2-second countdown. */
async function signOut(page: Page, email: string, shot?: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog.getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeVisible();
  // The locator is looked up anew at each use and the pattern fits the label with the counter and
  // without it, so one locator serves through the whole countdown.
  const confirm = dialog.getByRole('button', { name: /خروج/ });
  // This has to be seen while the counter still stands at 2, which is why nothing slow comes
  // between opening the dialog and this check.
  await expect(confirm).toHaveText('خروج (2)');
  await expect(confirm).toBeDisabled();
  if (shot) await page.screenshot({ path: `${shots}/${shot}` });
  await expect(confirm).toHaveText('خروج');
  await expect(confirm).toBeEnabled();
  await expect(confirm).toHaveCSS('background-color', red);
  await confirm.click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // The login screen comes back with the address of the user who has just left already filled in.
  await expect(page.getByLabel('البريد الإلكتروني أو رقم الهاتف')).toHaveValue(email);
  // A count of zero is stricter than hidden: the home screen must be gone from the page, not
  // merely covered by the login screen.
  await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
}

test('administrator: five tabs, the full drawer with its badges, sign-out through the drawer', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  expect(await tabLabels(page)).toEqual(['لوحة التحكم', 'العملاء', 'المهام', 'الفواتير', 'المسودات']);
  const bar = page.locator('header').first();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(blue);
  expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(56);
  expect(
    await tabBar(page)
      .locator('button.Mui-selected')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe(blue);
  await page.screenshot({ path: `${shots}/admin-home.png` });

  // A tab change, then the browser's back returns to the first tab and then asks before leaving.
  await tabBar(page).getByRole('button', { name: 'الفواتير' }).click();
  await expect(page.getByRole('heading', { name: 'الفواتير' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();
  await page.goBack();
  const ask = page.getByRole('dialog', { name: 'إغلاق التطبيق' });
  await expect(ask.getByText('هل تريد إغلاق التطبيق؟')).toBeVisible();
  // Cancelling keeps the app on the home screen, which the drawer steps below need.
  await ask.getByRole('button', { name: 'إلغاء' }).click();
  await expect(ask).toBeHidden();

  await openDrawer(page);
  await expect(page.getByText('أمين بوزيد')).toBeVisible();
  await expect(page.getByText('مدير النظام')).toBeVisible();
  await expect(page.getByText('مسح QR / باركود')).toBeVisible();
  // The comparison fixes the set of entries and their order. The digits are badge counts, 3 on
  // missions and 2 on requests, so the list also depends on the data the back end starts with.
  expect(await drawerLabels(page)).toEqual([
    'المنتجات',
    'الباقات',
    'المهام3',
    'المركبات',
    'تقويم المهام',
    'خريطة المهام',
    'الحاويات',
    'الرواتب',
    'طلبات ومراجعات2',
    'الأرقام التسلسلية',
    'بيانات الدخول',
    'Sim card',
    'طلبيات المنتجات',
    'المدفوعات',
    'المصاريف',
    'فواتير الشراء',
    'الموردون',
    'المستخدمون - الاتصال',
    'إدارة المستخدمين',
    'الإعدادات',
    'تسجيل الخروج',
  ]);
  const badge = drawer(page).getByTestId('drawer-badge').first();
  expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(red);
  // The colour is read on the entry's text element, since that is what the user sees painted, not
  // on the button around it.
  const logout = drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).locator('.MuiListItemText-primary');
  expect(await logout.evaluate((el) => getComputedStyle(el).color)).toBe(red);
  // The drawer opens at the start (right) side.
  // (after its slide-in has settled)
  await expect
    .poll(async () => {
      // The panel's x plus its width is its right edge: one 300 wide must come to rest at x 112 to
      // give 412. A missing box counts as 0, so polling goes on, and rounding absorbs fractions of
      // a pixel.
      const box = await page.locator('.MuiDrawer-paper').boundingBox();
      return Math.round((box?.x ?? 0) + (box?.width ?? 0));
    })
    .toBe(412);
  await page.screenshot({ path: `${shots}/admin-drawer.png` });

  // An entry closes the drawer and opens its screen above the home screen.
  await drawer(page).getByRole('button', { name: 'الموردون' }).click();
  await expect(page.getByRole('heading', { name: 'الموردون' })).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();

  await openDrawer(page);
  await closeDrawer(page);
  await signOut(page, emailOf('admin'), 'admin-logout.png');
});

test('technician: two tabs and the short drawer, no scan card; sign-out back to the login screen', async ({
  page,
  signedIn,
}) => {
  await signedIn('technician');
  expect(await tabLabels(page)).toEqual(['لوحة التحكم', 'المهام']);
  await page.screenshot({ path: `${shots}/technician-home.png` });

  // The missions tab opens once the stale-session check finds nothing open.
  await tabBar(page).getByRole('button', { name: 'المهام' }).click();
  await expect(tabBar(page).locator('button.Mui-selected')).toHaveText('المهام');

  await openDrawer(page);
  await expect(page.getByText('ياسين قاسمي')).toBeVisible();
  // Text lookup matches substrings by default; exact keeps this short word from also matching
  // longer texts that contain it.
  await expect(page.getByText('فني', { exact: true })).toBeVisible();
  await expect(page.getByText('مسح QR / باركود')).toHaveCount(0);
  expect(await drawerLabels(page)).toEqual(['المهام3', 'راتبي', 'المركبات', 'تسجيل الخروج']);
  await page.screenshot({ path: `${shots}/technician-drawer.png` });
  await closeDrawer(page);

  await signOut(page, emailOf('technician'));
  await page.screenshot({ path: `${shots}/technician-after-logout.png` });
});

test.describe('version check', () => {
  const backend = `${backendUrl}/api/v1/test/home-config`;
  // Runs after a failed test too, so a forced update does not stay behind on the back end and
  // block the home screen for later tests.
  test.afterEach(async ({ request }) => {
    await request.delete(backend);
  });

  test('an optional update can be put off; a mandatory one cannot be left', async ({ page, request, signedIn }) => {
    // Both halves of the test send this same release and differ in is_mandatory alone, so a
    // difference between the two dialogs comes from that flag.
    const latest = {
      version_name: '1.3.0',
      version_code: 13,
      download_url: 'https://downloads.qorvane.test/qorvane-1.3.0.apk',
      description: 'تحسينات في السرعة وإصلاح أخطاء.',
      features: ['مسح أسرع للباركود', 'إشعارات أوضح', 'دعم الطابعات الجديدة'],
    };
    await request.put(backend, {
      data: { version: { needs_update: true, latest: { ...latest, is_mandatory: false } } },
    });
    await signedIn('owner');
    const optional = page.getByRole('dialog', { name: 'تحديث متاح' });
    await expect(optional.getByText('نسخة جديدة من التطبيق متوفرة')).toBeVisible();
    await expect(optional.getByText('1.3.0')).toBeVisible();
    // Given an array, the check wants one list item for each feature, in the same order.
    await expect(optional.getByRole('listitem')).toHaveText(latest.features);
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/update-optional.png` });
    await optional.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(optional).toBeHidden();

    // The next home screen asks again: sign out and back in with a mandatory update waiting.
    await signOut(page, emailOf('owner'));
    // Written between sign-out and sign-in, because the check that reads it is made when the next
    // home screen opens.
    await request.put(backend, {
      data: { version: { needs_update: true, latest: { ...latest, is_mandatory: true } } },
    });
    await signedIn('owner');
    const mandatory = page.getByRole('dialog', { name: 'تحديث إجباري' });
    await expect(mandatory.getByText('يجب تحديث التطبيق للمتابعة')).toBeVisible({ timeout: 20_000 });
    await expect(mandatory.getByRole('button', { name: 'لاحقاً' })).toHaveCount(0);
    const update = mandatory.getByRole('button', { name: 'تحديث الآن' });
    await expect(update).toHaveCSS('background-color', red);
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/update-mandatory.png` });
    // Escape and the browser's back are both tried before the one check, so the dialog has to
    // survive the two in a row.
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(mandatory).toBeVisible();
  });
});
