import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DeclaredList, ListFeed } from '../../core/bloc/declared_list';
import type { ListDeclaration } from '../../core/bloc/list_declaration';
import { useScopedList } from '../../core/bloc/use_list';
import type { ListBodyProps } from './list_screen_scaffold';
import { useListSearch, type ListSearch } from './list_search_field';

/** A list the screen keeps itself, from its declaration (made once, on the first render). */
export interface OwnList<T, Q> {
  readonly declaration: ListDeclaration<T, Q> | (() => ListDeclaration<T, Q>);
}

/** A holder's list: what it shows, and the holder's events that load it. */
export interface HeldList<T, Q> {
  readonly feed: ListFeed<T>;
  /** A load of `query`: `refresh` for a new search or filter and a pull, false for the error view's retry. */
  readonly load: (query: Q, refresh: boolean) => unknown;
  readonly loadMore: () => unknown;
}

export interface ListScreenOptions<T, Q, F> {
  readonly list: OwnList<T, Q> | HeldList<T, Q>;
  /** The filters the screen opens with (chips, tabs, a period). */
  readonly filters: F;
  /** The query for the filters and the search text (trimmed; null when empty). */
  readonly query: (filters: F, search: string | null) => Q;
  /** The search: a delay after typing (500 ms unless given), only when submitted, or none. */
  readonly search?: { readonly delayMs?: number } | 'submit' | false;
  /** Builds one row; the latest function is used, so it may close over the render. */
  readonly row: (item: T, index: number) => ReactNode;
  /**
   * What the rows show besides their record (a selection, a hidden amount): when one changes the rows are
   * built again; otherwise a row is built once for its record.
   */
  readonly rowDeps?: readonly unknown[];
  readonly rowKey: (item: T) => string | number;
  readonly empty: { title: string; subtitle?: string };
  /** The rest of the list body's props (padding, row height, paging, error view, totals). */
  readonly body?: Omit<ListBodyProps<T>, 'feed' | 'row' | 'rowKey' | 'onLoadMore' | 'onRetry' | 'onRefresh' | 'empty'>;
}

export interface ListScreen<T, Q, F> {
  /** The scaffold's list body. */
  readonly list: ListBodyProps<T>;
  /** The scaffold's search field; null for a list without one. */
  readonly search: ListSearch | null;
  readonly filters: F;
  /** Changes some filters and loads their first page. */
  readonly setFilters: (change: Partial<F>) => void;
  /** Loads the current filters and search again from page 1 (a return from a form); resolves when answered. */
  readonly reload: () => Promise<void>;
  /** The query of the current filters and search. */
  readonly query: () => Q;
  /** The list the screen keeps (null for a holder's): a row put in place by the screen itself. */
  readonly declared: DeclaredList<T, Q> | null;
}

const isOwn = <T, Q>(list: OwnList<T, Q> | HeldList<T, Q>): list is OwnList<T, Q> => 'declaration' in list;

/**
 * A list screen's wiring, once: its filters and search make its query, a
 * new filter or search loads page 1 (the newest answer wins, the older
 * request aborted), the error view's retry asks the failed page again, a pull
 * reloads and waits for the answer, and the rows keep their identity across
 * renders so that a page arriving builds only its own rows. The screen is
 * its filters, its row, its texts and its actions.
 */
export function useListScreen<T, Q, F>(options: ListScreenOptions<T, Q, F>): ListScreen<T, Q, F> {
  const own = isOwn(options.list) ? options.list : null;
  const [declaration] = useState(() =>
    own === null ? null : typeof own.declaration === 'function' ? own.declaration() : own.declaration,
  );
  const filtersNow = useRef(options.filters);
  const searchNow = useRef<string | null>(null);
  const queryOf = options.query;
  const [firstQuery] = useState(() => queryOf(options.filters, null));
  // A screen that keeps its list makes it here; a holder's list is the holder's (the hook is called either way).
  const scoped = useScopedList<T, Q>(
    declaration ?? (noList as unknown as ListDeclaration<T, Q>),
    firstQuery,
    declaration !== null,
  );
  const held = own === null ? (options.list as HeldList<T, Q>) : null;
  const source = useRef({ queryOf, held });
  source.current = { queryOf, held };

  const [filters, setFiltersState] = useState(options.filters);
  const current = useCallback(() => source.current.queryOf(filtersNow.current, searchNow.current), []);
  const load = useCallback(
    (refresh: boolean): Promise<void> => {
      const q = current();
      const h = source.current.held;
      if (h !== null) return Promise.resolve(h.load(q, refresh)).then(() => undefined);
      return refresh || scoped.snapshot.status !== 'error' ? scoped.load(q) : scoped.retry();
    },
    [current, scoped],
  );

  const searchMode = options.search ?? {};
  const search = useListSearch(
    (trimmed) => {
      searchNow.current = trimmed === '' ? null : trimmed;
      void load(true);
    },
    searchMode === 'submit' ? 'submit' : searchMode === false ? undefined : searchMode.delayMs,
  );

  const rowNow = useRef(options.row);
  rowNow.current = options.row;
  const row = useMemo(
    () => (item: T, index: number) => rowNow.current(item, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen names what its rows show
    options.rowDeps ?? [],
  );
  const onLoadMore = useCallback((): void | Promise<unknown> => {
    const h = source.current.held;
    if (h === null) return scoped.loadMore();
    void h.loadMore();
  }, [scoped]);
  const onRetry = useCallback(() => void load(false), [load]);
  const onRefresh = useCallback(() => load(true), [load]);
  const reload = onRefresh;

  const setFilters = useCallback(
    (change: Partial<F>) => {
      filtersNow.current = { ...filtersNow.current, ...change };
      setFiltersState(filtersNow.current);
      void load(true);
    },
    [load],
  );

  const feed = held?.feed ?? scoped;
  const [empty] = useState(options.empty);
  return {
    list: { ...options.body, feed, row, rowKey: options.rowKey, onLoadMore, onRetry, onRefresh, empty },
    search: searchMode === false ? null : search,
    filters,
    setFilters,
    reload,
    query: current,
    declared: held === null ? scoped : null,
  };
}

const noList: ListDeclaration<never, never> = Object.freeze({
  name: 'none',
  fetch: () => Promise.reject(new Error('no list')),
  id: () => 0,
  loadError: '',
});
