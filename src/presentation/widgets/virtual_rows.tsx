import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualList } from './virtual_list';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The page's scroll box the rows sit in, below whatever the page shows above them. */
  scrollRef: RefObject<HTMLElement | null>;
  rowKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  /** A row's height in pixels before it is measured: one for all, or by the row (rows of very different heights). */
  estimateRowHeight: number | ((item: T) => number);
  /** The rows' role: list items by default; 'none' where the rows are not a list of their own. */
  role?: string;
}

/** A record with more rows than this is drawn in a render of its own, after the task that read it. */
export const deferredRowsFrom = 200;

/**
 * The rows of a detail page (a bill's lines, a contract's sub-SIMs, a pack's
 * products) in the page's own scroll box, in the flow where they stood, with
 * only those in view mounted: an answer of thousands of rows draws as fast as
 * a short one. How far down the box the rows start is read from the page.
 */
export function VirtualRows<T>({ items, scrollRef, rowKey, row, estimateRowHeight, role }: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [start, setStart] = useState(0);
  // The cards above the rows can change height with the record: looked at after each render, set only when moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = scrollRef.current;
    if (!list || !box) return;
    const at = Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
    setStart((s) => (s === at ? s : at));
  });
  const getItemKey = useCallback((i: number) => (i < items.length ? rowKey(items[i]!, i) : i), [items, rowKey]);
  const estimateSize = useMemo(
    () =>
      typeof estimateRowHeight === 'number'
        ? estimateRowHeight
        : (i: number) => (i < items.length ? estimateRowHeight(items[i]!) : 0),
    [estimateRowHeight, items],
  );
  const { listProps, renderRows } = useVirtualList({
    count: items.length,
    scrollRef,
    estimateSize,
    getItemKey,
    scrollMargin: start,
  });
  return (
    <div ref={listRef} {...listProps} role={role === 'none' ? 'none' : listProps.role}>
      {renderRows(
        (r, props) => (
          <div key={r.key} {...props}>
            {row(items[r.index]!, r.index)}
          </div>
        ),
        { role: role ?? 'listitem' },
      )}
    </div>
  );
}
