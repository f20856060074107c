import { AuthException, NetworkException, ServerException, ValidationException } from '../errors/exceptions';
import type { FieldErrors } from '../errors/exceptions';
import { ServerFailure, ValidationFailure, type Failure } from '../errors/failures';
import { fail, type Result } from '../errors/result';
import { logger } from '../utils/logger';
import type { Emitter, Unsubscribe } from './bloc';
import { ChangeNotices, type ChangeNotice } from './change_notices';
import type { ListDeclaration, RowId } from './list_declaration';
import { ListLoaded, ListLoadingMore, type ListStateKinds, sharedListStates } from './list_states';
import { PagedList, type PagedSnapshot } from './paged_list';
import { areaKeys } from '../query/keys';
import { fetchRecord } from '../query/records';

export { loadResult, readableError, unreadableAnswerText } from './load_result';
import { unreadableAnswerText } from './load_result';

/**
 * A failed load's text: the declaration's prefix followed by the name of our
 * own data-layer exception (stable across builds), or by a readable text for
 * anything else (an unreadable answer, a fault in the code).
 */
export function loadErrorText(loadError: ListDeclaration<unknown, unknown>['loadError'], error: unknown): string {
  if (typeof loadError === 'function') return loadError(error);
  const ours =
    error instanceof NetworkException ||
    error instanceof ServerException ||
    error instanceof AuthException ||
    error instanceof ValidationException;
  return loadError + (ours ? (error as Error).name : unreadableAnswerText);
}

/** What a list screen reads: the snapshot, and a way to hear it change. */
export interface ListFeed<T> {
  readonly snapshot: PagedSnapshot<T, unknown>;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * A feed whose rows are `arrange(rows)` of another's (the rows under section
 * headers); its status, page and error are the other's. One arranged
 * snapshot per snapshot of the other, so a screen reading it renders once per
 * change.
 */
export function arrangedFeed<T, R>(feed: ListFeed<T>, arrange: (rows: readonly T[]) => readonly R[]): ListFeed<R> {
  let from: PagedSnapshot<T, unknown> | null = null;
  let made: PagedSnapshot<R, unknown> | null = null;
  return {
    get snapshot() {
      const s = feed.snapshot;
      if (made === null || s !== from) {
        const rows = Object.freeze([...arrange(s.rows)]);
        made = Object.freeze({ ...s, rows, items: rows });
        from = s;
      }
      return made;
    },
    subscribe: (listener) => feed.subscribe(listener),
  };
}

/** The holder's own state and outlets (its `emit` and `effect` are protected, so it hands them over). */
export interface ListHost<S, E> {
  readonly state: () => S;
  readonly emit: (state: S) => void;
  readonly effect: (effect: E) => void;
}

export interface DeclaredListOptions<T, Q, S, E extends S> {
  readonly declaration: ListDeclaration<T, Q>;
  /** The holder whose states show the list; none for a list a screen keeps itself. */
  readonly host?: ListHost<S, E>;
  /** The holder's named list states; the shared ones by default. */
  readonly states?: ListStateKinds<T>;
  /** A state besides the list worth going back to after a failed action (the record shown); null when none. */
  readonly kept?: (state: S) => S | null;
}

const declarationNumbers = new WeakMap<object, number>();
let declarations = 0;

/**
 * A list's place in the cache: its area (the kind its rows follow), its name, and the declaration it was made
 * from (a holder's own, over its repository), so two holders' lists of one name never share pages.
 */
function keyOf<T, Q>(d: ListDeclaration<T, Q>) {
  let n = declarationNumbers.get(d);
  if (n === undefined) {
    n = ++declarations;
    declarationNumbers.set(d, n);
  }
  return areaKeys(d.changes?.kind ?? 'list').list(d.name, n);
}

/** What to go back to when a request fails; null when nothing shown is worth keeping. */
export type Back<S> = (() => S | null) | null;

