import { ChangeNotices, type ChangeKind } from '../../core/bloc/change_notices';
import type { Unsubscribe } from '../../core/bloc/bloc';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles, noNetworkMessage, type FailureProfile } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../core/network/api_response';
import { logger } from '../../core/utils/logger';

/** A server page as the lists take it: the server said it, and its pagination says whether more follow. */
export function serverPage<T>(answer: ApiResponse<readonly T[]>): ListPage<T> {
  const p = answer.pagination;
  const page: ListPage<T> = { rows: answer.data, hasMore: p ? PaginationMeta.hasMore(p) : false, source: 'server' };
  return answer.skipped > 0 ? { ...page, skipped: answer.skipped } : page;
}

/** Cached rows as the lists take them: the cache said it, so paging ends here. */
export function cachePage<T>(rows: readonly T[]): ListPage<T> {
  return { rows, hasMore: false, source: 'cache' };
}

export interface PageCalls<T> {
  /** The server's page. */
  readonly ask: () => Promise<ApiResponse<T[]>>;
  /** Writes the page's rows to the cache in the background; null: this page is not cached. */
  readonly store?: ((rows: readonly T[]) => Promise<unknown>) | null;
  /** The cached rows that answer without network; none: the failure of the profile. */
  readonly offline?: () => Promise<readonly T[]>;
  /** `FailureProfiles.cachedLoad` by default. */
  readonly profile?: FailureProfile;
}

export interface RecordCalls<T> {
  readonly ask: () => Promise<T>;
  /** Writes the record to the cache in the background. */
  readonly store?: (record: T) => Promise<unknown>;
  /** The cached copy without network; null when none is cached ("لا يوجد اتصال بالإنترنت"). */
  readonly cached?: () => Promise<T | null>;
  readonly profile?: FailureProfile;
}

/**
 * The cache-backed calls of one repository: a page comes back with its
 * source said outright (server or cache, never guessed from a missing
 * pagination block), a record by id falls back to its cached copy, and every
 * cache write runs in the background, its failure logged and never changing
 * an answer.
 */
export class CachedResource {
  constructor(private readonly tag: string) {}

  page<T>(calls: PageCalls<T>): Promise<Result<ListPage<T>>> {
    const profile = calls.profile ?? FailureProfiles.cachedLoad;
    const offline = calls.offline;
    return profile.run(
      async () => {
        const answer = await calls.ask();
        if (calls.store) this.background('page write', calls.store(answer.data));
        return serverPage(answer);
      },
      offline ? async () => ok(cachePage(await offline())) : undefined,
    );
  }

  record<T>(calls: RecordCalls<T>): Promise<Result<T>> {
    const profile = calls.profile ?? FailureProfiles.cachedLoad;
    const cached = calls.cached;
    return profile.run(
      async () => {
        const record = await calls.ask();
        if (calls.store) this.background('record write', calls.store(record));
        return record;
      },
      cached
        ? async () => {
            const copy = await cached();
            return copy === null ? fail(new NetworkFailure(noNetworkMessage)) : ok(copy);
          }
        : undefined,
    );
  }

  /** A cache write that runs on its own: its failure never changes an answer. */
  background(what: string, write: Promise<unknown>): void {
    write.catch((e: unknown) => logger.warn(this.tag, `${what} failed`, e));
  }
}

const lookups = new Set<CachedLookup<unknown>>();

/** Forgets every look-up list (a new session, a test). */
export function clearCachedLookups(): void {
  for (const l of lookups) l.invalidate();
}

export interface CachedLookupOptions<T> {
  readonly tag: string;
  readonly load: (signal?: AbortSignal) => Promise<Result<T>>;
  /** A change notice of this kind (a type created, renamed, deleted) makes the next read load afresh. */
  readonly kind?: ChangeKind;
}

/**
 * A look-up list read in several places (contact types, categories), kept as
 * one record: the first read loads it, later reads share that answer (or the
 * load on its way), a failure is not kept, and a change notice of its kind or
 * `refresh` loads it again for everyone who listens.
 */
export class CachedLookup<T> {
  private value: T | null = null;
  private loading: Promise<Result<T>> | null = null;
  private generation = 0;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly options: CachedLookupOptions<T>) {
    lookups.add(this as CachedLookup<unknown>);
    if (options.kind) ChangeNotices.listen(options.kind, () => void this.refresh());
  }

  /** The record when it was read already; null before the first answer. */
  peek(): T | null {
    return this.value;
  }

  /** The record, loaded once and shared. */
  get(): Promise<Result<T>> {
    if (this.value !== null) return Promise.resolve(ok(this.value));
    return this.loading ?? this.startLoad();
  }

  /** Loads the record again (a screen that edits it); listeners hear the new value. */
  refresh(): Promise<Result<T>> {
    return this.startLoad();
  }

  /** Takes a copy read elsewhere (a screen that loaded the whole list itself). */
  put(value: T): void {
    this.generation++;
    this.loading = null;
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  invalidate(): void {
    this.generation++;
    this.value = null;
    this.loading = null;
  }

  /** Hears every new value of the record. */
  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private startLoad(): Promise<Result<T>> {
    const generation = ++this.generation;
    const loading = this.options.load().then(
      (r) => {
        if (generation === this.generation) {
          this.loading = null;
          if (r.ok) {
            this.value = r.value;
            for (const l of [...this.listeners]) l(r.value);
          }
        }
        return r;
      },
      (e: unknown) => {
        if (generation === this.generation) this.loading = null;
        throw e;
      },
    );
    this.loading = loading;
    return loading;
  }
}
