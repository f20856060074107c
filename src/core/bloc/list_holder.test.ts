/*
 * Runs `ListHolder` over scripted answers and compares the states and effects it hands to its
 * host. `makeHolder` queues the pages, and one shared `emit` writes both the list's states and
 * those of `act` into `states`, so their order can be checked across the two. Effects are kept
 * apart, because a failure may send an effect, a state or both. `toStrictEqual` also compares
 * classes, so even the empty state classes are told apart.
 */
import { describe, expect, it } from 'vitest';
import type { FieldErrors } from '../errors/exceptions';
import { ServerFailure, ValidationFailure } from '../errors/failures';
import { fail, ok, type Result } from '../errors/result';
import type { Emitter } from './bloc';
import { ListHolder } from './list_holder';
import type { Page } from './paged_list';

interface Row {
  id: number;
  v?: string;
}

abstract class S {}
class Initial extends S {}
class Loading extends S {}
class LoadingMore extends S {
  constructor(readonly rows: readonly Row[]) {
    super();
  }
}
class ListLoaded extends S {
  constructor(
    readonly rows: readonly Row[],
    readonly hasMore: boolean,
    readonly page: number,
    readonly fromCache: boolean,
  ) {
    super();
  }
}
class Loaded extends S {
  constructor(readonly row: Row) {
    super();
  }
}
class Done extends S {}
/**
 * Serves as both the error state and the error effect. `errors` defaults to null so that `new
 * Err('down')` equals what the holder builds, whether it leaves the argument out (list failures)
 * or passes null (`act` without field errors).
 */
