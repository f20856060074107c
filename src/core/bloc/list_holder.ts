import type { FieldErrors } from '../errors/exceptions';
import { ValidationFailure, type Failure } from '../errors/failures';
import { fail, type Result } from '../errors/result';
import type { Emitter } from './bloc';
import { PagedList, type PagedListOptions, type PagedSnapshot } from './paged_list';

/** The state classes a list holder shows its list with; `error` is its error effect too. */
export interface ListStateKinds<T, S, E extends S> {
  readonly loading: new () => S;
  readonly loadingMore: new (items: readonly T[]) => S;
  readonly listLoaded: new (items: readonly T[], hasMore: boolean, page: number, fromCache: boolean) => S;
  readonly error: new (message: string, errors?: FieldErrors | null) => E;
}

/** The holder's own state and outlets (its `emit` and `effect` are protected, so it hands them over). */
export interface ListHost<S, E> {
  readonly state: () => S;
  readonly emit: (state: S) => void;
  readonly effect: (effect: E) => void;
}

export interface ListHolderOptions<T, Q, S, E extends S> extends Omit<PagedListOptions<T, Q>, 'onChange'> {
  readonly states: ListStateKinds<T, S, E>;
  readonly host: ListHost<S, E>;
  /** A state besides the list worth going back to after a failed request (the record shown); null when none. */
  readonly kept?: (state: S) => S | null;
  /** The failure for an error thrown by a request rather than returned. */
  readonly thrown: (error: unknown) => Failure;
}

/** What to go back to when a request fails; null when nothing shown is worth keeping. */
export type Back<S> = (() => S | null) | null;

/**
 * The list half of a state holder: a `PagedList` whose snapshots become the
 * holder's loading / loading-more / list states (a failed first page the
 * error state, a failed next page the error effect with the rows kept), and
 * requests that show loading and, on failure, send the error effect and go
 * back to what was shown.
 */
export class ListHolder<T, Q, S, E extends S> {
  readonly pages: PagedList<T, Q>;
  /** Set while a row is changed after a save or a deletion: that alone shows no list. */
  private quiet = false;

  constructor(private readonly options: ListHolderOptions<T, Q, S, E>) {
    this.pages = new PagedList<T, Q>({
      fetch: options.fetch,
      idOf: options.idOf,
      failureOf: options.failureOf,
      onChange: (s) => this.showList(s),
    });
  }

  /** The state that shows the list as it is now; null before any list load. */
  listState(s: PagedSnapshot<T, Q>): S | null {
    const k = this.options.states;
    switch (s.status) {
      case 'idle':
        return null;
      case 'loading':
        return new k.loading();
      case 'loadingMore':
        return new k.loadingMore(s.items);
      case 'error':
        if (s.failedPage === 1) return new k.error(s.error?.message ?? '');
        return new k.listLoaded(s.items, s.hasMore, s.page, s.fromCache);
      case 'loaded':
        return new k.listLoaded(s.items, s.hasMore, s.page, s.fromCache);
    }
  }

  /** Changes rows (after a save or a deletion) without showing the list. */
  changeRows(change: () => void): void {
    this.quiet = true;
    try {
      change();
    } finally {
      this.quiet = false;
    }
  }

  /** What the screen shows now, to go back to when a request fails. */
  shown(): Back<S> {
    const s = this.options.host.state();
    const k = this.options.states;
    if (s instanceof k.listLoaded || s instanceof k.loadingMore) return () => this.listState(this.pages.snapshot);
    const kept = this.options.kept?.(s) ?? null;
    return kept === null ? null : () => kept;
  }

  /**
   * A save or a deletion: loading, then `done`'s state; a failure keeps what
   * was shown. A validation failure's field errors go with the error unless
   * `fieldErrors` is false.
   */
  async act<V>(
    emit: Emitter<S, E>,
    ask: () => Promise<Result<V>>,
    done: (value: V) => S,
    fieldErrors = true,
  ): Promise<void> {
    const back = this.shown();
    emit(new this.options.states.loading());
    let r: Result<V>;
    try {
      r = await ask();
    } catch (e) {
      r = fail(this.options.thrown(e));
    }
    if (r.ok) {
      emit(done(r.value));
      return;
    }
    const f = r.failure;
    const errors = fieldErrors && f instanceof ValidationFailure ? f.errors : null;
    this.failed(emit, back, new this.options.states.error(f.message, errors));
  }

  /** Sends `error` as the effect and, unless another request moved the screen on, goes back (or shows `error`). */
  failed(emit: Emitter<S, E>, back: Back<S>, error: E): void {
    emit.effect(error);
    if (!(this.options.host.state() instanceof this.options.states.loading)) return;
    emit(back?.() ?? error);
  }

  private showList(s: PagedSnapshot<T, Q>): void {
    if (this.quiet) return;
    const state = this.listState(s);
    const host = this.options.host;
    if (state) host.emit(state);
    // A failed next page keeps the rows; its message goes to the snack bar.
    if (s.status === 'error' && s.failedPage !== 1) host.effect(new this.options.states.error(s.error?.message ?? ''));
  }
}
