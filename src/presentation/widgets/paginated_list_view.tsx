import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { PagedSnapshot } from '../../core/bloc/paged_list';
import { AppColors } from '../../core/theme/app_colors';
import { pullThreshold, usePullToRefresh } from './pull_to_refresh';
import { useVirtualList } from './virtual_list';
import './paginated_list_view.css';

export interface Insets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface PaginatedListViewProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per row; the index when not given. */
  itemKey?: (item: T, index: number) => string | number;
  /**
   * Asks for the next page. Return the request's promise (or drive
   * `isLoadingMore`) so the list knows when the page has ended.
   */
  onLoadMore?: () => void | Promise<unknown>;
  onRefresh: () => Promise<unknown>;
  hasMore: boolean;
  isLoadingMore: boolean;
  /**
   * The last next page failed: the last row offers "إعادة المحاولة" (which
   * calls `onLoadMore`) in place of the progress circle, and scrolling does
   * not ask again by itself.
   */
  loadMoreFailed?: boolean;
  emptyView?: ReactNode;
  padding?: Insets;
  /** A row's height in pixels before it is measured; near the real one keeps the scroll bar steady. */
  estimateRowHeight?: number;
  /**
   * Only the rows in view are mounted (the default). A short page of sections
   * that needs them all in the flow (a sticky bar among them) turns it off.
   */
  virtualize?: boolean;
}

export const retryMoreLabel = 'إعادة المحاولة';

/** The list's rows and flags from a `PagedList` snapshot, to spread into the props. */
export function pagedListProps<T>(
  snapshot: PagedSnapshot<T, unknown>,
): Pick<PaginatedListViewProps<T>, 'items' | 'hasMore' | 'isLoadingMore' | 'loadMoreFailed'> {
  return {
    items: snapshot.rows,
    hasMore: snapshot.hasMore,
    isLoadingMore: snapshot.status === 'loadingMore',
    loadMoreFailed: snapshot.status === 'error' && snapshot.failedPage !== null && snapshot.failedPage > 1,
  };
}

/** How close to the end (in pixels) a scroll must come to ask for the next page. */
const loadMoreThreshold = 200;
/** A row's height before it is measured when the screen gives none: about a customer's card. */
export const defaultRowHeight = 88;
/** How many measured rows the estimate of a list given none is taken from. */
const learnFromRows = 8;

interface RowBodyProps<T> {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}

/**
 * A row's content, built again only when its item, its place or the builder
 * changes: the list re-rendering as it scrolls leaves the mounted rows alone.
 */
const RowBody = memo(function RowBody({ item, index, build }: RowBodyProps<unknown>) {
  return <>{build(item, index)}</>;
}) as <T>(props: RowBodyProps<T>) => ReactNode;

/**
 * A paged list with pull-to-refresh and load-more. The items and flags belong
 * to the screen; the list only decides when to ask. One next-page request at a
 * time: the guard is set before `onLoadMore` is called, so the scroll events
 * that follow in the same moment cannot ask again, and it is lifted when the
 * page ends (its promise settles, `isLoadingMore` falls back, or the items or
 * `hasMore` change) so a failed page can be asked again. A list kept in a
 * `PagedList` passes its snapshot through `pagedListProps`. Only the rows in
 * view (and a few past each edge, and the focused one) are mounted.
 */
