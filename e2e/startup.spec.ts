import { backendUrl, emailOf, expect, submitSignIn, test, type Page } from './fixtures';

const backend = backendUrl;
const shots = process.env.STARTUP_SHOTS_DIR ?? 'test-results/startup';

/** Records every screen the app showed, in order, from the first frame on. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const note = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-screen]')) {
        // A page inside a screen (the home screen's first tab) is part of that screen.
        if (el.parentElement?.closest('[data-screen]')) continue;
        const name = el.dataset.screen!;
        if (el.offsetParent !== null && seen.at(-1) !== name) seen.push(name);
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const screensSeen = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

/** How many image files the image cache keeps in the browser's IndexedDB. */
function cachedImageCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('qorvane_files');
        req.onerror = () => resolve(-1);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) return resolve(0);
          const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).includes('/cached_images/')).length);
          keys.onerror = () => resolve(-1);
        };
      }),
  );
}

test('first start: login, server address, sign-in, sync downloads the images, home', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  // Without a stored session the page paints the sign-in form itself, from its first frame.
  expect((await screensSeen(page)).slice(0, 1)).toEqual(['login']);

  // Right to left, in Cairo.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(await page.evaluate(() => document.fonts.check('16px Cairo'))).toBe(true);
  const field = page.getByLabel('البريد الإلكتروني أو رقم الهاتف');
  expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Cairo/);
  await expect(page.getByRole('heading', { name: 'Qorvane' })).toBeVisible();
  await page.screenshot({ path: `${shots}/login.png` });

  // A bad address is refused in red; a good one is stored.
  await page.getByRole('button', { name: 'إعدادات السيرفر' }).click();
  const dialog = page.getByRole('dialog', { name: 'إعدادات السيرفر' });
  const url = dialog.getByLabel('رابط السيرفر');
  await expect(url).toHaveValue(backend);
  await url.fill('ftp://127.0.0.1');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText(/رابط السيرفر غير صالح/)).toBeVisible();
  await page.screenshot({ path: `${shots}/server-dialog-refused.png` });
  await url.fill(backend);
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('qorvane.base_url'))).toBe(backend);

  // Empty fields are refused before anything is sent.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('يرجى إدخال البريد أو الهاتف')).toBeVisible();
  await expect(page.getByText('كلمة السر مطلوبة')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-validation.png` });

  // Hold the first image so the sync screen can be seen at work.
  let releaseImage!: () => void;
  const held = new Promise<void>((r) => (releaseImage = r));
  await page.route('**/images/camera-dome.png', async (route) => {
    await held;
    await route.continue();
  });
  await submitSignIn(page, emailOf('admin'));
  const sync = page.locator('[data-screen="sync"]');
  await expect(sync).toBeVisible();
  await expect(sync.getByText('جاري تنزيل الصور (2/3)')).toBeVisible();
  await expect(sync.getByText('67%')).toBeVisible();
  // In right-to-left the bar fills from the right: two thirds of the track, right end white.
  await page.waitForTimeout(600);
  const fill = await sync.getByRole('progressbar').evaluate((track) => {
    const t = track.getBoundingClientRect();
    const bar = track.querySelector('.MuiLinearProgress-bar')!.getBoundingClientRect();
    const visibleLeft = Math.max(bar.left, t.left);
    const visibleRight = Math.min(bar.right, t.right);
    return { share: (visibleRight - visibleLeft) / t.width, fromRight: Math.abs(visibleRight - t.right) < 1 };
  });
  expect(fill.share).toBeCloseTo(2 / 3, 1);
  expect(fill.fromRight).toBe(true);
  await page.screenshot({ path: `${shots}/sync.png` });
  releaseImage();

  await expect(sync).toBeHidden({ timeout: 15_000 });
  await expect(login).toBeHidden();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect.poll(() => screensSeen(page)).toEqual(['login', 'sync', 'home']);
  expect(await cachedImageCount(page)).toBe(3);
  expect(await page.evaluate(() => localStorage.getItem('qorvane.last_sync'))).toMatch(/^\d{4}-\d\d-\d\dT/);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${shots}/home.png` });

  // Back never returns to the sign-in or the sync screen.
  await page.goBack().catch(() => undefined);
  await expect(login).toBeHidden();
  await expect(sync).toBeHidden();
});

