import { isCancelledError, QueryObserver, type QueryKey } from '@tanstack/query-core';
import { loadResult } from '../bloc/load_result';
import { ChangeNotices, type ChangeNotice } from '../bloc/change_notices';
import type { Failure } from '../errors/failures';
import { fail, ok, type Result } from '../errors/result';
import { areaKeys } from './keys';
import { queryClient } from './query_client';

/** A failed read as the cache holds it: the failure the screen shows. */
export class RecordFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'RecordFailed';
  }
}

/** A record read through the cache: a `Result`, whatever the read threw. */
export type RecordLoad<T> = (signal: AbortSignal) => Promise<Result<T>>;

function queryFnOf<T>(load: RecordLoad<T>) {
  return async ({ signal }: { signal: AbortSignal }): Promise<T> => {
    const r = await loadResult(() => load(signal));
    if (!r.ok) throw new RecordFailed(r.failure);
    return r.value;
  };
}

/**
 * Reads the record under `key`. Two reads of one record at once (a detail
 * reloading after a write while a list asks for the same row) send one
 * request and share its answer.
 */
export async function fetchRecord<T>(key: QueryKey, load: RecordLoad<T>, again = true): Promise<Result<T>> {
  try {
    return ok(await queryClient().fetchQuery({ queryKey: key, queryFn: queryFnOf(load), staleTime: 0, gcTime: 0 }));
  } catch (e) {
    if (e instanceof RecordFailed) return fail(e.failure);
    // The read joined was a screen's, and the screen closed: this reader still wants the record.
    if (again && isCancelledError(e)) return fetchRecord(key, load, false);
    throw e;
  }
}

/** What a screen shows of a record it reads. */
export interface RecordView<T> {
  /** The last value read; kept while a reload runs and after one failed. */
  readonly value: T | null;
  readonly loading: boolean;
  /** The last read's failure; null after a success. */
  readonly error: Failure | null;
}

export interface RecordWatchOptions<T> {
  readonly key: QueryKey;
  readonly load: RecordLoad<T>;
  /** Told of each failed read, and whether a value read before is still shown. */
  readonly onFailure?: (failure: Failure, kept: boolean) => void;
  /** False: nothing is read (yet); `reload` does nothing either. */
  readonly enabled?: boolean;
}

/**
 * A record shown by a holder or a screen, kept in the cache under its key:
 * read when watched and on `reload` (a reload joins one already on its way),
 * patched in place by a notice carrying the record, read again once by a
 * notice without it. Nothing is told after `close`.
 */
export class RecordWatch<T> {
  private readonly observer: QueryObserver<T, RecordFailed, T, T, QueryKey>;
  private readonly listeners = new Set<(view: RecordView<T>) => void>();
  private view: RecordView<T>;
  private stop: (() => void) | null = null;
  private fetching = false;

  constructor(private readonly options: RecordWatchOptions<T>) {
    this.view = { value: null, loading: options.enabled !== false, error: null };
    this.observer = new QueryObserver<T, RecordFailed, T, T, QueryKey>(queryClient(), {
      queryKey: options.key,
      queryFn: queryFnOf(options.load),
      refetchOnMount: 'always',
      gcTime: 0,
      enabled: options.enabled ?? true,
    });
  }

  get current(): RecordView<T> {
    return this.view;
  }

  /** Starts reading; `listener` hears every change of what is shown. */
  watch(listener: (view: RecordView<T>) => void): () => void {
    this.listeners.add(listener);
    if (this.stop === null) {
      this.stop = this.observer.subscribe(() => this.follow());
      this.follow();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  /** Reads again; resolves when the answer has come. */
  async reload(): Promise<void> {
    if (this.stop === null || this.options.enabled === false) return;
    await this.observer.refetch({ cancelRefetch: false });
  }

  /** Puts a copy in place at once (a save's answer); a read still on its way is dropped. */
  put(value: T): void {
    void queryClient().cancelQueries({ queryKey: this.options.key, exact: true });
    queryClient().setQueryData(this.options.key, value);
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.listeners.clear();
  }

  private follow(): void {
    const r = this.observer.getCurrentResult();
    const value = r.data ?? null;
    const loading = r.isFetching || (r.isPending && !r.isError && this.options.enabled !== false);
    const error = !r.isFetching && r.isError ? r.error.failure : null;
    const was = this.view;
    const failedNow = this.fetching && !r.isFetching && error !== null;
    this.fetching = r.isFetching;
    const same = was.value === value && was.loading === loading && was.error === error;
    if (!same) this.view = { value, loading, error };
    if (failedNow) this.options.onFailure?.(error, value !== null);
    if (!same) for (const l of [...this.listeners]) l(this.view);
  }
}

/**
 * A notice reaches the records kept in the cache: one that carries the
 * record puts it in place (a read still on its way is dropped, the saved copy
 * being the newer); one without asks the record again, once, where it is
 * shown. A deleted record stays shown where it is: its screen closes itself.
 */
export function applyNoticeToRecords(n: ChangeNotice): void {
  const key = areaKeys(n.kind).record(n.id);
  const client = queryClient();
  if (client.getQueryCache().find({ queryKey: key, exact: true }) === undefined) return;
  if (n.action === 'deleted') return;
  if (n.record !== null) {
    void client.cancelQueries({ queryKey: key, exact: true });
    client.setQueryData(key, n.record);
    return;
  }
  void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'active' }, { cancelRefetch: false });
}

ChangeNotices.listenAll(applyNoticeToRecords);