export function PaginatedListView<T>({
  items,
  itemBuilder,
  itemKey,
  onLoadMore,
  onRefresh,
  hasMore,
  isLoadingMore,
  loadMoreFailed = false,
  emptyView,
  padding,
  estimateRowHeight: givenEstimate,
  virtualize = true,
}: PaginatedListViewProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pending = useRef<number | null>(null);
  const nextToken = useRef(1);
  const latest = useRef({ hasMore, isLoadingMore, onLoadMore, loadMoreFailed });
  useEffect(() => {
    latest.current = { hasMore, isLoadingMore, onLoadMore, loadMoreFailed };
  });

  // The page has ended when the screen's flags or items move on.
  const wasLoading = useRef(isLoadingMore);
  useEffect(() => {
    if (wasLoading.current && !isLoadingMore) pending.current = null;
    wasLoading.current = isLoadingMore;
  }, [isLoadingMore]);
  useEffect(() => {
    pending.current = null;
  }, [items.length, hasMore]);

  /** Asks for the next page when the end is within the threshold and nothing stands in the way. */
  const askIfAtEnd = useCallback((): boolean => {
    const el = scrollRef.current;
    const { hasMore: more, isLoadingMore: loading, onLoadMore: load, loadMoreFailed: failed } = latest.current;
    if (!el || !load || !more || loading || failed || pending.current !== null) return false;
    // A hidden box (a page under another) has no end in view: hiding it scrolls it to 0 of 0.
    if (hiddenAtTop(el)) return false;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop < max - loadMoreThreshold) return false;
    const token = nextToken.current++;
    pending.current = token;
    const release = () => {
      if (pending.current === token) pending.current = null;
    };
    try {
      const r = load();
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(release, release);
    } catch (e) {
      release();
      throw e;
    }
    return true;
  }, []);
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    // Only a box in view says where the reader is: a hidden one (a page under another) reads 0.
    if (el && !hiddenAtTop(el)) shownTop.current = el.scrollTop;
    askIfAtEnd();
  }, [askIfAtEnd]);
  const shownTop = useRef(0);
  // The box is there unless the empty view stands in its place.
  useKeepScrollWhileHidden(scrollRef, shownTop, !(items.length === 0 && emptyView !== undefined));

  const pad = padding ?? { bottom: 80 };
  const getItemKey = useCallback(
    (i: number) => (itemKey && i < items.length ? itemKey(items[i]!, i) : i),
    [items, itemKey],
  );
  const scrollMargin = pad.top ?? 0;
  const [learntEstimate, setLearntEstimate] = useState<number | null>(null);
  const { virtualizer, rows, total, listProps, renderRows } = useVirtualList({
    count: items.length,
    scrollRef,
    estimateSize: givenEstimate ?? learntEstimate ?? defaultRowHeight,
    getItemKey,
    scrollMargin,
    enabled: virtualize,
    placed: true,
  });

  // A list given no estimate takes its rows' own once a screenful is measured: the rows still to
  // come then mount at about the height they were given, and their measure renders nothing again.
  useEffect(() => {
    if (givenEstimate !== undefined || learntEstimate !== null || !virtualize) return;
    const sizes = [...virtualizer.itemSizeCache.values()];
    if (sizes.length < learnFromRows) return;
    sizes.sort((a, b) => a - b);
    setLearntEstimate(Math.round(sizes[sizes.length >> 1]!));
    // A measure changes the list's length.
  }, [givenEstimate, learntEstimate, virtualize, virtualizer, total]);
  // The rows not measured yet take the new estimate; those measured keep their height.
  useEffect(() => {
    if (learntEstimate !== null) virtualizer.measure({ keepMeasured: true });
  }, [learntEstimate, virtualizer]);

  // A page too short to scroll gives no scroll event, so its end being in view
  // is looked for here, once per length of the list (no asking in a loop when
  // a page adds nothing). Only with a laid-out box. A virtual list with rows
  // left unmounted is longer than its view: no layout is read for it, as this
  // runs each time a row's measure changes the list's length.
  const totalSize = virtualize ? total : 0;
  const allMounted = !virtualize || rows.length >= items.length;
  const askedAtLength = useRef<number | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !allMounted || askedAtLength.current === items.length || el.clientHeight === 0) return;
    if (el.scrollHeight > el.clientHeight + 1) return;
    if (askIfAtEnd()) askedAtLength.current = items.length;
  }, [items.length, hasMore, isLoadingMore, loadMoreFailed, totalSize, allMounted, askIfAtEnd]);

  const refresh = usePullToRefresh(scrollRef, onRefresh, { waits: true, follow: true });
  useOpaqueScrollBox(scrollRef);

  if (items.length === 0 && emptyView !== undefined) return <>{emptyView}</>;

  return (
    <div
      ref={scrollRef}
      onScroll={onScroll}
      {...refresh.handlers}
      data-testid="paginated-list"
      aria-busy={isLoadingMore || refresh.refreshing || undefined}
      className="paginated-list"
      style={{
        paddingTop: pad.top ?? 0,
        paddingBottom: pad.bottom ?? 0,
        paddingInlineStart: pad.start ?? 0,
        paddingInlineEnd: pad.end ?? 0,
      }}
    >
      {(refresh.refreshing || refresh.pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ backgroundColor: AppColors.white, borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              thickness={4.6}
              aria-label="جاري التحديث"
              variant={refresh.refreshing ? 'indeterminate' : 'determinate'}
              value={refresh.refreshing ? undefined : Math.min(100, (refresh.pull / pullThreshold) * 100)}
              sx={{ color: AppColors.primary }}
            />
          </Box>
        </Box>
      )}
      {virtualize ? (
        // The list keeps the whole height, so scrolling changes no size in the page, and each
        // mounted row stands at its own place in it: a row coming into view is laid out and
        // painted alone, and the rows already there keep their place and their painting.
        <div {...listProps} className="paginated-list__rows">
          {renderRows((row, props) => (
            <div key={row.key} {...props} className="paginated-list__row">
              <RowBody item={items[row.index]!} index={row.index} build={itemBuilder} />
            </div>
          ))}
        </div>
      ) : (
        items.map((item, i) => <Fragment key={itemKey ? itemKey(item, i) : i}>{itemBuilder(item, i)}</Fragment>)
      )}
      {hasMore && <LoadMoreRow retry={loadMoreFailed && onLoadMore && !isLoadingMore ? onLoadMore : undefined} />}
    </div>
  );
}

