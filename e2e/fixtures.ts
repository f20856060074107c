import { test as base, expect, type APIRequestContext, type BrowserContextOptions, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { createBackend } from './server/app';

export { expect };
export type { Page, Locator } from '@playwright/test';

/**
 * Each worker runs a test back end of its own, on a port of its own, so the
 * workers' writes never meet. The port follows the worker's slot (stable across
 * a worker restarted after a failure); the built app's default address is not
 * one of them, so an app not pointed at its worker's back end fails at once.
 */
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const firstPort = Number(process.env.E2E_BACKEND_PORT ?? 8787) + 1;
export const backendPort = firstPort + slot;
export const backendUrl = `http://127.0.0.1:${backendPort}`;

/** Where the app keeps its server address in the browser (the preference "base_url"). */
export const baseUrlKey = 'qorvane.base_url';

/** A browser state whose server address is this worker's back end, as a user would have set it. */
export function workerStorageState(appOrigin: string): NonNullable<BrowserContextOptions['storageState']> {
  return { cookies: [], origins: [{ origin: appOrigin, localStorage: [{ name: baseUrlKey, value: backendUrl }] }] };
}

/** Restores every seed of the test back end and ends its sessions. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${backendUrl}/api/v1/test/reset`);
  if (!res.ok()) throw new Error(`test back end reset answered ${res.status()}`);
}

/** The roles the test back end seeds one account of each. */
export type Role =
  'admin' | 'owner' | 'manager' | 'office_manager' | 'technician' | 'seller' | 'customer' | 'public_user';

/** Every seeded account signs in with it. */
export const seedPassword = 'secret123';

/** The seeded account of a role. */
export const emailOf = (role: Role): string => `${role}@qorvane.test`;

/** Fills the login screen in view and sends it; what follows is the caller's to wait for. */
export async function submitSignIn(page: Page, email: string, password = seedPassword): Promise<void> {
  await page.getByLabel('البريد الإلكتروني أو رقم الهاتف').fill(email);
  await page.getByLabel('كلمة السر', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** The headers of a session of `role` on the test back end, for reading back what a test saved. */
export async function backendHeaders(request: APIRequestContext, role: Role): Promise<Record<string, string>> {
  const res = await request.post(`${backendUrl}/api/v1/login`, {
    data: { email: emailOf(role), password: seedPassword },
  });
  if (!res.ok()) throw new Error(`test back end sign-in answered ${res.status()}`);
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

/** The worker's back end for the saved sign-ins (set when the worker starts). */
let setupBackendUrl = '';

/** What the test back end holds now at `path` (the `data` of its answer), read as the administrator. */
export async function readBack<T>(
  request: APIRequestContext,
  path: string,
  params?: Record<string, string>,
): Promise<T> {
  const res = await request.get(`${backendUrl}/api/v1${path}`, {
    headers: await backendHeaders(request, 'admin'),
    params,
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

/** A sign-in through the login screen, ending on the home screen. */
export type SignedIn = (role: Role) => Promise<void>;

/** The first sign-in downloads the catalogue's images before home shows. */
const homeTimeout = 30_000;

export const test = base.extend<{ freshBackend: void; signedIn: SignedIn }, { workerBackend: Server }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const { server } = createBackend();
      // The saved sign-ins are made against a back end of their own, so that what a sign-in and its
      // sync write never reaches the back end of the test that asked for one.
      const setup = createBackend().server;
      await Promise.all([listen(server, backendPort), listen(setup, 0)]);
      const address = setup.address();
      setupBackendUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      await provide(server);
      await Promise.all([close(server), close(setup)]);
    },
    { scope: 'worker', auto: true },
  ],
  /** The app, from its first load, talks to this worker's back end. */
  storageState: async ({ baseURL }, provide) => {
    await provide(workerStorageState(new URL(baseURL ?? 'http://127.0.0.1').origin));
  },
  /** Every test starts from the seeded back end, whatever the test before it changed. */
  freshBackend: [
    async ({ request }, use) => {
      await resetBackend(request);
      await use();
    },
    { auto: true },
  ],
  /** `await signedIn('admin')`: opens the app, signs in with the role's seeded account, waits for home. */
  signedIn: async ({ page }, provide) => {
    await provide((role) => startSignedIn(page, role));
  },
});

/**
 * What the sign-in screen leaves in the browser, once per worker and role: a
 * real sign-in in a context of its own, read back. The secure store's key is
 * one WebCrypto will not export, so what is kept is the token's place and the
 * other stored entries; each test seals a session of its own under a key of its
 * own, as the app does.
 */
interface SavedSignIn {
  entries: { name: string; value: string }[];
}

/** The browser secure store's layout: one IndexedDB store, the AES-GCM key, and the sealed token. */
const secureStore = { db: 'qorvane_secure', store: 'entries', key: 'key', token: 'auth_token' } as const;

/** Entries that belong to the context or to the sync, not to the sign-in. */
const notSaved = new Set([baseUrlKey, 'qorvane.last_sync']);

const saved = new Map<Role, Promise<SavedSignIn>>();

async function signInOnce(page: Page, role: Role): Promise<SavedSignIn> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to sign in with');
  const baseURL = test.info().project.use.baseURL!;
  const context = await browser.newContext({
    baseURL,
    locale: 'ar-DZ',
    viewport: { width: 412, height: 915 },
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(baseURL).origin, localStorage: [{ name: baseUrlKey, value: setupBackendUrl }] }],
    },
  });
  try {
    const own = await context.newPage();
    await own.route(/tile\.openstreetmap\.org/, (r) => r.abort());
    await own.goto('/');
    await submitSignIn(own, emailOf(role));
    await expect(own.locator('[data-screen="home"]')).toBeVisible({ timeout: homeTimeout });
    const state = await own.evaluate(async (layout) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(layout.db);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const r = db.transaction(layout.store).objectStore(layout.store).getAllKeys();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      db.close();
      return {
        secure: keys.map(String),
        entries: Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) ?? '' })),
      };
    }, secureStore);
    // The app still keeps its session where a restored one is put.
    expect(state.secure.sort()).toEqual([secureStore.key, `value:${secureStore.token}`]);
    return { entries: state.entries.filter((e) => !notSaved.has(e.name)) };
  } finally {
    await context.close();
  }
}

