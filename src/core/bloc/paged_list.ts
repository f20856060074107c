import {
  InfiniteQueryObserver,
  type InfiniteData,
  type InfiniteQueryObserverOptions,
  type QueryKey,
} from '@tanstack/query-core';
import { errorTypeName } from '../errors/exceptions';
import { unexpectedErrorPrefix } from '../errors/failure_profiles';
import { ServerFailure, type Failure } from '../errors/failures';
import type { Result } from '../errors/result';
import { skippedIn } from '../network/api_response';
import { logger } from '../utils/logger';
import { queryClient } from '../query/query_client';
import type { ListPage, ListSource, RowId } from './list_declaration';

/**
 * One page in the words of the lists not yet declared (`items`, `fromCache`).
 * @deprecated A declared list answers a `ListPage` (`rows`, `source`).
 */
export interface LegacyPage<T> {
  readonly items: readonly T[];
  /** The server says more pages follow. */
  readonly hasMore: boolean;
  /** Answered from the local cache: it has no pages, so paging ends here. */
  readonly fromCache: boolean;
}

/** One page as the list needs it: a `ListPage`, or a page in the older words. */
export type Page<T> = ListPage<T> | LegacyPage<T>;

/** Asks for one page (1 is the first); `signal` aborts when a newer request makes this one stale. */
export type PageFetch<T, Q> = (query: Q, page: number, signal: AbortSignal) => Promise<Result<Page<T>>>;

function asListPage<T>(p: Page<T>): ListPage<T> {
  if ('rows' in p) return p;
  return { rows: p.items, hasMore: p.hasMore, source: p.fromCache ? 'cache' : 'server' };
}

export type PagedStatus = 'idle' | 'loading' | 'loadingMore' | 'loaded' | 'error';

/**
 * What a paged list shows, in the words every list uses: the rows, the page,
 * where they came from, the status and the error. The rows stay beside the
 * status and the error, so a failed next page or action keeps what is shown.
 */
export interface PagedSnapshot<T, Q> {
  readonly rows: readonly T[];
  /** Where the last answer came from. */
  readonly source: ListSource;
  /** @deprecated `rows`; kept while the older lists move over. */
  readonly items: readonly T[];
  /** The query of the newest load; null before the first. */
  readonly query: Q | null;
  readonly status: PagedStatus;
  /** The failure of the page that failed; null unless `status` is 'error'. */
  readonly error: Failure | null;
  /**
   * The page that failed: 1 when the first page did (no rows to show, the
   * error view with retry), more when a next page did (the rows stay).
   */
  readonly failedPage: number | null;
  readonly hasMore: boolean;
  /** @deprecated `source === 'cache'`; kept while the older lists move over. */
  readonly fromCache: boolean;
  /** The last page shown; 0 before the first answer. */
  readonly page: number;
  /** Rows of the pages shown that did not read and were left out (the screen says how many). */
  readonly skipped: number;
}

/** The members a snapshot is made of; `items` and `fromCache` follow `rows` and `source`. */
type SnapshotParts<T, Q> = Omit<PagedSnapshot<T, Q>, 'items' | 'fromCache'>;

export interface PagedListOptions<T, Q> {
  fetch: PageFetch<T, Q>;
  /** The row's identity: a row already shown is never added again. */
  idOf: (item: T) => RowId;
  /** Called with every new snapshot. */
  onChange?: (snapshot: PagedSnapshot<T, Q>) => void;
  /** The failure for an error thrown by `fetch` rather than returned; "خطأ غير متوقع: " and its type by default. */
  failureOf?: (error: unknown, page: number) => Failure;
  /**
   * The list's place in the cache, before the query (`[area, 'list', name, …]`); a key of its own when not
   * given. Every page of a query is kept under that key, so a change notice finds the rows wherever they are.
   */
  key?: QueryKey;
  /** The record kind its rows are, for the cache's change helper. */
  kind?: string;
}

function freezeSnapshot<T, Q>(parts: SnapshotParts<T, Q>): PagedSnapshot<T, Q> {
  const rows = Object.freeze([...parts.rows]);
  return Object.freeze({
    rows,
    source: parts.source,
    items: rows,
    query: parts.query,
    status: parts.status,
    error: parts.error,
    failedPage: parts.failedPage,
    hasMore: parts.hasMore,
    fromCache: parts.source === 'cache',
    page: parts.page,
    skipped: parts.skipped,
  });
}

function idleSnapshot<T, Q>(): PagedSnapshot<T, Q> {
  return freezeSnapshot<T, Q>({
    rows: [],
    source: 'server',
    query: null,
    status: 'idle',
    error: null,
    failedPage: null,
    hasMore: false,
    page: 0,
    skipped: 0,
  });
}

function defaultFailure(error: unknown): Failure {
  logger.warn('PagedList', 'page request threw', error);
  return new ServerFailure(unexpectedErrorPrefix + errorTypeName(error));
}

/** A failed page as the cache holds it: the failure the list shows. */
export class PageFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'PageFailed';
  }
}

