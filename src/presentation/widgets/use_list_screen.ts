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

/** A list kept elsewhere (a holder's, or one the screen arranges itself): what it shows, and what loads it. */
export interface HeldList<T, Q> {
  readonly feed: ListFeed<T>;
  /** A load of `query`: `refresh` for a new search or filter and a pull, false for the error view's retry. */
  readonly load: (query: Q, refresh: boolean) => unknown;
  readonly loadMore: () => unknown;
}

/** What both kinds of list screen take besides their list. */
export interface ListScreenOptions<T, Q, F> {
  /** The filters the screen opens with (chips, tabs, a period). */
  readonly filters: F;
  /**
   * The query for the filters and the search text: the text last searched, trimmed (null when empty); with
   * `rawSearch`, the field's text as it stands, untrimmed ('' when empty), searched yet or not.
   */
  readonly query: (filters: F, search: string | null) => Q;
  /** The search: a delay after typing (500 ms unless given), only when submitted, or none. */
  readonly search?: { readonly delayMs?: number } | 'submit' | false;
  /** The query takes the field's own text (a list whose server trims, or matches the spaces typed). */
  readonly rawSearch?: boolean;
  /**
   * Builds one row; the latest function is used, so it may close over the render. None for a screen that
   * draws its rows itself from the feed (a grid of cards): the list body then draws nothing per row.
   */
  readonly row?: (item: T, index: number) => ReactNode;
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

export interface OwnListScreenOptions<T, Q, F> extends ListScreenOptions<T, Q, F> {
  readonly list: OwnList<T, Q>;
}

export interface HeldListScreenOptions<T, Q, F> extends ListScreenOptions<T, Q, F> {
  readonly list: HeldList<T, Q>;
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
  /** The list the screen keeps (null for a held one): a row put in place, a query of its own (a scan). */
  readonly declared: DeclaredList<T, Q> | null;
}

/** How the shared body reaches its list, whichever kind it is. */
interface ListSource<Q> {
  load(query: Q, refresh: boolean): Promise<void>;
  loadMore(): void | Promise<unknown>;
}

/**
 * A list screen over a list it keeps, made from its declaration: its filters
 * and search make its query, a new filter or search loads page 1 (the newest
 * answer wins, the older request aborted), the error view's retry asks the
 * failed page again, a pull reloads and waits for the answer, and the rows
 * keep their identity across renders so that a page arriving builds only its
 * own rows. The screen is its filters, its row, its texts and its actions.
 */
export function useListScreen<T, Q, F>(options: OwnListScreenOptions<T, Q, F>): ListScreen<T, Q, F> {
  const [declaration] = useState(() => {
    const d = options.list.declaration;
    return typeof d === 'function' ? d() : d;
  });
  const [firstQuery] = useState(() => options.query(options.filters, options.rawSearch ? '' : null));
  const scoped = useScopedList<T, Q>(declaration, firstQuery);
  const source = useMemo<ListSource<Q>>(
    () => ({
      load: (q, refresh) => (refresh || scoped.snapshot.status !== 'error' ? scoped.load(q) : scoped.retry()),
      loadMore: () => scoped.loadMore(),
    }),
    [scoped],
  );
  return useListScreenBody(scoped, source, options, scoped);
}

/**
 * The same screen over a list kept elsewhere (a holder's, or a feed the
 * screen arranges from a list of its own): the hook sends its loads there.
 */
export function useHeldListScreen<T, Q, F>(options: HeldListScreenOptions<T, Q, F>): ListScreen<T, Q, F> {
  const held = useRef(options.list);
  held.current = options.list;
  const [source] = useState<ListSource<Q>>(() => ({
    load: (q, refresh) => Promise.resolve(held.current.load(q, refresh)).then(() => undefined),
    loadMore: () => void held.current.loadMore(),
  }));
  return useListScreenBody(options.list.feed, source, options, null);
}

const noRow = () => null;

function useListScreenBody<T, Q, F>(
  feed: ListFeed<T>,
  source: ListSource<Q>,
  options: ListScreenOptions<T, Q, F>,
  declared: DeclaredList<T, Q> | null,
): ListScreen<T, Q, F> {
  const filtersNow = useRef(options.filters);
  const searchNow = useRef<string | null>(null);
  const field = useRef<ListSearch | null>(null);
  const latest = useRef({ queryOf: options.query, raw: options.rawSearch === true });
  latest.current = { queryOf: options.query, raw: options.rawSearch === true };

  const [filters, setFiltersState] = useState(options.filters);
  const current = useCallback(() => {
    const { queryOf, raw } = latest.current;
    return queryOf(filtersNow.current, raw ? (field.current?.current() ?? '') : searchNow.current);
  }, []);
  const load = useCallback((refresh: boolean) => source.load(current(), refresh), [current, source]);

  const searchMode = options.search ?? {};
  const searched = (trimmed: string) => {
    searchNow.current = trimmed === '' ? null : trimmed;
  };
  const search = useListSearch(
    (trimmed) => {
      searched(trimmed);
      void load(true);
    },
    searchMode === 'submit' ? 'submit' : searchMode === false ? undefined : searchMode.delayMs,
    searched,
  );
  field.current = search;

  const rowNow = useRef(options.row ?? noRow);
  rowNow.current = options.row ?? noRow;
  const row = useMemo(
    () => (item: T, index: number) => rowNow.current(item, index),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen names what its rows show
    options.rowDeps ?? [],
  );
  const onLoadMore = useCallback(() => source.loadMore(), [source]);
  const onRetry = useCallback(() => void load(false), [load]);
  const onRefresh = useCallback(() => load(true), [load]);

  const setFilters = useCallback(
    (change: Partial<F>) => {
      filtersNow.current = { ...filtersNow.current, ...change };
      setFiltersState(filtersNow.current);
      void load(true);
    },
    [load],
  );

  const [empty] = useState(options.empty);
  return {
    list: { ...options.body, feed, row, rowKey: options.rowKey, onLoadMore, onRetry, onRefresh, empty },
    search: searchMode === false ? null : search,
    filters,
    setFilters,
    reload: onRefresh,
    query: current,
    declared,
  };
}
