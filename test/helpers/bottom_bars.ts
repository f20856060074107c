import { vi } from 'vitest';
import { waitFor } from '@testing-library/react';

/** The window of the phone the screens are drawn for. */
export const phone = { width: 412, height: 915 };

/** Hidden as the navigator hides a page under another one. */
function hidden(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return true;
  return false;
}

/**
 * Nothing is laid out in a test: here the window is the phone's, and each registered bottom bar (an element with
 * `data-bottom-bar`) stands where `place` says, `height` tall with its bottom `above` px over the window's bottom
 * edge (0 unless given), or measures 0 on a hidden page; the other elements measure as before. Undo with
 * `vi.restoreAllMocks()`.
 */
export function placeBottomBars(place: (el: HTMLElement) => { height: number; above?: number }): void {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(phone.height);
  const measured = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.bottomBar === undefined) return measured.call(this);
    if (hidden(this)) return new DOMRect(0, 0, 0, 0);
    const { height, above = 0 } = place(this);
    return new DOMRect(0, phone.height - above - height, phone.width, height);
  });
}

/** The `bottom` of the snack bar shown now, once one is: "84px", or the safe-area sum when nothing is under it. */
export async function snackBarBottom(): Promise<string> {
  let bar: HTMLElement | null = null;
  await waitFor(() => {
    bar = document.querySelector<HTMLElement>('.MuiSnackbar-root');
    if (!bar) throw new Error('no snack bar shown');
  });
  return getComputedStyle(bar!).bottom;
}

/** The safe-area sum the snack bar keeps when no bar is under it. */
export const overSafeAreaOnly = /^calc\(\d+px \+ env\(safe-area-inset-bottom/;
