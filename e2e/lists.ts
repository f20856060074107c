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

/** Which rows count as in view: their place in the list, room kept above them, and what they must hold. */
export interface InViewRule {
  /** Only rows after this place (1-based). */
  after: number;
  upTo?: number;
  /** Pixels below the list's top a row must start at (clear of a bar over it). */
  clearTop: number;
  /** A pattern the row's text must match. */
  text?: string;
  /** A selector the row must hold. */
  has?: string;
}

/**
 * The places of the rows wholly in view that follow `rule`. The rows of a new
 * scroll offset mount a frame or two after the scroll, so they are looked for
 * until some are there.
 */
export async function rowsInView(list: Locator, rule: InViewRule): Promise<number[]> {
  let found: number[] = [];
  await expect
    .poll(async () => {
      found = await list.evaluate((el, r) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[role="listitem"][aria-posinset]')]
          .filter((row) => {
            const at = row.getBoundingClientRect();
            const n = Number(row.getAttribute('aria-posinset'));
            return (
              n > r.after &&
              (r.upTo === undefined || n <= r.upTo) &&
              at.top >= box.top + r.clearTop &&
              at.bottom <= box.bottom &&
              (r.text === undefined || new RegExp(r.text).test(row.textContent ?? '')) &&
              (r.has === undefined || row.querySelector(r.has) !== null)
            );
          })
          .map((row) => Number(row.getAttribute('aria-posinset')));
      }, rule);
      return found.length;
    })
    .toBeGreaterThan(0);
  return found;
}

/**
 * Scrolls `box` down a step at a time until `target` has mounted and shows:
 * a row far down a virtual list is not on the page until it comes into view.
 */
export async function scrollTo(box: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    if (await target.isVisible()) return;
    await box.evaluate((e) => e.scrollBy(0, 500));
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass();
}