let ownKeys = 0;

type Pages<T> = InfiniteData<ListPage<T>, number>;

/**
 * A paged list where the newest answer wins: a load drops every answer to an
 * older load (first pages and next pages alike); one next page runs at a
 * time; a failed page is asked again with `retry` (or `loadMore`) without
 * repeating rows; a next page answered from the cache ends the paging instead
 * of being appended; rows are kept unique by id.
 *
 * Its pages are an infinite query of the app's cache, keyed by the list and
 * its query: the cache aborts the request of a query the list moved away
 * from, and a change helper reaches the rows through it.
 */
export class PagedList<T, Q> {
  private snap: PagedSnapshot<T, Q> = idleSnapshot();
  /** Bumped by every load and by close; an answer to an older one is stale. */
  private generation = 0;
  private readonly observer: InfiniteQueryObserver<ListPage<T>, PageFailed, Pages<T>, QueryKey, number>;
  private readonly base: QueryKey;
  /** The query shown (boxed: a null query is a query too); null before the first load. */
  private shown: { readonly query: Q } | null = null;
  private stopObserving: (() => void) | null = null;
  /** Rows removed since the last load: a page in flight must not bring them back. */
  private readonly removed = new Set<RowId>();
  /** Rows put in place since the last load: a next page in flight carries the older pages it started from. */
  private readonly replaced = new Map<RowId, T>();
  private closed = false;

  constructor(private readonly options: PagedListOptions<T, Q>) {
    this.base = options.key ?? ['list', `own ${++ownKeys}`];
    this.observer = new InfiniteQueryObserver(queryClient(), this.optionsFor([...this.base, null], false));
  }

  private optionsFor(
    queryKey: QueryKey,
    enabled: boolean,
  ): InfiniteQueryObserverOptions<ListPage<T>, PageFailed, Pages<T>, QueryKey, number> {
    return {
      queryKey,
      enabled,
      queryFn: ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
        this.ask(queryKey[queryKey.length - 1] as Q, pageParam, signal),
      initialPageParam: 1,
      getNextPageParam: (last: ListPage<T>, _all: unknown, lastPage: number) =>
        last.source === 'server' && last.hasMore ? lastPage + 1 : undefined,
      meta: { kind: this.options.kind ?? null },
      gcTime: 0,
    };
  }

  get snapshot(): PagedSnapshot<T, Q> {
    return this.snap;
  }

  /** Bumped by every load: a row fetched for a change notice under an older load is dropped. */
  get loadGeneration(): number {
    return this.generation;
  }

  /** The cache key of the query shown; null before the first load. */
  get queryKey(): QueryKey | null {
    return this.shown === null ? null : this.observer.options.queryKey;
  }

