import { useCallback, useSyncExternalStore, type RefCallback } from 'react';

/**
 * The bars a screen keeps at its bottom edge (a save bar, the home tabs), each with its height as laid out now, so
 * the snack bar stands above them and never covers the button that saves. A bar on a page under another one is
 * hidden by the navigator and measures 0, so only the bars in sight count.
 */
const heights = new Map<number, number>();
let lift = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function setHeight(id: number, height: number | null): void {
  if (height === null) heights.delete(id);
  else heights.set(id, height);
  const next = Math.max(0, ...heights.values());
  if (next === lift) return;
  lift = next;
  for (const l of [...listeners]) l();
}

/** The height of the tallest bottom bar in sight, 0 when there is none. */
export function bottomBarLift(): number {
  return lift;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function useBottomBarLift(): number {
  return useSyncExternalStore(subscribe, bottomBarLift, bottomBarLift);
}

/**
 * Registers the element it is given as a bottom bar, for as long as it is mounted; its height is measured again
 * whenever its size changes (a page hidden or shown, a bar that grows). Put it on the whole bar, padding included.
 */
export function useBottomBar<T extends HTMLElement>(): RefCallback<T> {
  return useCallback((el: T | null) => {
    if (!el) return;
    const id = nextId++;
    el.dataset.bottomBar = '';
    const measure = () => setHeight(id, Math.ceil(el.getBoundingClientRect().height));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      setHeight(id, null);
    };
  }, []);
}
