import { memo, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ListFeed } from '../../core/bloc/declared_list';
import { useBlocState } from '../../core/bloc/use_bloc';
import { useListSnapshot } from '../../core/bloc/use_list';
import { AppColors } from '../../core/theme/app_colors';
import { getConnectivityBloc } from '../blocs/app_blocs';
import { ConnectivityOffline } from '../blocs/connectivity/connectivity_state';
import { AppAppBar } from './app_app_bar';
import { EmptyState } from './empty_state';
import { ErrorView } from './error_view';
import { ListSearchField, type ListSearchFieldProps } from './list_search_field';
import { LoadingView } from './loading_view';
import { OfflineBanner } from './offline_banner';
import { PaginatedListView, type Insets } from './paginated_list_view';
import { SkippedRowsNotice } from './skipped_rows_notice';
import { useBottomBar } from '../../core/navigation/bottom_bars';

export interface ListBodyProps<T> {
  /** The list: a holder's declared list, or one a screen keeps. */
  feed: ListFeed<T>;
  /**
   * Builds one row. Keep it the same from one render to the next (a
   * `useCallback` over a ref to the tap handler): a page arriving then builds
   * only its own rows.
   */
  row: (item: T, index: number) => ReactNode;
  rowKey: (item: T) => string | number;
  onLoadMore: () => void | Promise<unknown>;
  /** The error view's retry after a failed first page. */
  onRetry: () => void;
  /** Pull to refresh; the circle turns until the promise settles (the reload has ended). */
  onRefresh: () => Promise<unknown>;
  /** The empty list's text, in the list itself so that it can be pulled to refresh. */
  empty: { title: string; subtitle?: string };
  estimateRowHeight?: number;
  padding?: Insets;
  /** False for a list its screen never pages (no load-more row, nothing asked at the end). */
  paged?: boolean;
  /** A failed first page in another look than the shared error view. */
  errorView?: ComponentType<{ message: string; onRetry: () => void }>;
  /** The screen shows totals of its rows: rows left out are said not to be in them. */
  totals?: 'shown' | 'server';
}

/**
 * The list part of a list screen, drawn from its list alone: the loading
 * view, the error view with its retry after a failed first page, the empty
 * text, or the rows with pull to refresh, the next page asked near the end
 * and the retry row after a failed next page. It follows the list itself, so
 * a page asked for (inside the scroll event) or arriving renders the list
 * alone, not the search field and the chips above it.
 */
function ListBodyView<T>({
  feed,
  row,
  rowKey,
  onLoadMore,
  onRetry,
  onRefresh,
  empty,
  estimateRowHeight,
  padding,
  paged = true,
  errorView: FirstPageError = ErrorView,
  totals,
}: ListBodyProps<T>) {
  const s = useListSnapshot(feed);
  if (s.status === 'loading') return <LoadingView />;
  if (s.status === 'error' && s.failedPage === 1)
    return <FirstPageError message={s.error?.message ?? ''} onRetry={onRetry} />;
  if (s.rows.length > 0) {
    const loadingMore = s.status === 'loadingMore';
    return (
      <>
        <SkippedRowsNotice skipped={s.skipped} totals={totals} />
        <PaginatedListView
          items={s.rows}
          itemKey={rowKey}
          itemBuilder={row}
          hasMore={paged && (loadingMore || s.hasMore)}
          isLoadingMore={loadingMore}
          loadMoreFailed={s.status === 'error' && (s.failedPage ?? 0) > 1}
          onLoadMore={onLoadMore}
          onRefresh={onRefresh}
          estimateRowHeight={estimateRowHeight}
          padding={padding ?? { top: 4, bottom: 88 }}
        />
      </>
    );
  }
  return (
    <PaginatedListView
      items={['empty']}
      itemBuilder={() => <EmptyState title={empty.title} subtitle={empty.subtitle} />}
      hasMore={false}
      isLoadingMore={false}
      onRefresh={onRefresh}
    />
  );
}

export const ListBody = memo(ListBodyView) as typeof ListBodyView;

export interface ListFab {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** The label written beside the icon (an extended button); otherwise it is the icon's name alone. */
  extended?: boolean;
}

export interface ListScreenScaffoldProps<T> {
  /** `data-screen` of the page. */
  screen: string;
  /** The app bar's title; or `appBar` for another bar. */
  title?: string;
  appBar?: ReactNode;
  search?: ListSearchFieldProps;
  /** The chip bars under the search field (`ChipBar`s). */
  bars?: ReactNode;
  /** Anything between the bars and the list (a header strip). */
  header?: ReactNode;
  list: ListBodyProps<T>;
  /** Shown in place of the list while the screen waits for a choice (a category to pick); null: the list. */
  placeholder?: ReactNode;
  fab?: ListFab;
  /** The offline strip while the device has no network (not inside the home screen, whose own strip says it). */
  offlineBanner?: boolean;
  /** A page of its own (not a home tab): as tall as the screen, so the list scrolls inside it. */
  fullPage?: boolean;
}

/**
 * A list screen: app bar, offline strip, search field, chip bars, the list
 * and the floating button. A new list screen is its rows, its filters and
 * its texts; what keeps a long list cheap lives here and in
 * `PaginatedListView`.
 */
export function ListScreenScaffold<T>({
  screen,
  title,
  appBar,
  search,
  bars,
  header,
  list,
  placeholder = null,
  fab,
  offlineBanner = true,
  fullPage = false,
}: ListScreenScaffoldProps<T>) {
  const addButton = useBottomBar<HTMLButtonElement>();
  const connectivity = useBlocState(getConnectivityBloc());
  const frame = useRef<HTMLDivElement>(null);
  // As a home tab, the home screen's banner (same connectivity, above every tab) already says it: no second strip.
  const [inHome, setInHome] = useState(false);
  useLayoutEffect(() => {
    setInHome(frame.current?.closest('[data-screen="home"]') != null);
  }, []);
  return (
    <Box
      ref={frame}
      data-screen={screen}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        // A page of its own is the screen's height: a growing flex item would take its rows' length.
        flex: fullPage ? 'none' : 1,
        minHeight: 0,
        height: fullPage ? '100dvh' : '100%',
        backgroundColor: AppColors.background,
      }}
    >
      {appBar ?? (title !== undefined && <AppAppBar title={title} />)}
      {offlineBanner && connectivity instanceof ConnectivityOffline && !inHome && <OfflineBanner />}
      {search && <ListSearchField {...search} />}
      {bars}
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {placeholder ?? <ListBody {...list} />}
      </Box>
      {fab && (
        <Fab
          ref={addButton}
          color="primary"
          variant={fab.extended ? 'extended' : 'circular'}
          aria-label={fab.label}
          onClick={fab.onClick}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            ...(fab.extended && { gap: 1, fontWeight: 700, '& .MuiSvgIcon-root': { fontSize: 22 } }),
          }}
        >
          {fab.icon}
          {fab.extended && <span>{fab.label}</span>}
        </Fab>
      )}
    </Box>
  );
}