/** Whether `el` is out of the page's layout (inside a `display: none` page); where that cannot be told, shown. */
function isHidden(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? !el.checkVisibility() : false;
}

/**
 * Whether `el` is hidden, asked only of a box at its top: a hidden box reads
 * 0, so one scrolled down is in view, and a scroll step reads no style.
 */
function hiddenAtTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0 && isHidden(el);
}

/**
 * A page under another is hidden (`display: none`), which loses its scroll
 * box's place; when it shows again the box goes back to where its reader
 * left it, so coming back from a detail finds the list as it was.
 */
function useKeepScrollWhileHidden(
  ref: React.RefObject<HTMLElement | null>,
  shownTop: React.RefObject<number>,
  present: boolean,
): void {
  // Once per box, not per render: the list renders on every scroll.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let hidden = isHidden(el);
    const observer = new ResizeObserver(() => {
      const now = isHidden(el);
      if (hidden && !now) {
        if (shownTop.current > 0 && el.scrollTop !== shownTop.current) el.scrollTop = shownTop.current;
        // The rows in view are worked out from the scroll events, and the last ones came while hidden (at 0).
        el.dispatchEvent(new Event('scroll'));
      }
      hidden = now;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, shownTop, present]);
}

/**
 * Whether `ref`'s element is within `margin` of its scroll box's view. An
 * indeterminate circle redraws the page on every frame, even out of sight
 * at the end of a long list, so it turns only when it can be seen. Without
 * an IntersectionObserver (tests) it counts as in view.
 */
function useNearView(ref: React.RefObject<HTMLElement | null>, margin: string): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.at(-1)!.isIntersecting), {
      rootMargin: margin,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, margin]);
  return near;
}

/** `rgb(r, g, b)` or `rgba(r, g, b, 1)`: a colour that hides what is behind it. */
export function isOpaqueColor(color: string): boolean {
  const m = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  if (!m) return false;
  const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
  return parts.length === 3 || (parts.length === 4 && Number(parts[3]) >= 1);
}

/**
 * Gives the scroll box the colour it sits on. A box without an opaque
 * background is scrolled by repainting it on every frame (the browser keeps
 * its text sharp that way); with one, the compositor moves it.
 */
function useOpaqueScrollBox(ref: React.RefObject<HTMLElement | null>): void {
  // The box comes and goes with the empty view: each new one is looked at once.
  const seen = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el === seen.current || typeof getComputedStyle !== 'function') return;
    seen.current = el;
    if (isOpaqueColor(getComputedStyle(el).backgroundColor)) return;
    for (let n = el.parentElement; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.backgroundImage !== 'none' && style.backgroundImage !== '') return;
      const color = style.backgroundColor;
      if (isOpaqueColor(color)) {
        el.style.backgroundColor = color;
        return;
      }
    }
  });
}

/** The circle's box, kept while the circle is out of sight so the list keeps its length. */
const loadMoreCircleSize = 28;

/** The last row while more pages are to come: a progress circle, or the retry of a failed page. */
const LoadMoreRow = memo(function LoadMoreRow({ retry }: { retry?: () => void | Promise<unknown> }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const near = useNearView(ref, '100px 0px');
  return (
    <Box ref={ref} data-testid="load-more-row" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      {retry ? (
        <Button variant="text" startIcon={<RefreshIcon />} onClick={() => void retry()}>
          {retryMoreLabel}
        </Button>
      ) : near ? (
        <CircularProgress size={loadMoreCircleSize} sx={{ color: AppColors.primary }} />
      ) : (
        <Box aria-hidden sx={{ width: loadMoreCircleSize, height: loadMoreCircleSize }} />
      )}
    </Box>
  );
});

