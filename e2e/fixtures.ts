import { test as base, expect, type APIRequestContext } from '@playwright/test';

export { expect };
export type { Page, Locator } from '@playwright/test';

/** The test back end that playwright.config.ts starts. */
export const backendUrl = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';

/** Restores every seed of the test back end and ends its sessions. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${backendUrl}/api/v1/test/reset`);
  if (!res.ok()) throw new Error(`test back end reset answered ${res.status()}`);
}

/** Every test starts from the seeded back end, whatever the test before it changed. */
export const test = base.extend<{ freshBackend: void }>({
  freshBackend: [
    async ({ request }, use) => {
      await resetBackend(request);
      await use();
    },
    { auto: true },
  ],
});
