import { useEffect, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** How far a pull from the top must go to refresh, on every screen. */
export const pullThreshold = 64;

export interface PullOptions {
  /**
   * True: the pull is busy until the reload has ended (a pull meanwhile does nothing). False: the pull ends at
   * once and the page shows its own progress.
   */
  readonly waits: boolean;
  /** The pull's distance in state, for a screen that draws it (a circle filling as the finger goes down). */
  readonly follow?: boolean;
}

export interface Pull {
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(e: TouchEvent): void;
  };
  /** How far the finger is down (0 unless `follow`). */
  readonly pull: number;
  /** A reload asked by a pull is running (only when it `waits`). */
  readonly refreshing: boolean;
}

/** A pull down from the top of `box` (touch) that asks `onRefresh` once it passes the threshold. */
export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  onRefresh: () => unknown,
  { waits, follow = false }: PullOptions,
): Pull {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  const pullTo = (v: number) => {
    pulled.current = v;
    if (follow) setPull(v);
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const top = (box.current?.scrollTop ?? 0) <= 0;
      start.current = top && !busy.current ? (e.touches[0]?.clientY ?? null) : null;
      pulled.current = 0;
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
      pullTo(dy > 0 ? Math.min(dy, pullThreshold * 1.5) : 0);
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      const end = e.changedTouches[0]?.clientY;
      const far = from !== null && (end !== undefined ? end - from : pulled.current) >= pullThreshold;
      start.current = null;
      pullTo(0);
      if (!far || busy.current) return;
      if (!waits) {
        refresh.current();
        return;
      }
      busy.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    },
  };
  return { handlers, pull, refreshing };
}

export interface PullToRefreshProps extends PullOptions {
  onRefresh: () => unknown;
  children: ReactNode;
  testId?: string;
  /** The scroll box, for rows drawn through the virtual list inside it. */
  boxRef?: RefObject<HTMLDivElement | null>;
  /** The column's own layout (a gap between cards). */
  sx?: SxProps<Theme>;
}

/**
 * A scrolling column that reloads when pulled down from its top; one that
 * waits for the reload shows a thin bar at its top until it has ended.
 */
export function PullToRefresh({ onRefresh, children, testId, boxRef, sx, waits }: PullToRefreshProps) {
  const own = useRef<HTMLDivElement>(null);
  const box = boxRef ?? own;
  const { handlers, refreshing } = usePullToRefresh(box, onRefresh, { waits });
  return (
    <Box
      ref={box}
      data-testid={testId}
      aria-busy={refreshing || undefined}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...handlers}
    >
      {refreshing && <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />}
      {children}
    </Box>
  );
}
