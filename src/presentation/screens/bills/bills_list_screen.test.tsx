// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { MemoryBarcodeScanner, setBarcodeScanner } from '../../../platform/barcode_scanner';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { BillModel } from '../../../data/models/bill';
import { startSession, testUser } from '../../../../test/helpers/session';
import { BillsListScreen } from './bills_list_screen';
import { searchDebounceMs } from './bill_list_view';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { DraftBillsListScreen } from './draft_bills_list_screen';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { wire, type BillJson } from '../../../../test/wire';

/** "/bills" rows, with only the fields these tests are about set. */
const bills: BillJson[] = [
  wire.blankBill(
    {
      id: 3,
      bill_number: 'F-0003',
      status: 'validated',
      total: '12000.00',
      paid_amount: 12000,
      remaining_amount: 0,
      mission_cost: 1500,
      created_at: '2025-03-03T10:15:00',
      customer_id: 1,
      customer: { id: 1, name: 'شركة الأمل', mobile: '0550112233' },
      mission_id: 4,
      mission_number: 'M-0004',
    },
    true,
  ),
  wire.blankBill(
    {
      id: 2,
      bill_number: 'F-0002',
      status: 'validated',
      total: 8000,
      paid_amount: '3000',
      remaining_amount: 5000,
      created_at: null,
      customer_id: 2,
      customer: { id: 2, name: 'مؤسسة النور', mobile: '0661' },
    },
    true,
  ),
  wire.blankBill(
    {
      id: 5,
      bill_number: 'D-0005',
      status: 'draft',
      total: 500,
      paid_amount: 0,
      remaining_amount: 500,
      customer_id: 0,
    },
    true,
  ),
];

/** The /bills calls: by status and search (on number or customer name), 20 a page, every query seen. */
function serveBills(rows: BillJson[] = bills) {
  // The same array is returned to the test and filled as requests arrive, so a test can read its
  // length at any time to count the list calls made so far.
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/bills'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push(q);
      const search = q.get('search');
      // A filter missing from the query lets every row through. That is what allows a scan, which
      // sends no status, to reach bills of another status.
      const hits = rows.filter(
        (b) =>
          (!q.get('status') || b.status === q.get('status')) &&
          (!search ||
            b.bill_number.includes(search) ||
            (b.customer?.name ?? '').includes(search) ||
            (b.customer?.mobile ?? '').includes(search)),
      );
      return HttpResponse.json(wire.page(hits));
    }),
  );
  return seen;
}

/**
 * The query form gives an empty array when no card is there instead of throwing, so the tests can
 * poll it while the list is still loading.
 */
const cards = () => screen.queryAllByTestId('bill-card');
/**
 * The ids come in the order shown on screen, so comparing them with an array checks the sorting as
 * well as the content.
 */
const cardIds = () => cards().map((c) => Number(c.getAttribute('data-bill-id')));
const search = () => screen.getByRole('textbox', { name: 'بحث' });
let db: SqlDatabase;

/**
 * The session is started before the first render, because the screen decides from the role whether
 * to show its new-bill button. A null role starts the session with no user.
 */
async function open(screenFn: () => React.ReactNode, role: string | null = 'admin') {
  await startSession(role ? testUser({ role }) : null);
  renderInApp(screenFn);
}

// Each test gets its own database and scanner, so bills cached by one test cannot appear in the
// next.
beforeEach(async () => {
  db = await DatabaseHelper.useForTests();
  setBarcodeScanner(new MemoryBarcodeScanner());
});

afterEach(() => {
  resetNavigationForTests();
  setBarcodeScanner(null);
});

