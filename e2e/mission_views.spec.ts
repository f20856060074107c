import { expect, test, type Page } from './fixtures';
import { squarePng } from './server/png';

const shots = 'test-results/mission_views';

// No tile server is reached from the tests: the tiles are served here, one colour per layer.
const streetTile = squarePng(256, [236, 231, 220]);
const satelliteTile = squarePng(256, [46, 78, 52]);

async function serveTiles(page: Page): Promise<{ street: number; satellite: number }> {
  const seen = { street: 0, satellite: 0 };
  await page.route(/tile\.openstreetmap\.org/, (r) => {
    seen.street++;
    return r.fulfill({ contentType: 'image/png', body: streetTile });
  });
  await page.route(/server\.arcgisonline\.com/, (r) => {
    seen.satellite++;
    return r.fulfill({ contentType: 'image/png', body: satelliteTile });
  });
  return seen;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('.MuiDrawer-paper').getByText(entry, { exact: true }).click();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  // Beside missions 1 and 4 (Bab Ezzouar).
  await context.setGeolocation({ latitude: 36.7225, longitude: 3.184 });
});

test('a manager opens the map, switches to satellite and opens a pin’s mission', async ({ page, signedIn }) => {
  await signedIn('manager');
  const tiles = await serveTiles(page);
  await openFromDrawer(page, 'خريطة المهام');
  const screen = page.locator('[data-screen="missionsMap"]');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تحديث' })).toBeVisible();
  await expect(screen.locator('.mission-pin').first()).toBeVisible();
  await expect(screen.getByTestId('missing-location-strip')).toContainText('مهمة بدون موقع محفوظ');
  await expect(screen.locator('.my-position')).toBeVisible();
  await expect.poll(() => tiles.street).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/map.png` });

  await screen.getByRole('button', { name: 'صور القمر الصناعي' }).click();
  await expect(screen.getByRole('button', { name: 'خريطة الشوارع' })).toBeVisible();
  await expect.poll(() => tiles.satellite).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/map-satellite.png` });

  // Mission 1 is near the user's position, so the camera that followed the user shows it.
  await screen.locator('.mission-pin[data-mission-id="1"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('محمد بن علي');
  await expect(dialog).toContainText('- تركيب 8 كاميرات وجهاز تسجيل في الفيلا');
  await page.screenshot({ path: `${shots}/pin-dialog.png` });
  await dialog.getByRole('button', { name: 'فتح التفاصيل' }).click();
  const detail = page.locator('[data-screen="mission-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('M-0001');

  // Back on the map: the pins are still there and nothing is asked again.
  await page.goBack();
  await expect(screen.locator('.mission-pin').first()).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تحديث' })).toBeVisible();
});

test('the task calendar opens today’s timeline; the next day opens one of its missions', async ({ page, signedIn }) => {
  await signedIn('manager');
  await openFromDrawer(page, 'تقويم المهام');
  const calendar = page.locator('[data-screen="missionsTaskCalendar"]');
  await expect(calendar.getByTestId('task-calendar-title')).toBeVisible();
  const today = calendar.locator('[data-testid="task-calendar-day"][data-today="true"]');
  await expect(today.getByTestId('task-calendar-count')).toHaveText(/^\d+$/);
  await page.screenshot({ path: `${shots}/calendar.png` });

  await today.click();
  const timeline = page.locator('[data-screen="missionsTimeline"]');
  await expect(timeline).toBeVisible();
  await expect(timeline.getByTestId('timeline-day-bar')).toContainText('اليوم');
  await expect(timeline.getByTestId('timeline-bucket').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/timeline-today.png` });

  await timeline.getByRole('button', { name: 'اليوم التالي' }).click();
  await expect(timeline.getByTestId('timeline-day-bar')).not.toContainText('اليوم');
  // Tomorrow: mission 2 of "شركة الأمل" is pending.
  const tile = timeline.locator('[data-testid="timeline-tile"][data-mission-id="2"]');
  await expect(tile).toContainText('شركة الأمل');
  await page.screenshot({ path: `${shots}/timeline-tomorrow.png` });
  await tile.click();
  const detail = page.locator('[data-screen="mission-detail"]');
  await expect(detail).toContainText('M-0002');
});

test('with the back end gone the timeline says so and the day buttons still work', async ({ page, signedIn }) => {
  await signedIn('manager');
  await openFromDrawer(page, 'تقويم المهام');
  const calendar = page.locator('[data-screen="missionsTaskCalendar"]');
  await expect(calendar.getByTestId('task-calendar-title')).toBeVisible();
  await page.route(/\/api\/v1\/missions-timeline/, (r) => r.abort('connectionrefused'));
  await calendar.locator('[data-testid="task-calendar-day"][data-today="true"]').click();
  const timeline = page.locator('[data-screen="missionsTimeline"]');
  await expect(timeline.getByRole('alert')).toHaveText('تعذر تحميل الجدول: لا يوجد اتصال بالإنترنت');
  await page.unroute(/\/api\/v1\/missions-timeline/);
  await timeline.getByRole('button', { name: 'اليوم التالي' }).click();
  await expect(timeline.locator('[data-testid="timeline-tile"][data-mission-id="2"]')).toBeVisible();
});
