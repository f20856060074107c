/*
 * Holds back the app's entry script to test the sign-in form that the page shows without it, and
 * then the handover to the running app. The route has to be set before the page is opened, or the
 * script could slip through. Fields are found by label, so the same locators work on both sides of
 * the handover.
 */
import { emailOf, expect, seedPassword, test } from './fixtures';

test('the sign-in form works before the app has started: typed and pressed, signed in once', async ({ page }) => {
  // The entry script is held: what is on screen meanwhile is the page's own form.
  let releaseEntry!: () => void;
  // The executor runs at once, so releaseEntry is set before anything can call it.
  const entryHeld = new Promise<void>((r) => (releaseEntry = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await entryHeld;
    await route.continue();
  });
  const signIns: string[] = [];
  // Listens from before the page opens to the end of the test, so a second sign-in request sent by
  // the app would be counted as well.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/login')) signIns.push(r.url());
  });
  // The entry is a module script: the document is not loaded until it has run.
  await page.goto('/', { waitUntil: 'commit' });

  const login = page.getByLabel('البريد الإلكتروني أو رقم الهاتف');
  const password = page.getByLabel('كلمة السر', { exact: true });
  await expect(page.locator('[data-shell="login"]')).toBeVisible();
  await login.fill(emailOf('admin'));
  await password.fill(seedPassword);
  await page.getByRole('button', { name: 'إظهار كلمة السر' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await password.press('Enter');
  const busy = page.getByRole('button', { name: 'جاري تسجيل الدخول' });
  await expect(busy).toBeDisabled();
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('button', { name: 'إعدادات السيرفر' })).toBeDisabled();
  // Nothing is sent before the app runs: the press waits for it.
  expect(signIns).toEqual([]);

  releaseEntry();
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: 20_000 });
  expect(signIns).toHaveLength(1);
});

test('typed before the app has started, the text and the caret stay when it takes over', async ({ page }) => {
  let releaseEntry!: () => void;
  const entryHeld = new Promise<void>((r) => (releaseEntry = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await entryHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const login = page.getByLabel('البريد الإلكتروني أو رقم الهاتف');
  await login.fill('ab@qorvane.test');
  await login.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));

  releaseEntry();
  await expect(page.locator('[data-shell="login"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(login).toHaveValue('ab@qorvane.test');
  await expect(login).toBeFocused();
  expect(await login.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  // Typing goes on where the caret was.
  await page.keyboard.type('c');
  await expect(login).toHaveValue('abc@qorvane.test');
});
