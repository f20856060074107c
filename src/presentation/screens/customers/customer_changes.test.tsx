import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { deleteCountdownMs, onFakeClock } from '../../../../test/helpers/fake_clock';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { addDays, formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDateWithDay, formatMoney } from '../../../core/utils/formatters';
import type { CustomerModel } from '../../../data/models/customer';
import { clearCachedLookups } from '../../../data/repositories/cached_resource';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { appScreens } from '../../navigation/screens';
import { scrollListToTop, tallListBoxes } from '../../../../test/helpers/virtual_list';
import { startSession, testUser } from '../../../../test/helpers/session';
import { billJson, customerJson } from '../../../../test/helpers/customer_detail';
import type { CustomerJson } from '../../../../test/wire';
import { CustomersListScreen } from './customers_list_screen';

/**
 * A change made in a customer's detail (a payment day, a payment, an edit, a
 * deletion, a debt adjustment) reaches the customers list below it in place:
 * the three pages loaded stay, the row shows the change, page 1 is not asked
 * again.
 */

const user = userEvent.setup({ delay: null });
/**
 * Counted from today, so the day is still ahead whenever the tests run.
 */
const dayAhead = formatYmd(addDays(startOfDay(new Date()), 20));

/**
 * The handlers read these fields from the shared object at each request, so a test that sets rows
 * or holdOne changes the answers from the next request on.
 */
interface Backend {
  rows: CustomerJson[];
  /** Every request, as "METHOD path?page=n" (the page only for the list). */
  log: string[];
  /** Holds the answers to GET /customers/:id while set. */
  holdOne: Promise<void> | null;
}

/** 45 customers, 20 a page; customer 25 owes 3000 and pays in 20 days. */
function serveBackend(): Backend {
  // Ids start at 1, so page 1 holds 1 to 20, page 2 holds 21 to 40 and page 3 holds 41 to 45.
  // Customer 25 is on page 2, where a reload of page 1 alone could not refresh it.
  const b: Backend = {
    rows: Array.from({ length: 45 }, (_, i) =>
      customerJson({
        id: i + 1,
        name: `عميل ${i + 1}`,
        debt: i + 1 === 25 ? 3000 : 0,
        payment_day: i + 1 === 25 ? dayAhead : null,
      }),
    ),
    log: [],
    holdOne: null,
  };
  // Route params are strings, hence Number. It returns the stored row itself, so changing the
  // result changes what later requests get.
  const find = (id: unknown) => b.rows.find((r) => r.id === Number(id));
  // The pathname leaves out the query; the list handler adds its page as `extra`, and listAsks
  // relies on that "?".
  const note = (request: Request, extra = '') =>
    b.log.push(`${request.method} ${new URL(request.url).pathname}${extra}`);
  // Builds a new response at each call, because the body of a response can be read only once.
  const empty = () => HttpResponse.json({ data: [], pagination: { current_page: 1, last_page: 1 } });
  server.use(
    http.get(apiUrl('/customers'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      note(request, `?page=${page}`);
      // Page 3 is slice(40, 60), which gives the last 5 of 45 rows, and last_page is ceil(45 / 20)
      // = 3. With 44 rows after a deletion it is still 3.
      return HttpResponse.json({
        data: b.rows.slice((page - 1) * 20, page * 20),
        pagination: { current_page: page, last_page: Math.ceil(b.rows.length / 20) },
      });
    }),
    http.get(apiUrl('/customers/:id'), async ({ request, params }) => {
      note(request);
      // The request is logged before this wait and the row is looked up after it, so a held answer
      // carries the row as it stands on release.
      if (b.holdOne) await b.holdOne;
      return HttpResponse.json({ data: find(params.id) });
    }),
    http.put(apiUrl('/customers/:id'), async ({ request, params }) => {
      note(request);
      // Merges the sent fields into the stored row and keeps the others. The answer then holds the
      // whole customer, which is why the list needs no request of its own after a save.
      Object.assign(find(params.id)!, (await request.json()) as object);
      return HttpResponse.json({ data: find(params.id) });
    }),
    http.delete(apiUrl('/customers/:id'), ({ request, params }) => {
      note(request);
      // Puts a new array in b.rows, so code has to go through b.rows each time instead of keeping
      // the array. An unknown id removes nothing and still gets a success answer.
      b.rows = b.rows.filter((r) => r.id !== Number(params.id));
      return HttpResponse.json({ success: true });
    }),
    http.get(apiUrl('/bills'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Customer 25 has one validated bill; drafts and other customers get an empty page. Bill
      // requests are not logged, so the log holds only customer requests and payments sent.
      if (q.get('status') !== 'validated' || q.get('customer_id') !== '25') return empty();
      return HttpResponse.json({
        data: [billJson(7, { customer_id: 25, remaining_amount: 1000 })],
        pagination: { current_page: 1, last_page: 1 },
      });
    }),
    // The bill as it stands before a payment is sent.
    http.get(apiUrl('/bills/:id'), () =>
      HttpResponse.json({ data: billJson(7, { customer_id: 25, remaining_amount: 1000, payments: [] }) }),
    ),
    http.post(apiUrl('/bills/:id/payment'), async ({ request }) => {
      note(request);
      const body = (await request.json()) as { amount: number };
      // A payment of 1000 takes the debt from 3000 to 2000. The answer is a bill, not the
      // customer, so the new debt can be seen only by asking for the customer again.
      find(25)!.debt = (find(25)!.debt as number) - body.amount;
      return HttpResponse.json({ data: billJson(7) });
    }),
    http.get(apiUrl('/payments/customers'), empty),
    http.get(apiUrl('/missions'), empty),
    http.get(apiUrl('/contact-types'), () => HttpResponse.json({ data: [] })),
  );
  return b;
}

