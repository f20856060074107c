import { afterEach, beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out: every row of a virtual list would measure 0 px
 * and the list would take them all to sit at its top. Here each row of a
 * virtual list (an element with `data-index`) is `px` tall, so the rows in
 * view are the first ones, as on a phone. Returns the restore.
 */
export function giveRowsHeight(px: number): () => void {
  const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? px : 0;
  });
  return () => offset.mockRestore();
}

/** Every test of the file gets rows `px` tall (see `giveRowsHeight`). */
export function withRowHeights(px: number): void {
  let restore = () => {};
  beforeEach(() => {
    restore = giveRowsHeight(px);
  });
  afterEach(() => restore());
}
