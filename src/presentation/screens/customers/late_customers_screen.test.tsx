// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerModel } from '../../../data/models/customer';
import { appScreens } from '../../navigation/screens';
import { startSession, testUser } from '../../../../test/helpers/session';
import { LateCustomersScreen } from './late_customers_screen';
import { CustomerCard } from './widgets/customer_card';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { withoutIsolates } from '../../../core/utils/bidi';
import { wire, type CustomerJson } from '../../../../test/wire';

/**
 * With a null delay, user-event does not wait on a timer between its actions.
 */
const user = userEvent.setup({ delay: null });

/**
 * Builds a customer as the server sends it, in debt and with a payment day long past. late(3) is
 * named "متأخر 3" with mobile "07700003"; the overrides are spread last, so a test can replace any
 * field, even with null.
 */
const late = (id: number, over: Partial<CustomerJson> = {}) =>
  wire.customer({
    id,
    name: `متأخر ${id}`,
    mobile: `0770000${id}`,
    category: 'GPS',
    debt: 5000,
    payment_day: '2020-01-01',
    days_overdue: 12,
    ...over,
  });

/** Serves "/customers/late": `total` late customers, `per_page` at a time, recording each query. */
function serveLate(total: number, reply?: (q: URLSearchParams) => Response | null | Promise<Response | null>) {
  // Returned before any request has come in and filled as they arrive, so a test reads the same
  // array again later to see new queries.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/customers/late'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before the reply is worked out, so delayed and failed requests are counted too.
      asked.push(q);
      const own = await reply?.(q);
      // A reply of null falls through to the standard answer; any response, including a network
      // error, is used as it is.
      if (own) return own;
      const per = Number(q.get('per_page'));
      // For 25 customers at 20 a page this gives 20 rows and a last page of 2; for 0 customers, no
      // rows and a last page of 0. The page number asked for is not used.
      return HttpResponse.json({
        success: true,
        data: Array.from({ length: Math.min(total, per) }, (_, i) => late(i + 1)),
        pagination: { current_page: 1, last_page: Math.ceil(total / per) },
      });
    }),
  );
  return asked;
}

/**
 * A function, so each call looks at the current screen; it gives an empty array when there are no
 * cards, which lets tests expect a length of 0.
 */
const cards = () => screen.queryAllByTestId('late-customer-card');
/**
 * Shared by the whole file, so openScreenUnderTest empties it before each use.
 */
const opened: number[] = [];

async function openScreenUnderTest(opts: { online?: boolean } = {}) {
  const account = testUser();
  // Only an explicit false starts offline, with the account supplied as the cached one; leaving
  // the option out means online.
  await startSession(account, opts.online === false ? { online: false, cached: account } : {});
  opened.length = 0;
  // The stub is listed after the real screens so that it replaces the real customer detail. It
  // records the id it was opened with and shows it as text.
  installScreens({
    ...appScreens,
    customerDetail: defineScreen<{ customerId: number }, true>('تفاصيل العميل', async () => (p) => {
      opened.push(p.customerId);
      return <p>detail {p.customerId}</p>;
    }),
  });
  renderInApp(() => <LateCustomersScreen />);
}

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});

afterEach(() => resetNavigationForTests());