/** The customer form's stand-in: saves a new name through the repository, as the form does, and closes with true. */
function FakeForm({ customer }: { customer: CustomerModel }) {
  const route = useRoute<true>();
  const save = async () => {
    // The real repository sends the PUT. If it fails, the form stays open and the test waiting for
    // the new heading fails.
    const r = await new CustomerRepository().updateCustomer(customer.id, { name: 'عميل معدّل' });
    if (r.ok) route.pop(true);
  };
  return <button onClick={() => void save()}>حفظ النموذج</button>;
}

/** The debt screen's stand-in: an adjustment changes the debt on the server and announces the customer, without it. */
function FakeDebts({ entityId }: { entityId: number }) {
  const route = useRoute();
  const b = backend;
  const adjust = () => {
    // The debt changes before the announcement, so whoever asks again because of the notice finds
    // 1234 on the server.
    b.rows.find((r) => r.id === entityId)!.debt = 1234;
    ChangeNotices.announce('customer', entityId, 'saved');
    route.pop();
  };
  return <button onClick={adjust}>تسوية الدين</button>;
}

/**
 * Assigned by beforeEach; FakeDebts reads it while rendering, when it already holds the current
 * test's backend.
 */
let backend: Backend;

const cards = () => screen.queryAllByTestId('customer-card');
/**
 * Gives null when the row is not mounted, which is how the deletion test sees that it has gone.
 */
const card = (id: number) => document.querySelector(`[data-customer-id="${id}"]`) as HTMLElement | null;
/**
 * The "?" in the prefix leaves out requests for one customer, such as "GET /api/v1/customers/25".
 */
const listAsks = () => backend.log.filter((l) => l.startsWith('GET /api/v1/customers?'));

