// @vitest-environment jsdom
import { rangeText } from '../../../core/utils/bidi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { PaymentListScreen, paymentSearchDebounceMs } from './payment_list_screen';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { wire, type CustomerPaymentJson, type MissionPaymentJson } from '../../../../test/wire';

/**
 * Pairs in the order they were sent, so the assertions cover parameter order as well as values.
 */
type Query = [string, string][];

/**
 * The amount may be a number or a string, because both forms are fed to the screen. `bill_id`
 * equals `id`, which the bill notice test relies on, and `extra` comes last so that it overrides
 * the defaults.
 */
const customerPayment = (id: number, amount: number | string, extra: Partial<CustomerPaymentJson> = {}) =>
  wire.customerPayment({
    id,
    payment_number: `P-${id}`,
    amount,
    payment_method: null,
    payment_type: 'payment',
    payment_date: '2024-02-05T10:00:00',
    notes: null,
    customer: { id: 1, name: `عميل ${id}`, mobile: '0550000000' },
    bill_number: `F-${id}`,
    bill_id: id,
    ...extra,
  });
/** A mission payment with no number, method, notes or mission set unless `over` says. */
const missionPayment = (over: Partial<MissionPaymentJson>) =>
  wire.missionPayment({
    payment_number: null,
    payment_method: null,
    notes: null,
    mission_id: null,
    mission_number: null,
    manager_mobile: null,
    ...over,
  });

/**
 * One list path answered 30 a page from `rows`, every query recorded; a page
 * listed in `failing` fails once.
 */
function serveList(path: string, rows: object[], failing: number[] = []) {
  // `failing` is copied because the handler removes entries from it; the caller's array stays
  // intact.
  const state = { rows, queries: [] as Query[], failing: [...failing] };
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      const q = new URL(request.url).searchParams;
      state.queries.push([...q.entries()]);
      const page = Number(q.get('page'));
      // Removes one entry per failed request, so a page listed twice fails twice: `[1, 1]` refuses
      // the first two requests for page 1 and answers the third.
      const at = state.failing.indexOf(page);
      if (at >= 0) {
        state.failing.splice(at, 1);
        return HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 });
      }
      // An empty list still reports one page. With 45 rows the last page is ceil(45 / 30) = 2, and
      // page 2 is slice(30, 60), which holds the remaining 15.
      const last = Math.max(1, Math.ceil(state.rows.length / 30));
      return HttpResponse.json(wire.pageAmong(state.rows.slice((page - 1) * 30, page * 30), page, last, 30));
    }),
  );
  // The live object, not a snapshot: `queries` keeps growing as the screen sends requests.
  return state;
}

const tab = (key: 'bills' | 'missions' | 'purchases') => screen.getByTestId(`payments-tab-${key}`);
/**
 * Lookups are limited to one tab's panel, since a panel opened earlier stays in the document and
 * has the same test ids and labels.
 */
const inTab = (key: 'bills' | 'missions' | 'purchases') => within(tab(key));
const summary = (key: 'bills' | 'missions' | 'purchases' = 'bills') => inTab(key).getByTestId('payments-summary');
/**
 * The period group is named first so that a button elsewhere in the tab with the same label can't
 * match.
 */
const chip = (label: string | RegExp, key: 'bills' | 'missions' | 'purchases' = 'bills') =>
  within(inTab(key).getByRole('group', { name: 'الفترة' })).getByRole('button', { name: label });

beforeEach(async () => {
  // Fakes Date alone. Real timers keep running, so `waitFor` polling and the plain `setTimeout`
  // waits below still work.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Months count from 0, so this is Saturday 10 February 2024 at noon, local time. The expected
  // ranges follow from it: the month ends on the 29th because 2024 is a leap year, and the week
  // runs from Monday the 5th to Sunday the 11th.
  vi.setSystemTime(new Date(2024, 1, 10, 12, 0));
  await resetPlatformForTests({ token: 't' });
});

afterEach(() => {
  resetNavigationForTests();
  vi.useRealTimers();
});

