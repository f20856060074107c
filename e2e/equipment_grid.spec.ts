/*
 * Tests the equipment grid against large and partly unreadable answers by rewriting the real
 * response on its way to the page. The route fetches the true answer and swaps only its data
 * array, so rows keep their real shape. Each test signs in, adds its route and only then opens the
 * screen, since a route added later would miss the first load.
 */
import { expect, test, type Page } from './fixtures';
import { openScreenByName } from './faults';

const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/equipment_grid`;
const gridOf = (page: Page) => page.locator('[data-screen="equipment-list"]');

// The tile counts below depend on this size: a larger window mounts more tiles and could break the
// upper limit of 80.
test.use({ viewport: { width: 412, height: 915 } });

type Json = Record<string, unknown>;

/** Answers the shop's equipment with `many` copies of its first item, spread over `places` storage locations. */
async function serveMany(page: Page, many: number, places: number): Promise<void> {
  // Tests the path alone, so any query string still matches, while the end anchor leaves longer
  // paths such as /equipment/12 untouched.
  await page.route(
    (url) => /\/api\/v1\/equipment$/.test(url.pathname),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const real = (await (await route.fetch()).json()) as { data: Json[] };
      // Keyed by id, the map keeps one entry per place in order of first appearance.
      const locations = [...new Map(real.data.map((e) => [e.storage_location_id, e.storage_location])).values()];
      const data = Array.from({ length: many }, (_, i) => {
        // Asking for more places than exist falls back to those there are. The real answer needs
        // at least one item, or there is no place to pick.
        const at = locations[i % Math.min(places, locations.length)] as Json;
        // Rows cycle through the real items with fresh ids, so none repeats. Index 499 becomes
        // عتاد 0500, the name the scroll test looks for.
        return {
          ...real.data[i % real.data.length],
          id: 10_000 + i,
          name: `عتاد ${String(i + 1).padStart(4, '0')}`,
          storage_location_id: at.id,
          storage_location: at,
        };
      });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...real, data }) });
    },
  );
}

test('the grid of the shop looks as it did: each place a card of three tiles a row', async ({ page, signedIn }) => {
  await signedIn('owner');
  // Dealt out in turn, 14 items over three places give 5, 5 and 4 tiles, so each card ends on an
  // unfilled row.
  await serveMany(page, 14, 3);
  await openScreenByName(page, 'equipmentList', { containerId: 1, title: 'المحل' });
  const grid = gridOf(page);
  await expect(grid.getByTestId('location-section')).toHaveCount(3);
  await expect(grid.getByTestId('equipment-tile')).toHaveCount(14);
  await page.screenshot({ path: `${shots}/grouped.png` });
  await grid.getByRole('button', { name: 'تجاهل التجميع' }).click();
  await expect(grid.getByTestId('location-section')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/flat.png` });
});

test('an answer of 5,000 items shows the first 500, mounting only the tiles in view', async ({ page, signedIn }) => {
  await signedIn('owner');
  await serveMany(page, 5000, 2);
  await openScreenByName(page, 'equipmentList', { containerId: 1, title: 'المحل' });
  const grid = gridOf(page);
  await expect(grid.getByTestId('location-section').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/five-thousand.png` });
  const tiles = await grid.getByTestId('equipment-tile').count();
  // More than two rows of three, yet far below 500: the grid is filled but not fully mounted.
  expect(tiles).toBeGreaterThan(6);
  expect(tiles).toBeLessThan(80);
  // Scrolled to the end: the last place ends on the 500th item of the answer, none after it.
  const list = grid.locator('[role="list"]').first();
  // One jump may fall short, as the height can change while rows mount. It gives up after 60
  // tries, about six seconds of pauses, and the check below then decides.
  for (let i = 0; i < 60; i++) {
    // The list's scroll box: the nearest box above it that scrolls.
    await list.evaluate((el) => {
      let box: Element | null = el;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box?.scrollTo(0, box.scrollHeight);
    });
    if (await grid.getByText('عتاد 0500', { exact: true }).isVisible()) break;
    await page.waitForTimeout(100);
  }
  await expect(grid.getByText('عتاد 0500', { exact: true })).toBeVisible();
  await expect(grid.getByText('عتاد 0501', { exact: true })).toHaveCount(0);
  expect(await grid.getByTestId('equipment-tile').count()).toBeLessThan(80);
  await page.screenshot({ path: `${shots}/five-thousand-end.png` });
});

test('an answer with a row that does not read says so above the grid', async ({ page, signedIn }) => {
  await signedIn('owner');
  await page.route(
    (url) => /\/api\/v1\/equipment$/.test(url.pathname),
    async (route) => {
      const real = (await (await route.fetch()).json()) as { data: Json[] };
      // One copy with a text id is added after the good rows, so exactly one record is reported
      // and the rest still show.
      const data = [...real.data, { ...real.data[0], id: 'x' }];
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...real, data }) });
    },
  );
  await openScreenByName(page, 'equipmentList', { containerId: 1, title: 'المحل' });
  const grid = gridOf(page);
  await expect(grid.getByTestId('skipped-rows')).toHaveText('تعذرت قراءة سجل واحد فلم يُعرض');
  await expect(grid.getByTestId('location-section').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/skipped-row.png` });
});
