// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { buildConfig } from '../../../core/config/build_config';
import { appNavigator } from '../../../core/navigation/navigator';
import { defineScreen, installScreens, openScreen } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerModel } from '../../../data/models/customer';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { scrollListToTop, tallListBoxes } from '../../../../test/helpers/virtual_list';
import { wire, type CustomerJson } from '../../../../test/wire';

const user = userEvent.setup({ delay: null });

const customer = (id: number, over: Partial<CustomerJson> = {}) =>
  wire.customer({ id, name: `عميل ${id}`, mobile: `05500000${id}`, ...over });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => customer(from + i));

interface Seen {
  search: string | null;
  page: string | null;
  perPage: string | null;
  billFilter: string | null;
}

type Reply = (seen: Seen) => Response | Promise<Response>;

/** Serves "/customers" with `reply` and records each request's query. */
function serveCustomers(reply: Reply): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.get(apiUrl('/customers'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      const s = {
        search: q.get('search'),
        page: q.get('page'),
        perPage: q.get('per_page'),
        billFilter: q.get('bill_filter'),
      };
      seen.push(s);
      return reply(s);
    }),
  );
  return seen;
}

/** `data` as one page of the list, said to be page `current` of `last`. */
const pageAnswer = (data: CustomerJson[], current = 1, last = 1) => {
  const p = wire.page(data, { perPage: Math.max(1, data.length) });
  return HttpResponse.json({ ...p, pagination: { ...p.pagination, current_page: current, last_page: last } });
};

let scannedCode: string | undefined;
let formSaves: object | null;

function FakeScanner() {
  return <button onClick={() => appNavigator.pop(scannedCode)}>scan done</button>;
}

function FakeForm({ onSaved }: { onSaved?: (c: CustomerModel) => void }) {
  return (
    <button
      onClick={() => {
        if (formSaves) onSaved?.(CustomerModel.fromJson(formSaves));
        appNavigator.pop();
      }}
    >
      form done
    </button>
  );
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  scannedCode = undefined;
  formSaves = null;
  installScreens({
    ...appScreens,
    barcodeScanner: defineScreen(appScreens.barcodeScanner.title, async () => FakeScanner),
    customerForm: defineScreen(appScreens.customerForm.title, async () => FakeForm),
  });
  renderInApp(() => <p>home</p>);
});

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
});

async function openSelector() {
  let result: unknown = 'open';
  act(() => {
    void openScreen('customerSelector').then((r) => (result = r));
  });
  expect(await screen.findByRole('heading', { name: 'اختر عميل' })).toBeInTheDocument();
  return { result: () => result };
}

