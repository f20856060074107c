import { expect, test, type Locator } from './fixtures';
import { openScreenByName } from './faults';

const shots = process.env.LAYOUT_DETAILS_SHOTS_DIR ?? 'test-results/layout-details';

/** The room between a text's glyphs and the sides of the nearest box around it that draws a border. */
async function sideRoom(text: Locator): Promise<{ start: number; end: number }> {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    let box: HTMLElement | null = el.parentElement;
    while (box && parseFloat(getComputedStyle(box).borderLeftWidth) === 0) box = box.parentElement;
    const b = box!.getBoundingClientRect();
    return { start: b.right - r.right, end: r.left - b.left };
  });
}

test('an amount at the end of a review card keeps its distance from the border', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openScreenByName(page, 'reviews', {});
  const amount = page.getByText(/^-5,000\.00$/).locator('xpath=..');
  await expect(amount).toBeVisible();
  await page.screenshot({ path: `${shots}/reviews.png` });
  expect((await sideRoom(amount)).end).toBeGreaterThanOrEqual(8);
});

test('the tasks badge sits on the upper right corner of its icon', async ({ page, signedIn }) => {
  await signedIn('admin');
  const button = page.locator('[data-screen="admin-dashboard"]').getByRole('button', { name: 'المهام', exact: true });
  const badge = button.getByTestId('tasks-badge');
  await expect(badge).toBeVisible();
  const icon = await button.locator('svg').boundingBox();
  const pill = await badge.boundingBox();
  await button.screenshot({ path: `${shots}/tasks-badge.png` });
  expect(pill!.x + pill!.width).toBeCloseTo(icon!.x + icon!.width + 4, 0);
  expect(pill!.y).toBeCloseTo(icon!.y - 4, 0);
});
