import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Key,
  type Range,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';

/** What a list takes its box to be until the box has a size: a phone's screen. */
export const fallbackViewport: Rect = { width: 412, height: 915 };
/** Rows kept mounted past each edge of the view, so Tab finds the next row there. */
export const virtualOverscan = 5;

type Box = HTMLElement;

/**
 * The scroll box's size. A box of no height has not been laid out yet (or is
 * hidden): its outer box is taken if it has one, else a screen's worth.
 */
function knownRect(rect: Rect, el: Element): Rect {
  if (rect.height > 0) return rect;
  const outer = el.getBoundingClientRect();
  if (outer.height > 0) return { width: outer.width, height: outer.height };
  return { width: rect.width || fallbackViewport.width, height: fallbackViewport.height };
}

const observeRect = (instance: Virtualizer<Box, Box>, cb: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => cb(instance.scrollElement ? knownRect(rect, instance.scrollElement) : rect));

/**
 * Scrolling re-renders the list as a transition: mounting the rows coming
 * into view is sliced and yields to the frames, in place of running inside
 * each scroll event. The rows past the edges cover the frame or two it takes.
 */
const observeOffset = (instance: Virtualizer<Box, Box>, cb: (offset: number, isScrolling: boolean) => void) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));

/**
 * The room a row takes in the flow: its height and the margin below it, up to
 * the next row or spacer (the rows sit in the flow, so their margins collapse
 * as they did before the list was virtual). A row with no box at all (hidden,
 * or nothing lays the page out) keeps what was known of it, its last size or
 * the estimate: taking a zero there would pull every row into the view.
 */
/** What was known of a row that has no box at all (its last size, else the estimate); null for a laid-out row. */
function unlaidSize(el: Box, instance: Virtualizer<Box, Box>): number | null {
  if (el.offsetHeight !== 0 || el.getClientRects().length !== 0) return null;
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

function measureRow(el: Box, _entry: ResizeObserverEntry | undefined, instance: Virtualizer<Box, Box>): number {
  const known = unlaidSize(el, instance);
  if (known !== null) return known;
  const height = el.offsetHeight;
  const next = el.nextElementSibling;
  const below = next instanceof HTMLElement ? next.offsetTop - el.offsetTop - height : 0;
  return height + Math.max(0, below);
}

const blockLevel = new Set(['block', 'flex', 'grid', 'table', 'list-item', 'flow-root']);

/** A vertical margin of `el` that would collapse with a neighbour's in the flow (0 for inline boxes). */
function collapsingMargin(el: Element | null, side: 'marginTop' | 'marginBottom'): number {
  if (!(el instanceof HTMLElement) || typeof getComputedStyle !== 'function') return 0;
  const style = getComputedStyle(el);
  if (!blockLevel.has(style.display)) return 0;
  return Math.max(0, parseFloat(style[side]) || 0);
}

/**
 * The room a row placed on its own (absolutely, as a list of cards that must
 * not repaint as it scrolls places them) takes: its height, its content's
 * margins held inside, less the margin the flow would have shared with the
 * next row's (rows are alike: this row's own top margin stands for it). So
 * the cards stand as far apart as they did in the flow.
 */
export function measurePlacedRow(
  el: Box,
  _entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Box, Box>,
): number {
  const known = unlaidSize(el, instance);
  if (known !== null) return known;
  const shared = Math.min(
    collapsingMargin(el.firstElementChild, 'marginTop'),
    collapsingMargin(el.lastElementChild, 'marginBottom'),
  );
  return el.offsetHeight - shared;
}

/** The range's rows plus the focused one and its neighbours, so focus survives scrolling and Tab has a next row. */
export function keepFocusedRange(range: Range, focused: number | null): number[] {
  const rows = defaultRangeExtractor(range);
  if (focused === null || focused >= range.count || rows.length === 0) return rows;
  const keep = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count);
  if (keep.every((i) => i >= rows[0]! && i <= rows[rows.length - 1]!)) return rows;
  return [...new Set([...rows, ...keep])].sort((a, b) => a - b);
}

/**
 * The rows to mount now: those in view, above it and the focused ones at once;
 * of the rows below the view only those up to the last one on the page. A row above is
 * measured into the scroll position (the virtualizer keeps the view still by
 * moving it), so it comes with the view, not after the reader has stopped.
 * `held` says whether rows below were left for later.
 */
