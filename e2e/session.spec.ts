import { emailOf, expect, submitSignIn, test, type Page } from './fixtures';

const shots = process.env.SESSION_SHOTS_DIR ?? 'test-results/session';
const expired = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';
const admin = emailOf('admin');

const drawer = (page: Page) => page.getByRole('list', { name: 'القائمة' });
const openDrawer = (page: Page) => page.getByRole('button', { name: 'القائمة' }).first().click();

/** What the browser's storage holds of the session: the token (browser secure store) and the cached user. */
const storedSession = (page: Page) =>
  page.evaluate(() => ({
    cachedUser: Object.keys(localStorage).some((k) => k.includes('cached_user_json')),
  }));

test('a drawer badge answered 401 mid-session leads to the login screen once, with the expired-session message', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  // The reviews count is the drawer's own (the pending tasks are also the dashboard's badge).
  await page.route('**/api/v1/reviews', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ message: 'Unauthenticated.' }),
    }),
  );
  await openDrawer(page);

  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await expect(page.getByText(expired)).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني أو رقم الهاتف')).toHaveValue(admin);
  await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/expired-401.png` });

  // Once: the login screen stays, and what follows carries no token.
  const authorised: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/') && r.headers().authorization) authorised.push(r.url());
  });
  await page.waitForTimeout(800);
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  expect(authorised).toEqual([]);
  expect((await storedSession(page)).cachedUser).toBe(false);

  // A reload does not bring the session back.
  await page.reload();
  await expect(login).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(expired)).toHaveCount(0);
});

test('sign-out with the back end unreachable reaches the login screen at once, and a reload stays there', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  const confirm = dialog.getByRole('button', { name: /خروج/ });
  await expect(confirm).toHaveText('خروج');

  // From here on the back end cannot be reached: nothing answers. What is sent is refused only once the login
  // screen is checked, so that a screen waiting on the server (until its budget ends the call) would show late.
  const sent: string[] = [];
  const signOutCalls = new Set(['DELETE /api/v1/user/fcm-token', 'POST /api/v1/logout']);
  const ended: string[] = [];
  page.on('requestfailed', (r) => {
    const call = `${r.method()} ${new URL(r.url()).pathname}`;
    if (signOutCalls.has(call)) ended.push(call);
  });
  let refuse!: () => void;
  const refused = new Promise<void>((r) => (refuse = r));
  await page.route('**/api/v1/**', async (route) => {
    sent.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    await refused;
    await route.abort('connectionrefused').catch(() => undefined);
  });
  await confirm.click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // At once: none of the server's sign-out calls had ended when the login screen showed.
  expect(ended).toEqual([]);
  refuse();
  await expect(page.getByLabel('البريد الإلكتروني أو رقم الهاتف')).toHaveValue(admin);
  // The server was still asked to end the session (it could not be reached).
  await expect.poll(() => sent).toContain('DELETE /api/v1/user/fcm-token');
  expect((await storedSession(page)).cachedUser).toBe(false);
  await page.screenshot({ path: `${shots}/logout-offline.png` });

  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
  await expect(page.getByLabel('البريد الإلكتروني أو رقم الهاتف')).toHaveValue('');
});

test('a sign-in answered with a redirect to another server is refused: that server hears nothing', async ({ page }) => {
  const elsewhere = 'http://127.0.0.1:9/api/v1/login';
  const reached: string[] = [];
  await page.route('http://127.0.0.1:9/**', (route) => {
    reached.push(route.request().method());
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      body: JSON.stringify({ data: { token: 'foreign', user: { id: 1, name: 'x', email: admin, role: 'admin' } } }),
    });
  });
  await page.route('**/api/v1/login', (route) =>
    route.request().url().startsWith('http://127.0.0.1:9/')
      ? route.fallback()
      : route.fulfill({ status: 307, headers: { Location: elsewhere, 'Access-Control-Allow-Origin': '*' } }),
  );
  await page.goto('/');
  await submitSignIn(page, admin);
  await expect(page.getByText('خطأ في السيرفر')).toBeVisible();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  expect(reached).toEqual([]);
  expect((await storedSession(page)).cachedUser).toBe(false);
});
