// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from '../../../test/helpers/app_render';
import type { PagedSnapshot, PagedStatus } from '../../core/bloc/paged_list';
import { ServerFailure } from '../../core/errors/failures';
import {
  isOpaqueColor,
  PaginatedListView,
  pagedListProps,
  retryMoreLabel,
  type PaginatedListViewProps,
} from './paginated_list_view';
import { virtualOverscan } from './virtual_list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `صف ${i + 1}`);

function renderList(props: Partial<PaginatedListViewProps<string>> = {}) {
  const all: PaginatedListViewProps<string> = {
    items: rows(3),
    itemBuilder: (item) => <div data-testid="row">{item}</div>,
    onRefresh: async () => {},
    hasMore: false,
    isLoadingMore: false,
    ...props,
  };
  const view = render(
    <AppProviders>
      <PaginatedListView {...all} />
    </AppProviders>,
  );
  const rerender = (next: Partial<PaginatedListViewProps<string>>) => {
    Object.assign(all, next);
    view.rerender(
      <AppProviders>
        <PaginatedListView {...all} />
      </AppProviders>,
    );
  };
  return { rerender };
}

/** jsdom lays nothing out: give the list a size, then scroll it to `top`. */
function scrollTo(top: number, height = 2000, client = 500) {
  const el = screen.getByTestId('paginated-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('PaginatedListView', () => {
  it('with more pages it shows one row more than there are items: the progress row', () => {
    renderList({ items: rows(4), hasMore: true });
    expect(screen.getAllByTestId('row')).toHaveLength(4);
    expect(screen.getByTestId('load-more-row')).toContainElement(screen.getByRole('progressbar'));
  });

  it('an empty list shows the empty view alone; without one it is an empty list that can still be pulled', async () => {
    const { rerender } = renderList({ items: [], emptyView: <p>لا توجد عناصر</p> });
    expect(screen.getByText('لا توجد عناصر')).toBeInTheDocument();
    expect(screen.queryByTestId('paginated-list')).toBeNull();
    const onRefresh = vi.fn(async () => {});
    rerender({ emptyView: undefined, onRefresh });
    const list = screen.getByTestId('paginated-list');
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => fireEvent.touchEnd(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['within 200 pixels of the end', 1400, true, false, 1],
    ['exactly 200 pixels before the end', 1300, true, false, 1],
    ['farther from the end', 1299, true, false, 0],
    ['with no more pages', 1500, false, false, 0],
    ['while a page is loading', 1500, true, true, 0],
  ])('a scroll %s asks for the next page %i time(s)', (_w, top, hasMore, isLoadingMore, calls) => {
    const onLoadMore = vi.fn();
    renderList({ hasMore, isLoadingMore, onLoadMore });
    scrollTo(top);
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('a burst of scroll events sends one next-page request, before the screen has set its flag', () => {
    const onLoadMore = vi.fn();
    renderList({ hasMore: true, onLoadMore });
    scrollTo(1400);
    scrollTo(1450);
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a list on a page under another (hidden) asks for nothing when hiding scrolls it', () => {
    const onLoadMore = vi.fn();
    renderList({ hasMore: true, onLoadMore });
    const el = screen.getByTestId('paginated-list');
    let shown = false;
    Object.defineProperty(el, 'checkVisibility', { configurable: true, value: () => shown });
    scrollTo(0, 0, 0);
    expect(onLoadMore).not.toHaveBeenCalled();
    shown = true;
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a failed page can be asked for again once the screen says it has ended', () => {
    const onLoadMore = vi.fn();
    const { rerender } = renderList({ hasMore: true, onLoadMore });
    scrollTo(1500);
    rerender({ isLoadingMore: true });
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The page failed: same items, still more to come.
    rerender({ isLoadingMore: false });
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a next page that arrived lets the following one be asked for', () => {
    const onLoadMore = vi.fn();
    const { rerender } = renderList({ hasMore: true, onLoadMore });
    scrollTo(1500);
    scrollTo(1500);
    rerender({ items: rows(6) });
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a load-more that returns its promise is guarded until it settles, failed or not', async () => {
    let fail!: (e: Error) => void;
    const onLoadMore = vi.fn(() => new Promise<void>((_r, reject) => (fail = reject)));
    renderList({ hasMore: true, onLoadMore });
    scrollTo(1500);
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('network')));
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a pull from the top refreshes once and waits for it', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderList({ onRefresh });
    const list = screen.getByTestId('paginated-list');
    const pull = async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 }] });
      await act(async () => fireEvent.touchEnd(list));
    };
    await pull();
    expect(screen.getByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'جاري التحديث' })).toBeNull();
    // A short pull does nothing.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 30 }] });
    await act(async () => fireEvent.touchEnd(list));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reads a paged list snapshot; after a failed next page it offers a retry and stops asking on scroll', async () => {
    const snap = (status: PagedStatus, failedPage: number | null = null): PagedSnapshot<string, string> => ({
      rows: rows(3),
      source: 'server',
      items: rows(3),
      query: 'q',
      status,
      error: status === 'error' ? new ServerFailure('عطل') : null,
      failedPage,
      hasMore: true,
      fromCache: false,
      skipped: 0,
      page: 1,
    });
    expect(pagedListProps(snap('loadingMore'))).toEqual({
      items: rows(3),
      hasMore: true,
      isLoadingMore: true,
      loadMoreFailed: false,
    });
    const onLoadMore = vi.fn();
    const { rerender } = renderList({ ...pagedListProps(snap('error', 2)), onLoadMore });
    expect(screen.getAllByTestId('row')).toHaveLength(3);
    scrollTo(1500);
    expect(onLoadMore).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: retryMoreLabel }).click());
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(pagedListProps(snap('loaded')));
    expect(screen.queryByRole('button', { name: retryMoreLabel })).toBeNull();
    scrollTo(1500);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('PaginatedListView drawing', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('turns the progress circle only while the last row is near the view', () => {
    const observers: { cb: IntersectionObserverCallback; margin?: string; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: (typeof observers)[number];
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.entry = { cb, margin: options?.rootMargin, disconnected: false };
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const { rerender } = renderList({ items: rows(30), hasMore: true });
    const row = screen.getByTestId('load-more-row');
    expect(within(row).queryByRole('progressbar')).toBeNull();
    const seen = (isIntersecting: boolean) =>
      act(() => observers[0]!.cb([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver));
    seen(true);
    expect(within(row).getByRole('progressbar')).toBeInTheDocument();
    seen(false);
    expect(within(row).queryByRole('progressbar')).toBeNull();
    // The last page came: no row, no observer left behind.
    rerender({ hasMore: false });
    expect(screen.queryByTestId('load-more-row')).toBeNull();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('paints the colour it sits on, so the browser can scroll it without repainting', () => {
    render(
      <AppProviders>
        <div style={{ backgroundColor: 'rgba(0, 0, 0, 0.5)' }}>
          <div style={{ backgroundColor: 'rgb(245, 247, 250)' }}>
            <div>
              <PaginatedListView
                items={rows(3)}
                itemBuilder={(r) => <p>{r}</p>}
                onRefresh={async () => {}}
                hasMore={false}
                isLoadingMore={false}
              />
            </div>
          </div>
        </div>
      </AppProviders>,
    );
    expect(screen.getByTestId('paginated-list').style.backgroundColor).toBe('rgb(245, 247, 250)');
  });

  it.each([
    ['rgb(255, 255, 255)', true],
    ['rgba(245, 247, 250, 1)', true],
    ['rgba(0, 0, 0, 0)', false],
    ['rgba(255, 255, 255, 0.5)', false],
    ['transparent', false],
    ['', false],
  ])('%j is opaque: %s', (color, opaque) => {
    expect(isOpaqueColor(color)).toBe(opaque);
  });
});

/**
 * A laid-out page for the virtual list: its box is `view` pixels tall, each
 * mounted row is `rowHeight(index)` tall, and the box's scroll height is what
 * the rows and spacers drawn add up to (the 200 px of the load-more row too).
 */
function layOut(view: number, rowHeight: (index: number) => number) {
  const isList = (el: Element) => el.getAttribute('data-testid') === 'paginated-list';
  const client = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? view : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const i = this.getAttribute('data-index');
    return i === null ? 0 : rowHeight(Number(i));
  });
  const scroll = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    if (!isList(this)) return 0;
    // The list box holds the whole height of its rows.
    const drawn = Number.parseFloat(this.querySelector<HTMLElement>('[role="list"]')?.style.height || '0');
    return drawn + (this.querySelector('[data-testid="load-more-row"]') ? 200 : 0);
  });
  return () => [client, offset, scroll].forEach((m) => m.mockRestore());
}

