/*
 * Drives `PagedList` with requests that stay open until the test answers them, so that answers can
 * arrive late, crossed or after a close. `makeList` records every request in `asked`, in the order
 * sent, and every published snapshot in `snapshots`. A test starts a load without awaiting it,
 * settles the request through its `answer`, then reads `list.snapshot`. Awaiting the load first
 * would wait for an answer that has not been given.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../errors/failures';
import { fail, ok, type Result } from '../errors/result';
import { PagedList, type Page, type PagedSnapshot } from './paged_list';

interface Row {
  id: number;
  v?: string;
}
/**
 * A failed `Result` is a failure the request returned; an `Error` is one it threw. The list
 * handles them on different paths.
 */
type Answer = Result<Page<Row>> | Error;

/** A list whose requests the test answers one by one. */
function makeList(failureOf?: (e: unknown, page: number) => ServerFailure) {
  // An entry stays here after its request is aborted, so indexes follow the order of sending: in
  // the overtaken-page test `asked[2]` is the new load, though it is answered before `asked[1]`.
  const asked: { query: string; page: number; signal: AbortSignal; answer: (a: Answer) => Promise<void> }[] = [];
  const snapshots: PagedSnapshot<Row, string>[] = [];
  const list = new PagedList<Row, string>({
    fetch: (query, page, signal) =>
      new Promise((resolve, reject) => {
        asked.push({
          query,
          page,
          signal,
          answer: async (a) => {
            if (a instanceof Error) reject(a);
            else resolve(a);
            // Promise continuations run before a timer fires, so the list has taken in the answer
            // by the time `answer` resolves and the test can read the snapshot.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    idOf: (r) => r.id,
    onChange: (s) => snapshots.push(s),
    failureOf,
  });
  // `last` looks the entry up at each call, since `asked` grows with every request.
  return { list, asked, snapshots, last: () => asked[asked.length - 1] };
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const page = (ids: number[], hasMore: boolean, fromCache = false) => ok({ items: rows(...ids), hasMore, fromCache });
const ids = (s: PagedSnapshot<Row, string>) => s.items.map((r) => r.id);
/**
 * Order of the parts: status, row ids, `hasMore`, page, `fromCache`.
 */
const view = (s: PagedSnapshot<Row, string>) => [s.status, ids(s), s.hasMore, s.page, s.fromCache];

describe('PagedList: the newest query wins', () => {
  it('drops an older first page that answers last', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    void list.load('b');
    // Moving to the query 'b' aborts the request for 'a' at once, before either has been answered.
    expect(asked[0].signal.aborted).toBe(true);
    await asked[1].answer(page([2], false));
    // The stale answer says more pages follow, so a leak would show in `hasMore` as well as in the
    // rows.
    await asked[0].answer(page([1], true));
    expect(view(list.snapshot)).toEqual(['loaded', [2], false, 1, false]);
    expect(list.snapshot.query).toBe('b');
  });

  it('drops a next page that a new load overtook, and that load starts from no rows', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    await asked[0].answer(page([1, 2], true));
    void list.loadMore();
    void list.load('b');
    // Read before any answer: the load itself clears the rows and sets the page back to 0, so rows
    // of 'a' are never shown under 'b'.
    expect(view(list.snapshot)).toEqual(['loading', [], false, 0, false]);
    await asked[2].answer(page([9], true));
    await asked[1].answer(page([3, 4], true));
    expect(view(list.snapshot)).toEqual(['loaded', [9], true, 1, false]);
    expect(asked.map((a) => [a.query, a.page])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ]);
  });

  it('sends one next page at a time, none before the first page or after the last', async () => {
    const { list, asked } = makeList();
    // Awaited on purpose: with no query yet it returns at once, whereas a request sent here would
    // wait for an answer nobody gives.
    await list.loadMore();
    void list.load('a');
    void list.loadMore();
    expect(asked).toHaveLength(1);
    await asked[0].answer(page([1], true));
    void list.loadMore();
    // `loadMore` sets the status to 'loadingMore' before it asks, so this second call in the same
    // turn already finds a page being asked and sends nothing.
    void list.loadMore();
    expect(asked).toHaveLength(2);
    expect(list.snapshot.status).toBe('loadingMore');
    await asked[1].answer(page([2], false));
    await list.loadMore();
    expect(asked).toHaveLength(2);
    expect(view(list.snapshot)).toEqual(['loaded', [1, 2], false, 2, false]);
  });
});

describe('PagedList: failures keep what is shown', () => {
  it('a failed next page keeps the rows and its error; retry asks that page again and appends it once', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    await asked[0].answer(page([1, 2], true));
    void list.loadMore();
    await asked[1].answer(fail(new ServerFailure('عطل')));
    const failed = list.snapshot;
    // `page` stays at the last page shown and `hasMore` stays true; `loadMore`, which `retry` uses
    // here, would otherwise refuse to ask again. The failed page is the one after those shown, 1 +
    // 1 = 2.
    expect(view(failed)).toEqual(['error', [1, 2], true, 1, false]);
    expect([failed.error, failed.failedPage]).toEqual([new ServerFailure('عطل'), 2]);
    void list.retry();
    // The error goes as soon as the retry starts, not when it is answered.
    expect(list.snapshot.error).toBeNull();
    await asked[2].answer(page([3, 4], false));
    // Page 1 is not asked again: the retry goes on from the pages the cache holds.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(view(list.snapshot)).toEqual(['loaded', [1, 2, 3, 4], false, 2, false]);
  });

  it('a failed first page shows no rows; retry loads it again', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    await asked[0].answer(fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    expect([list.snapshot.status, list.snapshot.failedPage, ids(list.snapshot)]).toEqual(['error', 1, []]);
    // Sends nothing, because `hasMore` is false after a failed first page. `retry` is the way on,
    // and it goes through `load`.
    await list.loadMore();
    expect(asked).toHaveLength(1);
    void list.retry();
    await asked[1].answer(page([1], false));
    expect(asked.map((a) => [a.query, a.page])).toEqual([
      ['a', 1],
      ['a', 1],
    ]);
    expect(view(list.snapshot)).toEqual(['loaded', [1], false, 1, false]);
  });

  // The default text carries the error's type name but not its message, so the 'x' is nowhere in
  // the expected failure.
  it('a thrown request becomes a failure: the given one, else "خطأ غير متوقع: " and its type', async () => {
    const given = makeList((e, p) => new ServerFailure(`page ${p}: ${(e as Error).name}`));
    void given.list.load('a');
    await given.last().answer(new TypeError('x'));
    expect(given.list.snapshot.error).toEqual(new ServerFailure('page 1: TypeError'));
    const plain = makeList();
    void plain.list.load('a');
    await plain.last().answer(new RangeError('x'));
    expect(plain.list.snapshot.error).toEqual(new ServerFailure('خطأ غير متوقع: RangeError'));
  });
});

describe('PagedList: rows', () => {
  it('a first page from the cache has no more pages; a next page from the cache ends the paging unappended', async () => {
    const cachedFirst = makeList();
    void cachedFirst.list.load('a');
    // The cache may not say anything about more pages: it has none.
    await cachedFirst.last().answer(page([1, 2], true, true));
    expect(view(cachedFirst.list.snapshot)).toEqual(['loaded', [1, 2], false, 1, true]);

    const { list, asked } = makeList();
    void list.load('a');
    await asked[0].answer(page([1, 2], true));
    void list.loadMore();
    // Row 3 is new but is not added: a cached next page is dropped whole. The page stays 1, while
    // `fromCache` turns true and `hasMore` false, so the next `loadMore` sends nothing.
    await asked[1].answer(page([1, 2, 3], false, true));
    expect(view(list.snapshot)).toEqual(['loaded', [1, 2], false, 1, true]);
    await list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('a next page that repeats rows already shown adds only the new ones, once each', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    // Repeats are dropped within a page as well as across pages: [1, 2, 2, 3] gives 1, 2, 3, and
    // of [3, 4, 4, 1, 5] just 4 and 5 are added, in the order of their first appearance.
    await asked[0].answer(page([1, 2, 2, 3], true));
    void list.loadMore();
    await asked[1].answer(page([3, 4, 4, 1, 5], true));
    expect(ids(list.snapshot)).toEqual([1, 2, 3, 4, 5]);
  });

  it('replaces and removes rows in place; a removed row does not come back with a page on its way', async () => {
    const { list, asked } = makeList();
    void list.load('a');
    await asked[0].answer(page([1, 2, 3], true));
    void list.loadMore();
    // The rows change while page 2 is on its way. The list has to remember both changes, since the
    // answer arrives with the pages as they were when the request started.
    expect(list.replaceItem({ id: 2, v: 'new' })).toBe(true);
    expect(list.replaceItem({ id: 9 })).toBe(false);
    expect(list.removeItem(3)).toBe(true);
    // Changing rows does not end the request or its status.
    expect(list.snapshot.status).toBe('loadingMore');
    // Brings the removed row 3 along with the new row 4; the first is left out, and row 2 keeps
    // its new value.
    await asked[1].answer(page([3, 4], true));
    expect(list.snapshot.items).toEqual([{ id: 1 }, { id: 2, v: 'new' }, { id: 4 }]);
    // A new load may show it again.
    void list.load('a');
    // `load` forgets the removed and replaced rows, so the server's answer counts again.
    await asked[2].answer(page([3], false));
    expect(ids(list.snapshot)).toEqual([3]);
  });

  it('every change is a new frozen snapshot, and close drops what is still on its way', async () => {
    const { list, asked, snapshots } = makeList();
    void list.load('a');
    await asked[0].answer(page([1], true));
    const loaded = list.snapshot;
    expect(Object.isFrozen(loaded) && Object.isFrozen(loaded.items)).toBe(true);
    void list.loadMore();
    // The snapshot taken earlier still says 'loaded' although the list has moved on: a change
    // makes a new object and leaves the old one as it was.
    expect(loaded.status).toBe('loaded');
    list.close();
    expect(asked[1].signal.aborted).toBe(true);
    await asked[1].answer(page([2], false));
    // After `close` a load returns without asking, which is why there are still two requests and
    // no snapshot follows 'loadingMore'.
    void list.load('b');
    expect(snapshots.map((s) => s.status)).toEqual(['loading', 'loaded', 'loadingMore']);
    expect(asked).toHaveLength(2);
  });
});

describe('PagedList: rows left out of the pages shown', () => {
  // Answers as a `ListPage` with its own `skipped` count; pages built by `page` carry none, and
  // the list then works the count out from their rows.
  const skipping = (ids: number[], hasMore: boolean, skipped: number) =>
    ok({ rows: rows(...ids), hasMore, source: 'server' as const, skipped });

  it('counts them over the pages shown, once for a page asked again, and anew for each load', async () => {
    const { list, asked, last } = makeList();
    void list.load('a');
    await last().answer(skipping([1, 2], true, 1));
    expect(list.snapshot.skipped).toBe(1);
    void list.loadMore();
    await last().answer(fail(new NetworkFailure('x')));
    // The failed page adds nothing, and page 1's count stays because its rows are still shown.
    expect(list.snapshot.skipped).toBe(1);
    void list.retry();
    await last().answer(skipping([3], true, 2));
    // 1 from page 1 and 2 from page 2 make 3; the failed attempt at page 2 is not counted.
    expect([ids(list.snapshot), list.snapshot.skipped]).toEqual([[1, 2, 3], 3]);
    void list.loadMore();
    await last().answer(page([4], false));
    expect(list.snapshot.skipped).toBe(3);
    void list.refresh();
    // Back to 0 while loading, together with the rows it counted for.
    expect(list.snapshot.skipped).toBe(0);
    await last().answer(page([1], false));
    expect(list.snapshot.skipped).toBe(0);
    // Page 1, page 2 twice, page 3 and the refresh.
    expect(asked).toHaveLength(5);
  });
});
