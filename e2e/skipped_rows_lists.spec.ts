import { expect, test, type Page } from './fixtures';
import { openScreenByName } from './faults';

const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/skipped_rows_lists`;

test.use({ viewport: { width: 412, height: 915 } });

/** Answers `path` as the test back end does, with one row that does not read added. */
async function withBadRow(page: Page, path: RegExp): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      const real = (await (await route.fetch()).json()) as { data: unknown[] };
      const data = [...real.data, null];
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...real, data }) });
    },
  );
}

const bothTexts = 'تعذرت قراءة سجل واحد فلم يُعرض؛ المجاميع لا تشمل السجل الذي لم يُعرض';

test('a debt history with a row that does not read says so and that its count leaves it out', async ({
  page,
  signedIn,
}) => {
  await signedIn('owner');
  await withBadRow(page, /\/api\/v1\/customers\/1\/debt-history$/);
  await openScreenByName(page, 'debtAdjustments', {
    entityId: 1,
    entityName: 'عميل',
    entityType: 'customer',
    currentDebt: 0,
  });
  const s = page.locator('[data-screen="debt-adjustments"]');
  await expect(s.getByTestId('skipped-rows')).toHaveText(bothTexts);
  await page.screenshot({ path: `${shots}/debt-history.png` });
});

test('SIM rental payments with a row that does not read say so and that the total leaves it out', async ({
  page,
  signedIn,
}) => {
  await signedIn('owner');
  await withBadRow(page, /\/sim-cards\/\d+\/rental-payments$/);
  await openScreenByName(page, 'simRentalPayments', { simCardId: 11, simNumber: '0555123456' });
  const s = page.locator('[data-screen="sim-rental-payments"]');
  await expect(s.getByTestId('skipped-rows')).toHaveText(bothTexts);
  await page.screenshot({ path: `${shots}/sim-rental-payments.png` });
});