function staggerRange(
  rows: number[],
  range: Range,
  focused: number | null,
  lastMounted: number | null,
): { rows: number[]; held: boolean } {
  if (lastMounted === null) return { rows, held: false };
  let held = false;
  const kept = rows.filter((i) => {
    if (i <= range.endIndex || i <= lastMounted) return true;
    if (focused !== null && Math.abs(i - focused) <= 1) return true;
    held = true;
    return false;
  });
  return { rows: kept, held };
}

/** How long an idle moment may go unused before a row is mounted anyway. */
const idleTimeoutMs = 500;
/** The longest a row may be taken to cost: a moment this long is enough for any row. */
const rowCostCapMs = 12;

export interface VirtualListOptions {
  count: number;
  scrollRef: RefObject<Box | null>;
  /** A row's height (with its margin) before it is measured: one for all, or by the row's index. */
  estimateSize: number | ((index: number) => number);
  getItemKey?: (index: number) => Key;
  /** How far below the top of the scroll box's content the list starts. */
  scrollMargin?: number;
  enabled?: boolean;
  /** Rows placed each on its own (`measurePlacedRow`) rather than in the flow. */
  placed?: boolean;
}

export interface VirtualRowProps {
  'data-index': number;
  ref: (node: Box | null) => void;
  role?: string;
  'aria-setsize'?: number;
  'aria-posinset'?: number;
  /** A placed row's place in the list. */
  style?: { top: number };
}

/**
 * Only the rows in view (plus a few past each edge, and the focused one) are
 * mounted, in index order between spacers that stand for the others, so the
 * reading and Tab order stay the list's. Each row is measured once shown and
 * again when its size changes.
 */
