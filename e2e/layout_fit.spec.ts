import { expect, test, type Locator, type Page } from './fixtures';
import { openScreenByName } from './faults';
import { squarePng } from './server/png';

const shots = process.env.LAYOUT_FIT_SHOTS_DIR ?? 'test-results/layout-fit';
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Whether the element's text is drawn whole: nothing cut by its box (no ellipsis, no hidden overflow). */
const drawnWhole = (text: Locator) => text.evaluate((el) => el.scrollWidth <= el.clientWidth);

/** The rectangle of `l` on the page. */
async function box(l: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = (await l.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

for (const width of [412, 360]) {
  test(`at ${width} px the dashboard's salaries tile shows its whole title, its value in line with its neighbour's`, async ({
    page,
    signedIn,
  }) => {
    await page.setViewportSize({ width, height: 915 });
    await signedIn('owner');
    const tile = page.getByTestId('tile-salaries');
    const title = tile.getByText('كل الرواتب المستحقة', { exact: true });
    await expect(title).toBeVisible();
    expect(await drawnWhole(title)).toBe(true);
    const [own, beside] = [
      await box(page.getByTestId('tile-salaries-value')),
      await box(page.getByTestId('tile-missions-box-value')),
    ];
    expect(Math.abs(own.top - beside.top)).toBeLessThan(1);
    await tile.screenshot({ path: `${shots}/salaries-tile-${width}.png` });
    if (width === 412) await page.screenshot({ path: `${shots}/dashboard.png` });
  });
}

test('the missions map starts below the app bar, the strip and the legend, and centres the user in what is seen', async ({
  page,
  context,
  signedIn,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 36.7225, longitude: 3.184 });
  const tile = squarePng(256, [236, 231, 220]);
  await page.route(/tile\.openstreetmap\.org/, (r) => r.fulfill({ contentType: 'image/png', body: tile }));
  await signedIn('manager');
  await openScreenByName(page, 'missionsMap', {});
  const map = screenOf(page, 'missionsMap');
  await expect(map.locator('.mission-pin').first()).toBeVisible();
  const strip = await box(map.getByTestId('missing-location-strip'));
  const bar = await box(map.locator('header'));
  const legend = await box(map.getByTestId('map-legend'));
  const view = await box(map.locator('.leaflet-container'));
  expect(strip.top).toBeGreaterThanOrEqual(bar.bottom - 0.5);
  expect(legend.top).toBeGreaterThanOrEqual(strip.bottom - 0.5);
  expect(view.top).toBeGreaterThanOrEqual(legend.bottom - 0.5);
  // The camera is on the user: the position sits in the middle of the map that is seen, the strip taken off.
  await expect
    .poll(async () => {
      const me = await box(map.locator('.my-position'));
      return Math.round(Math.abs((me.top + me.bottom) / 2 - (view.top + view.bottom) / 2));
    })
    .toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${shots}/missions-map.png` });
});

test('at 360 px every chip of a truck card can be scrolled fully into view, "جرد" first', async ({
  page,
  signedIn,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedIn('owner');
  await openScreenByName(page, 'vehiclesList', {});
  const card = screenOf(page, 'vehicles-list').getByTestId('vehicle-card').filter({ hasText: 'شاحنة التركيب 1' });
  const row = card.getByTestId('vehicle-chips');
  await expect(row.getByRole('button', { name: 'جرد' })).toBeVisible();
  const chips = row.getByRole('button');
  const frame = await box(row);
  for (let i = 0; i < (await chips.count()); i++) {
    const chip = chips.nth(i);
    await chip.scrollIntoViewIfNeeded();
    const b = await box(chip);
    const label = (await chip.getAttribute('aria-label')) ?? `chip ${i}`;
    expect(b.left, label).toBeGreaterThanOrEqual(frame.left - 0.5);
    expect(b.right, label).toBeLessThanOrEqual(frame.right + 0.5);
  }
  await row.getByRole('button', { name: 'جرد' }).scrollIntoViewIfNeeded();
  await card.screenshot({ path: `${shots}/truck-chips-360.png` });
});

test('the add buttons of the vehicles, the equipment and the packs show their label beside the plus icon', async ({
  page,
  signedIn,
}) => {
  await signedIn('owner');
  const cases: [string, string, object, string][] = [
    ['vehiclesList', 'vehicles-list', {}, 'إضافة مركبة'],
    ['equipmentList', 'equipment-list', { containerId: 1, title: 'المحل' }, 'إضافة عتاد'],
    ['packsList', 'packs-list', {}, 'باقة جديدة'],
  ];
  for (const [name, screen, props, label] of cases) {
    await openScreenByName(page, name, props);
    const fab = screenOf(page, screen).getByRole('button', { name: label });
    await expect(fab).toBeVisible();
    const text = fab.getByText(label, { exact: true });
    await expect(text).toBeVisible();
    const [icon, words] = [await box(fab.locator('svg')), await box(text)];
    // Right to left: the plus icon, then its label to its left, on one line.
    expect(icon.left).toBeGreaterThanOrEqual(words.right - 0.5);
    expect(Math.abs((icon.top + icon.bottom) / 2 - (words.top + words.bottom) / 2)).toBeLessThan(3);
    await page.screenshot({ path: `${shots}/fab-${screen}.png` });
    await page.goBack();
    await expect(screenOf(page, screen)).toHaveCount(0);
  }
});
