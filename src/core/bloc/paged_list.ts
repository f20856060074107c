import { errorTypeName } from '../errors/exceptions';
import { unexpectedErrorPrefix } from '../errors/failure_profiles';
import { ServerFailure, type Failure } from '../errors/failures';
import type { Result } from '../errors/result';
import { skippedIn } from '../network/api_response';
import { logger } from '../utils/logger';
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

/**
 * A paged list where the newest answer wins: a load drops every answer to an
 * older load (first pages and next pages alike); one next page runs at a
 * time; a failed page is asked again with `retry` (or `loadMore`) without
 * repeating rows; a next page answered from the cache ends the paging instead
 * of being appended; rows are kept unique by id.
 */
export class PagedList<T, Q> {
  private snap: PagedSnapshot<T, Q> = idleSnapshot();
  /** Bumped by every load and by close; an answer to an older one is stale. */
  private generation = 0;
  private controller: AbortController | null = null;
  /** Rows removed since the last load: a page in flight must not bring them back. */
  private readonly removed = new Set<RowId>();
  private closed = false;

  constructor(private readonly options: PagedListOptions<T, Q>) {}

  get snapshot(): PagedSnapshot<T, Q> {
    return this.snap;
  }

  /** Bumped by every load: a row fetched for a change notice under an older load is dropped. */
  get loadGeneration(): number {
    return this.generation;
  }

  /** Shows the first page of `query`, dropping the rows of the previous one. Resolves when answered (or superseded). */
  async load(query: Q): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.removed.clear();
    this.set({
      rows: [],
      source: 'server',
      query,
      status: 'loading',
      error: null,
      failedPage: null,
      hasMore: false,
      page: 0,
      skipped: 0,
    });
    const r = await this.ask(query, 1, controller.signal);
    if (generation !== this.generation) return;
    this.controller = null;
    if (!r.ok) {
      this.set({ ...this.snap, status: 'error', error: r.failure, failedPage: 1 });
      return;
    }
    const p = r.value;
    this.set({
      rows: this.unique([], p.rows),
      source: p.source,
      query,
      status: 'loaded',
      error: null,
      failedPage: null,
      hasMore: p.hasMore && p.source === 'server',
      page: 1,
      skipped: p.skipped ?? skippedIn(p.rows),
    });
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
    const query = s.query;
    const generation = this.generation;
    const controller = new AbortController();
    this.controller = controller;
    const next = s.page + 1;
    this.set({ ...s, status: 'loadingMore', error: null, failedPage: null });
    const r = await this.ask(query, next, controller.signal);
    if (generation !== this.generation) return;
    this.controller = null;
    if (!r.ok) {
      // The page stays where it was, so the next request asks for the same page.
      this.set({ ...this.snap, status: 'error', error: r.failure, failedPage: next });
      return;
    }
    if (r.value.source === 'cache') {
      // The network was lost between two pages: the cache would repeat rows already shown.
      this.set({ ...this.snap, status: 'loaded', hasMore: false, source: 'cache' });
      return;
    }
    this.set({
      ...this.snap,
      rows: this.unique(this.snap.rows, r.value.rows),
      status: 'loaded',
      hasMore: r.value.hasMore,
      source: 'server',
      page: next,
      skipped: this.snap.skipped + (r.value.skipped ?? skippedIn(r.value.rows)),
    });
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
    const rows = [...this.snap.rows];
    rows[at] = item;
    this.set({ ...this.snap, rows });
    return true;
  }

  /** Takes the row with `id` away (after a deletion); a page still on its way will not bring it back. */
  removeItem(id: RowId): boolean {
    this.removed.add(id);
    const rows = this.snap.rows.filter((x) => this.options.idOf(x) !== id);
    if (rows.length === this.snap.rows.length) return false;
    this.set({ ...this.snap, rows });
    return true;
  }

  /** Drops every answer still on its way; nothing changes afterwards. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.controller?.abort();
    this.controller = null;
  }

  private async ask(query: Q, page: number, signal: AbortSignal): Promise<Result<ListPage<T>>> {
    try {
      const r = await this.options.fetch(query, page, signal);
      return r.ok ? { ok: true, value: asListPage(r.value) } : r;
    } catch (e) {
      if (signal.aborted) return { ok: false, failure: new ServerFailure('') };
      return { ok: false, failure: (this.options.failureOf ?? defaultFailure)(e, page) };
    }
  }

  /** `incoming` after `shown`, without rows whose id is shown already, repeated, or removed. */
  private unique(shown: readonly T[], incoming: readonly T[]): T[] {
    const seen = new Set<RowId>(shown.map(this.options.idOf));
    const out = [...shown];
    for (const item of incoming) {
      const id = this.options.idOf(item);
      if (seen.has(id) || this.removed.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }

  private set(next: SnapshotParts<T, Q>): void {
    if (this.closed) return;
    this.snap = freezeSnapshot(next);
    this.options.onChange?.(this.snap);
  }
}
