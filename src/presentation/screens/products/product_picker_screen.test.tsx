// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { ProductModel } from '../../../data/models/product';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { pickProduct, pickerDebounceMs } from './product_picker_screen';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { deferred, productJson, serveCatalogue } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';

/**
 * Ids 1 to 45 with prices 1000 to 1044; the first has an empty reference. Together with the one in
 * `others` that makes 46 rows, so pages of 20 grow the list to 20, 40 and then 46.
 */
const many = Array.from({ length: 45 }, (_, i) =>
  productJson({ id: i + 1, name: `كاميرا ${i + 1}`, ref: i === 0 ? '' : `CAM-${i + 1}`, price: 1000 + i }),
);
/**
 * Its name shares two letters with the cameras and differs at the third, so "كاب" matches this
 * product alone.
 */
const others = [productJson({ id: 100, name: 'كابل', ref: 'CBL' })];

/**
 * Undefined is a real result (back gives it), so a separate flag tells a closed picker from one
 * still open.
 */
let picked: { settled: boolean; value: ProductModel | undefined };

const cards = () => screen.queryAllByTestId('picker-card');
const search = () => screen.getByRole('textbox', { name: 'بحث' });
/**
 * Sends the bare event without setting a position; in these tests that is enough for the list to
 * ask for its next page.
 */
const scroll = () => fireEvent.scroll(screen.getByTestId('paginated-list'));

async function open() {
  renderInApp(() => <p>نموذج الرقم التسلسلي</p>);
  picked = { settled: false, value: undefined };
  act(() => {
    // Not awaited: the promise settles only when the picker closes, and the test must go on while
    // it is open.
    void pickProduct().then((value) => (picked = { settled: true, value }));
  });
  await screen.findByRole('heading', { name: 'اختر منتج' });
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  // The tests count every card of pages of 20.
  tallListBoxes();
});
afterEach(() => resetNavigationForTests());

