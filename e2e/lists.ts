import { expect, type Locator } from '@playwright/test';

/**
 * How many rows a long list holds. It mounts only the rows in view, so the
 * cards in the page are not all of them; each mounted row says the size.
 */
export async function expectRows(list: Locator, n: number): Promise<void> {
  const rows = list.locator('[role="listitem"][aria-setsize]');
  if (n === 0) await expect(rows).toHaveCount(0);
  else await expect(rows.first()).toHaveAttribute('aria-setsize', String(n));
}