describe('BillsListScreen', () => {
  it('lists the validated bills as cards, green when paid, red when owing', async () => {
    const seen = serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    expect(screen.getByRole('heading', { name: 'الفواتير' })).toBeVisible();
    // The entries are compared in full, which also proves that no search parameter is sent when
    // the field is empty.
    expect([...seen[0].entries()]).toEqual([
      ['status', 'validated'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    // The cards follow the server's order: bill 3 is fully paid, and bill 2 still owes 5,000.
    const [paid, owing] = cards();
    expect(within(paid).getByText('الاثنين')).toBeVisible();
    expect(within(paid).getByText('3 مارس 2025 — 10:15')).toBeVisible();
    // The amount appears twice because bill 3 has a total and a paid amount of 12,000 each, one
    // sent as text and the other as a number.
    expect(within(paid).getAllByText('12,000.00 دج')).toHaveLength(2);
    expect(within(paid).getByLabelText('M-0004')).toBeInTheDocument();
    expect(within(owing).getByText('3,000.00 دج')).toBeVisible();
    // Bill 2 has no creation date, so its card must not show any weekday.
    expect(within(owing).queryByText(/الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت|الأحد/)).toBeNull();
    expect(within(paid).getByText('0.00 دج')).toHaveStyle({ color: 'rgb(67, 160, 71)' });
    expect(within(owing).getByText('5,000.00 دج')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    expect(screen.queryByText('F-0003')).toBeNull();
  });

  it('sends one search 500 ms after the last key; spaces alone load with no search and cache the page', async () => {
    const seen = serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    // The fake clock makes the limit exact: five changes follow each other at once and each
    // restarts the wait. At 499 ms only the first load has been seen, and one more millisecond
    // lets the search go.
    await onFakeClock('timeouts', async (tick) => {
      for (const t of ['ا', 'ال', 'الأ', 'الأم', 'الأمل']) fireEvent.change(search(), { target: { value: t } });
      await tick(searchDebounceMs - 1);
      expect(seen).toHaveLength(1);
      await tick(1);
    });
    await waitFor(() => expect(cardIds()).toEqual([3]));
    expect(seen.map((q) => q.get('search'))).toEqual([null, 'الأمل']);

    // The blanks are a change of the field, so they cause a third request, but they are trimmed
    // away before the query is built.
    fireEvent.change(search(), { target: { value: '   ' } });
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2].get('search')).toBeNull();
    // The rows are polled in the database because the cache may be written after the cards appear.
    // Draft 5 is absent, since the server's answer held validated bills only.
    await waitFor(async () =>
      expect(await db.query('SELECT id FROM bills ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]),
    );
  });

  // The three searches seen are the first load, the typed name and the reload after clearing. The
  // field must be empty right after the click, without waiting for the server.
  it('the clear button empties the field and reloads at once', async () => {
    const seen = serveBills();
    await open(() => <BillsListScreen />);
    fireEvent.change(search(), { target: { value: 'النور' } });
    await waitFor(() => expect(cardIds()).toEqual([2]));
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(search()).toHaveValue('');
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    expect(seen.map((q) => q.get('search'))).toEqual([null, 'النور', null]);
  });

  it('offline, shows the cached bills of its status', async () => {
    serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    // The cache must hold both bills before the first screen is taken down; otherwise the offline
    // render below could find nothing to show.
    await waitFor(async () => expect(await db.query('SELECT id FROM bills')).toHaveLength(2));
    resetNavigationForTests();
    // This handler goes ahead of the earlier one, so the second render gets a network failure for
    // its list request. The database is kept within the test, and the cards can come only from
    // there.
    server.use(http.get(apiUrl('/bills'), () => HttpResponse.error()));
    renderInApp(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
  });

  it('a failed first load shows the error view; its retry loads again', async () => {
    // The handler reads this flag at each request, so setting it to false before the retry is
    // enough to make the same address answer with a bill.
    let fail = true;
    server.use(
      http.get(apiUrl('/bills'), () =>
        fail
          ? HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 })
          : HttpResponse.json(wire.page([bills[1]])),
      ),
    );
    await open(() => <BillsListScreen />);
    expect(await screen.findByText('تعطل الخادم')).toBeVisible();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cardIds()).toEqual([2]));
  });

  it('a failed next page keeps the rows with a red snack bar; its retry row appends the page once', async () => {
    // The test environment does no layout, so a list that draws only the visible rows needs box
    // sizes set for it before all its cards can be counted.
    tallListBoxes();
    // Ids count down from the given start: page 1 holds 40 to 21 and page 2 holds 20 to 1. The
    // pages share no id, so 40 distinct ids later prove that nothing was appended twice.
    const rows = (from: number) =>
      Array.from({ length: 20 }, (_, i) => ({ ...bills[1], id: from - i, bill_number: `F-${from - i}` }));
    let failed = false;
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/bills'), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        asked.push(String(n));
        // Only the first request for page 2 fails; the flag lets the retry through.
        if (n === 2 && !failed) {
          failed = true;
          return HttpResponse.json({ message: 'انقطع الاتصال بالخادم' }, { status: 503 });
        }
        return HttpResponse.json(wire.pageAmong(rows(n === 1 ? 40 : 20), n, 2));
      }),
    );
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    // The scroll event makes the list ask for its next page, which is the one set to fail.
    fireEvent.scroll(screen.getByTestId('paginated-list'));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'انقطع الاتصال بالخادم', color: SnackColors.error }),
    );
    expect(cards()).toHaveLength(20);
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(new Set(cardIds()).size).toBe(40);
    // Page 1 is asked once and page 2 twice: the retry resumes at the failed page instead of
    // starting the list again.
    expect(asked).toEqual(['1', '2', '2']);
  });

  it('with no bills shows "لا توجد فواتير"', async () => {
    serveBills([]);
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(screen.getByText('لا توجد فواتير')).toBeVisible());
  });

  it.each([
    ['admin', true],
    ['owner', true],
    ['technician', true],
    ['manager', false],
    ['office_manager', false],
    [null, false],
  ])('the new-bill button for %s: %s', async (role, shown) => {
    // The cards are awaited before the button is looked for, so a missing button means that the
    // role hides it and not that the screen is still loading.
    serveBills();
    await open(() => <BillsListScreen />, role);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    expect(screen.queryByRole('button', { name: 'فاتورة جديدة' }) !== null).toBe(shown);
  });

  it('the new-bill button opens the create-bill screen', async () => {
    serveBills();
    await open(() => <BillsListScreen />);
    // The button and the heading of the opened screen carry the same text, so the role tells them
    // apart.
    fireEvent.click(await screen.findByRole('button', { name: 'فاتورة جديدة' }));
    expect(await screen.findByRole('heading', { name: 'فاتورة جديدة' })).toBeVisible();
  });

  it('a card opens the bill detail', async () => {
    serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    // The second card is bill 2, in the order checked just above.
    fireEvent.click(within(cards()[1]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
  });
});