/**
 * A declared list at work: a `PagedList` made from the declaration (newest
 * query wins, one next page at a time, a failed page asked again without
 * repeated rows, a cached page ends the paging, rows unique by id), the
 * change notices of its record kind applied to its rows in place, and, for a
 * holder, its snapshots shown as the holder's list states: a failed first
 * page the error state, a failed next page the error effect with the rows
 * kept.
 */
export class DeclaredList<T, Q, S = unknown, E extends S = never> implements ListFeed<T> {
  readonly pages: PagedList<T, Q>;
  private readonly states: ListStateKinds<T>;
  private readonly listeners = new Set<() => void>();
  private readonly stopNotices: Unsubscribe | null;
  private readonly refetching = new Map<RowId, AbortController>();
  /** Set while a notice changes rows: that alone does not take the holder off another state. */
  private patching = false;
  private _closed = false;

  constructor(private readonly options: DeclaredListOptions<T, Q, S, E>) {
    const d = options.declaration;
    this.states = options.states ?? sharedListStates<T>();
    this.pages = new PagedList<T, Q>({
      key: keyOf(d),
      kind: d.changes?.kind,
      fetch: d.fetch,
      idOf: d.id,
      failureOf: (e) => {
        logger.warn(d.name, 'page request threw', e);
        return new ServerFailure(loadErrorText(d.loadError, e));
      },
      onChange: (s) => this.changed(s),
    });
    const changes = d.changes;
    this.stopNotices = changes ? ChangeNotices.listen(changes.kind, (n) => this.hear(n)) : null;
  }

  get snapshot(): PagedSnapshot<T, Q> {
    return this.pages.snapshot;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load(query: Q): Promise<void> {
    return this.pages.load(query);
  }

  /**
   * A load from the screen: a new query (or `refresh`) starts at page 1; the
   * same query after a failed page asks that page again (the error view's
   * retry), so a page shown already is never appended twice.
   */
  loadOrRetry(query: Q, refresh: boolean, same: (a: Q, b: Q) => boolean): Promise<void> {
    const s = this.pages.snapshot;
    if (!refresh && s.status === 'error' && s.query !== null && same(s.query, query)) return this.pages.retry();
    return this.pages.load(query);
  }

  /** The current query from page 1; resolves when the reload has ended (a pull to refresh waits on it). */
  refresh(): Promise<void> {
    return this.pages.refresh();
  }

  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }

  retry(): Promise<void> {
    return this.pages.retry();
  }

  /** The holder state that shows the list as it is now; null before any load. */
  stateOf(s: PagedSnapshot<T, Q>): S | null {
    const k = this.states;
    switch (s.status) {
      case 'idle':
        return null;
      case 'loading':
        return new k.loading() as S;
      case 'loadingMore':
        return new k.loadingMore(s.rows, s.page, s.source) as S;
      case 'error':
        if (s.failedPage === 1) return new k.error(s.error?.message ?? '') as S;
        return new k.loaded(s.rows, s.hasMore, s.page, s.source) as S;
      case 'loaded':
        return new k.loaded(s.rows, s.hasMore, s.page, s.source) as S;
    }
  }

  /** Whether the holder shows its list now (and so follows a patched row). */
  private showsList(): boolean {
    const host = this.options.host;
    if (!host) return false;
    const s = host.state();
    return s instanceof ListLoaded || s instanceof ListLoadingMore;
  }

  /** What the screen shows now, to go back to when a request fails. */
  shown(): Back<S> {
    if (this.showsList()) return () => this.stateOf(this.pages.snapshot);
    const host = this.options.host;
    const kept = host ? (this.options.kept?.(host.state()) ?? null) : null;
    return kept === null ? null : () => kept;
  }