/** jsdom lays nothing out: give the list a size and scroll it to its end. */
function scrollToEnd() {
  const el = screen.getByTestId('paginated-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 8000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  el.scrollTop = 7200;
  fireEvent.scroll(el);
  // Back up where a tall box shows every row (the tests count them all).
  scrollListToTop(el);
}

const rows = () => screen.queryAllByTestId('customer-row').map((r) => r.textContent);
const names = () =>
  screen.queryAllByTestId('customer-row').map((r) => within(r).getAllByRole('paragraph')[0]!.textContent);

describe('CustomerSelectorScreen', () => {
  it('lists page 1 of all customers, 100 at a time, and a tap returns that customer', async () => {
    const seen = serveCustomers(() => pageAnswer([customer(1, { debt: 1499.6 }), customer(2, { debt: '0' })]));
    const s = await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(seen).toEqual([{ search: null, page: '1', perPage: '100', billFilter: 'all' }]);
    const first = screen.getAllByTestId('customer-row')[0]!;
    expect(within(first).getByTestId('debt')).toHaveTextContent('1500 دج');
    expect(within(screen.getAllByTestId('customer-row')[1]!).queryByTestId('debt')).toBeNull();
    await user.click(first);
    await waitFor(() => expect(s.result()).toMatchObject({ id: 1, name: 'عميل 1', debt: 1499.6 }));
    expect(appNavigator.depth).toBe(1);
  });

  it('the avatar: the picture under the server storage, else the first letter, else "?"', async () => {
    serveCustomers(() =>
      pageAnswer([customer(1, { image: 'customers/1.jpg' }), customer(2, { name: 'zaki' }), customer(3, { name: '' })]),
    );
    server.use(http.get(/\/storage\//, () => new HttpResponse(null, { status: 404 })));
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [a, b, c] = screen.getAllByTestId('customer-row');
    await waitFor(() =>
      expect(within(a!).getByTestId('cached-image')).toHaveAttribute(
        'src',
        `${buildConfig.defaultBaseUrl.replace(/\/+$/, '')}/storage/customers/1.jpg`,
      ),
    );
    expect(b).toHaveTextContent(/^Z/);
    expect(c).toHaveTextContent(/^\?/);
  });

  it('searches 500 ms after the last keystroke, trimmed; blanks only list everyone', async () => {
    const seen = serveCustomers((q) => pageAnswer(q.search ? [customer(7)] : range(1, 3)));
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.type(screen.getByRole('searchbox', { name: 'بحث' }), '  عل ');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(seen.map((q) => q.search)).toEqual([null, 'عل']);
    await user.clear(screen.getByRole('searchbox', { name: 'بحث' }));
    await user.type(screen.getByRole('searchbox', { name: 'بحث' }), '   ');
    await waitFor(() => expect(rows()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 700));
    // Emptied: the whole list at once; the blanks typed after it ask nothing more.
    expect(seen.map((q) => q.search)).toEqual([null, 'عل', null]);
  });

  it('the clear button reloads at once, and a search still waiting is dropped', async () => {
    const seen = serveCustomers((q) => pageAnswer(q.search ? [customer(7)] : range(1, 3)));
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.type(screen.getByRole('searchbox', { name: 'بحث' }), 'ab');
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(screen.getByRole('searchbox', { name: 'بحث' })).toHaveValue('');
    await waitFor(() => expect(seen).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 700));
    expect(seen.map((q) => q.search)).toEqual([null, null]);
    expect(rows()).toHaveLength(3);
  });

  it('an older search answering after a newer one never replaces it', async () => {
    serveCustomers(async (q) => {
      if (q.search === 'a') {
        await delay(600);
        return pageAnswer([customer(1, { name: 'old answer' })]);
      }
      return pageAnswer(q.search ? [customer(2, { name: 'new answer' })] : range(10, 11));
    });
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const box = screen.getByRole('searchbox', { name: 'بحث' });
    await user.type(box, 'a');
    await new Promise((r) => setTimeout(r, 550));
    await user.type(box, 'b');
    await waitFor(() => expect(names()).toEqual(['new answer']));
    await new Promise((r) => setTimeout(r, 600));
    expect(names()).toEqual(['new answer']);
  });

  it('pages on scroll; a failed page is asked again and no row appears twice', async () => {
    tallListBoxes();
    let page2Calls = 0;
    const seen = serveCustomers((q) => {
      if (q.page === '1') return pageAnswer(range(1, 100), 1, 2);
      page2Calls++;
      return page2Calls === 1
        ? HttpResponse.json({ message: 'busy' }, { status: 500 })
        : pageAnswer([customer(100), ...range(101, 120)], 2, 2);
    });
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(100));
    scrollToEnd();
    // Scoped: a role query over a hundred rows is slow.
    const retry = await within(await screen.findByTestId('load-more-row')).findByRole('button', {
      name: 'إعادة المحاولة',
    });
    // Nothing shown but the retry row; more scrolling does not hammer the server.
    scrollToEnd();
    expect(page2Calls).toBe(1);
    await user.click(retry);
    await waitFor(() => expect(rows()).toHaveLength(120));
    expect(new Set(names()).size).toBe(120);
    expect(seen.map((q) => q.page)).toEqual(['1', '2', '2']);
    // The last page: no further request.
    scrollToEnd();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(3);
  });

  it('the network lost before page 2: the cached answer is not appended, and paging stops', async () => {
    tallListBoxes();
    const seen = serveCustomers((q) => (q.page === '1' ? pageAnswer(range(1, 100), 1, 3) : HttpResponse.error()));
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(100));
    // Page 1 without a search was cached; give the write a moment.
    await waitFor(async () => expect(await new CustomerLocal().getAll()).toHaveLength(100));
    scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId('load-more-row')).toBeNull());
    expect(rows()).toHaveLength(100);
    expect(new Set(names()).size).toBe(100);
    expect(seen.map((q) => q.page)).toEqual(['1', '2']);
  });

  it('a full first page with a last page of 1 asks for nothing more', async () => {
    tallListBoxes();
    const seen = serveCustomers(() => pageAnswer(range(1, 100), 1, 1));
    await openSelector();
    await waitFor(() => expect(rows()).toHaveLength(100));
    scrollToEnd();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(1);
  });

  it('offline: the cached customers, once each, and no paging', async () => {
    await new CustomerLocal().cacheAll([CustomerModel.fromJson(customer(5)), CustomerModel.fromJson(customer(6))]);
    serveCustomers(() => HttpResponse.error());
    await openSelector();
    await waitFor(() => expect(names()).toEqual(['عميل 5', 'عميل 6']));
    scrollToEnd();
    expect(screen.queryByTestId('load-more-row')).toBeNull();
  });

  it('a failed first load shows the message in red with a retry that loads again', async () => {
    let calls = 0;
    serveCustomers(() =>
      ++calls === 1 ? HttpResponse.json({ message: 'خطأ ما' }, { status: 500 }) : pageAnswer([customer(1)]),
    );
    await openSelector();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('خطأ ما');
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('an empty answer shows "لا يوجد عملاء"', async () => {
    serveCustomers(() => pageAnswer([]));
    await openSelector();
    expect(await screen.findByText('لا يوجد عملاء')).toBeInTheDocument();
  });

  describe('scan', () => {
    it('one customer found: returned at once', async () => {
      const seen = serveCustomers((q) => pageAnswer(q.search ? [customer(9)] : range(1, 3)));
      const s = await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(3));
      scannedCode = ' C-9 ';
      await user.click(screen.getByRole('button', { name: 'مسح رمز' }));
      await user.click(await screen.findByRole('button', { name: 'scan done' }));
      await waitFor(() => expect(s.result()).toMatchObject({ id: 9 }));
      // The code goes as scanned, blanks and all.
      expect(seen.at(-1)).toMatchObject({ search: ' C-9 ', page: '1', perPage: '100' });
    });

    it('several found: listed, the code in the field, no further pages', async () => {
      const seen = serveCustomers((q) => (q.search ? pageAnswer(range(20, 21), 1, 5) : pageAnswer(range(1, 3))));
      const s = await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(3));
      scannedCode = 'C-2';
      await user.click(screen.getByRole('button', { name: 'مسح رمز' }));
      await user.click(await screen.findByRole('button', { name: 'scan done' }));
      await waitFor(() => expect(names()).toEqual(['عميل 20', 'عميل 21']));
      expect(screen.getByRole('searchbox', { name: 'بحث' })).toHaveValue('C-2');
      expect(screen.queryByTestId('load-more-row')).toBeNull();
      await new Promise((r) => setTimeout(r, 700));
      // Writing the code into the field started no search of its own.
      expect(seen).toHaveLength(2);
      expect(s.result()).toBe('open');
    });

    it('none found: "لا يوجد عملاء" with the code in the field', async () => {
      serveCustomers((q) => pageAnswer(q.search ? [] : range(1, 3)));
      await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(3));
      scannedCode = 'X';
      await user.click(screen.getByRole('button', { name: 'مسح رمز' }));
      await user.click(await screen.findByRole('button', { name: 'scan done' }));
      expect(await screen.findByText('لا يوجد عملاء')).toBeInTheDocument();
      expect(screen.getByRole('searchbox', { name: 'بحث' })).toHaveValue('X');
    });

    it('a failed scan shows the error; its retry searches the current text, not the code', async () => {
      const seen = serveCustomers((q) =>
        q.search === 'BAD' ? HttpResponse.json({ message: 'تعذر' }, { status: 500 }) : pageAnswer(range(1, 2)),
      );
      await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(2));
      scannedCode = 'BAD';
      await user.click(screen.getByRole('button', { name: 'مسح رمز' }));
      await user.click(await screen.findByRole('button', { name: 'scan done' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('تعذر');
      await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(rows()).toHaveLength(2));
      expect(seen.map((q) => q.search)).toEqual([null, 'BAD', null]);
    });

    it('leaving the scanner without a code changes nothing', async () => {
      const seen = serveCustomers(() => pageAnswer(range(1, 2)));
      await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(2));
      await user.click(screen.getByRole('button', { name: 'مسح رمز' }));
      await user.click(await screen.findByRole('button', { name: 'scan done' }));
      expect(seen).toHaveLength(1);
      expect(rows()).toHaveLength(2);
    });
  });

  describe('new customer', () => {
    it('a customer saved by the form closes the picker with it', async () => {
      serveCustomers(() => pageAnswer(range(1, 2)));
      const s = await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(2));
      formSaves = customer(50, { name: 'جديد' });
      await user.click(screen.getByRole('button', { name: 'عميل جديد' }));
      await user.click(await screen.findByRole('button', { name: 'form done' }));
      await waitFor(() => expect(s.result()).toMatchObject({ id: 50, name: 'جديد' }));
      expect(appNavigator.depth).toBe(1);
    });

    it('a form left without saving keeps the picker open with its list', async () => {
      serveCustomers(() => pageAnswer(range(1, 2)));
      const s = await openSelector();
      await waitFor(() => expect(rows()).toHaveLength(2));
      await user.click(screen.getByRole('button', { name: 'عميل جديد' }));
      await user.click(await screen.findByRole('button', { name: 'form done' }));
      await waitFor(() => expect(appNavigator.depth).toBe(2));
      expect(s.result()).toBe('open');
      expect(rows()).toHaveLength(2);
    });
  });

  it('back returns nothing', async () => {
    serveCustomers(() => pageAnswer(range(1, 2)));
    const s = await openSelector();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(s.result()).toBeUndefined());
  });
});