/** Where a test's page is put between its sign-in state and the app: a page of the app's origin that runs nothing. */
const restorePage = '/__e2e_restore_sign_in';

/**
 * Opens the app signed in as `role`, from the worker's saved sign-in: its
 * stored entries and a new session of the role's account sealed as the app
 * seals it. The app then starts as it does after any sign-in (sync, home).
 */
export async function startSignedIn(page: Page, role: Role): Promise<void> {
  let once = saved.get(role);
  if (!once) {
    once = signInOnce(page, role);
    saved.set(role, once);
    once.catch(() => saved.delete(role));
  }
  const { entries } = await once;
  const res = await page.request.post(`${backendUrl}/api/v1/login`, {
    data: { email: emailOf(role), password: seedPassword },
  });
  if (!res.ok()) throw new Error(`test back end sign-in answered ${res.status()}`);
  const token = ((await res.json()) as { data: { token: string } }).data.token;

  // No tile server is reached from the tests: a map shows its grey background.
  await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await page.route(`**${restorePage}`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }),
  );
  await page.goto(restorePage);
  await page.evaluate(
    async ({ layout, entries, token }) => {
      for (const e of entries) localStorage.setItem(e.name, e.value);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(layout.db, 1);
        r.onupgradeneeded = () => {
          if (!r.result.objectStoreNames.contains(layout.store)) r.result.createObjectStore(layout.store);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(layout.token) },
        key,
        new TextEncoder().encode(token),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(layout.store, 'readwrite');
        tx.objectStore(layout.store).put(key, layout.key);
        tx.objectStore(layout.store).put({ iv, data }, `value:${layout.token}`);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: secureStore, entries, token },
  );
  await page.unroute(`**${restorePage}`);
  await page.goto('/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: homeTimeout });
}