describe('ProductPickerScreen', () => {
  it('lists the first page, and pages on near the end until the last page', async () => {
    const seen = serveCatalogue([...many, ...others]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Whole queries are compared, so even an empty `search` parameter on the first request would
    // fail.
    expect(seen.map((q) => [...q.entries()])).toEqual([
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    const first = cards()[0];
    expect(first).toHaveTextContent('كاميرا 1');
    expect(first).toHaveTextContent('1,000.00 دج');
    expect(cards()[1]).toHaveTextContent('CAM-2');
    scroll();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scroll();
    await waitFor(() => expect(cards()).toHaveLength(46));
    // The last page is already in, so this scroll must ask for nothing. There is no change to wait
    // for, and the short pause gives a wrong fourth request time to appear in `seen`.
    scroll();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
  });

  it('one load for three letters typed within 500 ms; spaces alone load the unfiltered page', async () => {
    const seen = serveCatalogue([...many, ...others]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await onFakeClock('timeouts', async (tick) => {
      // All three changes fall on the same fake instant, so the delay runs from there: at 499 ms
      // there is still only the opening request, and one more millisecond lets the search go.
      for (const t of ['ك', 'كا', 'كاب']) fireEvent.change(search(), { target: { value: t } });
      await tick(pickerDebounceMs - 1);
      expect(seen).toHaveLength(1);
      await tick(1);
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // `get` returns null for a missing parameter, so the opening request carried no search, and
    // "ك" and "كا" were never sent.
    expect(seen.map((q) => q.get('search'))).toEqual([null, 'كاب']);
    fireEvent.change(search(), { target: { value: '   ' } });
    await waitFor(() => expect(seen).toHaveLength(3));
    // A search of spaces is left out of the query altogether, not sent as an empty value.
    expect(seen[2].get('search')).toBeNull();
  });

  it('the clear icon loads the unfiltered page at once', async () => {
    const seen = serveCatalogue([...many, ...others]);
    await open();
    fireEvent.change(search(), { target: { value: 'كابل' } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    // Checked without waiting: the field must be empty as soon as the click is handled.
    expect(search()).toHaveValue('');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(seen.map((q) => q.get('search'))).toEqual([null, 'كابل', null]);
  });

  it('a tap closes it with the product', async () => {
    serveCatalogue(others);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(picked.settled).toBe(true));
    expect(picked.value).toMatchObject({ id: 100, name: 'كابل', ref: 'CBL' });
  });

  it('back closes it with nothing', async () => {
    serveCatalogue(others);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Leaves through the navigator's own back handling, and the promise must still settle, with
    // undefined.
    await act(() => appNavigator.handleBack());
    await waitFor(() => expect(picked).toEqual({ settled: true, value: undefined }));
  });

  it.each([
    ['the server message', { message: 'تعطل الخادم' }, 'تعطل الخادم'],
    ['"خطأ في السيرفر" when there is none', 'not json', 'خطأ في السيرفر'],
  ])('a status 500 on the first page shows %s with a retry', async (_w, body, message) => {
    // Read at each request, so setting it to false later lets the retry through without changing
    // handlers.
    let fail = true;
    serveCatalogue(others);
    // msw tries the handlers added last first, and one that returns undefined passes the request
    // on. This must therefore come after serveCatalogue, which answers once `fail` is off. A
    // string body is sent as it is, so there is no JSON message to show.
    server.use(
      http.get(apiUrl('/products'), () =>
        fail
          ? typeof body === 'string'
            ? new HttpResponse(body, { status: 500 })
            : HttpResponse.json(body, { status: 500 })
          : undefined,
      ),
    );
    await open();
    expect(await screen.findByText(message)).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('no products: "لا توجد منتجات"', async () => {
    serveCatalogue([]);
    await open();
    expect(await screen.findByText('لا توجد منتجات')).toBeVisible();
  });

  it('a failed further page offers its retry row, which asks for the same page again without repeating rows', async () => {
    // With 45 products a third page exists, so a retry that skipped ahead to page 3 would be
    // noticed.
    const seen = serveCatalogue(many);
    let failed = false;
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        // Fails only the first request for page 2; the repeated one falls through to the
        // catalogue.
        if (new URL(request.url).searchParams.get('page') === '2' && !failed) {
          failed = true;
          return HttpResponse.json({ message: 'x' }, { status: 503 });
        }
        return undefined;
      }),
    );
    await open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    scroll();
    await waitFor(() => expect(failed).toBe(true));
    // The rows stay, the first-page error view does not show, and scrolling alone does not ask again.
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(40));
    // A set drops duplicates, so 40 different ids on 40 cards means no row came twice.
    expect(new Set(cards().map((c) => c.getAttribute('data-product-id'))).size).toBe(40);
    // Page 2 was asked for twice but is listed once: the failed request was answered by the
    // handler above and never reached the catalogue that fills `seen`.
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '2']);
  });

  it('only the newest search is shown, whatever order the answers come in', async () => {
    serveCatalogue([...many, ...others]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const held = deferred<Response>();
    let first = true;
    server.use(
      http.get(apiUrl('/products'), () => {
        // Only the next request is held; later ones go to the catalogue. The flag also tells the
        // test that the held request has arrived.
        if (!first) return undefined;
        first = false;
        return held.promise;
      }),
    );
    fireEvent.change(search(), { target: { value: 'كاميرا' } });
    // Its search is sent (and held) before the next one is typed.
    await waitFor(() => expect(first).toBe(false));
    fireEvent.change(search(), { target: { value: 'كابل' } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The older answer comes last, with 45 cameras. If it were taken, the single card would be
    // replaced.
    await act(async () => held.resolve(HttpResponse.json(wire.page(many))));
    // Nothing should change, so there is nothing to wait for but time.
    await new Promise((r) => setTimeout(r, 50));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('كابل');
  });
});
