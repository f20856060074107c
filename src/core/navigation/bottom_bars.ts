import { useCallback, useSyncExternalStore, type RefCallback } from 'react';

/**
 * What a screen keeps at its bottom edge (a save bar, the home tabs, a sheet's button, a floating add button), each
 * with the room it takes from the window's bottom edge up to its top, so the snack bar stands above them and never
 * covers the button that saves. A bar on a page under another one is hidden by the navigator and measures 0, so only
 * the bars in sight count.
 */
const bars = new Map<number, () => number>();
const heights = new Map<number, number>();
let lift = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  const next = Math.max(0, ...heights.values());
  if (next === lift) return;
  lift = next;
  for (const l of [...listeners]) l();
}

function setHeight(id: number, height: number | null): void {
  if (height === null) heights.delete(id);
  else heights.set(id, height);
  publish();
}

/**
 * How far up from the bottom edge a snack bar reaches: a form's last button higher than that (a short form) is not
 * under it, and lifting the bar to the middle of the screen would only cover the fields.
 */
const snackBarReach = 160;

/** The room from the bottom edge up to the top of `el`; 0 when hidden, below the edge or out of a snack bar's reach. */
function roomTaken(el: HTMLElement): number {
  const r = el.getBoundingClientRect();
  if (r.height === 0 || window.innerHeight - r.bottom > snackBarReach) return 0;
  return Math.max(0, Math.ceil(window.innerHeight - r.top));
}

/**
 * Measures every bar again, as the snack bar does each time it shows a message: a sheet that slid in, or a button
 * moved by the content above it, changed its place without changing its size.
 */
export function measureBottomBars(): void {
  for (const [id, measure] of bars) heights.set(id, measure());
  publish();
}

/** The room taken by the highest bottom bar in sight, 0 when there is none. */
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
 * Registers the element it is given as a bottom bar, for as long as it is mounted; it is measured again whenever its
 * size changes (a page hidden or shown, a bar that grows) and when a snack bar is shown. Put it on the whole bar,
 * padding included, or on a floating button itself.
 */
export function useBottomBar<T extends HTMLElement>(): RefCallback<T> {
  return useCallback((el: T | null) => {
    if (!el) return;
    const id = nextId++;
    el.dataset.bottomBar = '';
    const measure = () => roomTaken(el);
    bars.set(id, measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setHeight(id, measure()));
    setHeight(id, measure());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      bars.delete(id);
      setHeight(id, null);
    };
  }, []);
}
