import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppProviders } from '../../../test/helpers/app_render';
import type { PagedSnapshot, PagedStatus } from '../../core/bloc/paged_list';
import { ServerFailure } from '../../core/errors/failures';
import { PaginatedListView, pagedListProps, retryMoreLabel, type PaginatedListViewProps } from './paginated_list_view';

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
      items: rows(3),
      query: 'q',
      status,
      error: status === 'error' ? new ServerFailure('عطل') : null,
      failedPage,
      hasMore: true,
      fromCache: false,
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
