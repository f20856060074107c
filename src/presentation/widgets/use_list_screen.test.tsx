/*
 * Drives the list screen hook with page requests answered by hand, so each test decides when a
 * load ends and with what. The served declaration records each fetch with its query, page and
 * abort signal; mount renders the hook over it, and tests call the hook's filters, search and list
 * callbacks, then compare the recorded requests or the feed's snapshot. Fake timers stand in for
 * the typing delay. The last test passes in a list kept elsewhere and records the loads sent to
 * it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { declareList, type ListPage } from '../../core/bloc/list_declaration';
import { ServerFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import type { ListFeed } from '../../core/bloc/declared_list';
import { useHeldListScreen, useListScreen, type ListScreenOptions } from './use_list_screen';

interface Row {
  id: number;
}
interface Query {
  tab: string;
  search: string | null;
}

/** A list whose pages the test answers by hand; `asked` is what reached the wire. */
function served() {
  const asked: { query: Query; page: number; signal: AbortSignal; answer: (r: Result<ListPage<Row>>) => void }[] = [];
  const declaration = declareList<Row, Query>({
    name: 'hook rows',
    // The promise's own resolve function is stored as the answer, so a request stays pending until
    // a test calls it. The executor runs at once, which means a fetch is already in the record
    // when the call that caused it returns.
    fetch: (query, page, signal) =>
      new Promise((answer) => {
        asked.push({ query, page, signal, answer });
      }),
    id: (r) => r.id,
    loadError: 'x',
  });
  return { declaration, asked };
}

const page = (ids: number[], hasMore = false): Result<ListPage<Row>> =>
  ok({ rows: ids.map((id) => ({ id })), hasMore, source: 'server' });

/**
 * The filters, query and row functions are new objects on every render, as in a real screen, so
 * the hook must not depend on their identity.
 */