const mounted = () =>
  [...screen.getByTestId('paginated-list').querySelectorAll('[role="list"] [data-index]')].map((r) =>
    Number(r.getAttribute('data-index')),
  );

/** Scrolls the laid-out list to `top`, as the user would, through every step in between. */
function scrollThrough(top: number, step = 100) {
  const el = screen.getByTestId('paginated-list');
  for (let y = el.scrollTop + step; y < top + step; y += step) {
    el.scrollTop = Math.min(y, top);
    fireEvent.scroll(el);
  }
}

describe('PaginatedListView with only the rows in view mounted', () => {
  let restore: () => void = () => undefined;
  afterEach(async () => {
    // The list's "scrolling" flag falls back after 150 ms.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    restore();
  });

  const buttons = (n: number) => Array.from({ length: n }, (_, i) => i);
  const renderRows = (props: Partial<PaginatedListViewProps<number>> = {}) => {
    const build = vi.fn((i: number) => <button type="button">صف {i + 1}</button>);
    const all: PaginatedListViewProps<number> = {
      items: buttons(1000),
      itemBuilder: build,
      itemKey: (i) => `k${i}`,
      onRefresh: async () => {},
      hasMore: false,
      isLoadingMore: false,
      estimateRowHeight: 50,
      padding: {},
      ...props,
    };
    const view = render(
      <AppProviders>
        <PaginatedListView {...all} />
      </AppProviders>,
    );
    const rerender = (next: Partial<PaginatedListViewProps<number>>) => {
      Object.assign(all, next);
      view.rerender(
        <AppProviders>
          <PaginatedListView {...all} />
        </AppProviders>,
      );
    };
    return { build, rerender };
  };

  it('of 1,000 rows mounts those in view and a few past the edge, in order, each telling its place in the whole', () => {
    restore = layOut(600, () => 50);
    const { build } = renderRows();
    // 600 px of 50 px rows: rows 1 to 12, then the overscan.
    const first = Array.from({ length: 12 + virtualOverscan }, (_, i) => i);
    expect(mounted()).toEqual(first);
    const list = screen.getByRole('list');
    const item = within(list).getAllByRole('listitem')[4]!;
    expect([item.getAttribute('aria-setsize'), item.getAttribute('aria-posinset')]).toEqual(['1000', '5']);
    // Each row built once, though the list rendered again once it knew its box.
    const built = build.mock.calls.map(([i]) => i);
    expect(new Set(built).size).toBe(built.length);

    build.mockClear();
    scrollThrough(25_000);
    const now = mounted();
    expect(now[0]).toBe(500 - virtualOverscan);
    expect(now).toEqual(Array.from({ length: now.length }, (_, i) => now[0]! + i));
    expect(now.length).toBeLessThanOrEqual(13 + 2 * virtualOverscan);
    expect(now.length).toBeGreaterThanOrEqual(12 + virtualOverscan);
    expect(screen.getByRole('button', { name: 'صف 501' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'صف 1' })).toBeNull();
    // The list keeps the height of all its rows and the mounted ones stand where the rows above end,
    // so the scroll position holds.
    expect(list.style.height).toBe(`${1000 * 50}px`);
    const firstRow = list.firstElementChild as HTMLElement;
    expect(firstRow.style.top).toBe(`${(500 - virtualOverscan) * 50}px`);

    // A scroll that moves one row in builds that row only, not those already mounted.
    build.mockClear();
    scrollThrough(25_050, 50);
    expect(build.mock.calls.map(([i]) => i)).toEqual([mounted().at(-1)]);
  });

  describe('where the browser has idle moments', () => {
    /** Idle callbacks held until the test runs them, one at a time. */
    function idleQueue() {
      const queue = new Map<number, IdleRequestCallback>();
      let next = 1;
      vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => {
        queue.set(next, fn);
        return next++;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => queue.delete(id));
      onTestFinished(() => {
        vi.unstubAllGlobals();
      });
      // A row put off again and again would spin the test's `while (idle.runOne())` for ever: fail instead.
      let runs = 0;
      return {
        size: () => queue.size,
        ids: () => [...queue.keys()],
        // By default a moment as long as the browser ever gives (50 ms): long enough for any row, however
        // slow the machine running the test; a shorter one is asked for by name.
        runOne: (remaining = 50) => {
          const [id, fn] = [...queue][0] ?? [];
          if (id === undefined || !fn) return false;
          if (++runs > 5_000) throw new Error('idle callbacks keep asking for more');
          queue.delete(id);
          act(() => fn({ didTimeout: false, timeRemaining: () => remaining }));
          return true;
        },
      };
    }

    /** Fifty-pixel rows scrolled at once to row 501 of 1,000, after the first rows' idle moments ran. */
    function jumpFarDown() {
      const idle = idleQueue();
      restore = layOut(600, () => 50);
      renderRows();
      while (idle.runOne());
      const el = screen.getByTestId('paginated-list');
      el.scrollTop = 25_000;
      fireEvent.scroll(el);
      return { idle, el };
    }

    it('a page arriving mounts none of its rows past the view at once: one per idle moment', () => {
      const idle = idleQueue();
      restore = layOut(600, () => 50);
      const { rerender } = renderRows({ items: buttons(30), hasMore: true, onLoadMore: () => {} });
      // The end of the 30 rows is in view: no rows past it to mount.
      scrollThrough(1_000);
      while (idle.runOne());
      const before = mounted();
      expect(before.at(-1)).toBe(29);

      rerender({ items: buttons(50) });
      // Rows 31 and 32 stand where the progress row stood, in view (1,000 to 1,600 px): they mount
      // at once; the ones below the view wait for idle moments.
      expect(mounted()).toEqual([...before, 30, 31]);
      const added: number[] = [];
      while (idle.runOne()) added.push(mounted().at(-1)!);
      expect(added).toEqual(Array.from({ length: virtualOverscan }, (_, i) => 32 + i));
      expect(idle.size()).toBe(0);
    });

    it('the row waiting for an idle moment is not put off by the list rendering as it scrolls, nor mounted in too short a moment', () => {
      const { idle, el } = jumpFarDown();
      const waiting = idle.ids();
      expect(waiting).toHaveLength(1);
      // Renders while scrolling (rows coming into view above the held ones) keep the one callback.
      for (const top of [25_020, 25_060, 25_110]) {
        el.scrollTop = top;
        fireEvent.scroll(el);
      }
      expect(idle.ids()).toEqual(waiting);
      idle.runOne();
      const after = mounted();
      // A moment shorter than the last row took: nothing mounts, and the row waits for the next.
      idle.runOne(0);
      expect(mounted()).toEqual(after);
      expect(idle.size()).toBe(1);
      idle.runOne();
      expect(mounted()).toEqual([...after, after.at(-1)! + 1]);
    });

    it('a jump far down mounts the rows in view and above at once, then those below one by one', () => {
      const { idle } = jumpFarDown();
      // Rows 501 to 512 fill the view; the rows above come with them, as their measure moves the scroll.
      expect(mounted()).toEqual(Array.from({ length: 12 + virtualOverscan }, (_, i) => 500 - virtualOverscan + i));
      let runs = 0;
      while (idle.runOne()) runs++;
      expect(runs).toBe(virtualOverscan);
      expect(mounted()).toEqual(Array.from({ length: 12 + 2 * virtualOverscan }, (_, i) => 500 - virtualOverscan + i));
    });
  });

  it("given no estimate, takes its measured rows' height for the rows still to come", () => {
    restore = layOut(600, () => 120);
    renderRows({ estimateRowHeight: undefined });
    // The first screenful measured, the rows below are taken to be as tall (not the default estimate).
    const list = screen.getByRole('list');
    expect(list.style.height).toBe(`${1000 * 120}px`);
    scrollThrough(5_000);
    expect(list.style.height).toBe(`${1000 * 120}px`);
  });

  it('measures the rows it mounts: a tall row leaves room for fewer', () => {
    restore = layOut(600, (i) => (i === 0 ? 300 : 50));
    renderRows();
    // 300 px, then six rows of 50 fill the view; then the overscan.
    expect(mounted()).toEqual(Array.from({ length: 7 + virtualOverscan }, (_, i) => i));
  });

  it('asks for the next page once as its end comes into view, not while that page loads, and again at the new end', () => {
    restore = layOut(600, () => 50);
    const onLoadMore = vi.fn();
    const { rerender } = renderRows({ items: buttons(100), hasMore: true, onLoadMore });
    // 100 rows of 50 px and the 200 px progress row: 5,200 px, so the end is in reach from 4,400 px.
    scrollThrough(4_300);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollThrough(4_400);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender({ isLoadingMore: true });
    scrollThrough(4_600);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-row')).toContainElement(screen.getByRole('progressbar'));
    rerender({ items: buttons(150), isLoadingMore: false });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('list').querySelector('[aria-setsize]')).toHaveAttribute('aria-setsize', '150');
    scrollThrough(6_800);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollThrough(6_900);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('a page arriving at a long list reads no layout of its box', () => {
    restore = layOut(600, () => 50);
    const onLoadMore = vi.fn();
    const { rerender } = renderRows({ items: buttons(1000), hasMore: true, onLoadMore });
    const reads = vi.spyOn(Element.prototype, 'scrollHeight', 'get');
    reads.mockClear();
    rerender({ items: buttons(1050) });
    rerender({ items: buttons(1100), hasMore: false });
    expect(reads).not.toHaveBeenCalled();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('a first page too short to scroll asks for the next once, and not again when that page brings nothing', () => {
    restore = layOut(600, () => 50);
    const onLoadMore = vi.fn();
    const { rerender } = renderRows({ items: buttons(3), hasMore: true, onLoadMore });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender({ isLoadingMore: true });
    rerender({ isLoadingMore: false });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A page that filled it a little more: still short, so once more.
    rerender({ items: buttons(5) });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('with nothing laid out (no box size) shows a phone screen of rows and asks for nothing by itself', () => {
    const onLoadMore = vi.fn();
    renderRows({ items: buttons(200), hasMore: true, onLoadMore, estimateRowHeight: 100 });
    // 915 px of 100 px estimates, and the overscan.
    expect(mounted()).toEqual(Array.from({ length: 10 + virtualOverscan }, (_, i) => i));
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('Tab goes from row to row past the mounted ones, and the focused row stays while scrolled away', async () => {
    restore = layOut(600, () => 50);
    const user = userEvent.setup();
    render(
      <AppProviders>
        <button type="button">قبل</button>
        <PaginatedListView
          items={buttons(1000)}
          itemBuilder={(i) => <button type="button">صف {i + 1}</button>}
          onRefresh={async () => {}}
          hasMore={false}
          isLoadingMore={false}
          estimateRowHeight={50}
        />
        <button type="button">بعد</button>
      </AppProviders>,
    );
    await user.click(screen.getByRole('button', { name: 'صف 3' }));
    // Through the 18 mounted rows and on, each Tab reaching the next row's button.
    for (let row = 4; row <= 25; row++) {
      await user.tab();
      expect(document.activeElement).toHaveTextContent(`صف ${row}`);
    }
    const focused = document.activeElement as HTMLElement;
    scrollThrough(20_000, 1000);
    // The focused row (the 25th) and its neighbours, then the rows in view.
    expect(mounted().slice(0, 4)).toEqual([23, 24, 25, 400 - virtualOverscan]);
    expect(focused).toBe(document.activeElement);
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('صف 24');
    await user.tab();
    await user.tab();
    expect(document.activeElement).toHaveTextContent('صف 26');
    // Focus leaving the list lets its rows go.
    await user.click(screen.getByRole('button', { name: 'قبل' }));
    expect(mounted()[0]).toBe(400 - virtualOverscan);
  });

  it('turned off, every row is in the flow, with no list roles added', () => {
    restore = layOut(600, () => 50);
    renderRows({ items: buttons(50), virtualize: false });
    expect(screen.getAllByRole('button')).toHaveLength(50);
    expect(screen.queryByRole('list')).toBeNull();
  });
});