export function useVirtualList({
  count,
  scrollRef,
  estimateSize,
  getItemKey,
  scrollMargin = 0,
  enabled = true,
  placed = false,
}: VirtualListOptions) {
  const [focused, setFocused] = useState<number | null>(null);
  // Rows below the view mount one at a time in idle moments, after the list is first on the page: a
  // page of rows arriving, or a fast scroll, then mounts only the rows it shows within the frame, not
  // a handful of cards beyond the old end at once. Without idle callbacks (tests) all at once.
  const stagger = enabled && typeof requestIdleCallback === 'function';
  /** The index of the last row on the page. */
  const lastMounted = useRef<number | null>(null);
  const held = useRef(false);
  const [grown, grow] = useReducer((n: number) => n + 1, 0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = keepFocusedRange(range, focused);
      if (!stagger) return rows;
      const r = staggerRange(rows, range, focused, lastMounted.current);
      held.current = r.held;
      return r.rows;
    },
    // `grown` makes a new extractor, so the virtualizer works the rows out again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focused, stagger, grown],
  );
  const estimate = useCallback(
    (i: number) => (typeof estimateSize === 'number' ? estimateSize : estimateSize(i)),
    [estimateSize],
  );
  // Placed rows are moved by the virtualizer itself as they are measured, and the list renders
  // again only when the rows in view change (or the whole height does, which effects follow), not
  // on every scroll event.
  const [, sizeChanged] = useReducer((n: number) => n + 1, 0);
  const lastTotal = useRef<number | null>(null);
  const virtualizer = useVirtualizer<Box, Box>({
    directDomUpdates: placed,
    directDomUpdatesMode: 'position',
    onChange: placed
      ? (instance) => {
          const t = instance.getTotalSize();
          if (lastTotal.current !== null && t !== lastTotal.current) sizeChanged();
          lastTotal.current = t;
        }
      : undefined,
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    overscan: virtualOverscan,
    scrollMargin,
    enabled,
    initialRect: fallbackViewport,
    observeElementRect: observeRect,
    observeElementOffset: observeOffset,
    useFlushSync: false,
    measureElement: placed ? measurePlacedRow : measureRow,
    rangeExtractor,
  });
  // A scroll box of a parent gets its ref after this list's layout effects,
  // where the virtualizer looks for it: render once more when it is there.
  const [, recheck] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (enabled && virtualizer.scrollElement !== scrollRef.current) recheck();
  });

  /** The row of the list holding `node`: the child of the list it sits in. */
  const rowOf = (list: Element, node: Element | null): number | null => {
    let n = node;
    while (n && n.parentElement !== list) n = n.parentElement;
    const i = n?.getAttribute('data-index');
    return i == null ? null : Number(i);
  };
  const onFocus = (e: FocusEvent<Box>) => {
    const i = rowOf(e.currentTarget, e.target);
    if (i !== null) setFocused((f) => (f === i ? f : i));
  };
  const onBlur = (e: FocusEvent<Box>) => {
    // Only a move to somewhere else on the page lets the row go; a blur of the window keeps it.
    const next = e.relatedTarget;
    if (next instanceof Node && !e.currentTarget.contains(next)) setFocused(null);
  };

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();

  // The rows left for later are added one per idle moment. One callback waits at a time, kept
  // across renders: the list renders as it scrolls, and asking again on each render put the row
  // off until the reader stopped, so the rows came into view unmounted and mounted in a frame.
  const last = rows.length > 0 ? rows[rows.length - 1]!.index : null;
  useLayoutEffect(() => {
    lastMounted.current = last;
  }, [last]);
  const idle = useRef<{ id: number | null; cost: number }>({ id: null, cost: 0 });
  const mountNext = useRef<(deadline: IdleDeadline) => void>(() => undefined);
  mountNext.current = (deadline) => {
    idle.current.id = null;
    if (lastMounted.current === null || !held.current) return;
    // A row is mounted only in a moment long enough for it, so it never runs into the next frame.
    if (!deadline.didTimeout && deadline.timeRemaining() < Math.min(idle.current.cost, rowCostCapMs)) {
      idle.current.id = requestIdleCallback((d) => mountNext.current(d), { timeout: idleTimeoutMs });
      return;
    }
    const started = performance.now();
    lastMounted.current += 1;
    flushSync(grow);
    // Laid out here too, so the frame that shows it only paints it.
    void scrollRef.current?.scrollHeight;
    idle.current.cost = performance.now() - started;
  };
  useEffect(() => {
    if (!stagger || last === null || !held.current || idle.current.id !== null) return;
    idle.current.id = requestIdleCallback((d) => mountNext.current(d), { timeout: idleTimeoutMs });
  });
  useEffect(
    () => () => {
      if (idle.current.id !== null) cancelIdleCallback(idle.current.id);
      idle.current.id = null;
    },
    [],
  );

  // A row is measured as it mounts (in the commit), and the render its size asks for is a transition: a
  // sync one there would render and lay out again in the same task, row after row, before the first paint.
  const measure = useCallback(
    (node: Box | null) => startTransition(() => virtualizer.measureElement(node)),
    [virtualizer],
  );
  const rowProps = (row: VirtualItem, role = 'listitem'): VirtualRowProps => ({
    'data-index': row.index,
    ref: measure,
    role,
    'aria-setsize': role === 'listitem' ? count : undefined,
    'aria-posinset': role === 'listitem' ? row.index + 1 : undefined,
    ...(placed ? { style: { top: row.start - scrollMargin } } : {}),
  });

  /**
   * The mounted rows, each built by `row` with `rowProps` spread on its outer
   * element (of `role`, a list item by default). Rows in the flow stand
   * between spacers of `spacer` elements for the rows not mounted; placed rows
   * each at its own place in the list's whole height (`listProps`).
   */
  const renderRows = (
    row: (item: VirtualItem, props: VirtualRowProps) => ReactNode,
    { spacer = 'div', role = 'listitem' }: { spacer?: 'div' | 'li'; role?: string } = {},
  ): ReactNode[] => {
    if (placed) return rows.map((r) => row(r, rowProps(r, role)));
    const Spacer = spacer;
    const out: ReactNode[] = [];
    let at = scrollMargin;
    rows.forEach((r, k) => {
      if (r.start > at)
        out.push(<Spacer key={k === 0 ? 'before' : `gap-${r.index}`} aria-hidden style={{ height: r.start - at }} />);
      out.push(row(r, rowProps(r, role)));
      at = r.end;
    });
    // Always there: the last row is measured down to it.
    out.push(<Spacer key="after" aria-hidden style={{ height: Math.max(0, total + scrollMargin - at) }} />);
    return out;
  };

  const listProps: {
    role: string;
    onFocus: typeof onFocus;
    onBlur: typeof onBlur;
    ref?: (node: Box | null) => void;
    style?: { height: number };
  } = placed
    ? // The list keeps the whole height, so scrolling changes no size in the page.
      { role: 'list', onFocus, onBlur, ref: virtualizer.containerRef, style: { height: total } }
    : { role: 'list', onFocus, onBlur };

  return { virtualizer, rows, total, listProps, rowProps, renderRows };
}