/**
 * Waits for the heading, not for the list; tests that need rows or a sent request wait for those
 * themselves.
 */
async function open() {
  renderInApp(() => <PaymentListScreen />);
  expect(await screen.findByRole('heading', { name: 'المدفوعات' })).toBeVisible();
}

describe('PaymentListScreen bill payments', () => {
  it('opens on this month, page 1, 30 a page, no search; the banner sums what was loaded', async () => {
    // The second amount is a string on purpose, to show that it is added as a number.
    const list = serveList('/payments/customers', [
      customerPayment(1, 1500.5),
      customerPayment(2, '2000'),
      customerPayment(3, 300, { payment_type: 'prepayment' }),
    ]);
    await open();
    await waitFor(() => expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(3));
    // Compares the complete list of requests, so a duplicate first load or a stray `search`
    // parameter would fail here.
    expect(list.queries).toEqual([
      [
        ['date_from', '2024-02-01'],
        ['date_to', '2024-02-29'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ]);
    // 1500.5 + 2000 + 300 = 3800.50, so the prepayment counts towards the total too.
    expect(summary()).toHaveTextContent('إجمالي الفترة3 دفعة3,800.50 دج');
    expect(chip('الشهر')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('tab', { name: 'دفعات الفواتير' })).toHaveAttribute('aria-selected', 'true');
    const cards = inTab('bills').getAllByTestId('customer-payment');
    // 5 February 2024 is a Monday, which checks the weekday index shift as well as the date text.
    expect(cards[0]).toHaveTextContent('الاثنين5 فيفري 2024 — 10:00عميل 10550000000');
    expect(within(cards[2]).getByTestId('StartIcon')).toBeInTheDocument();
    expect(within(cards[2]).getByTestId('payment-amount')).toHaveStyle({ color: 'rgb(123, 31, 162)' });
  });

  it.each([
    ['الأسبوع', '2024-02-05', '2024-02-11'],
    ['اليوم', '2024-02-10', '2024-02-10'],
    ['السنة', '2024-01-01', '2024-12-31'],
    ['الشهر', '2024-02-01', '2024-02-29'],
  ])('"%s" reloads page 1 from %s to %s (the chip already chosen too)', async (label, from, to) => {
    const list = serveList('/payments/customers', [customerPayment(1, 10)]);
    await open();
    // The opening load has to be recorded before the click, so that the second query is surely the
    // one the chip caused.
    await waitFor(() => expect(list.queries).toHaveLength(1));
    fireEvent.click(chip(label));
    await waitFor(() => expect(list.queries).toHaveLength(2));
    // The first three pairs are enough here; the page size is checked by the opening test.
    expect(list.queries[1].slice(0, 3)).toEqual([
      ['date_from', from],
      ['date_to', to],
      ['page', '1'],
    ]);
    expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
  });

  it('a custom range sends its days and the chip shows them; the picker opens on the month', async () => {
    // Moves the clock to March 2025, so the picker should open on the 1st to the 31st of that
    // month.
    vi.setSystemTime(new Date(2025, 2, 12, 12, 0));
    const list = serveList('/payments/customers', []);
    await open();
    expect(await inTab('bills').findByText('لا توجد مدفوعات في هذه الفترة')).toBeVisible();
    fireEvent.click(chip('مخصص'));
    const dialog = await screen.findByRole('dialog', { name: 'اختر الفترة' });
    expect([
      within(dialog).getByTestId('range-from').textContent,
      within(dialog).getByTestId('range-to').textContent,
    ]).toEqual(['01/03/2025', '31/03/2025']);
    // A string name matches the whole label, so `5` doesn't also pick 15 or 25.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '5' }));
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(list.queries).toHaveLength(2));
    expect(list.queries[1].slice(0, 2)).toEqual([
      ['date_from', '2025-03-05'],
      ['date_to', '2025-03-20'],
    ]);
    // The expected label is built with the same bidi helper, because a range mixed into Arabic
    // text may carry invisible direction marks that a hand-typed string would miss.
    expect(chip(rangeText('05/03', '20/03'))).toHaveAttribute('aria-pressed', 'true');
    expect(summary()).toHaveTextContent('0 دفعة0.00 دج');
  });

  it('search waits 500 ms and sends the trimmed text; clear reloads without it', async () => {
    const list = serveList('/payments/customers', [customerPayment(1, 10)]);
    await open();
    await waitFor(() => expect(list.queries).toHaveLength(1));
    const field = inTab('bills').getByRole('textbox', { name: 'بحث' });
    // Timeouts are faked for this block alone, so the debounce can be stepped to the exact
    // millisecond.
    await onFakeClock('timeouts', async (tick) => {
      fireEvent.change(field, { target: { value: '  ab' } });
      // Two changes in a row must lead to one request, carrying the later text without its spaces.
      fireEvent.change(field, { target: { value: '  abc ' } });
      await tick(paymentSearchDebounceMs - 1);
      // One millisecond before the delay ends, nothing but the opening request may have gone out.
      expect(list.queries).toHaveLength(1);
      await tick(1);
    });
    await waitFor(() => expect(list.queries).toHaveLength(2));
    expect(list.queries[1][0]).toEqual(['search', 'abc']);
    fireEvent.click(inTab('bills').getByRole('button', { name: 'مسح البحث' }));
    await waitFor(() => expect(list.queries).toHaveLength(3));
    // The parameter is left out altogether after clearing, not sent as an empty string.
    expect(list.queries[2].map(([k]) => k)).toEqual(['date_from', 'date_to', 'page', 'per_page']);
    expect(field).toHaveValue('');
  });

  it('more pages come as the list reaches its end; the banner grows; a failed page is offered again, silently', async () => {
    tallListBoxes();
    const rows = Array.from({ length: 45 }, (_, i) => customerPayment(i + 1, 100));
    // Page 2 is refused once, so the first scroll fails and the retry succeeds.
    const list = serveList('/payments/customers', rows, [2]);
    await open();
    await waitFor(() => expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(30));
    // 30 payments of 100 make 3,000.00: the banner counts what is loaded, not all 45 rows on the
    // server.
    expect(summary()).toHaveTextContent('30 دفعة3,000.00 دج');
    const scroller = inTab('bills').getByTestId('paginated-list');
    fireEvent.scroll(scroller);
    await waitFor(() => expect(list.queries).toHaveLength(2));
    // The row holding the retry button stands in for a message: no snack bar appears and the 30
    // loaded cards stay.
    await waitFor(() => expect(inTab('bills').queryByTestId('load-more-row')).toBeInTheDocument());
    expect(currentSnackBar()).toBeNull();
    expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(30);
    // Waits until the list is no longer marked busy, so the retry click lands after the failed
    // load has fully ended.
    await waitFor(() => expect(scroller).not.toHaveAttribute('aria-busy'));
    fireEvent.click(
      within(inTab('bills').getByTestId('load-more-row')).getByRole('button', { name: 'إعادة المحاولة' }),
    );
    await waitFor(() => expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(45));
    // The retry asks for page 2 again; it neither starts over at 1 nor skips ahead to 3.
    expect(list.queries.map((q) => Object.fromEntries(q).page)).toEqual(['1', '2', '2']);
    expect(summary()).toHaveTextContent('45 دفعة4,500.00 دج');
  });

  it('a failed first page shows the error view; the retry keeps the search shown in the field', async () => {
    // Two failures are needed: one for the opening load and one for the search reload, so that the
    // retry is the third request and the first to succeed.
    const list = serveList('/payments/customers', [customerPayment(1, 10)], [1, 1]);
    await open();
    const field = inTab('bills').getByRole('textbox', { name: 'بحث' });
    await waitFor(() => expect(inTab('bills').getByRole('alert')).toHaveTextContent('عطل مؤقت'));
    // With nothing loaded the banner is absent, so a failure isn't shown as a total of zero.
    expect(inTab('bills').queryByTestId('payments-summary')).toBeNull();
    fireEvent.change(field, { target: { value: 'abc' } });
    // The search still waits out its debounce on real timers here, which fits within the default
    // one-second `waitFor` limit.
    await waitFor(() => expect(list.queries).toHaveLength(2));
    // The request is seen before its answer is drawn: the retry is found once the error view is there.
    const retry = await waitFor(() =>
      within(inTab('bills').getByRole('alert')).getByRole('button', { name: 'إعادة المحاولة' }),
    );
    fireEvent.click(retry);
    await waitFor(() => expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(1));
    // The third query is the one sent by the retry, and it still carries the search text.
    expect(list.queries[2][0]).toEqual(['search', 'abc']);
  });

  it('an older answer never replaces the newer period', async () => {
    // Keeps each answer back until the test releases it, which lets the replies arrive in the
    // opposite order to the requests.
    const held: { from: string; release: () => void }[] = [];
    server.use(
      http.get(apiUrl('/payments/customers'), ({ request }) => {
        const from = new URL(request.url).searchParams.get('date_from')!;
        // The start date tells the two requests apart: the month begins on the 1st and gets 111,
        // today is the 10th and gets 222.
        const rows = from === '2024-02-01' ? [customerPayment(1, 111)] : [customerPayment(2, 222)];
        return new Promise<Response>((r) =>
          held.push({ from, release: () => r(HttpResponse.json({ data: rows, pagination: null })) }),
        );
      }),
    );
    await open();
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.click(chip('اليوم'));
    await waitFor(() => expect(held).toHaveLength(2));
    // The newer request is answered first, then the older one below.
    act(() => held[1].release());
    await waitFor(() => expect(summary()).toHaveTextContent('222.00 دج'));
    act(() => held[0].release());
    // Nothing visible should happen, so there is no change to wait for. A short real pause gives
    // the late answer time to do damage before the banner is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(summary()).toHaveTextContent('1 دفعة222.00 دج');
  });

  it('an unreadable record fails the page with a message, not a crash', async () => {
    // The id is text and the other fields are absent, so reading the record throws; the error view
    // then names the error type.
    server.use(http.get(apiUrl('/payments/customers'), () => HttpResponse.json({ data: [{ id: 'x' }] })));
    await open();
    await waitFor(() => expect(inTab('bills').getByRole('alert')).toHaveTextContent('خطأ غير متوقع: TypeError'));
  });
});

describe('PaymentListScreen amount correction', () => {
  // Opens the dialog on the first of two payments. The second is fixed at 500, so the banner shows
  // `amount` + 500 before a correction and the new amount + 500 after it.
  async function openOne(amount: number) {
    const list = serveList('/payments/customers', [customerPayment(1, amount), customerPayment(2, 500)]);
    const patches: unknown[] = [];
    server.use(
      http.patch(apiUrl('/payments/customers/1'), async ({ request }) => {
        const body = (await request.json()) as { amount: number };
        // Recorded before answering, so tests can check the exact body, or that no request was
        // sent.
        patches.push(body);
        // Echoes the amount sent, as a server that accepted the correction would.
        return HttpResponse.json(wire.record(customerPayment(1, body.amount)));
      }),
    );
    await open();
    await waitFor(() => expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(2));
    fireEvent.click(
      within(inTab('bills').getAllByTestId('customer-payment')[0]).getByRole('button', { name: 'تعديل' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'تعديل الدفعة' });
    // The field is found by its label inside the dialog, apart from the search box behind it.
    return { list, patches, dialog, field: within(dialog).getByLabelText('المبلغ الجديد (DA)') };
  }

  it('the field opens on the exact amount; bad entries keep the dialog open with a message', async () => {
    const { dialog, field, patches } = await openOne(1500.75);
    // The field has the plain number while the box above it has the grouped, formatted one.
    expect(field).toHaveValue('1500.75');
    expect(within(dialog).getByTestId('current-amount')).toHaveTextContent('1,500.75 دج');
    // One entry per rule: the exclusive minimum, a negative number, unreadable text and an empty
    // field. They run in the same open dialog, so each one also shows that the previous failure
    // didn't close it.
    for (const [text, message] of [
      ['0', 'المبلغ يجب أن يكون أكبر من صفر'],
      ['-5', 'المبلغ يجب أن يكون أكبر من صفر'],
      ['abc', 'أدخل مبلغاً صحيحاً'],
      ['', 'أدخل مبلغاً صحيحاً'],
    ]) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
      expect(within(dialog).getByText(message)).toBeVisible();
    }
    expect(patches).toEqual([]);
  });

  it('2000 sends {"amount": 2000}; the card and the banner follow, with the green message; its bill is told', async () => {
    const notices: unknown[] = [];
    // Listening starts before the screen opens, so a notice sent merely by loading the list would
    // show up in the final check as well.
    const stop = ChangeNotices.listen('bill', (n) => notices.push([n.id, n.action]));
    const { dialog, field, patches } = await openOne(1500.75);
    fireEvent.change(field, { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    // 2000 + 500 = 2500, against 2,000.75 before the correction.
    await waitFor(() => expect(summary()).toHaveTextContent('2 دفعة2,500.00 دج'));
    expect(patches).toEqual([{ amount: 2000 }]);
    expect(
      within(inTab('bills').getAllByTestId('customer-payment')[0]).getByTestId('payment-amount'),
    ).toHaveTextContent('2,000.00 دج');
    expect(currentSnackBar()).toEqual({ message: 'تم تحديث الدفعة', color: SnackColors.success });
    stop();
    // Exactly one notice, whose id is the `bill_id` of payment 1.
    expect(notices).toEqual([[1, 'payment']]);
  });

  // Arabic digits with the Arabic decimal mark, a comma followed by one digit, and spaces used for
  // grouping and padding.
  it.each([
    ['١٥٠٠٫٥', 1500.5],
    ['1500,5', 1500.5],
    [' 2 000 ', 2000],
  ])('%s is read as %d', async (text, amount) => {
    const { dialog, field, patches } = await openOne(1500.75);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(patches).toEqual([{ amount }]));
  });

  it('an amount that could be grouped or decimal is asked about, not guessed', async () => {
    const { dialog, field, patches } = await openOne(1500.75);
    // A comma followed by three digits can mean one thousand five hundred or one and a half,
    // unlike `1500,5` above. The message offers both readings and nothing is sent until the user
    // retypes it.
    fireEvent.change(field, { target: { value: '1,500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    expect(within(dialog).getByText('رقم غير واضح: 1500 أم 1.5؟')).toBeVisible();
    expect(patches).toEqual([]);
  });

  it('while a correction is on its way its card’s edit button waits, the other card’s does not', async () => {
    const { dialog, field } = await openOne(1500);
    // Assigned inside the handler once the request arrives, which is why it is declared with `!`.
    let answer!: () => void;
    // Handlers added later take precedence in msw, so this one replaces the immediate answer set
    // up by `openOne`.
    server.use(
      http.patch(apiUrl('/payments/customers/1'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(wire.record(customerPayment(1, 2000)));
      }),
    );
    // Looks the card up again on each call, so it doesn't hold on to an element that a re-render
    // may have replaced.
    const editOf = (i: number) =>
      within(inTab('bills').getAllByTestId('customer-payment')[i]).getByRole('button', { name: 'تعديل' });
    fireEvent.change(field, { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(editOf(0)).toBeDisabled());
    // The waiting state belongs to a single payment; the rest of the list stays editable.
    expect(editOf(1)).toBeEnabled();
    act(() => answer());
    await waitFor(() => expect(editOf(0)).toBeEnabled());
    expect(summary()).toHaveTextContent('2 دفعة2,500.00 دج');
  });

  it('a refused correction leaves the list as it was, with the error type in red', async () => {
    const { dialog, field } = await openOne(1500);
    // Set after `openOne`, so that it overrides the handler that would accept the correction.
    server.use(http.patch(apiUrl('/payments/customers/1'), () => HttpResponse.json({ message: 'x' }, { status: 422 })));
    fireEvent.change(field, { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: ServerException', color: SnackColors.error }),
    );
    // This is the old total, 1500 + 500, and not the 2000 that was typed; an applied correction
    // would have shown 2,500.00.
    expect(summary()).toHaveTextContent('2,000.00 دج');
  });
});

describe('PaymentListScreen tabs', () => {
  // The dates are null in these records, so the cards have no day and time block and their text
  // starts at the name.
  it('each tab loads when first shown and keeps its list; missions show their manager; suppliers have no correction', async () => {
    const bills = serveList('/payments/customers', [customerPayment(1, 10)]);
    const missions = serveList('/payments/missions', [
      missionPayment({
        id: 1,
        amount: 2000,
        payment_date: null,
        customer: { id: 1, name: 'محمد', mobile: '0550' },
        mission_type: 'fixing',
        manager_name: 'نادية',
        manager_mobile: '0660',
      }),
      missionPayment({
        id: 2,
        amount: 500,
        payment_date: null,
        customer: null,
        mission_type: null,
        manager_name: null,
      }),
    ]);
    const purchases = serveList('/payments/purchases', [
      wire.purchasePayment({
        id: 1,
        payment_number: null,
        amount: 45000,
        payment_method: null,
        payment_date: null,
        supplier: { id: 1, name: 'مؤسسة الأمان', mobile: '0555' },
        purchase_bill_id: null,
        bill_number: 'PB-1',
      }),
    ]);
    await open();
    await waitFor(() => expect(bills.queries).toHaveLength(1));
    // Opening the screen must not load a tab that hasn't been shown yet.
    expect(missions.queries).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'دفعات المهام' }));
    await waitFor(() => expect(inTab('missions').getAllByTestId('mission-payment')).toHaveLength(2));
    expect(missions.queries[0]).toEqual([
      ['date_from', '2024-02-01'],
      ['date_to', '2024-02-29'],
      ['page', '1'],
      ['per_page', '30'],
    ]);
    // Cards come in the order of the rows served: the complete record first, then the one without
    // customer, type or manager.
    const [withManager, without] = inTab('missions').getAllByTestId('mission-payment');
    expect(within(withManager).getByTestId('mission-manager')).toHaveTextContent('نادية0660');
    expect(withManager).toHaveTextContent('إصلاح');
    expect(within(without).queryByTestId('mission-manager')).toBeNull();
    // The formatted date also contains a dash, so this proves the name fallback only because the
    // payment has no date.
    expect(without).toHaveTextContent('—');
    fireEvent.click(screen.getByRole('tab', { name: 'دفعات الموردين' }));
    const card = await inTab('purchases').findByTestId('purchase-payment');
    // Name, bill number and amount run together in the text content: `PB-1` is followed directly
    // by `45,000.00`.
    expect(card).toHaveTextContent('مؤسسة الأمانPB-145,000.00 دج');
    expect(within(card).queryByRole('button')).toBeNull();
    expect(inTab('purchases').getByRole('textbox', { name: 'بحث' })).toHaveAttribute(
      'placeholder',
      'بحث بالمورد أو رقم الفاتورة...',
    );
    // Changes the period in the suppliers tab alone; the bills tab is checked below to still be on
    // the month.
    fireEvent.click(chip('السنة', 'purchases'));
    await waitFor(() => expect(purchases.queries).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: 'دفعات الفواتير' }));
    expect(inTab('bills').getAllByTestId('customer-payment')).toHaveLength(1);
    expect(chip('الشهر')).toHaveAttribute('aria-pressed', 'true');
    // Lets React finish pending work first, so a reload caused by coming back to the tab would
    // have had its chance to start.
    act(() => undefined);
    // Still just the opening request: returning shows the kept list without asking the server
    // again.
    expect(bills.queries).toHaveLength(1);
  });
});