/** Opens the customers list and scrolls it to its third page. */
async function listOnThirdPage() {
  tallListBoxes();
  await startSession(testUser({ role: 'admin' }));
  installScreens({
    ...appScreens,
    customerForm: defineScreen<{ customer?: CustomerModel }, true>('تعديل عميل', async () => (p) => (
      <FakeForm customer={p.customer!} />
    )),
    debtAdjustments: defineScreen<{ entityId: number }>('سجل الديون', async () => (p) => (
      <FakeDebts entityId={p.entityId} />
    )),
  });
  renderInApp(() => <CustomersListScreen />);
  await waitFor(() => expect(cards()).toHaveLength(20));
  const list = screen.getByTestId('paginated-list');
  // A simulated DOM does no layout, so the sizes are set by hand. With 4000 high and 800 visible
  // the end is at 3200, and a scrollTop of 3300 lies past it, which makes the list load its next
  // page.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 4000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  // The row totals after each scroll: 20 + 20 = 40, then 40 + 5 = 45. Each total is awaited before
  // the next scroll, so page 3 is asked for only once page 2 is in.
  for (const n of [40, 45]) {
    list.scrollTop = 3300;
    act(() => void list.dispatchEvent(new Event('scroll')));
    // Back at the top, where a box made tall mounts every row.
    scrollListToTop(list);
    await waitFor(() => expect(cards()).toHaveLength(n));
  }
  expect(listAsks()).toEqual([
    'GET /api/v1/customers?page=1',
    'GET /api/v1/customers?page=2',
    'GET /api/v1/customers?page=3',
  ]);
  return list;
}

/**
 * The row must be mounted when this is called. The level 1 heading carries the customer's name, so
 * finding it means that the detail shows this customer.
 */
async function openCustomer(id: number, name: string) {
  await user.click(card(id)!);
  return screen.findByRole('heading', { name, level: 1 });
}

/**
 * A depth of 1 means that only the list is left on the navigator.
 */
async function backToList() {
  await user.click(screen.getByRole('button', { name: 'رجوع' }));
  await waitFor(() => expect(appNavigator.depth).toBe(1));
}

/**
 * The list as it was: the same scroll box (never mounted afresh, so a browser
 * keeps its place; the end-to-end test checks the place itself), the three
 * pages, page 1 not asked again.
 */
function expectListKept(list: HTMLElement, rows: number) {
  expect(screen.getByTestId('paginated-list')).toBe(list);
  expect(cards()).toHaveLength(rows);
  // Counts the requests for any page, so asking again for page 2 fails too. A request for a single
  // customer does not count here.
  expect(listAsks()).toHaveLength(3);
}

// The detail's code loaded before the first test: imported while the list is on screen and being
// polled, it can take longer than any wait on a busy machine, and it is not what these tests are about.
beforeAll(() => import('./customer_detail_screen'));

// Handlers change the rows and the log grows, so each test needs its own backend for counts such
// as the three list requests to hold.
beforeEach(async () => {
  await DatabaseHelper.useForTests();
  clearCachedLookups();
  backend = serveBackend();
});

afterEach(() => resetNavigationForTests());

