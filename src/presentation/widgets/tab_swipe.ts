import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/** How far a finger moves before the gesture is taken as sideways or as a scroll. */
const slop = 10;
/** A swipe past this share of the width changes the tab; a quick flick needs less. */
const farShare = 0.25;
const flickDistance = 40;
const flickSpeed = 0.4; // px per ms

interface Gesture {
  x: number;
  y: number;
  at: number;
  axis: 'x' | 'y' | null;
  dx: number;
}

/** Whether a touch that began on `target` belongs to something inside `box` that scrolls sideways itself (a chip bar). */
function scrollsSideways(target: EventTarget | null, box: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return true;
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

export interface TabSwipe {
  /** The box the pages are in: a swipe on it changes the tab. */
  readonly ref: RefObject<HTMLDivElement | null>;
  /** The style of the page shown: it follows the finger, then settles. */
  readonly pageStyle: CSSProperties;
}

/**
 * Tabs whose pages change by swiping as well as by tapping: a sideways swipe
 * on the page shows the tab beside it in reading order (right to left, the
 * next tab lies to the left); a vertical move stays the list's scroll, and a
 * sideways scroller inside the page (a chip bar) keeps its own swipe.
 */
export function useTabSwipe(count: number, current: number, select: (index: number) => void): TabSwipe {
  const ref = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const latest = useRef({ count, current, select });
  useEffect(() => {
    latest.current = { count, current, select };
  });

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let gesture: Gesture | null = null;

    /** The tab a swipe of `dx` leads to; null when there is none that way. */
    const tabAfter = (dx: number): number | null => {
      const { count, current } = latest.current;
      // The app reads right to left unless a box says otherwise; then the next tab lies to the left.
      const rtl = box.closest('[dir]')?.getAttribute('dir') !== 'ltr';
      const to = current + (dx > 0 === rtl ? 1 : -1);
      return to >= 0 && to < count ? to : null;
    };
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      // One finger, not on a sideways scroller of the page.
      gesture =
        t && e.touches.length === 1 && !scrollsSideways(e.target, box)
          ? { x: t.clientX, y: t.clientY, at: Date.now(), axis: null, dx: 0 }
          : null;
    };
    const move = (e: TouchEvent) => {
      const g = gesture;
      const t = e.touches[0];
      if (!g || !t) return;
      if (e.touches.length > 1) {
        gesture = null;
        setOffset(0);
        return;
      }
      const dx = t.clientX - g.x;
      const dy = t.clientY - g.y;
      if (g.axis === null) {
        if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
        g.axis = Math.abs(dx) > Math.abs(dy) * 1.5 ? 'x' : 'y';
      }
      if (g.axis !== 'x') return;
      // The move is the swipe's: no scroll, and no swipe back through the browser's history.
      if (e.cancelable) e.preventDefault();
      g.dx = dx;
      setSettling(false);
      // No tab that way: the page gives a little and comes back.
      setOffset(tabAfter(dx) === null ? dx / 4 : dx);
    };
    const end = () => {
      const g = gesture;
      gesture = null;
      if (!g || g.axis !== 'x') return;
      const width = box.clientWidth || 412;
      const speed = Math.abs(g.dx) / Math.max(1, Date.now() - g.at);
      const far = Math.abs(g.dx) > width * farShare || (Math.abs(g.dx) > flickDistance && speed > flickSpeed);
      const to = tabAfter(g.dx);
      setSettling(true);
      setOffset(0);
      if (far && to !== null) latest.current.select(to);
    };
    box.addEventListener('touchstart', start, { passive: true });
    box.addEventListener('touchmove', move, { passive: false });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', end);
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
    };
  }, []);

  const pageStyle: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: settling ? 'transform 150ms ease-out' : undefined,
  };
  return { ref, pageStyle };
}
