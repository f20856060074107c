import { errorTypeName } from '../errors/exceptions';
import { unexpectedErrorPrefix } from '../errors/failure_profiles';
import { ServerFailure, type Failure } from '../errors/failures';
import type { Result } from '../errors/result';
import { logger } from '../utils/logger';

/** One page as the list needs it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** The server says more pages follow. */
  readonly hasMore: boolean;
  /** Answered from the local cache: it has no pages, so paging ends here. */
  readonly fromCache: boolean;
}

/** Asks for one page (1 is the first); `signal` aborts when a newer request makes this one stale. */
export type PageFetch<T, Q> = (query: Q, page: number, signal: AbortSignal) => Promise<Result<Page<T>>>;

export type PagedStatus = 'idle' | 'loading' | 'loadingMore' | 'loaded' | 'error';

/** What a paged list shows: the rows stay beside the status and the error. */
export interface PagedSnapshot<T, Q> {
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
  /** The last answer came from the local cache. */
  readonly fromCache: boolean;
  /** The last page shown; 0 before the first answer. */
  readonly page: number;
}

export interface PagedListOptions<T, Q> {
  fetch: PageFetch<T, Q>;
  /** The row's identity: a row already shown is never added again. */
  idOf: (item: T) => string | number;
  /** Called with every new snapshot. */
  onChange?: (snapshot: PagedSnapshot<T, Q>) => void;
  /** The failure for an error thrown by `fetch` rather than returned; "خطأ غير متوقع: " and its type by default. */
  failureOf?: (error: unknown, page: number) => Failure;
}

function idleSnapshot<T, Q>(): PagedSnapshot<T, Q> {
  return Object.freeze({
    items: Object.freeze([]) as readonly T[],
    query: null,
    status: 'idle',
    error: null,
    failedPage: null,
    hasMore: false,
    fromCache: false,
    page: 0,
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
  private readonly removed = new Set<string | number>();
  private closed = false;

  constructor(private readonly options: PagedListOptions<T, Q>) {}

  get snapshot(): PagedSnapshot<T, Q> {
    return this.snap;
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
      items: [],
      query,
      status: 'loading',
      error: null,
      failedPage: null,
      hasMore: false,
      fromCache: false,
      page: 0,
    });
    const r = await this.ask(query, 1, controller.signal);
    if (generation !== this.generation) return;
    this.controller = null;
    if (!r.ok) {
      this.set({ ...this.snap, status: 'error', error: r.failure, failedPage: 1 });
      return;
    }
    this.set({
      items: this.unique([], r.value.items),
      query,
      status: 'loaded',
      error: null,
      failedPage: null,
      hasMore: r.value.hasMore && !r.value.fromCache,
      fromCache: r.value.fromCache,
      page: 1,
    });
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
    if (r.value.fromCache) {
      // The network was lost between two pages: the cache would repeat rows already shown.
      this.set({ ...this.snap, status: 'loaded', hasMore: false, fromCache: true });
      return;
    }
    this.set({
      ...this.snap,
      items: this.unique(this.snap.items, r.value.items),
      status: 'loaded',
      hasMore: r.value.hasMore,
      fromCache: false,
      page: next,
    });
  }

  /** Asks the failed page again: the first page anew, or the next page after the rows shown. */
  retry(): Promise<void> {
    const s = this.snap;
    if (s.status !== 'error' || s.query === null) return Promise.resolve();
    return s.failedPage === 1 ? this.load(s.query) : this.loadMore();
  }

  /** Puts `item` in place of the row with its id (after a save); false when no such row is shown. */
  replaceItem(item: T): boolean {
    const id = this.options.idOf(item);
    const at = this.snap.items.findIndex((x) => this.options.idOf(x) === id);
    if (at < 0) return false;
    const items = [...this.snap.items];
    items[at] = item;
    this.set({ ...this.snap, items });
    return true;
  }

  /** Takes the row with `id` away (after a deletion); a page still on its way will not bring it back. */
  removeItem(id: string | number): boolean {
    this.removed.add(id);
    const items = this.snap.items.filter((x) => this.options.idOf(x) !== id);
    if (items.length === this.snap.items.length) return false;
    this.set({ ...this.snap, items });
    return true;
  }

  /** Drops every answer still on its way; nothing changes afterwards. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.controller?.abort();
    this.controller = null;
  }

  private async ask(query: Q, page: number, signal: AbortSignal): Promise<Result<Page<T>>> {
    try {
      return await this.options.fetch(query, page, signal);
    } catch (e) {
      if (signal.aborted) return { ok: false, failure: new ServerFailure('') };
      return { ok: false, failure: (this.options.failureOf ?? defaultFailure)(e, page) };
    }
  }

  /** `incoming` after `shown`, without rows whose id is shown already, repeated, or removed. */
  private unique(shown: readonly T[], incoming: readonly T[]): T[] {
    const seen = new Set<string | number>(shown.map(this.options.idOf));
    const out = [...shown];
    for (const item of incoming) {
      const id = this.options.idOf(item);
      if (seen.has(id) || this.removed.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }

  private set(next: PagedSnapshot<T, Q>): void {
    if (this.closed) return;
    this.snap = Object.freeze({ ...next, items: Object.freeze([...next.items]) });
    this.options.onChange?.(this.snap);
  }
}
