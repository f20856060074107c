/*
 * Drives the customers list through its rendered output and through the requests it sends, with
 * HTTP answered by handlers that each test installs. Most list tests follow one path: serve
 * customers and types, open the list with a session, act on it, then compare the recorded queries
 * with the cards on screen. Handlers have to be in place before the screen renders, since it loads
 * on opening. The local database, the cached contact types and the navigation are shared across
 * tests, so the hooks reset them around each one. The card tests at the end need no server: they
 * render a single card against a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { localDate } from '../../../core/utils/dates';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerModel } from '../../../data/models/customer';
import { clearCachedLookups } from '../../../data/repositories/cached_resource';
import { appScreens } from '../../navigation/screens';
import { HomeScreen } from '../home/home_screen';
import { startSession, testUser } from '../../../../test/helpers/session';
import { CustomerListCard, CustomersListScreen, customersSearchHint, searchDebounceMs } from './customers_list_screen';
import { scrollListToTop, tallListBoxes } from '../../../../test/helpers/virtual_list';
import { withoutIsolates } from '../../../core/utils/bidi';
import { wire, type CustomerJson } from '../../../../test/wire';

/**
 * With a null delay, user-event does not wait on a timer between its actions.
 */
const user = userEvent.setup({ delay: null });

/** A customer as the server sends it. */
const customer = (id: number, over: Partial<CustomerJson> = {}) =>
  wire.customer({ id, name: `عميل ${id}`, mobile: `05500000${id}`, category: 'CCTV', ...over });

/** Serves "/customers": `total` customers, 20 a page, recording each query; `reply` may answer instead. */
function serveCustomers(
  opts: { total?: number; reply?: (q: URLSearchParams) => Response | null | Promise<Response | null> } = {},
) {
  // Pages are cut from ids 1 to total. With 25 customers, page 2 is slice(20, 40), which gives ids
  // 21 to 25, and last_page is 2. With none, last_page is still 1.
  const { total = 3 } = opts;
  // The returned array is the live one: it keeps growing after the return, so a test can wait on
  // its length.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/customers'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before the reply is chosen, so requests that are answered with an error or late
      // count too.
      asked.push(q);
      const own = await opts.reply?.(q);
      // A null or absent reply falls through to the normal page, which lets a test override a
      // single page or search and leave the rest alone.
      if (own) return own;
      const page = Number(q.get('page'));
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
      return HttpResponse.json({
        success: true,
        data: ids.map((id) => customer(id)),
        pagination: { current_page: page, last_page: Math.max(1, Math.ceil(total / 20)) },
      });
    }),
  );
  return asked;
}

/**
 * The ids are deliberately usable as evidence: 4 comes before 2, so chips shown in this order were
 * not sorted by id, and a query for the second type must carry type_id 2.
 */
function serveTypes(
  reply: () => Response = () =>
    HttpResponse.json({
      data: [
        { id: 4, name: 'شركة' },
        { id: 2, name: 'محل' },
      ],
    }),
) {
  server.use(http.get(apiUrl('/contact-types'), reply));
}

/**
 * Stands in for a pushed screen and closes in two ways: with true, as after a change, or with no
 * result. Tests use it to see how the list reacts to each.
 */
function FakeClose({ label }: { label: string }) {
  const route = useRoute<true>();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => route.pop(true)}>تم</button>
      <button onClick={() => route.pop()}>رجوع</button>
    </div>
  );
}

/**
 * A function, so each call reads the current DOM. The queryAll form gives an empty array instead
 * of throwing, which allows checks for zero cards.
 */
const cards = () => screen.queryAllByTestId('customer-card');
/**
 * Keeps the parameters as ordered pairs, so a comparison also catches an extra, repeated or
 * reordered parameter.
 */
const query = (q: URLSearchParams) => [...q.entries()];

/**
 * Starts the session and registers the screens before rendering, so both are ready when the list
 * first loads. Offline, the same account is also passed as the cached one.
 */