  /** Shows the first page of `query`, dropping the rows of the previous one. Resolves when answered (or superseded). */
  async load(query: Q): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    this.removed.clear();
    this.replaced.clear();
    this.shown = { query };
    const key: QueryKey = [...this.base, query as unknown];
    // A load always asks the server anew: an answer kept under this key (or still on its way) is dropped.
    queryClient().getQueryCache().find({ queryKey: key, exact: true })?.reset();
    this.set(this.loadingParts(query));
    this.observer.setOptions(this.optionsFor(key, true));
    if (this.stopObserving === null) this.stopObserving = this.observer.subscribe(() => this.follow());
    await this.observer.refetch();
    if (generation !== this.generation) return;
    this.follow();
  }

  /** Loads the current query again from its first page; resolves when the reload has ended. */
  refresh(): Promise<void> {
    const q = this.snap.query;
    return q === null ? Promise.resolve() : this.load(q);
  }

  /**
   * Asks for the page after the last one shown. Sends nothing while a page
   * is being asked, when no more pages exist, or before the first page.
   * After a failed next page it asks that page again.
   */
  async loadMore(): Promise<void> {
    const s = this.snap;
    if (this.closed || s.query === null || !s.hasMore || s.status === 'loading' || s.status === 'loadingMore') return;
    const generation = this.generation;
    this.set({ ...s, status: 'loadingMore', error: null, failedPage: null });
    await this.observer.fetchNextPage({ cancelRefetch: false });
    if (generation !== this.generation) return;
    this.follow();
  }

  /** Asks the failed page again: the first page anew, or the next page after the rows shown. */
  retry(): Promise<void> {
    const s = this.snap;
    if (s.status !== 'error' || s.query === null) return Promise.resolve();
    return s.failedPage === 1 ? this.load(s.query) : this.loadMore();
  }

  /** Whether a row with `id` is shown. */
  has(id: RowId): boolean {
    return this.snap.rows.some((x) => this.options.idOf(x) === id);
  }

  /** Puts `item` in place of the row with its id (after a save); false when no such row is shown. */
  replaceItem(item: T): boolean {
    const id = this.options.idOf(item);
    const at = this.snap.rows.findIndex((x) => this.options.idOf(x) === id);
    if (at < 0) return false;
    if (this.snap.rows[at] === item) return true;
    this.replaced.set(id, item);
    this.patchCache((rows) => rows.map((r) => (this.options.idOf(r) === id ? item : r)));
    this.follow();
    return true;
  }

  /** Takes the row with `id` away (after a deletion); a page still on its way will not bring it back. */
  removeItem(id: RowId): boolean {
    this.removed.add(id);
    this.replaced.delete(id);
    const shown = this.has(id);
    this.patchCache((rows) => rows.filter((r) => this.options.idOf(r) !== id));
    this.follow();
    return shown;
  }

  /** Drops every answer still on its way; nothing changes afterwards. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.stopObserving?.();
    this.stopObserving = null;
    this.observer.destroy();
  }

  private patchCache(change: (rows: readonly T[]) => readonly T[]): void {
    const key = this.queryKey;
    if (key === null) return;
    queryClient().setQueryData<Pages<T>>(key, (data) =>
      data === undefined ? data : { ...data, pages: data.pages.map((p) => ({ ...p, rows: change(p.rows) })) },
    );
  }

  private loadingParts(query: Q): SnapshotParts<T, Q> {
    return {
      rows: [],
      source: 'server',
      query,
      status: 'loading',
      error: null,
      failedPage: null,
      hasMore: false,
      page: 0,
      skipped: 0,
    };
  }

  /** The snapshot of what the cache holds for the query shown. */
  private follow(): void {
    if (this.closed || this.shown === null) return;
    const r = this.observer.getCurrentResult();
    const query = this.shown.query;
    const data = r.data;
    if (data === undefined || data.pages.length === 0) {
      if (r.isError && !r.isFetching) {
        const failed: SnapshotParts<T, Q> = {
          ...this.loadingParts(query),
          status: 'error',
          error: r.error.failure,
          failedPage: 1,
        };
        if (!sameParts(this.snap, failed)) this.set(failed);
      } else if (this.snap.status !== 'loading' || this.snap.query !== query) {
        this.set(this.loadingParts(query));
      }
      return;
    }
    // A next page from the cache ends the paging: the cache would repeat rows already shown.
    let shown = 0;
    let source: ListSource = 'server';
    let hasMore = false;
    let skipped = 0;
    const pages: ListPage<T>[] = [];
    for (const [i, p] of data.pages.entries()) {
      if (i > 0 && p.source === 'cache') {
        source = 'cache';
        hasMore = false;
        break;
      }
      pages.push(p);
      shown = i + 1;
      source = p.source;
      hasMore = p.hasMore && p.source === 'server';
      skipped += p.skipped ?? skippedIn(p.rows);
    }
    const rows = this.unique(pages);
    const failedNext = r.isFetchNextPageError && !r.isFetching;
    const status: PagedStatus = r.isFetchingNextPage ? 'loadingMore' : failedNext ? 'error' : 'loaded';
    const next: SnapshotParts<T, Q> = {
      rows,
      source,
      query,
      status,
      error: failedNext ? r.error.failure : null,
      failedPage: failedNext ? shown + 1 : null,
      hasMore,
      page: shown,
      skipped,
    };
    if (sameParts(this.snap, next)) return;
    this.set(next);
  }

  private async ask(query: Q, page: number, signal: AbortSignal): Promise<ListPage<T>> {
    let r: Result<Page<T>>;
    try {
      r = await this.options.fetch(query, page, signal);
    } catch (e) {
      if (signal.aborted) throw new PageFailed(new ServerFailure(''));
      throw new PageFailed((this.options.failureOf ?? defaultFailure)(e, page));
    }
    if (!r.ok) throw new PageFailed(r.failure);
    return asListPage(r.value);
  }

  /** The rows of `pages` in order, each id once, without rows removed and with rows put in place. */
  private unique(pages: readonly ListPage<T>[]): T[] {
    const seen = new Set<RowId>();
    const out: T[] = [];
    for (const p of pages) {
      for (const item of p.rows) {
        const id = this.options.idOf(item);
        if (seen.has(id) || this.removed.has(id)) continue;
        seen.add(id);
        out.push(this.replaced.get(id) ?? item);
      }
    }
    return out;
  }

  private set(next: SnapshotParts<T, Q>): void {
    if (this.closed) return;
    this.snap = freezeSnapshot(next);
    this.options.onChange?.(this.snap);
  }
}

/** Equal snapshots (the same rows, in the same objects): nothing to tell the screen. */
function sameParts<T, Q>(a: PagedSnapshot<T, Q>, b: SnapshotParts<T, Q>): boolean {
  return (
    a.status === b.status &&
    a.query === b.query &&
    a.source === b.source &&
    a.error === b.error &&
    a.failedPage === b.failedPage &&
    a.hasMore === b.hasMore &&
    a.page === b.page &&
    a.skipped === b.skipped &&
    a.rows.length === b.rows.length &&
    a.rows.every((r, i) => r === b.rows[i])
  );
}
