import { onTestFinished, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';

/**
 * jsdom lays nothing out, so a virtual list takes its box for a phone's
 * screen and mounts that many rows at their estimated height. A test about
 * every row of a longer list calls this first (before the list mounts): the
 * scroll boxes holding a list then have an outer box `height` tall, for this
 * test only. Their scroll sizes stay jsdom's, so paging sees what it saw.
 */
export function tallListBoxes(height = 100_000) {
  const real = Element.prototype.getBoundingClientRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.querySelector(':scope > [role="list"]') ? new DOMRect(0, 0, 412, height) : real.call(this);
  });
  onTestFinished(() => spy.mockRestore());
}

/** Back at the top of a list box made tall by `tallListBoxes`, where every row is mounted. */
export function scrollListToTop(list: HTMLElement) {
  list.scrollTop = 0;
  fireEvent.scroll(list);
}