describe('BillsListScreen and the changes made in a bill', () => {
  it('a payment in the detail changes the card in place: back on the list, no page is asked again', async () => {
    const seen = serveBills();
    // This stands for the bill as the server holds it: the payment replaces it, and any later
    // reading of the detail gives the new amounts.
    let shown: BillJson = { ...bills[1] };
    server.use(
      http.get(apiUrl('/bills/2'), () => HttpResponse.json(wire.record(shown))),
      http.post(apiUrl('/bills/2/payment'), async ({ request }) => {
        const { amount } = (await request.json()) as { amount: number };
        shown = { ...shown, paid_amount: 3000 + amount, remaining_amount: 5000 - amount };
        return HttpResponse.json(wire.record(shown));
      }),
    );
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    fireEvent.click(within(cards()[1]).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة دفعة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة دفعة' });
    // The comma is typed as the decimal sign and must be read as 1000.5. The server then answers
    // with 3000 + 1000.5 = 4000.5 paid and 5000 - 1000.5 = 3999.5 remaining, the two amounts
    // expected on the card.
    fireEvent.change(within(dialog).getByLabelText('مبلغ الدفعة (DA)'), { target: { value: '1000,5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(within(cards()[1]).getByText('3,999.50 دج')).toBeVisible());
    expect(within(cards()[1]).getByText('4,000.50 دج')).toBeVisible();
    // Calls for one bill go to other addresses and are not counted here, so the single entry is
    // the first load: the card changed through the notice of the payment and not through a reload.
    expect(seen).toHaveLength(1);
  });
});

describe('BillsListScreen scan', () => {
  let scanner: MemoryBarcodeScanner;
  // This runs after the outer setup and replaces its scanner, so the tests hold the very object
  // that will emit the code.
  beforeEach(() => {
    scanner = new MemoryBarcodeScanner();
    setBarcodeScanner(scanner);
  });

  async function scanCode(code: string) {
    fireEvent.click(screen.getByRole('button', { name: 'مسح رمز الفاتورة' }));
    await screen.findByRole('heading', { name: 'مسح الباركود' });
    // The code is emitted only once the scanner is active, so that the scanner screen is already
    // listening for it.
    await waitFor(() => expect(scanner.active).toBe(true));
    await act(async () => scanner.emit(code));
  }

  // "F-0002" equals a bill number and is picked for that. "0661" equals none, but it is the mobile
  // of bill 2's customer, so the server returns that bill and the first match is taken.
  it.each([
    ['an exact bill number opens that bill', 'F-0002'],
    ["a customer's phone opens the first bill the server matched", '0661'],
  ])('%s, across every status, and reloads on return', async (_n, code) => {
    const seen = serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    await scanCode(code);
    expect(await screen.findByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
    // The look-up sends no status, unlike the list's own requests, so a scanned draft could be
    // found from this tab too.
    expect([...seen[1].entries()]).toEqual([
      ['search', code],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The third request is the reload after the detail closes. Unlike the opening of a card, which
    // reloads only after a deletion, a scan reloads whatever the detail returns.
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2].get('status')).toBe('validated');
  });

  // The server answers with an empty page, so no bill can be picked. The message repeats the
  // scanned code, and no detail is opened.
  it('a code that matches nothing says so in orange', async () => {
    serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    await scanCode('لا-شيء');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'لم يُعثر على فاتورة: لا-شيء', color: SnackColors.notFound }),
    );
  });

  it('offline the scan ends in the red search error', async () => {
    serveBills();
    await open(() => <BillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([3, 2]));
    // The failure is set up only after the list has loaded, so it is the look-up of the scanned
    // code that meets it. The snack bar names the type of the error, not its text.
    server.use(http.get(apiUrl('/bills'), () => HttpResponse.error()));
    await scanCode('F-0002');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ في البحث: NetworkException', color: SnackColors.error }),
    );
  });
});

describe('DraftBillsListScreen', () => {
  // Only bill 5 has the draft status, so the other two rows must stay out. The scan button is left
  // out because this tab does not ask for it.
  it('lists the drafts with its notice and hint, without a scan button', async () => {
    const seen = serveBills();
    await open(() => <DraftBillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([5]));
    expect(seen[0].get('status')).toBe('draft');
    expect(screen.getByRole('heading', { name: 'مسودات الفواتير' })).toBeVisible();
    expect(screen.getByText('هذه مسودات — اضغط على أي فاتورة لمراجعتها وتأكيدها')).toBeVisible();
    expect(search()).toHaveAttribute('placeholder', 'بحث باسم العميل أو الهاتف...');
    expect(screen.queryByRole('button', { name: 'مسح رمز الفاتورة' })).toBeNull();
  });

  // Manager and office manager may start a draft although the validated list offers them no
  // new-bill button; without a user there is no button in either list.
  it.each([
    ['manager', true],
    ['office_manager', true],
    ['technician', true],
    [null, false],
  ])('the new-draft button for %s: %s', async (role, shown) => {
    serveBills();
    await open(() => <DraftBillsListScreen />, role);
    await waitFor(() => expect(cardIds()).toEqual([5]));
    expect(screen.queryByRole('button', { name: 'مسودة جديدة' }) !== null).toBe(shown);
  });

  // The two drafts differ in id and number only, so what happens to each comes from its own
  // notice.
  it('a draft confirmed elsewhere leaves the drafts list; a draft edited stays, changed', async () => {
    const seen = serveBills([bills[2], { ...bills[2], id: 6, bill_number: 'D-0006' }]);
    await open(() => <DraftBillsListScreen />);
    await waitFor(() => expect(cardIds()).toEqual([5, 6]));
    // The notices come from outside any click or request of the screen, so act makes React apply
    // the resulting changes before the checks. Bill 5 now carries a status that this list does not
    // show and leaves it; bill 6 is still a draft, and its total goes from 500 to 900.
    act(() => {
      ChangeNotices.announce('bill', 5, 'saved', BillModel.fromJson({ ...bills[2], status: 'validated' }));
      ChangeNotices.announce('bill', 6, 'saved', BillModel.fromJson({ ...bills[2], id: 6, total: 900 }));
    });
    await waitFor(() => expect(cardIds()).toEqual([6]));
    expect(within(cards()[0]).getByText('900.00 دج')).toBeVisible();
    // Still one request: both changes were applied to the rows already loaded.
    expect(seen).toHaveLength(1);
  });

  // An empty answer is not an error: the tab shows its own text, which differs from the one of the
  // validated list.
  it('with no drafts shows "لا توجد مسودات"', async () => {
    serveBills([]);
    await open(() => <DraftBillsListScreen />);
    await waitFor(() => expect(screen.getByText('لا توجد مسودات')).toBeVisible());
  });
});
