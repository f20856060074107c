// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type SupplierJson } from '../../../../test/wire';
import { appNavigator } from '../../../core/navigation/navigator';
import { defineScreen, installScreens, openScreen } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { SupplierModel } from '../../../data/models/supplier';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { scrollListToTop, tallListBoxes } from '../../../../test/helpers/virtual_list';

/**
 * With `delay: null` no timer runs between keystrokes, so a typed word lands well inside the
 * picker's 500 ms debounce.
 */
const user = userEvent.setup({ delay: null });

/**
 * `over` is spread last and so beats the numbered defaults: `supplier(2, { mobile: null })` keeps
 * its name but loses the phone number. Names carry the id, which makes the text of every default
 * row distinct.
 */
const supplier = (id: number, over: Partial<SupplierJson> = {}) =>
  wire.supplier({ id, name: `مورد ${id}`, mobile: `05550000${id}`, ...over });

/**
 * The query pairs of one request, in the order sent; a `Seen[]` is the log of requests.
 */
type Seen = [string, string][];

/**
 * Returns the live log, which goes on filling as requests arrive. A request is logged before
 * `reply` runs, so one that is held back or answered with a 500 still counts.
 */
function serveSuppliers(reply: (q: URLSearchParams) => Response | Promise<Response>): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.get(apiUrl('/suppliers'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push([...q.entries()]);
      return reply(q);
    }),
  );
  return seen;
}

/** `data` as page `current` of `last`, in the back end's envelope. */
function pageAnswer(data: SupplierJson[], current = 1, last = 1) {
  // An empty list still gets a page size of 1, never 0.
  const answer = wire.page(data, { perPage: Math.max(data.length, 1) });
  // The page numbers are overwritten here because `wire.page` is given only the rows: 20 rows can
  // then pose as page 1 or page 2 of 2.
  return HttpResponse.json({ ...answer, pagination: { ...answer.pagination, current_page: current, last_page: last } });
}

/**
 * What the fake form saves; null makes it close unsaved. It is read at the click, so a test may
 * change it between two openings.
 */
let formSaves: object | null;

/**
 * Stands in for the supplier form. The record travels through `onSaved`, not through the popped
 * value: `pickCreated` ignores what the form resolves with and looks only at the record it was
 * handed.
 */
function FakeForm({ onSaved }: { onSaved?: (s: SupplierModel) => void }) {
  return (
    <button
      onClick={() => {
        if (formSaves) onSaved?.(SupplierModel.fromJson(formSaves));
        appNavigator.pop(formSaves ? true : undefined);
      }}
    >
      form done
    </button>
  );
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  formSaves = null;
  // The real screens stay registered except for the form, which keeps its title but renders
  // `FakeForm`. This comes before the render, so the app starts with the replacement in place.
  installScreens({ ...appScreens, supplierForm: defineScreen(appScreens.supplierForm.title, async () => FakeForm) });
  renderInApp(() => <p>home</p>);
});

afterEach(() => {
  resetNavigationForTests();
  // Puts the app's own screens back, so `FakeForm` does not outlast the test.
  installAppScreens();
});

/**
 * Opens the picker and waits for its heading. The caller gets the holder object, not the result,
 * because `result` is filled in only when the picker closes; read `out.result` late and don't
 * destructure it.
 */
async function openPicker() {
  // `'open'` marks a picker that has not closed yet; undefined could not, since going back
  // resolves with it.
  const out: { result?: unknown } = { result: 'open' };
  act(() => {
    void openScreen('supplierSelector').then((r) => (out.result = r));
  });
  expect(await screen.findByRole('heading', { name: 'اختر مورد' })).toBeInTheDocument();
  return out;
}

/**
 * Queries the page afresh on each call, so inside `waitFor` it sees the rows as they are at that
 * moment.
 */
const rows = () => screen.queryAllByTestId('supplier-row');