class Err extends S {
  constructor(
    readonly message: string,
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * Answers in the older words (`items`, `fromCache`), which `PagedList` turns into `rows` and
 * `source`.
 */
const page = (ids: number[], hasMore: boolean, fromCache = false): Result<Page<Row>> =>
  ok({ items: rows(...ids), hasMore, fromCache });

/** A holder over pages the test queues, with its states and effects written down. */
function makeHolder(...answers: (Result<Page<Row>> | Error)[]) {
  let state: S = new Initial();
  const states: S[] = [];
  const effects: Err[] = [];
  const host = {
    state: () => state,
    emit: (s: S) => {
      state = s;
      states.push(s);
    },
    effect: (e: Err) => effects.push(e),
  };
  const holder = new ListHolder<Row, string, S, Err>({
    // Takes the next queued answer. An `Error` is thrown rather than returned, and so is an empty
    // queue, so a request the test did not plan ends as a failure instead of hanging.
    fetch: async () => {
      const a = answers.shift();
      if (a === undefined || a instanceof Error) throw a ?? new Error('no answer');
      return a;
    },
    idOf: (r) => r.id,
    // The prefixes "list: " here and "thrown: " below show which path turned a thrown error into a
    // failure: a page request or `act`.
    failureOf: (e) => new ServerFailure(`list: ${(e as Error).message}`),
    states: { loading: Loading, loadingMore: LoadingMore, listLoaded: ListLoaded, error: Err },
    host,
    kept: (s) => (s instanceof Loaded ? s : null),
    thrown: (e) => new ServerFailure(`thrown: ${(e as Error).message}`),
  });
  // `Object.assign` adds the members to `host.emit` itself, so what `act` emits lands in the same
  // `state` and `states` as the list's own states.
  const emit = Object.assign(host.emit, {
    effect: host.effect,
    isActive: () => true,
    signal: new AbortController().signal,
  }) as Emitter<S, Err>;
  // `state` is a function because the variable is reassigned; a plain value would stay at
  // `Initial`. `set` changes the state without recording it in `states`.
  return { holder, emit, states, effects, state: () => state, set: (s: S) => (state = s) };
}

describe('ListHolder list states', () => {
  it('shows loading, then the rows with their paging', async () => {
    const h = makeHolder(page([1, 2], true, false), page([3], false));
    await h.holder.pages.load('q');
    await h.holder.pages.loadMore();
    expect(h.states).toStrictEqual([
      new Loading(),
      new ListLoaded(rows(1, 2), true, 1, false),
      new LoadingMore(rows(1, 2)),
      new ListLoaded(rows(1, 2, 3), false, 2, false),
    ]);
    expect(h.effects).toStrictEqual([]);
  });

  it('a failed first page is the error state; a failed next page keeps the rows and sends the error effect', async () => {
    const first = makeHolder(fail(new ServerFailure('down')));
    await first.holder.pages.load('q');
    expect(first.state()).toStrictEqual(new Err('down'));
    expect(first.effects).toStrictEqual([]);

    // The second answer is thrown, so its message comes back through `failureOf` as "list: boom".
    // The snapshot then has `failedPage` 2, which shows the rows again with page still 1.
    const next = makeHolder(page([1], true), new Error('boom'));
    await next.holder.pages.load('q');
    await next.holder.pages.loadMore();
    expect(next.state()).toStrictEqual(new ListLoaded(rows(1), true, 1, false));
    expect(next.effects).toStrictEqual([new Err('list: boom')]);
  });

  it('changes rows quietly: the list changes, no state is shown', async () => {
    const h = makeHolder(page([1, 2], false));
    await h.holder.pages.load('q');
    // Two states by now: loading and the loaded list.
    const before = h.states.length;
    // The snapshot still changes and still reaches the holder; the quiet flag just stops it from
    // becoming a state.
    h.holder.changeRows(() => h.holder.pages.removeItem(1));
    h.holder.changeRows(() => h.holder.pages.replaceItem({ id: 2, v: 'new' }));
    expect(h.states).toHaveLength(before);
    expect(h.holder.pages.snapshot.items).toStrictEqual([{ id: 2, v: 'new' }]);
    // Afterwards the list is shown again as usual.
    h.holder.pages.removeItem(2);
    expect(h.state()).toStrictEqual(new ListLoaded([], false, 1, false));
  });
});

describe('ListHolder.act', () => {
  const invalid = () => Promise.resolve(fail(new ValidationFailure('bad', { name: ['required'] })));

  it('shows loading, then what `done` makes of the answer', async () => {
    const h = makeHolder();
    await h.holder.act(
      h.emit,
      () => Promise.resolve(ok(7)),
      (v) => (v === 7 ? new Done() : new Initial()),
    );
    expect(h.states).toStrictEqual([new Loading(), new Done()]);
  });

  // The second column is passed to `act` as `fieldErrors`, the third is what the effect must then
  // carry. The failure is the same in both cases.
  it.each([
    ['the list', true, { name: ['required'] }],
    ['the list, without field errors', false, null],
  ])('a failure goes back to %s and sends the error effect', async (_, fieldErrors, errors) => {
    const h = makeHolder(page([1], true));
    await h.holder.pages.load('q');
    await h.holder.act(h.emit, invalid, () => new Done(), fieldErrors);
    expect(h.effects).toStrictEqual([new Err('bad', errors)]);
    // The list as it is now, not as it was before the request.
    expect(h.state()).toStrictEqual(new ListLoaded(rows(1), true, 1, false));
  });

  it('a failure keeps the record shown, or shows the error when nothing is worth keeping', async () => {
    const shown = makeHolder();
    const loaded = new Loaded({ id: 4 });
    // Put in place directly, so that `act` finds a record on the screen and `kept` returns it. The
    // same object must come back, hence `toBe` below.
    shown.set(loaded);
    await shown.holder.act(
      shown.emit,
      () => Promise.reject(new Error('x')),
      () => new Done(),
    );
    expect(shown.effects).toStrictEqual([new Err('thrown: x')]);
    expect(shown.state()).toBe(loaded);

    const none = makeHolder();
    // The state is still `Initial`, which `kept` does not keep, so there is nothing to go back to
    // and the error itself becomes the state.
    await none.holder.act(none.emit, invalid, () => new Done());
    expect(none.state()).toStrictEqual(new Err('bad', { name: ['required'] }));
  });

  it('leaves the screen where another request moved it meanwhile', async () => {
    const h = makeHolder(page([1], false));
    await h.holder.act(
      h.emit,
      async () => {
        // The list loads while the request is running, so the state is no longer `Loading` when
        // the failure arrives. Nothing was kept at the start, so without that check the error
        // state would replace the loaded row.
        await h.holder.pages.load('other');
        return fail(new ServerFailure('late'));
      },
      () => new Done(),
    );
    expect(h.effects).toStrictEqual([new Err('late')]);
    expect(h.state()).toStrictEqual(new ListLoaded(rows(1), false, 1, false));
  });
});
