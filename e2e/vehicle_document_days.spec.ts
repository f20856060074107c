import { backendHeaders, backendUrl, expect, test, type Page } from './fixtures';

const shots = process.env.VEHICLES_SHOTS_DIR ?? 'test-results/vehicles';
const truckName = 'شاحنة التوصيل 3';

/** The written day of an instant moved by `days` (calendar arithmetic, no zone). */
function dayAfter(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return t.toISOString().slice(0, 10);
}

/** Whole days from the browser's today to a local day. */
const daysFromToday = (page: Page, ymd: string) =>
  page.evaluate((day) => {
    const [y, m, d] = day.split('-').map(Number);
    const now = new Date();
    return Math.round(
      (Date.UTC(y, m - 1, d) - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / 86_400_000,
    );
  }, ymd);

// The seeded truck's coupon is sent as "<day>T23:00:00Z" (midnight of the next day in Algiers, the evening of
// that day in New York) and its extinguisher as "<day>T02:00:00Z" (that day in Algiers, the evening before in New
// York). The card counts each, and a field change sends each back, as its local day.
for (const [zone, couponShift, extinguisherShift] of [
  ['Africa/Algiers', 1, 0],
  ['America/New_York', 0, -1],
] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test(`a document sent as an instant is due on its local day, and a field change sends that day back (${zone})`, async ({
      page,
      signedIn,
      request,
    }) => {
      const headers = await backendHeaders(request, 'owner');
      const before = (await (await request.get(`${backendUrl}/api/v1/vehicles/3`, { headers })).json()).data;
      expect(before.vehicle_coupon_expiry).toMatch(/^\d{4}-\d{2}-\d{2}T23:00:00Z$/);
      expect(before.fire_extinguisher_expiry).toMatch(/^\d{4}-\d{2}-\d{2}T02:00:00Z$/);
      const couponDay = dayAfter(before.vehicle_coupon_expiry.slice(0, 10), couponShift);
      const extinguisherDay = dayAfter(before.fire_extinguisher_expiry.slice(0, 10), extinguisherShift);
      const coupon = await daysFromToday(page, couponDay);
      const extinguisher = await daysFromToday(page, extinguisherDay);

      await signedIn('owner');
      await page.getByRole('button', { name: 'القائمة' }).first().click();
      await page.locator('.MuiDrawer-paper').getByText('المركبات', { exact: true }).click();
      const card = page
        .locator('[data-screen="vehicles-list"]')
        .getByTestId('vehicle-card')
        .filter({ hasText: truckName });
      await expect(card.getByTestId('tile-vehicle_coupon_expiry')).toHaveText(`${coupon} يوم`);
      await expect(card.getByTestId('tile-fire_extinguisher_expiry')).toHaveText(`${extinguisher} يوم`);
      await expect(card.getByTestId('alert-line')).toHaveText([
        `كوبون المركبة — تنتهي خلال ${coupon} يوم`,
        `طفاية الحريق — تنتهي خلال ${extinguisher} يوم`,
      ]);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/document-day-${zone.replace('/', '-')}.png` });

      // Another field changed: both go back as the days the card counted, not the days of their UTC texts.
      await card.getByRole('button', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }).click();
      const odometer = page.getByRole('dialog', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' });
      await odometer.getByRole('textbox', { name: 'قيمة جديدة' }).fill('130000');
      await odometer.getByRole('button', { name: 'حفظ القيمة' }).click();
      await expect(odometer).toBeHidden();
      await expect(card.getByTestId('tile-engine_oil_last_change_odometer')).toHaveText('130000 كم');
      const after = (await (await request.get(`${backendUrl}/api/v1/vehicles/3`, { headers })).json()).data;
      expect([after.vehicle_coupon_expiry, after.fire_extinguisher_expiry]).toEqual([couponDay, extinguisherDay]);
      await expect(card.getByTestId('tile-vehicle_coupon_expiry')).toHaveText(`${coupon} يوم`);
      await expect(card.getByTestId('tile-fire_extinguisher_expiry')).toHaveText(`${extinguisher} يوم`);
    });
  });
}