  /**
   * A save or a deletion from the holder: loading, then `done`'s state; a
   * failure keeps what was shown, with the error as the effect. A validation
   * failure's field errors go with the error unless `fieldErrors` is false.
   */
  async act<V>(
    emit: Emitter<S, E>,
    ask: () => Promise<Result<V>>,
    done: (value: V) => S,
    thrown: (error: unknown) => Failure,
    fieldErrors = true,
  ): Promise<void> {
    const back = this.shown();
    emit(new this.states.loading() as S);
    let r: Result<V>;
    try {
      r = await ask();
    } catch (e) {
      r = fail(thrown(e));
    }
    if (r.ok) {
      emit(done(r.value));
      return;
    }
    const f = r.failure;
    const errors: FieldErrors | null = fieldErrors && f instanceof ValidationFailure ? f.errors : null;
    this.failed(emit, back, new this.states.error(f.message, errors) as E);
  }

  /** Sends `error` as the effect and, unless another request moved the screen on, goes back (or shows `error`). */
  failed(emit: Emitter<S, E>, back: Back<S>, error: E): void {
    emit.effect(error);
    if (!(this.options.host?.state() instanceof this.states.loading)) return;
    emit(back?.() ?? error);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Stops hearing notices and drops every answer still on its way. */
  close(): void {
    this._closed = true;
    this.stopNotices?.();
    for (const c of this.refetching.values()) c.abort();
    this.refetching.clear();
    this.pages.close();
    this.listeners.clear();
  }

  private changed(s: PagedSnapshot<T, Q>): void {
    for (const l of [...this.listeners]) l();
    const host = this.options.host;
    if (!host) return;
    if (this.patching && !this.showsList()) return;
    const state = this.stateOf(s);
    if (state !== null) host.emit(state);
    // A failed next page keeps the rows; its message goes to the snack bar.
    if (s.status === 'error' && s.failedPage !== 1 && !this.patching) {
      host.effect(new this.states.error(s.error?.message ?? '') as E);
    }
  }

  private patch(change: () => void): void {
    this.patching = true;
    try {
      change();
    } finally {
      this.patching = false;
    }
  }

  /** A change notice: the row follows it in place; a row not shown is left alone. */
  private hear(n: ChangeNotice): void {
    const changes = this.options.declaration.changes!;
    if (n.action === 'deleted') {
      this.refetching.get(n.id)?.abort();
      this.patch(() => this.pages.removeItem(n.id));
      return;
    }
    if (!this.pages.has(n.id)) return;
    const row = n.record === null ? null : changes.row ? changes.row(n.record) : (n.record as T);
    if (row !== null && this.options.declaration.id(row) === n.id) {
      this.refetching.get(n.id)?.abort();
      this.patch(() => this.pages.replaceItem(row));
      return;
    }
    void this.refetch(n.id);
  }

  /** One row asked afresh; the answer is dropped if the row left, the list reloaded, or a newer ask began. */
  private async refetch(id: RowId): Promise<void> {
    const ask = this.options.declaration.changes?.refetch;
    if (!ask) return;
    this.refetching.get(id)?.abort();
    const controller = new AbortController();
    this.refetching.set(id, controller);
    const generation = this.pages.loadGeneration;
    let r: Result<T> | null;
    const changes = this.options.declaration.changes!;
    // A row that is the kind's record is read under the record's key: a detail reading it meanwhile shares the request.
    const keys = areaKeys(changes.kind);
    const key = changes.row ? keys.list(this.options.declaration.name, 'row', String(id)) : keys.record(id);
    try {
      r = await fetchRecord(key, async (signal) => (await ask(id, signal)) ?? fail(new ServerFailure('')));
    } catch (e) {
      logger.warn(this.options.declaration.name, 'row refetch threw', e);
      r = null;
    }
    if (this.refetching.get(id) === controller) this.refetching.delete(id);
    if (controller.signal.aborted || generation !== this.pages.loadGeneration || !r?.ok) return;
    const row = r.value;
    if (this.options.declaration.id(row) !== id) return;
    this.patch(() => this.pages.replaceItem(row));
  }
}
