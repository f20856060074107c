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

/** A sign-in through the login screen, ending on the home screen. */
export type SignedIn = (role: Role) => Promise<void>;

/** The first sign-in downloads the catalogue's images before home shows. */
const homeTimeout = 30_000;

export const test = base.extend<{ freshBackend: void; signedIn: SignedIn }, { workerBackend: Server }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const { server } = createBackend();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(backendPort, '127.0.0.1', () => resolve());
      });
      await provide(server);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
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
    await provide(async (role) => {
      // No tile server is reached from the tests: a map shows its grey background.
      await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
      await page.goto('/');
      await submitSignIn(page, emailOf(role));
      await expect(page.locator('[data-screen="home"]')).toBeVisible({ timeout: homeTimeout });
    });
  },
});