test('a failed sync shows its message and waits for the skip', async ({ page }) => {
  await page.goto('/');
  await page.route('**/api/v1/sync/images-manifest**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'الخادم في صيانة' }),
    }),
  );
  await submitSignIn(page, emailOf('technician'));
  const sync = page.locator('[data-screen="sync"]');
  await expect(sync.getByText('تعذّر المزامنة: الخادم في صيانة')).toBeVisible();
  await page.screenshot({ path: `${shots}/sync-failed.png` });
  await page.waitForTimeout(500);
  await expect(sync).toBeVisible();
  await sync.getByRole('button', { name: 'تخطّ' }).click();
  await expect(sync).toBeHidden();
  await expect(page.locator('[data-screen="login"]')).toBeHidden();
});

/** What the browser's secure store keeps in IndexedDB, as the page sees it. */
function sealedEntries(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ name: string; kind: string; extractable?: boolean; ivLength?: number; data?: number[] }[]>(
        (resolve, reject) => {
          const req = indexedDB.open('qorvane_secure');
          req.onerror = () => reject(new Error('no secure database'));
          req.onsuccess = () => {
            const store = req.result.transaction('entries', 'readonly').objectStore('entries');
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = () =>
              resolve(
                values.result.map((v: unknown, i) => {
                  const name = String(keys.result[i]);
                  if (v instanceof CryptoKey) return { name, kind: 'CryptoKey', extractable: v.extractable };
                  const sealed = v as { iv?: Uint8Array; data?: ArrayBuffer };
                  if (sealed?.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer) {
                    return { name, kind: 'sealed', ivLength: sealed.iv.length, data: [...new Uint8Array(sealed.data)] };
                  }
                  return { name, kind: typeof v };
                }),
              );
          };
        },
      ),
  );
}

test('a reload keeps the session: splash, sync, home; the token is kept only sealed', async ({ page }) => {
  await recordScreens(page);
  const bearers: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth) bearers.push(auth);
  });
  await page.goto('/');
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login') && r.ok());
  await submitSignIn(page, emailOf('owner'));
  const issued = ((await (await loginAnswer).json()) as { data: { token: string } }).data.token;
  expect(issued).toMatch(/^[0-9a-f]{48}$/);
  const home = page.locator('[data-screen="home"]');
  await expect(home).toBeVisible({ timeout: 15_000 });

  // Without the cached user the session check asks the server; hold it so the splash is seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(() => localStorage.removeItem('qorvane.cached_user_json'));
  bearers.length = 0;
  await page.reload();
  const splash = page.locator('[data-screen="splash"]');
  await expect(splash).toBeVisible();
  await page.screenshot({ path: `${shots}/splash.png` });
  release();
  await expect(splash).toBeHidden({ timeout: 15_000 });
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-screen="login"]')).toBeHidden();
  expect(await screensSeen(page)).toEqual(['splash', 'sync', 'home']);
  // The reloaded page signed its requests with the token the server issued: it came back from the store.
  expect(bearers.length).toBeGreaterThan(0);
  expect(new Set(bearers)).toEqual(new Set([`Bearer ${issued}`]));

  // Nowhere in the clear: not in localStorage, sessionStorage or cookies, and sealed in IndexedDB.
  const webStorage = await page.evaluate(() => {
    const all: string[] = [document.cookie];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) all.push(s.key(i)!, s.getItem(s.key(i)!) ?? '');
    }
    return all.join('\n');
  });
  expect(webStorage).not.toContain(issued);
  const entries = await sealedEntries(page);
  expect(entries.map(({ name, kind, extractable, ivLength }) => ({ name, kind, extractable, ivLength }))).toEqual([
    { name: 'key', kind: 'CryptoKey', extractable: false, ivLength: undefined },
    { name: 'value:auth_token', kind: 'sealed', extractable: undefined, ivLength: 12 },
  ]);
  const sealedText = Buffer.from(entries[1].data!).toString('latin1');
  expect(sealedText).not.toContain(issued);
  expect(JSON.stringify(entries)).not.toContain(issued);
});

for (const role of ['customer', 'public_user', 'seller'] as const) {
  test(`a ${role} may not sign in`, async ({ page }) => {
    await page.goto('/');
    await submitSignIn(page, emailOf(role));
    await expect(page.getByRole('alert').getByText('غير مصرح لك بالدخول إلى هذا التطبيق')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByLabel('البريد الإلكتروني أو رقم الهاتف')).toHaveValue(emailOf(role));
    if (role === 'customer') await page.screenshot({ path: `${shots}/login-refused.png` });
    // Nothing of the refused session is kept.
    await page.reload();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });
}
