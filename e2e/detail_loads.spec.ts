/*
 * Opens detail screens on answers that are malformed, empty or very large, and checks that they
 * end in an error with a retry or in a usable page. `answer` sits between the app and the test
 * back end: it fetches the real reply and lets the test replace it. It has to be installed before
 * the screen is opened, since it affects only requests made afterwards.
 */
import { openScreenByName } from './faults';
import { expect, test, type Page } from './fixtures';

const shots = 'test-results/detail_loads';

// Applies to the tests of this file. The number of rows a virtualised list draws depends on the
// height, so the row limits below go with this size.
test.use({ viewport: { width: 412, height: 915 } });

/** Answers the app's reads of `path` with `body` in place of the back end's (null: an empty 200). */
async function answer(page: Page, path: RegExp, body: (real: Record<string, unknown>) => unknown): Promise<void> {
  // Matches on the path alone, so a query string doesn't stop patterns that end in `$`.
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Writes go through untouched; only reads are replaced.
      if (route.request().method() !== 'GET') return route.continue();
      // The real answer is fetched on each read, even if `body` ignores it, so the back end must
      // hold the record and reply with JSON.
      const real = (await (await route.fetch()).json()) as Record<string, unknown>;
      const made = body(real);
      await route.fulfill(
        made === null
          ? { status: 200, body: '' }
          : { status: 200, contentType: 'application/json', body: JSON.stringify(made) },
      );
    },
  );
}

test('a purchase bill whose answer does not read shows the error with its retry, then the bill', async ({
  page,
  signedIn,
}) => {
  await signedIn('admin');
  let broken = true;
  // The callback looks at `broken` on each request, so changing the variable is enough to make the
  // next read genuine. While it is set, `id` is a word where the screen expects a number.
  await answer(page, /\/api\/v1\/purchase-bills\/1$/, (real) =>
    broken ? { data: { ...(real.data as object), id: 'واحد' } } : real,
  );
  await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 1 });
  const detail = page.locator('[data-screen="purchase-bill-detail"]');
  await expect(detail.getByRole('alert')).toHaveText('بيانات غير صالحة من الخادم');
  await page.screenshot({ path: `${shots}/purchase-bill-unreadable.png` });
  broken = false;
  await detail.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(detail.getByTestId('purchase-totals')).toBeVisible();
});

test('a supplier answered with an empty body shows the error with its retry', async ({ page, signedIn }) => {
  await signedIn('admin');
  await answer(page, /\/api\/v1\/suppliers\/1$/, () => null);
  await openScreenByName(page, 'supplierDetail', { supplierId: 1 });
  await expect(page.locator('[data-screen="supplier-detail"]').getByRole('alert')).toContainText(
    'بيانات غير صالحة من الخادم',
  );
  // The error has to replace the loading text, so an empty reply can't leave the screen waiting
  // forever.
  await expect(page.getByText('جاري التحميل...')).toBeHidden();
  await page.screenshot({ path: `${shots}/supplier-empty-body.png` });
});

test('a purchase bill of 5,000 lines opens at once and scrolls to its last line', async ({ page, signedIn }) => {
  await signedIn('admin');
  await page.screenshot({ path: `${shots}/home.png` });
  await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 1 });
  const detail = page.locator('[data-screen="purchase-bill-detail"]');
  await expect(detail.getByTestId('purchase-line').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/purchase-bill-few-lines.png` });
  // A failed history step is ignored here; `last()` below picks the newest screen even if the
  // earlier one is still in the DOM.
  await page.goBack().catch(() => undefined);
  await answer(page, /\/api\/v1\/purchase-bills\/1$/, (real) => {
    const data = real.data as { items: Record<string, unknown>[] };
    const line = data.items[0]!;
    const items = Array.from({ length: 5000 }, (_, i) => ({ ...line, id: i + 1, product_name: `منتج ${i + 1}` }));
    return { ...real, data: { ...data, items } };
  });
  await openScreenByName(page, 'purchaseBillDetail', { purchaseBillId: 1 });
  const big = page.locator('[data-screen="purchase-bill-detail"]').last();
  await expect(big.getByText('منتج 1', { exact: true })).toBeVisible();
  // Fewer than 60 of the 5,000 rows may exist in the DOM, which holds only if the list draws just
  // the rows near the view.
  expect(await big.getByTestId('purchase-line').count()).toBeLessThan(60);
  await page.screenshot({ path: `${shots}/purchase-bill-5000-lines.png` });
  // The filter keeps each `div` that contains the header, so outer wrappers match too. Ancestors
  // come first in document order, so `last()` is the innermost one, the element that scrolls.
  await big
    .locator('div')
    .filter({ has: page.getByTestId('purchase-header') })
    .last()
    .evaluate((el) => {
      // `scrollHeight` is more than can be scrolled, and the browser clamps it to the bottom.
      el.scrollTop = el.scrollHeight;
    });
  await expect(big.getByText('منتج 5000', { exact: true })).toBeVisible();
  // Still under 60 after the jump, so the rows passed on the way aren't kept.
  expect(await big.getByTestId('purchase-line').count()).toBeLessThan(60);
  await page.screenshot({ path: `${shots}/purchase-bill-5000-lines-end.png` });
});