describe('LateCustomersScreen', () => {
  it('with 25 late customers shows the first 20 and counts 20 in the header', async () => {
    // jsdom computes no layout, so the list boxes are given a height before rendering, letting the
    // list draw all 20 rows.
    tallListBoxes();
    const asked = serveLate(25);
    await openScreenUnderTest();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.getByTestId('late-header')).toHaveTextContent(
      'تجاوزوا تاريخ الدفع ولديهم ديون متراكمة — 20 عميلاضغط على العميل لإرسال رسالة تذكير أو تسجيل دفعة',
    );
    // Comparing the full list of entries also proves that no search parameter is sent at first,
    // not even an empty one.
    expect([...asked[0].entries()]).toEqual([
      ['page', '1'],
      ['per_page', '20'],
    ]);
    // The server's answer names a second page here (25 at 20 a page), yet the list must offer no
    // further loading.
    expect(screen.queryByTestId('load-more-row')).toBeNull();
    expect(screen.getByRole('heading', { name: 'العملاء المتأخرون' })).toBeVisible();
  });

  it('a search of spaces sends no search; a text is sent trimmed, once, after 500 ms', async () => {
    const asked = serveLate(3);
    await openScreenUnderTest();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: '   ' } });
    // The spaces do cause a second request; what matters is that it carries no search parameter.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1].has('search')).toBe(false);
    fireEvent.change(field, { target: { value: ' نقل' } });
    // Both changes trim to the same word and fall within one delay, so they must lead to a single
    // request.
    fireEvent.change(field, { target: { value: ' نقل ' } });
    await waitFor(() => expect(asked).toHaveLength(3));
    // Waits longer than the 500 ms delay, so that a stray extra request would have shown up before
    // the queries are compared.
    await new Promise((r) => setTimeout(r, 600));
    expect(asked.map((q) => q.get('search'))).toEqual([null, null, 'نقل']);
  });

  it('the newest search wins over a slower older one', async () => {
    const asked = serveLate(3, async (q) => {
      if (q.get('search') === 'أ') {
        await delay(300);
        return HttpResponse.json({ data: [late(50, { name: 'قديم' })], pagination: null });
      }
      if (q.get('search') === 'ب') return HttpResponse.json({ data: [late(60, { name: 'جديد' })], pagination: null });
      return null;
    });
    await openScreenUnderTest();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: 'أ' } });
    await waitFor(() => expect(asked).toHaveLength(2));
    fireEvent.change(field, { target: { value: 'ب' } });
    await waitFor(() => expect(screen.getByText('جديد')).toBeTruthy());
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('قديم')).toBeNull();
  });

  it('no late customers: the empty state with its subtitle', async () => {
    serveLate(0);
    await openScreenUnderTest();
    expect(await screen.findByText('لا يوجد عملاء متأخرون')).toBeTruthy();
    expect(screen.getByText('كل العملاء على ما يرام')).toBeTruthy();
  });

  it('without network: the error view says so (never the cache), and its retry asks again with the search', async () => {
    // One customer is cached on purpose: if the screen fell back to the cache, a card would appear
    // and the check for 0 cards would fail.
    await new CustomerLocal().cacheAll([CustomerModel.fromJson(late(1))]);
    // Read again at every request, so flipping it lets the same handler succeed from then on.
    let down = true;
    const asked = serveLate(2, () => (down ? HttpResponse.error() : null));
    await openScreenUnderTest({ online: false });
    expect(await screen.findByRole('alert')).toHaveTextContent('لا يوجد اتصال بالإنترنت');
    expect(cards()).toHaveLength(0);
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: 'x ' } });
    // The second request has to reach the handler before the network comes back; otherwise the
    // delayed search would succeed by itself and leave no retry button to press.
    await waitFor(() => expect(asked).toHaveLength(2));
    down = false;
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The last entry is the retry: it repeats the trimmed search 'x' rather than starting over
    // without one.
    expect(asked.map((q) => q.get('search'))).toEqual([null, 'x', 'x']);
  });

  it('a card opens the customer detail with its id', async () => {
    serveLate(3);
    await openScreenUnderTest();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Ids start at 1, so the card at index 2 is customer 3.
    await user.click(cards()[2]);
    expect(await screen.findByText('detail 3')).toBeTruthy();
    expect(opened).toEqual([3]);
  });
});

describe('CustomerCard', () => {
  // Months count from 0 here, so this is 10 March 2026 at 10:00 local time; the day counts
  // expected below rest on it.
  const now = new Date(2026, 2, 10, 10, 0);
  const card = (over: Record<string, unknown>) => {
    const { container } = render(
      <AppProviders>
        <CustomerCard customer={CustomerModel.fromJson(late(6, over))} onTap={() => undefined} now={now} />
      </AppProviders>,
    );
    return within(container).getByTestId('late-customer-card');
  };

  it('shows the status, the category, the debt, the server days late and the payment day without its weekday', () => {
    // The server's figure and the card's own count agree here: from 5 March to 10 March is 5 days,
    // so both chips say 5.
    const c = card({ status: 'Blocked', payment_day: '2026-03-05', days_overdue: 5, debt: 42000 });
    expect(within(c).getByText('محظور')).toBeTruthy();
    expect(within(c).getByText('GPS')).toBeTruthy();
    expect(within(c).getByText('42,000.00 دج')).toBeTruthy();
    expect(within(c).getByTestId('days-overdue')).toHaveTextContent('متأخر 5 يوم');
    // The invisible direction marks around the date are removed first, or the plain text would not
    // match.
    expect(withoutIsolates(within(c).getByTestId('payment-day-chip').textContent ?? '')).toContain(
      'تجاوز 5 مارس 2026 (5 يوم)',
    );
  });

  it('without "days_overdue" there is no "متأخر" chip, but the payment-day chip stays', () => {
    // From 10:00 on 10 March to the start of 13 March is 2 days and 14 hours, and the chip shows
    // the 2 whole days.
    const c = card({ days_overdue: null, payment_day: '2026-03-13' });
    expect(within(c).queryByTestId('days-overdue')).toBeNull();
    expect(withoutIsolates(within(c).getByTestId('payment-day-chip').textContent ?? '')).toContain(
      '13 مارس 2026 (باقي 2 يوم)',
    );
    expect(within(c).getByTestId('payment-day-chip')).toHaveStyle({ color: '#FB8C00' });
  });

  it('without an image the picture is the placeholder', () => {
    const none = card({ image: null });
    expect(within(none).getByTestId('image-placeholder')).toBeTruthy();
    expect(within(none).queryByTestId('cached-image')).toBeNull();
  });
});