describe('SupplierSelectorScreen', () => {
  it('lists page 1 of 20 with no search; rows show mobile and a positive debt only; a tap returns the supplier', async () => {
    const seen = serveSuppliers(() =>
      pageAnswer([
        supplier(1, { debt: 250.6 }),
        supplier(2, { debt: -30, mobile: null }),
        supplier(3, { name: '', debt: 0 }),
      ]),
    );
    const out = await openPicker();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The exact match proves three things at once: a single request went out, its parameters are
    // in this order, and no `search` key is sent while the field is empty.
    expect(seen).toEqual([
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    const [a, b, c] = rows();
    // 250.6 is shown rounded to 251, while -30 and 0 fail the `debt > 0` test and show no debt
    // line.
    expect(within(a!).getByTestId('supplier-debt')).toHaveTextContent('دين: 251 دج');
    expect(within(b!).queryByTestId('supplier-debt')).toBeNull();
    expect(b!).not.toHaveTextContent('0555');
    // An empty name has no first letter, so the avatar falls back to a question mark.
    expect(c!).toHaveTextContent('?');
    await user.click(a!);
    // Rounding is for display only: the returned supplier still has 250.6.
    await waitFor(() => expect(out.result).toMatchObject({ id: 1, debt: 250.6 }));
  });

  it('the newest search wins: an older answer arriving late is dropped; nothing found says so', async () => {
    // The placeholder satisfies the compiler; the promise's executor runs at once and swaps in the
    // real resolver.
    let releaseOld: () => void = () => {};
    const old = new Promise<void>((r) => (releaseOld = r));
    const seen = serveSuppliers(async (q) => {
      const s = q.get('search');
      // The first search hangs here until `releaseOld` is called, which makes it arrive after the
      // newer one.
      if (s === 'أ') {
        await old;
        return pageAnswer([supplier(7)]);
      }
      return pageAnswer(s === 'لا شيء' ? [] : [supplier(1)]);
    });
    await openPicker();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const box = screen.getByRole('searchbox');
    await user.type(box, 'أ');
    // The debounced search has gone out.
    await waitFor(() => expect(seen.some((q) => q.some(([k, v]) => k === 'search' && v === 'أ'))).toBe(true));
    // Clearing sooner would let the debounce swallow the first search, and there would be no late
    // answer to test.
    await user.clear(box);
    await user.type(box, 'لا شيء');
    expect(await screen.findByText('لا يوجد موردون')).toBeInTheDocument();
    await act(async () => {
      releaseOld();
      await old;
    });
    // Both checks held before the release too; repeated after it, they show that supplier 7 did
    // not replace the newer, empty result.
    expect(screen.getByText('لا يوجد موردون')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('a failed first page shows the error with a retry of the same search', async () => {
    let fail = true;
    serveSuppliers(() =>
      fail ? HttpResponse.json({ message: 'عطل في الخادم' }, { status: 500 }) : pageAnswer([supplier(1)]),
    );
    await openPicker();
    expect(await screen.findByText('عطل في الخادم')).toBeInTheDocument();
    // The handler reads `fail` on each request, so the retry is the first to succeed.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('a next page asked near the end, its failure asked again without repeated rows', async () => {
    let failPage2 = true;
    const seen = serveSuppliers((q) => {
      const p = Number(q.get('page'));
      if (p === 2 && failPage2) return HttpResponse.json({ message: 'x' }, { status: 500 });
      // Ids run on across pages: page 1 gives 1 to 20, page 2 gives 21 to 40.
      return pageAnswer(
        Array.from({ length: 20 }, (_, i) => supplier((p - 1) * 20 + i + 1)),
        p,
        2,
      );
    });
    tallListBoxes();
    await openPicker();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const el = screen.getByTestId('paginated-list');
    // jsdom does no layout, so the sizes are set by hand: 7200 scrolled plus 800 visible reaches
    // the full 8000, the end of the list.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 8000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    el.scrollTop = 7200;
    fireEvent.scroll(el);
    // Exactly one request for page 2 is expected, although it fails.
    await waitFor(() => expect(seen.filter((s) => s.some(([k, v]) => k === 'page' && v === '2'))).toHaveLength(1));
    failPage2 = false;
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    await user.click(retry);
    scrollListToTop(el);
    await waitFor(() => expect(rows()).toHaveLength(40));
    // Forty distinct texts mean that asking page 2 again added no row twice.
    expect(new Set(rows().map((r) => r.textContent)).size).toBe(40);
  });

  it('a supplier made in the form is the result; a form left unsaved keeps the picker open', async () => {
    serveSuppliers(() => pageAnswer([supplier(1)]));
    const out = await openPicker();
    await user.click(screen.getByRole('button', { name: 'مورد جديد' }));
    await user.click(await screen.findByRole('button', { name: 'form done' }));
    expect(await screen.findByRole('heading', { name: 'اختر مورد' })).toBeInTheDocument();
    // Nothing was saved, so `pickCreated` skips its `route.pop` and the picker's promise is still
    // pending.
    expect(out.result).toBe('open');
    formSaves = wire.supplier({ id: 50, name: 'مورد جديد' });
    await user.click(screen.getByRole('button', { name: 'مورد جديد' }));
    await user.click(await screen.findByRole('button', { name: 'form done' }));
    await waitFor(() => expect(out.result).toMatchObject({ id: 50, name: 'مورد جديد' }));
  });
});