async function openList(opts: { online?: boolean } = {}) {
  const account = testUser();
  await startSession(account, opts.online === false ? { online: false, cached: account } : {});
  // The two stubs come after the spread and so replace the real detail and form. Tapping a card or
  // the add button then needs none of those screens' own requests.
  installScreens({
    ...appScreens,
    customerDetail: defineScreen<{ customerId: number }, true>('تفاصيل العميل', async () => () => (
      <FakeClose label="detail" />
    )),
    customerForm: defineScreen<object, true>('إضافة عميل', async () => () => <FakeClose label="form" />),
  });
  renderInApp(() => <CustomersListScreen />);
}

beforeEach(async () => {
  await DatabaseHelper.useForTests();
  // The contact types are one record for the whole app: each test starts without them.
  clearCachedLookups();
});

// The navigator is a module-level object, so a screen left open by one test would otherwise still
// be on the stack in the next.
afterEach(() => resetNavigationForTests());

describe('CustomersListScreen on opening', () => {
  it('asks for the customers with validated bills, page 1, and shows the chips, the types and the cards', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Comparing the whole array proves two things at once: the exact parameters, and that opening
    // sent a single request.
    expect(asked.map(query)).toEqual([
      [
        ['bill_filter', 'validated'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'العملاء' })).toBeVisible();
    expect(screen.getByPlaceholderText(customersSearchHint)).toBeTruthy();
    const chips = within(screen.getByRole('group', { name: 'الفواتير' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['لهم فواتير', 'true'],
      ['مسودات', 'false'],
      ['بدون فواتير', 'false'],
      ['الكل', 'false'],
    ]);
    // The types come from their own request, so they may appear later than the cards and need a
    // wait of their own.
    const types = await screen.findByTestId('type-chips');
    expect(
      within(types)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['كل الأنواع', 'شركة', 'محل']);
    expect(within(types).getByRole('button', { name: 'كل الأنواع' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeNull();
  });

  it('a failed type list hides the type row and changes nothing else', async () => {
    serveCustomers();
    serveTypes(() => HttpResponse.json({ message: 'x' }, { status: 500 }));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The row is also absent before the types' answer arrives. The pause gives the 500 time to
    // come in, so the check below is about the failure and not about the loading state.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByTestId('type-chips')).toBeNull();
  });

  it('a failed first page shows the error view; its retry asks the same page again', async () => {
    // Read at the time of each request, so flipping it before the retry makes the same handler
    // serve a normal page.
    let fail = true;
    const asked = serveCustomers({
      reply: () => (fail ? HttpResponse.json({ message: 'عطل في الخادم' }, { status: 500 }) : null),
    });
    serveTypes();
    await openList();
    expect(await screen.findByRole('alert')).toHaveTextContent('عطل في الخادم');
    fail = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The failed attempt is in the record as well, hence two identical entries: the retry repeats
    // page 1 with the same filter and does not move on.
    expect(asked.map((q) => [q.get('bill_filter'), q.get('page')])).toEqual([
      ['validated', '1'],
      ['validated', '1'],
    ]);
  });

  it('no customers: "لا يوجد عملاء"', async () => {
    serveCustomers({ total: 0 });
    serveTypes();
    await openList();
    expect(await screen.findByText('لا يوجد عملاء')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});

describe('CustomersListScreen search and chips', () => {
  it('three quick letters send one load, 500 ms after the last, with the text trimmed; blanks send no search', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await waitFor(() => expect(asked).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    // Time moves by hand here, so the check can sit one millisecond on either side of the
    // debounce.
    await onFakeClock('timeouts', async (tick) => {
      for (const t of ['ع', 'عل', ' علي ']) {
        fireEvent.change(field, { target: { value: t } });
        await tick(40);
      }
      // The last letter is already 40 ms old, so with a debounce of 500 this reaches 40 + 459 =
      // 499 ms after it, and nothing may have been sent. The first letter is 579 ms old by then,
      // so a timer that later letters did not restart would already have fired. The next tick
      // completes the 500.
      await tick(searchDebounceMs - 41);
      expect(asked).toHaveLength(1);
      await tick(1);
    });
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(query(asked[1])).toEqual([
      ['search', 'علي'],
      ['bill_filter', 'validated'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    fireEvent.change(field, { target: { value: '   ' } });
    await waitFor(() => expect(asked).toHaveLength(3));
    // Blank text trims to nothing, and the parameter is then left out altogether instead of being
    // sent empty.
    expect(asked[2].has('search')).toBe(false);
  });

  it('the clear button empties the field and reloads at once, dropping the waiting keystroke', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await waitFor(() => expect(asked).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.click(screen.getByLabelText('مسح البحث'));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(field).toHaveValue('');
    // Longer than the 500 ms debounce, in real time. If clearing had left the timer for "x"
    // running, a third request would show up in the list below.
    await new Promise((r) => setTimeout(r, 600));
    expect(asked.map((q) => q.get('search'))).toEqual([null, null]);
  });

  it('"الكل" then a type keeps the filter and narrows to the type; "كل الأنواع" drops the type', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await screen.findByTestId('type-chips');
    // A name given as a string must match the whole accessible name, so this finds the bill filter
    // chip and not the "all types" chip, which contains similar words.
    await user.click(screen.getByRole('button', { name: 'الكل' }));
    await user.click(screen.getByRole('button', { name: 'محل' }));
    await user.click(screen.getByRole('button', { name: 'كل الأنواع' }));
    await waitFor(() => expect(asked).toHaveLength(4));
    // One row per step: opening, the "all" filter, the type with id 2, and the type dropped. The
    // filter stays "all" through the last two, so the two choices are kept independently.
    expect(asked.map((q) => [q.get('bill_filter'), q.get('type_id')])).toEqual([
      ['validated', null],
      ['all', null],
      ['all', '2'],
      ['all', null],
    ]);
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'كل الأنواع' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the newest search wins: an older answer that comes last is not shown', async () => {
    const asked = serveCustomers({
      reply: async (q) => {
        const s = q.get('search');
        if (s === 'بطيء') {
          await delay(300);
          return HttpResponse.json({ data: [customer(91, { name: 'قديم' })], pagination: null });
        }
        if (s === 'سريع') return HttpResponse.json({ data: [customer(92, { name: 'جديد' })], pagination: null });
        return null;
      },
    });
    serveTypes();
    await openList();
    await waitFor(() => expect(asked).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: 'بطيء' } });
    await waitFor(() => expect(asked).toHaveLength(2));
    fireEvent.change(field, { target: { value: 'سريع' } });
    await waitFor(() => expect(screen.getByText('جديد')).toBeTruthy());
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('قديم')).toBeNull();
    // A search's answer replaces the rows; it is not added to the three customers loaded on
    // opening.
    expect(cards()).toHaveLength(1);
  });
});

describe('CustomersListScreen paging and offline', () => {
  it('scrolling to the end asks for page 2 once and appends it', async () => {
    // Set up before the list renders, since the DOM used in tests does no layout and boxes would
    // otherwise measure as zero.
    tallListBoxes();
    const asked = serveCustomers({ total: 25 });
    serveTypes();
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const list = screen.getByTestId('paginated-list');
    // The sizes are defined on this one element, so they vanish with it. With a height of 2000, a
    // viewport of 800 and a scrollTop of 1100, the list is 2000 - 800 - 1100 = 100 px from its
    // end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = 1100;
    // Both events fire inside one act, so the second arrives before React has rendered the effect
    // of the first. A guard that relied on a re-render would ask for page 2 twice.
    act(() => {
      list.dispatchEvent(new Event('scroll'));
      list.dispatchEvent(new Event('scroll'));
    });
    scrollListToTop(list);
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2']);
  });

  it('without network the cached customers show under the offline banner, with no further pages', async () => {
    // Fills the local store before the screen opens. The requests below fail at network level, so
    // these two rows can come from nowhere but the cache.
    await new CustomerLocal().cacheAll([
      CustomerModel.fromJson(customer(1, { name: 'أمين' })),
      CustomerModel.fromJson(customer(2, { name: 'بلال' })),
    ]);
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.error()));
    serveTypes(() => HttpResponse.error());
    await openList({ online: false });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeTruthy();
    expect(screen.queryByTestId('load-more-row')).toBeNull();
  });

  // Renders the home screen itself, so it sets up its own session and registers the real screens
  // instead of going through openList.
  it("as the home screen's customers tab it leaves the banner to the home screen: one strip, not two", async () => {
    await new CustomerLocal().cacheAll([CustomerModel.fromJson(customer(1, { name: 'أمين' }))]);
    server.use(
      http.get(apiUrl('/customers'), () => HttpResponse.error()),
      http.get(apiUrl('/app/version'), () => HttpResponse.error()),
      http.get(apiUrl('/attendance/stale'), () => HttpResponse.error()),
      http.get(apiUrl('/tasks/pending-count'), () => HttpResponse.error()),
      http.get(apiUrl('/reviews'), () => HttpResponse.error()),
    );
    serveTypes(() => HttpResponse.error());
    const manager = testUser({ role: 'office_manager' });
    await startSession(manager, { online: false, cached: manager });
    installScreens(appScreens);
    renderInApp(() => <HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'العملاء' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One strip in the whole document, and the next check finds none inside the list, so the one
    // shown belongs to the home screen around it.
    expect(screen.getAllByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toHaveLength(1);
    const list = document.querySelector('[data-screen="customers-list"]') as HTMLElement;
    expect(within(list).queryByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeNull();
  });
});

describe('CustomersListScreen opens the detail and the form', () => {
  it('a card opens its customer; coming back asks for nothing, whatever the result (changes come as notices)', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Covers closing without a result first and with true second. The cards are queried again on
    // each turn, so the click lands on a current element.
    for (const button of ['رجوع', 'تم']) {
      await user.click(cards()[1]);
      expect(await screen.findByText('detail')).toBeTruthy();
      await user.click(screen.getByRole('button', { name: button }));
      // A depth of 1 means the detail is off the stack and the list is on top again, so the next
      // turn can tap a card.
      await waitFor(() => expect(appNavigator.depth).toBe(1));
    }
    // A reload would be sent slightly after the return; without this pause the count below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('the add button opens the form; a save reloads', async () => {
    const asked = serveCustomers();
    serveTypes();
    await openList();
    await waitFor(() => expect(asked).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'إضافة عميل' }));
    expect(await screen.findByText('form')).toBeTruthy();
    // This closes the form with true, the result that makes the list load again. The detail
    // differs: there the same result triggers no request.
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it('a failed next page keeps the rows and says so in a red snack bar', async () => {
    tallListBoxes();
    serveCustomers({
      total: 25,
      // Page 1 gets null and is served normally; page 2 alone fails, so there are rows on screen
      // to keep.
      reply: (q) => (q.get('page') === '2' ? HttpResponse.json({ message: 'انقطاع' }, { status: 500 }) : null),
    });
    serveTypes();
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const list = screen.getByTestId('paginated-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = 1100;
    // dispatchEvent returns a boolean; void drops it, so the act callback returns nothing.
    act(() => void list.dispatchEvent(new Event('scroll')));
    scrollListToTop(list);
    // The state's message as it stands, with no prefix.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('انقطاع'));
    expect(currentSnackBar()?.color).toBe('#E53935');
    expect(cards()).toHaveLength(20);
  });
});

describe('CustomerListCard', () => {
  // 10:00 on a fixed local day.
  const now = new Date(2026, 2, 10, 10, 0);
  // Returns the card element with unmount attached, so a test can query it directly and remove it
  // before rendering another. The fixed time is passed in, so the expected texts do not depend on
  // the day the tests run.
  const card = (over: Record<string, unknown>) => {
    const { container, unmount } = render(
      <AppProviders>
        <CustomerListCard customer={CustomerModel.fromJson(customer(1, over))} onTap={() => undefined} now={now} />
      </AppProviders>,
    );
    const el = within(container).getByTestId('customer-card');
    return Object.assign(el, { unmount });
  };
  // Uses the local date parts. Going through toISOString would convert to UTC and could give the
  // neighbouring day in some time zones.
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Offsets count from 10 March 2026: 10 gives 2026-03-20 and -5 gives 2026-03-05.
  const day = (offset: number) => ymd(localDate(2026, 3, 10 + offset));

  // The day counts are whole 24-hour spans between 10:00 on 10 March and midnight at the start of
  // the payment day. Tomorrow is 14 hours away, so 0 days remain; ten days ahead is 9 days and 14
  // hours, so 9; five days ago is 5 days and 10 hours, so 5. Today's midnight has already passed,
  // which is why the same day counts as overdue by 0 days.
  it.each([
    ['tomorrow', 1, 'soon', 'الأربعاء — 11 مارس 2026 (باقي 0 يوم)'],
    ['today', 0, 'overdue', 'تجاوز الثلاثاء — 10 مارس 2026 (0 يوم)'],
    ['ten days ahead', 10, 'later', 'الجمعة — 20 مارس 2026 (باقي 9 يوم)'],
    ['five days ago', -5, 'overdue', 'تجاوز الخميس — 5 مارس 2026 (5 يوم)'],
  ])('a debt with the payment day %s', (_n, offset, tone, text) => {
    const c = card({ debt: 1500, payment_day: day(offset) });
    const chip = within(c).getByTestId('payment-day-chip');
    // The direction marks are stripped for the text comparison; the next check looks at the raw
    // text, where they matter.
    expect([chip.getAttribute('data-tone'), withoutIsolates(chip.textContent ?? '')]).toEqual([tone, text]);
    // The parenthesised days are one run of their own, so a wrapped chip keeps them whole.
    expect(chip.textContent).toMatch(/\u2067\([^)]*\u00A0يوم\)\u2069$/);
    expect(within(c).getByTestId('card-debt')).toHaveTextContent('1,500.00 دج');
    // The attribute is absent, not "false", when the card is not overdue.
    expect(c.getAttribute('data-overdue')).toBe(tone === 'overdue' ? 'true' : null);
  });

  it('a debt of 0 with a payment day shows neither the debt nor the chip; a negative debt neither', () => {
    for (const debt of [0, -2500]) {
      // The payment day is set on purpose: a missing chip is then due to the debt not being above
      // zero, not to a missing date.
      const c = card({ debt, payment_day: day(3) });
      expect(within(c).queryByTestId('card-debt')).toBeNull();
      expect(within(c).queryByTestId('payment-day-chip')).toBeNull();
      c.unmount();
    }
  });

  it('bills 3, validated 2 and drafts 1 show "2 فاتورة" and a chip "1 مسودة"; no bills shows nothing', () => {
    const c = card({ bills_count: 3, validated_bills_count: 2, draft_bills_count: 1 });
    // The main count is the validated 2, not the total of 3. The two texts touch because text
    // content joins neighbouring elements without a space.
    expect(within(c).getByTestId('bill-counts')).toHaveTextContent('2 فاتورة1 مسودة');
    c.unmount();
    const none = card({ bills_count: 0, validated_bills_count: 0 });
    expect(within(none).queryByTestId('bill-counts')).toBeNull();
  });

  it('an empty name shows "?" in the avatar; a commune and a description are shown', () => {
    const c = card({ name: '', commune: 'باب الزوار', description: 'زبون قديم' });
    // The avatar comes first in the card, so its letter opens the card's text.
    expect(c.textContent?.startsWith('?')).toBe(true);
    expect(within(c).getByText('باب الزوار')).toBeTruthy();
    expect(within(c).getByText('زبون قديم')).toBeTruthy();
  });
});