describe('a change in the customer detail reaches the list in place', () => {
  it('a payment-day change: the row shows the new day, nothing asked again', async () => {
    const list = await listOnThirdPage();
    await openCustomer(25, 'عميل 25');
    await user.click(screen.getByRole('button', { name: 'يوم الدفع' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'اختر تاريخ الدفع' }));
    await user.click(dialog.getByRole('gridcell', { name: '15' }));
    await user.click(dialog.getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تحديث تاريخ الدفع'));
    // The month the picker shows depends on today's date, so the expected text comes from the day
    // the server stored. The snack bar is awaited first, because the row holds the old day until
    // the PUT is handled.
    const day = backend.rows.find((r) => r.id === 25)!.payment_day as string;
    // Builds a local date from its parts: "2026-03-15" becomes new Date(2026, 2, 15). Parsing the
    // string directly would give midnight UTC, which is the day before in zones west of it.
    const [y, m, d] = day.split('-').map(Number);
    const shown = formatArabicDateWithDay(new Date(y, m - 1, d));
    expect(screen.getByTestId('header-payment-chip')).toHaveTextContent(shown);
    await backToList();
    expect(within(card(25)!).getByTestId('payment-day-chip')).toHaveTextContent(shown);
    expectListKept(list, 45);
    // The saved customer came with the answer: the list did not ask for it.
    expect(backend.log.filter((l) => l === 'GET /api/v1/customers/25')).toHaveLength(1);
  });

  it('a payment: the notice has no customer, so the row alone is asked again', async () => {
    const list = await listOnThirdPage();
    await openCustomer(25, 'عميل 25');
    await user.click(screen.getByRole('button', { name: 'دفعة' }));
    await user.click(within(await screen.findByRole('list', { name: 'اختر الفاتورة' })).getByText('F-7'));
    const dialog = within(await screen.findByRole('dialog', { name: 'إضافة دفعة' }));
    // Sets the whole value at once, replacing whatever the field held, where typing would add to
    // it.
    fireEvent.change(dialog.getByRole('textbox', { name: 'المبلغ المدفوع (DA)' }), { target: { value: '1000' } });
    await user.click(dialog.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.getByTestId('header-debt')).toHaveTextContent(formatMoney(2000)));
    await backToList();
    // Waits, unlike the payment-day test, because the row's own request may still be under way
    // when the list comes back.
    await waitFor(() => expect(within(card(25)!).getByTestId('card-debt')).toHaveTextContent(formatMoney(2000)));
    expectListKept(list, 45);
  });

  it('an edit saved in the form: the detail and the row show the new name', async () => {
    const list = await listOnThirdPage();
    await openCustomer(25, 'عميل 25');
    await user.click(screen.getByRole('button', { name: 'تعديل' }));
    await user.click(await screen.findByRole('button', { name: 'حفظ النموذج' }));
    await screen.findByRole('heading', { name: 'عميل معدّل', level: 1 });
    await backToList();
    // Checked without waiting: the row must already have the new name when the list is back.
    expect(card(25)).toHaveTextContent('عميل معدّل');
    expectListKept(list, 45);
  });

  it('a deletion: the detail closes and the row leaves the list', async () => {
    const list = await listOnThirdPage();
    await openCustomer(25, 'عميل 25');
    let confirm!: HTMLElement;
    // Only the countdown runs on the fake clock, moved on by tick instead of real time; the
    // confirming click comes after the clock is restored.
    await onFakeClock('intervals', async (tick) => {
      await user.click(screen.getByRole('button', { name: 'حذف' }));
      confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: /^حذف/ });
      await tick(deleteCountdownMs);
    });
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    expect(card(25)).toBeNull();
    // The next customer is still there and 44 rows remain, so exactly one row left and no page was
    // asked for to fill the gap.
    expect(card(26)).not.toBeNull();
    expectListKept(list, 44);
  });

  it('a debt adjustment: the detail keeps the customer shown while it loads again, then both show the new debt', async () => {
    const list = await listOnThirdPage();
    await openCustomer(25, 'عميل 25');
    let release!: () => void;
    // Set after the detail has loaded, so the first request was answered at once and the ones
    // after the adjustment wait. The Promise constructor runs its callback immediately, so
    // `release` is assigned by the time it is called.
    backend.holdOne = new Promise<void>((r) => (release = r));
    await user.click(screen.getByRole('button', { name: 'سجل الديون' }));
    await user.click(await screen.findByRole('button', { name: 'تسوية الدين' }));
    await screen.findByRole('heading', { name: 'عميل 25', level: 1 });
    // The old copy stays, under the progress bar, until the new one comes.
    expect(screen.getByTestId('header-debt')).toHaveTextContent(formatMoney(3000));
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy();
    // Clearing the field lets later requests through at once, and release() frees those already
    // waiting.
    backend.holdOne = null;
    release();
    await waitFor(() => expect(screen.getByTestId('header-debt')).toHaveTextContent(formatMoney(1234)));
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
    await backToList();
    await waitFor(() => expect(within(card(25)!).getByTestId('card-debt')).toHaveTextContent(formatMoney(1234)));
    expectListKept(list, 45);
  });
});

describe('the list after a change', () => {
  it('a notice for a customer not loaded changes nothing and asks nothing', async () => {
    const list = await listOnThirdPage();
    const before = backend.log.length;
    ChangeNotices.announce('customer', 999, 'payment');
    // A deletion of an unknown id must not lower the row count, which stays at 45.
    act(() => ChangeNotices.announce('customer', 998, 'deleted'));
    // The absence of a request cannot be awaited, so 30 ms are left for a stray one to reach the
    // log.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.log).toHaveLength(before);
    expect(screen.getByTestId('paginated-list')).toBe(list);
    expect(cards()).toHaveLength(45);
  });
});
