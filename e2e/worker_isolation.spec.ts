import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backendHeaders, backendUrl, expect, test } from './fixtures';

// Two tests in two workers at once, each writing a customer to its own back end: neither sees the other's.
// They meet in a folder of this run (the workers share their parent process), so each checks only
// once the other has written.
const meeting = join(tmpdir(), `qorvane-e2e-isolation-${process.ppid}`);
const sides = ['أ', 'ب'] as const;

test.describe('each worker has a back end of its own', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const side of sides) {
    test(`worker ${side} never sees the other worker's customer`, async ({ request, signedIn, page }) => {
      test.skip(test.info().config.workers < 2, 'needs two workers');
      test.setTimeout(180_000);
      const name = `عميل العامل ${side}`;
      const headers = await backendHeaders(request, 'admin');
      const made = await request.post(`${backendUrl}/api/v1/customers`, {
        headers,
        data: { name, mobile: side === 'أ' ? '0599000001' : '0599000002', category: 'CCTV' },
      });
      expect(made.ok()).toBe(true);

      mkdirSync(meeting, { recursive: true });
      writeFileSync(join(meeting, `${side}.json`), JSON.stringify({ backendUrl, name }));
      await expect
        .poll(() => readdirSync(meeting).filter((f) => f.endsWith('.json')).length, { timeout: 150_000 })
        .toBe(sides.length);
      const other = sides.find((s) => s !== side)!;
      const theirs = JSON.parse(readFileSync(join(meeting, `${other}.json`), 'utf8')) as {
        backendUrl: string;
        name: string;
      };
      expect(theirs.backendUrl).not.toBe(backendUrl);

      const names = async () => {
        const res = await request.get(`${backendUrl}/api/v1/customers?search=${encodeURIComponent('عميل العامل')}`, {
          headers,
        });
        return ((await res.json()) as { data: { name: string }[] }).data.map((c) => c.name);
      };
      expect(await names()).toEqual([name]);

      // And the app of this worker shows its own row only.
      await signedIn('admin');
      await page.getByRole('button', { name: 'العملاء' }).click();
      const screen = page.locator('[data-screen="customers-list"]');
      await screen.getByRole('button', { name: 'الكل' }).click();
      await screen.getByRole('textbox').first().fill('عميل العامل');
      await expect(screen.getByText(name)).toBeVisible();
      await expect(screen.getByText(theirs.name)).toHaveCount(0);
    });
  }
});