function mount(search: ListScreenOptions<Row, Query, { tab: string }>['search'], rawSearch = false) {
  const { declaration, asked } = served();
  const hook = renderHook(() =>
    useListScreen({
      list: { declaration },
      filters: { tab: 'open' },
      query: (f, text): Query => ({ tab: f.tab, search: text }),
      search,
      rawSearch,
      row: (r: Row) => String(r.id),
      rowKey: (r: Row) => r.id,
      empty: { title: 'لا شيء' },
    }),
  );
  // Here i is the position in the record of requests, not a page number. The extra microtask
  // inside act gives the list a turn to take the answer before the test looks at it.
  const answer = async (i: number, r: Result<ListPage<Row>>) => {
    await act(async () => {
      asked[i].answer(r);
      await Promise.resolve();
    });
  };
  // A function, because the snapshot has to be read from the latest render each time.
  const shown = () => hook.result.current.list.feed.snapshot;
  return { hook, asked, answer, shown };
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits do not freeze;
  // the typing delays are still stepped over explicitly.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useListScreen', () => {
  it('opens on its filters; a new filter loads page 1 of its query and the older request is aborted', async () => {
    const { hook, asked, answer, shown } = mount({ delayMs: 300 });
    expect(asked.map((a) => [a.query, a.page])).toEqual([[{ tab: 'open', search: null }, 1]]);
    act(() => hook.result.current.setFilters({ tab: 'closed' }));
    expect(hook.result.current.filters).toEqual({ tab: 'closed' });
    // The opening request was never answered, so it is still in flight when the filter changes and
    // must be aborted rather than left to finish.
    expect(asked[0].signal.aborted).toBe(true);
    await answer(1, page([2, 3], true));
    expect(shown().rows.map((r) => r.id)).toEqual([2, 3]);
    await act(async () => void hook.result.current.list.onLoadMore());
    // The opening load, the new filter's page 1, then page 2, which is asked for because the
    // answer above said there was more.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2]);
    expect(asked[2].query).toEqual({ tab: 'closed', search: null });
  });

  it('a typed search waits for its delay, trimmed; a clear searches at once', async () => {
    const { hook, asked } = mount({ delayMs: 300 });
    act(() => hook.result.current.search!.change('  كاميرا '));
    expect(asked).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(300));
    expect(asked.at(-1)!.query).toEqual({ tab: 'open', search: 'كاميرا' });
    act(() => hook.result.current.search!.clear());
    expect(asked.at(-1)!.query).toEqual({ tab: 'open', search: null });
    // The opening load, the delayed search and the clear, which did not wait for any timer.
    expect(asked).toHaveLength(3);
  });

  it("'submit': typing sends nothing until submitted", async () => {
    const { hook, asked } = mount('submit');
    expect(hook.result.current.search!.mode).toBe('submit');
    act(() => hook.result.current.search!.change('راوتر'));
    // Two seconds is well past the 500 ms default delay, so a search still armed by typing would
    // have been sent by now.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(asked).toHaveLength(1);
    act(() => hook.result.current.search!.submit());
    expect(asked.map((a) => a.query.search)).toEqual([null, 'راوتر']);
  });

  it('rows are built once for their record, again when what they show besides it changes', () => {
    const { declaration } = served();
    const hook = renderHook(
      ({ picked }: { picked: number }) =>
        useListScreen({
          list: { declaration },
          filters: { tab: 'open' },
          query: (f, text): Query => ({ tab: f.tab, search: text }),
          row: (r: Row) => `${r.id}${r.id === picked ? ' ✓' : ''}`,
          rowDeps: [picked],
          rowKey: (r: Row) => r.id,
          empty: { title: 'لا شيء' },
        }),
      { initialProps: { picked: 1 } },
    );
    const first = hook.result.current.list.row;
    hook.rerender({ picked: 1 });
    // A rerender with equal rowDeps keeps the same function, although the row option itself is a
    // new closure each time; list rows rely on this to avoid being rebuilt.
    expect(hook.result.current.list.row).toBe(first);
    hook.rerender({ picked: 2 });
    expect(hook.result.current.list.row).not.toBe(first);
    expect(hook.result.current.list.row({ id: 2 }, 0)).toBe('2 ✓');
    expect(hook.result.current.declared).not.toBeNull();
  });

  it('the error view’s retry asks the failed page again; a pull reloads page 1 and waits for it', async () => {
    // Failures hit page 1 and later page 2. A retry in the error state repeats the page that
    // failed, so the pages asked run 1, 1, 2, 2 and rows already loaded are not requested again.
    const { hook, asked, answer, shown } = mount(false);
    expect(hook.result.current.search).toBeNull();
    await answer(0, fail(new ServerFailure('عطل')));
    expect([shown().status, shown().failedPage]).toEqual(['error', 1]);
    act(() => hook.result.current.list.onRetry());
    await answer(1, page([1], true));
    await act(async () => void hook.result.current.list.onLoadMore());
    await answer(2, fail(new ServerFailure('عطل')));
    act(() => hook.result.current.list.onRetry());
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2, 2]);
    await answer(3, page([2]));
    let pulled = false;
    // The act is synchronous and the request unanswered, so the promise must still be pending
    // here; it resolves only after request 4 is answered.
    act(() => void hook.result.current.list.onRefresh().then(() => (pulled = true)));
    expect(asked.at(-1)!.page).toBe(1);
    expect(pulled).toBe(false);
    await answer(4, page([1]));
    expect(pulled).toBe(true);
  });

  // Trimmed: the filter change repeats the last submitted text, so the '2' typed afterwards is not
  // sent. Raw: the field is read as it stands on each load, giving '' at first, then the spaces as
  // typed, then the unsubmitted '  راوتر 2'.
  it.each([
    ['trimmed', false, [null, 'راوتر', 'راوتر'], 'راوتر'],
    ['raw', true, ['', '  راوتر ', '  راوتر 2'], '  راوتر 2'],
  ] as const)(
    'a %s search: what a submit and then a filter change send while the field holds more text',
    (_kind, raw, sent, query) => {
      const { hook, asked } = mount('submit', raw);
      act(() => hook.result.current.search!.change('  راوتر '));
      act(() => hook.result.current.search!.submit());
      act(() => hook.result.current.search!.change('  راوتر 2'));
      act(() => hook.result.current.setFilters({ tab: 'closed' }));
      expect(asked.map((a) => a.query.search)).toEqual(sent);
      expect(hook.result.current.query().search).toBe(query);
    },
  );

  it('a text put in the field (a scan) becomes the search without loading; the next load sends it', async () => {
    const { hook, asked } = mount({ delayMs: 300 });
    act(() => hook.result.current.search!.change('كام'));
    act(() => hook.result.current.search!.put(' 6111 '));
    // The typed 'كام' was waiting on its 300 ms delay; with 1000 ms gone and still one request,
    // putting a text in the field has cancelled that search.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(asked).toHaveLength(1);
    // The field keeps the text exactly as put, while the query sent below carries it trimmed to
    // '6111'.
    expect(hook.result.current.search!.text).toBe(' 6111 ');
    act(() => void hook.result.current.reload());
    expect(asked.map((a) => a.query.search)).toEqual([null, '6111']);
  });

  it('without a row the body draws nothing per row; the screen reads the feed itself', () => {
    const { declaration } = served();
    const hook = renderHook(() =>
      useListScreen({
        list: { declaration },
        filters: { tab: 'open' },
        query: (f, text): Query => ({ tab: f.tab, search: text }),
        rowKey: (r: Row) => r.id,
        empty: { title: 'لا شيء' },
      }),
    );
    expect(hook.result.current.list.row({ id: 1 }, 0)).toBeNull();
    // For a list the hook keeps, the feed and the declared list are one and the same object.
    expect(hook.result.current.list.feed).toBe(hook.result.current.declared);
  });

  it('a held list: its own feed, its loads sent to it (refresh or retry), no list of the hook’s own', async () => {
    // Any feed: the hook hands it on and never reads it.
    const feed = { subscribe: () => () => undefined } as unknown as ListFeed<Row>;
    const loads: [Query, boolean][] = [];
    let more = 0;
    // The list option is rebuilt on every render. The hook reads the latest one through a ref, so
    // its callbacks stay stable and still reach the current load.
    const hook = renderHook(() =>
      useHeldListScreen({
        list: { feed, load: (q: Query, refresh) => loads.push([q, refresh]), loadMore: () => (more += 1) },
        filters: { tab: 'open' },
        query: (f, text): Query => ({ tab: f.tab, search: text }),
        search: 'submit',
        row: (r: Row) => String(r.id),
        rowKey: (r: Row) => r.id,
        empty: { title: 'لا شيء' },
      }),
    );
    expect(hook.result.current.list.feed).toBe(feed);
    expect(hook.result.current.declared).toBeNull();
    // Mounting sends nothing: the first load of a held list is left to whoever keeps it.
    expect(loads).toEqual([]);
    const reloaded = hook.result.current.reload;
    act(() => hook.result.current.setFilters({ tab: 'closed' }));
    act(() => hook.result.current.list.onRetry());
    await act(async () => void hook.result.current.list.onLoadMore());
    // The filter change arrives as a refresh and the retry as none, both with the new filter
    // already in the query.
    expect(loads).toEqual([
      [{ tab: 'closed', search: null }, true],
      [{ tab: 'closed', search: null }, false],
    ]);
    expect(more).toBe(1);
    hook.rerender();
    expect(hook.result.current.reload).toBe(reloaded);
  });
});
