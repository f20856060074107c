/*
 * Drives the whole expenses screen through its visible controls against a mocked server, and
 * checks both what is shown and what was sent. serve installs the handlers and returns a live
 * record of list queries and writes; open renders the screen, and tab and chip look inside one tab
 * because the others may be mounted too. The clock starts each test at noon on 15 February 2024,
 * which the expected days and ranges rest on. serve has to be called before open, since the first
 * load starts with the render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rangeText } from '../../../core/utils/bidi';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type ExpenseJson } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { GeneralExpensesScreen } from './general_expenses_screen';
import { noticeOrange } from './expense_dialog';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { expenseFormMessages } from './expense_form';

/**
 * Loose on purpose, so a test can send rows that the typed wire shape does not allow, such as one
 * without a day.
 */
type Json = Record<string, unknown>;

/** A shop expense of "كهرباء" as "/general-expenses" sends it. */
const expense = (id: number, extra: Partial<ExpenseJson> = {}): ExpenseJson =>
  wire.expense({
    id,
    type: 'shop',
    name: `مصروف ${id}`,
    amount: 10 + id,
    notes: null,
    expense_date: '2024-02-05',
    category: { id: 1, name: 'كهرباء' },
    ...extra,
  });

/**
 * Filled in place while the test runs, so a test keeps the returned object and reads it again
 * later. Category requests are not recorded.
 */
interface Served {
  queries: URLSearchParams[];
  writes: { method: string; path: string; body: unknown; key: string | null }[];
}

/**
 * The expense back end of a test: `rows(type)` answered 30 a page, every
 * query and write recorded; `answer` may take a request over.
 */
function serve(
  rows: (type: string) => (ExpenseJson | Json)[],
  options: {
    /**
     * Replaces the default categories, which are none for the personal type and two for the
     * others.
     */
    categories?: (type: string) => Json[];
    /**
     * Sees each list query before the rows are read. A Response replaces the normal answer, null
     * lets it go on, and a promise can hold the request back.
     */
    answer?: (q: URLSearchParams) => Promise<Response | null> | Response | null;
    /**
     * Sees each write after it was recorded; null lets the normal success answer follow.
     */
    write?: (method: string, body: unknown) => Response | null;
    /**
     * Adds total_amount to the list answers. Without it the screen has to add up the rows it has
     * loaded.
     */
    totals?: boolean;
  } = {},
): Served {
  const served: Served = { queries: [], writes: [] };
  server.use(
    http.get(apiUrl('/general-expenses'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before answer can delay or refuse the request, so failed and late queries count
      // as well.
      served.queries.push(q);
      const taken = await options.answer?.(q);
      if (taken) return taken;
      // rows is called anew for each request, so a test that changes its data later sees the
      // change in the next answer. An empty or absent search keeps all rows.
      const all = rows(q.get('type') ?? '').filter(
        (r) => !q.get('search') || String(r.name).includes(q.get('search')!),
      );
      const page = Number(q.get('page'));
      // 45 rows give ceil(45 / 30) = 2 pages. No rows would give 0, so the floor of 1 keeps an
      // empty list at one page.
      const last = Math.max(1, Math.ceil(all.length / 30));
      const answer = wire.page(all, { page, perPage: 30 });
      return HttpResponse.json({
        ...answer,
        pagination: { ...answer.pagination, last_page: last },
        ...(options.totals ? { total_amount: all.reduce((s, r) => s + Number(r.amount), 0) } : {}),
      });
    }),
    http.get(apiUrl('/expense-categories'), ({ request }) => {
      const type = new URL(request.url).searchParams.get('type') ?? '';
      const cats = options.categories
        ? options.categories(type)
        : type === 'personal'
          ? []
          : [wire.expenseCategory({ type, is_system: false }, 1), wire.expenseCategory({ type, is_system: false }, 2)];
      return HttpResponse.json(wire.record(cats));
    }),
    http.all(apiUrl('/general-expenses*'), async ({ request }) => {
      // Returning undefined lets the request fall through to another handler, so reads are not
      // recorded as writes.
      if (request.method === 'GET') return undefined;
      const path = new URL(request.url).pathname;
      // The deletes carry no JSON, and request.json() would reject on an empty body.
      const body = request.method === 'DELETE' ? null : await request.json();
      // Recorded before write may refuse it, so a refused attempt followed by a good one counts as
      // two.
      served.writes.push({ method: request.method, path, body, key: request.headers.get('Idempotency-Key') });
      const taken = options.write?.(request.method, body);
      if (taken) return taken;
      if (request.method === 'DELETE') return HttpResponse.json(wire.done());
      // Echoes the sent fields as a saved expense. The id 99 comes before the spread and the
      // category after it, so the category stays fixed whatever the body holds.
      return HttpResponse.json(
        wire.record(wire.expense({ id: 99, ...(body as Partial<ExpenseJson>), category: { id: 1, name: 'كهرباء' } })),
      );
    }),
  );
  return served;
}

/**
 * Tabs stay mounted while another one is shown, so a search of the whole screen could find the
 * same button several times.
 */
const tab = (type: string) => within(screen.getByTestId(`expenses-tab-${type}`));
/**
 * getByRole throws while the chip is absent, so a call inside waitFor also serves as a wait for
 * it.
 */
const chip = (name: string | RegExp, type = 'shop', group = 'الفترة') =>
  within(tab(type).getByRole('group', { name: group })).getByRole('button', { name });
/**
 * Undefined before the first query; inside waitFor the error from reading it just means another
 * try.
 */
const lastQuery = (s: Served) => s.queries[s.queries.length - 1];
/**
 * Leaves out the loading of further pages, but counts each read of page 1, including the one made
 * before an add is sent.
 */
const firstPages = (s: Served) => s.queries.filter((q) => q.get('page') === '1');

beforeEach(async () => {
  // Only Date is faked. Timeouts stay real, so the search delay and the delete countdown pass by
  // themselves, and shouldAdvanceTime keeps the faked clock moving along.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Months count from 0, so this is 15 February 2024, a Thursday in a leap year: its month ends on
  // the 29th and its week runs from Monday the 12th to Sunday the 18th.
  vi.setSystemTime(new Date(2024, 1, 15, 12, 0));
  await resetPlatformForTests({ token: 't' });
});

afterEach(() => {
  // Navigation state, such as open dialogs and messages, lives outside the rendered tree and would
  // otherwise reach the next test.
  resetNavigationForTests();
  vi.useRealTimers();
});

/**
 * Waits for the heading only. The rows come later, so each test waits for its own row or empty
 * text.
 */
async function open() {
  renderInApp(() => <GeneralExpensesScreen />);
  expect(await screen.findByRole('heading', { name: 'المصاريف' })).toBeVisible();
}

describe('GeneralExpensesScreen', () => {
  it('opens the shop tab on this month: its query in order, its cards and the sum of the rows shown', async () => {
    // One amount is text and the other a number, 10 + 2 = 12, so the expected sum 150.60 + 12 =
    // 162.60 also proves that text amounts are read as numbers. The second row has neither
    // category nor day.
    const s = serve(() => [
      expense(1, { amount: '150.60' }),
      { ...expense(2, { category: null }), expense_date: null },
    ]);
    await open();
    expect(await tab('shop').findByText('مصروف 1')).toBeVisible();
    // Compares the keys as a list because their order matters here; the object comparison after it
    // ignores order.
    expect([...lastQuery(s).keys()]).toEqual(['type', 'date_from', 'date_to', 'page', 'per_page']);
    expect(Object.fromEntries(lastQuery(s))).toEqual({
      type: 'shop',
      date_from: '2024-02-01',
      date_to: '2024-02-29',
      page: '1',
      per_page: '30',
    });
    const card = within(tab('shop').getByTestId('expense-1'));
    // 5 February 2024 was a Monday.
    expect(card.getByText('الاثنين 5/2')).toBeVisible();
    expect(card.getByText('كهرباء')).toBeVisible();
    const bare = within(tab('shop').getByTestId('expense-2'));
    // A row without a category must show no label at all, hence queryByText, which returns null
    // instead of throwing.
    expect(bare.queryByText('كهرباء')).toBeNull();
    expect(tab('shop').getByTestId('expenses-count')).toHaveTextContent('2 مصروف');
    expect(tab('shop').getByTestId('expenses-sum')).toHaveTextContent('162.60');
  });

  it('shows the server totals of the whole period when the answer carries them', async () => {
    // Only 30 of the 45 rows fit on the first page. Their own sum would be 300, so 450.00 can only
    // come from the server's total.
    const rows = Array.from({ length: 45 }, (_, i) => expense(i + 1, { amount: 10 }));
    serve(() => rows, { totals: true });
    await open();
    await tab('shop').findByText('مصروف 1');
    expect(tab('shop').getByTestId('expenses-count')).toHaveTextContent('45 مصروف');
    expect(tab('shop').getByTestId('expenses-sum')).toHaveTextContent('450.00');
  });

  it('sends the trimmed search text with every chip, the category and the custom range', async () => {
    const s = serve(() => [expense(1)]);
    await open();
    await tab('shop').findByText('مصروف 1');
    // The spaces around the word must be gone from the query, though they were typed into the
    // field.
    fireEvent.change(tab('shop').getByRole('textbox', { name: 'بحث' }), { target: { value: '  مصروف  ' } });
    await waitFor(() => expect(lastQuery(s).get('search')).toBe('مصروف'));
    fireEvent.click(chip('الأسبوع'));
    await waitFor(() => expect(lastQuery(s).get('date_from')).toBe('2024-02-12'));
    expect(Object.fromEntries(lastQuery(s))).toMatchObject({ search: 'مصروف', date_to: '2024-02-18' });
    // Categories arrive with their own request, so their chip may not be there yet when the list
    // is.
    fireEvent.click(await waitFor(() => chip('كراء', 'shop', 'الفئة')));
    await waitFor(() => expect(lastQuery(s).get('category_id')).toBe('2'));
    // The category and the search text take their places between the type and the days.
    expect([...lastQuery(s).keys()]).toEqual([
      'type',
      'category_id',
      'search',
      'date_from',
      'date_to',
      'page',
      'per_page',
    ]);
    // The chosen chip again reloads too.
    const before = s.queries.length;
    fireEvent.click(chip('الأسبوع'));
    // The exact count shows that choosing the same chip again causes one reload, not none and not
    // two.
    await waitFor(() => expect(s.queries.length).toBe(before + 1));
    expect(lastQuery(s).get('search')).toBe('مصروف');
    // The custom range: the picker opens on this month; a first and a second day make the range.
    fireEvent.click(chip('مخصص'));
    const picker = await screen.findByRole('dialog', { name: 'اختر الفترة' });
    // The week chip is active here, yet the picker shows 1 to 29 February: it starts from the
    // stored custom days, not from the days of the current preset.
    expect(within(picker).getByTestId('range-from')).toHaveTextContent('1/2/2024');
    expect(within(picker).getByTestId('range-to')).toHaveTextContent('29/2/2024');
    // The first click sets the start and the second the end, so the query must run from the 3rd to
    // the 9th.
    fireEvent.click(within(picker).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(picker).getByRole('gridcell', { name: '9' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(lastQuery(s).get('date_from')).toBe('2024-02-03'));
    expect(Object.fromEntries(lastQuery(s))).toMatchObject({
      date_to: '2024-02-09',
      search: 'مصروف',
      category_id: '2',
    });
    // The custom chip now carries the picked days instead of its plain name, so it has to be
    // looked up by the range text.
    expect(chip(rangeText('03/02', '09/02', '—'))).toHaveAttribute('aria-pressed', 'true');
    // Back to a preset: the chip says "مخصص" again, the picked days kept for next time.
    fireEvent.click(chip('الشهر'));
    await waitFor(() => expect(chip('مخصص')).toHaveAttribute('aria-pressed', 'false'));
  });

  it('shows only the newest search: an older answer arriving last is dropped', async () => {
    let release: (() => void) | null = null;
    // The executor runs at once, so release is set before the test needs it, and the promise stays
    // pending until then.
    const slow = new Promise<void>((r) => (release = r));
    const s = serve((type) => (type === 'shop' ? [expense(1, { name: 'قديم' }), expense(2, { name: 'جديد' })] : []), {
      answer: async (q) => {
        // Holds back just the search for the old name. The first load has no search text and the
        // second search has another, so both are answered at once.
        if (q.get('search') === 'قديم') await slow;
        return null;
      },
    });
    await open();
    await tab('shop').findByText('قديم');
    const field = tab('shop').getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: 'قديم' } });
    await waitFor(() => expect(lastQuery(s).get('search')).toBe('قديم'));
    fireEvent.change(field, { target: { value: 'جديد' } });
    await waitFor(() => expect(lastQuery(s).get('search')).toBe('جديد'));
    // The server filters by name, so the old row leaves the list once the second search's answer
    // is shown.
    await waitFor(() => expect(tab('shop').queryByText('قديم')).toBeNull());
    expect(tab('shop').getByText('جديد')).toBeVisible();
    // The held answer arrives only now, after the newer one is on screen. act lets the updates it
    // may cause finish.
    await act(async () => release!());
    // That nothing happens cannot be waited for, so a late answer gets 50 real milliseconds to do
    // its damage before the last check.
    await new Promise((r) => setTimeout(r, 50));
    expect(tab('shop').queryByText('قديم')).toBeNull();
  });

  it('asks the next page once, rolls a failed one back and asks the same page again; the count grows', async () => {
    tallListBoxes();
    const rows = Array.from({ length: 45 }, (_, i) => expense(i + 1, { amount: 10 }));
    // Cleared by the first request for page 2, so the retry of that page succeeds.
    let failNext = true;
    const s = serve(() => rows, {
      answer: (q) => {
        if (q.get('page') === '2' && failNext) {
          failNext = false;
          return HttpResponse.json({ message: 'عطل' }, { status: 500 });
        }
        return null;
      },
    });
    await open();
    await waitFor(() => expect(tab('shop').getByTestId('expenses-count')).toHaveTextContent('30 مصروف'));
    // No server total is sent, so the sum covers the loaded rows: 30 × 10 = 300, although 45
    // exist.
    expect(tab('shop').getByTestId('expenses-sum')).toHaveTextContent('300.00');
    const scroller = tab('shop').getByTestId('paginated-list');
    // Two scroll events in a row must lead to one request for page 2, which the count below
    // checks.
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await waitFor(() => expect(tab('shop').queryByTestId('load-more-row')).toBeInTheDocument());
    await waitFor(() => expect(scroller).not.toHaveAttribute('aria-busy'));
    expect(s.queries.filter((q) => q.get('page') === '2')).toHaveLength(1);
    // A failed further page is reported in the list's own row, with a retry button, and not as a
    // message at the bottom.
    expect(currentSnackBar()).toBeNull();
    fireEvent.click(within(tab('shop').getByTestId('load-more-row')).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(tab('shop').getByTestId('expenses-count')).toHaveTextContent('45 مصروف'));
    // The full sequence shows that the retry asked for page 2 again without going back to page 1
    // or skipping to page 3.
    expect(s.queries.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });

  it('keeps each tab apart: its own type and categories, and the shop tab unchanged after a switch', async () => {
    // The name carries the type, so a row shown in the wrong tab would be noticed.
    const s = serve((type) => [expense(type === 'shop' ? 1 : 50, { type, name: `${type} row` })]);
    await open();
    await tab('shop').findByText('shop row');
    fireEvent.click(chip('السنة'));
    await waitFor(() => expect(lastQuery(s).get('date_from')).toBe('2024-01-01'));
    // Taken once the year's query has gone out. The same number at the end proves that going away
    // and coming back did not load the shop tab again.
    const shopAsked = s.queries.length;
    fireEvent.click(screen.getByRole('tab', { name: 'الشخصية' }));
    expect(await tab('personal').findByText('personal row')).toBeVisible();
    // The personal type has no categories by default, so the whole row of category chips is
    // absent.
    expect(tab('personal').queryByRole('group', { name: 'الفئة' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'المحل' }));
    expect(chip('السنة')).toHaveAttribute('aria-pressed', 'true');
    expect(tab('shop').getByText('shop row')).toBeVisible();
    expect(s.queries.filter((q) => q.get('type') === 'shop')).toHaveLength(shopAsked);
  });

  it('changes tabs by swiping the page: to the right the next tab, to the left the one before', async () => {
    serve((type) => [expense(type === 'shop' ? 1 : type === 'mission' ? 50 : 80, { type, name: `${type} row` })]);
    await open();
    await tab('shop').findByText('shop row');
    // Finds the element that holds the tab panels. Touches on a child bubble up to it, so a swipe
    // can also start on a row or a chip.
    const pages = screen.getByTestId('expenses-tab-shop').closest('[role=tabpanel]')!.parentElement!;
    /** One finger from the page's middle, moved by (dx, dy) in steps, then lifted. */
    const swipe = (dx: number, dy = 0, on: Element = pages) => {
      fireEvent.touchStart(on, { touches: [{ clientX: 200, clientY: 400 }] });
      // Moves in three steps, as a real finger gives several events: for dx = 160 from x = 200 the
      // points are 240, 280 and 360.
      for (const f of [0.25, 0.5, 1]) {
        fireEvent.touchMove(on, { touches: [{ clientX: 200 + dx * f, clientY: 400 + dy * f }] });
      }
      fireEvent.touchEnd(on, { touches: [] });
    };
    // Reads the tab strip rather than the page contents, since pages stay mounted when they are
    // not selected.
    const selected = () => screen.getByRole('tab', { selected: true }).getAttribute('aria-label');

    // The cases run in order and each starts on the tab the one before left, so adding or moving a
    // case changes what the later ones must expect.
    const cases: [string, () => void, string][] = [
      ['a sideways swipe to the right', () => swipe(160), 'المهام'],
      ['a move of a few pixels', () => swipe(20), 'المهام'],
      ['a scroll that drifts sideways', () => swipe(70, 200), 'المهام'],
      ['another swipe to the right', () => swipe(160), 'الشخصية'],
      ['a swipe past the last tab', () => swipe(160), 'الشخصية'],
      ['a swipe to the left', () => swipe(-160), 'المهام'],
      [
        'two fingers',
        () => {
          // Starts with two fingers and goes on with one, which moves 180 pixels to the left. A
          // single finger doing so would leave the missions tab, but this gesture must not.
          fireEvent.touchStart(pages, {
            touches: [
              { clientX: 200, clientY: 400 },
              { clientX: 250, clientY: 400 },
            ],
          });
          fireEvent.touchMove(pages, { touches: [{ clientX: 20, clientY: 400 }] });
          fireEvent.touchEnd(pages, { touches: [] });
        },
        'المهام',
      ],
    ];
    // Inside this loop act is the case's own function and hides the imported act of the same name.
    // The text in what labels a failed check.
    for (const [what, act, want] of cases) {
      act();
      await waitFor(() => expect(selected(), what).toBe(want));
    }
    expect(await tab('mission').findByText('mission row')).toBeVisible();

    // The chip bar scrolls sideways itself: a swipe on it leaves the tab alone.
    const bar = tab('mission').getByRole('group', { name: 'الفترة' });
    // Gives the bar a content width of 600 in a box of 380, so that it counts as one that can
    // scroll sideways.
    Object.defineProperty(bar, 'scrollWidth', { configurable: true, value: 600 });
    Object.defineProperty(bar, 'clientWidth', { configurable: true, value: 380 });
    // Starts on a chip inside the bar, so the bar and not the page must own the gesture.
    swipe(-160, 0, within(bar).getAllByRole('button')[0]);
    expect(selected()).toBe('المهام');
    // The same movement from a row does change the tab, which shows that the starting point made
    // the difference.
    swipe(-160, 0, tab('mission').getByText('mission row'));
    await waitFor(() => expect(selected()).toBe('المحل'));
  });

  it('shows a failed first load with its message and reloads from its retry', async () => {
    // Turned off by the first query, so the retry button's request gets the normal answer.
    let fail = true;
    serve(() => [expense(1)], {
      answer: () => {
        if (!fail) return null;
        fail = false;
        return HttpResponse.json({ message: 'الخادم مشغول' }, { status: 500 });
      },
    });
    await open();
    expect(await tab('shop').findByText('الخادم مشغول')).toBeVisible();
    // The totals line is hidden when page 1 itself fails, so no count of 0 stands beside the
    // error.
    expect(tab('shop').queryByTestId('expenses-totals')).toBeNull();
    fireEvent.click(tab('shop').getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await tab('shop').findByText('مصروف 1')).toBeVisible();
  });
});

// Guards against calendar limits tied to a fixed year: both pickers must open and accept days in
// June 2031.
describe('calendars past the fixed 2030', () => {
  it("open on today in 2031: the custom range on this month, the dialog's day on today, both pickable", async () => {
    // Replaces the 2024 date set before each test, and has to come before open because the first
    // period is worked out from the clock. Month 5 is June.
    vi.setSystemTime(new Date(2031, 5, 15, 12, 0));
    serve(() => []);
    await open();
    await tab('shop').findByText('لا توجد مصاريف');
    fireEvent.click(chip('مخصص'));
    const picker = await screen.findByRole('dialog', { name: 'اختر الفترة' });
    expect(within(picker).getByTestId('range-from')).toHaveTextContent('1/6/2031');
    expect(within(picker).getByTestId('range-to')).toHaveTextContent('30/6/2031');
    // The 20th lies after the faked today, the 15th, so days still to come must be selectable as
    // well.
    expect(within(picker).getByRole('gridcell', { name: '20' })).toBeEnabled();
    fireEvent.click(within(picker).getByRole('button', { name: 'إلغاء' }));
    // The range dialog has to be gone before the next one opens.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختر الفترة' })).toBeNull());
    fireEvent.click(tab('shop').getByRole('button', { name: 'إضافة مصروف' }));
    const d = within(await screen.findByRole('dialog', { name: 'إضافة مصروف' }));
    expect(d.getByTestId('expense-day')).toHaveTextContent('15/6/2031');
    fireEvent.click(d.getByRole('button', { name: 'تاريخ المصروف' }));
    const calendar = await screen.findByRole('dialog', { name: 'تاريخ المصروف' });
    // The calendar opens over the expense dialog, so the click is limited to the calendar's own
    // cells.
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(calendar).getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(d.getByTestId('expense-day')).toHaveTextContent('20/6/2031'));
  });
});

describe('the expense dialog', () => {
  // Returns queries bound to the open dialog, because the tab behind it has buttons and fields of
  // its own.
  const openAdd = async (type = 'shop') => {
    fireEvent.click(tab(type).getByRole('button', { name: 'إضافة مصروف' }));
    return within(await screen.findByRole('dialog', { name: 'إضافة مصروف' }));
  };

  it('keeps invalid input in the open dialog with an orange message, and sends nothing', async () => {
    const s = serve(() => []);
    await open();
    await tab('shop').findByText('لا توجد مصاريف');
    await waitFor(() => chip('كهرباء', 'shop', 'الفئة'));
    const d = await openAdd();
    // Name and amount are both wrong here. The name is checked first, so its message comes first,
    // and the amount's follows once a name is typed.
    fireEvent.change(d.getByLabelText('المبلغ (DA) *'), { target: { value: '-5' } });
    fireEvent.click(d.getByRole('button', { name: 'إضافة' }));
    expect(d.getByRole('alert')).toHaveTextContent(expenseFormMessages.name);
    expect(d.getByRole('alert')).toHaveStyle({ color: noticeOrange });
    fireEvent.change(d.getByLabelText('الاسم *'), { target: { value: 'ورق' } });
    fireEvent.click(d.getByRole('button', { name: 'إضافة' }));
    expect(d.getByRole('alert')).toHaveTextContent(expenseFormMessages.amount);
    // The refused values must stay in the fields exactly as typed, the minus sign included.
    expect(d.getByLabelText('الاسم *')).toHaveValue('ورق');
    expect(d.getByLabelText('المبلغ (DA) *')).toHaveValue('-5');
    expect(s.writes).toHaveLength(0);
  });

  it('says an expense needs a category on a tab without categories', async () => {
    const s = serve(() => []);
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'الشخصية' }));
    await tab('personal').findByText('لا توجد مصاريف');
    const d = await openAdd('personal');
    // The name and amount are valid because those checks come before the one for categories and
    // would otherwise hide its message.
    fireEvent.change(d.getByLabelText('الاسم *'), { target: { value: 'دواء' } });
    fireEvent.change(d.getByLabelText('المبلغ (DA) *'), { target: { value: '300' } });
    fireEvent.click(d.getByRole('button', { name: 'إضافة' }));
    expect(d.getByRole('alert')).toHaveTextContent(expenseFormMessages.noCategories);
    expect(s.writes).toHaveLength(0);
  });

  it('adds with its key, closes, reloads with the search text and says so in green', async () => {
    const s = serve(() => []);
    await open();
    // The dialog takes the categories known at the tap. Opened earlier, it would start without a
    // category, and the save would be refused.
    await waitFor(() => chip('كهرباء', 'shop', 'الفئة'));
    const d = await openAdd();
    // The spaces test the trimming: the body must hold the bare name.
    fireEvent.change(d.getByLabelText('الاسم *'), { target: { value: ' ورق ' } });
    fireEvent.change(d.getByLabelText('المبلغ (DA) *'), { target: { value: '150.6' } });
    fireEvent.click(d.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إضافة مصروف' })).toBeNull());
    expect(s.writes).toHaveLength(1);
    // The untouched fields are part of the check: the first category, null for empty notes, and
    // the faked today as the day.
    expect(s.writes[0].body).toEqual({
      expense_category_id: 1,
      type: 'shop',
      name: 'ورق',
      amount: 150.6,
      notes: null,
      expense_date: '2024-02-15',
    });
    // 36 characters of hex digits and hyphens, the length and alphabet of a UUID.
    expect(s.writes[0].key).toMatch(/^[0-9a-f-]{36}$/);
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'تم إضافة المصروف', color: SnackColors.success }),
    );
    // Before sending, the day's expenses under the name were read (to check a lost answer); then the tab reloads.
    expect(Object.fromEntries(firstPages(s)[1])).toMatchObject({
      search: 'ورق',
      date_from: '2024-02-15',
      date_to: '2024-02-15',
    });
    // Three reads of page 1 in all: the opening load, the read before sending, and the reload
    // after the save.
    await waitFor(() => expect(firstPages(s)).toHaveLength(3));
    expect(Object.fromEntries(lastQuery(s))).toMatchObject({
      type: 'shop',
      date_from: '2024-02-01',
      date_to: '2024-02-29',
    });
  });

  it('keeps the values after a refused save, shows the error type in red, and edits with the exact amount', async () => {
    // Refuses the first write only, so that the same dialog can be saved again without being
    // reopened.
    let refuse = true;
    const s = serve(() => [expense(7, { amount: 150.6, notes: 'قديم' })], {
      write: () => {
        if (!refuse) return null;
        refuse = false;
        return HttpResponse.json({ message: 'مرفوض' }, { status: 422 });
      },
    });
    await open();
    await tab('shop').findByText('مصروف 7');
    fireEvent.click(within(tab('shop').getByTestId('expense-7')).getByRole('button', { name: 'تعديل' }));
    const d = within(await screen.findByRole('dialog', { name: 'تعديل مصروف' }));
    // The stored number is shown in its shortest form, not as 150.60.
    expect(d.getByLabelText('المبلغ (DA) *')).toHaveValue('150.6');
    fireEvent.change(d.getByLabelText('ملاحظات'), { target: { value: 'جديد' } });
    fireEvent.click(d.getByRole('button', { name: 'تحديث' }));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'خطأ: ServerException', color: SnackColors.error }),
    );
    // The typed note is still there after the refusal, which shows that the dialog neither closed
    // nor went back to its starting values.
    expect(d.getByLabelText('ملاحظات')).toHaveValue('جديد');
    // The button is pressed again once the refused save has ended.
    await waitFor(() => expect(d.getByRole('button', { name: 'تحديث' })).toBeEnabled());
    fireEvent.click(d.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'تم تحديث المصروف' }));
    // Both attempts are listed, the refused one too, and both went to the same expense with PUT.
    expect(s.writes.map((w) => [w.method, w.path])).toEqual([
      ['PUT', '/api/v1/general-expenses/7'],
      ['PUT', '/api/v1/general-expenses/7'],
    ]);
    // The day is the expense's own, 5 February, and not the clock's 15 February that a new expense
    // would get.
    expect(s.writes[1].body).toMatchObject({ amount: 150.6, notes: 'جديد', expense_date: '2024-02-05' });
  });

  it('keeps an amount changed on the server while the dialog was open, and sends the notes the user typed', async () => {
    // Read by the rows function at each request, so assigning it later changes what the server
    // answers.
    let amount = 150.6;
    const s = serve(() => [expense(7, { amount, notes: 'قديم' })]);
    await open();
    await tab('shop').findByText('مصروف 7');
    fireEvent.click(within(tab('shop').getByTestId('expense-7')).getByRole('button', { name: 'تعديل' }));
    const d = within(await screen.findByRole('dialog', { name: 'تعديل مصروف' }));
    // Changed after the dialog took 150.6 as its starting amount. Only a fresh read of the expense
    // before the update can bring 175 into the body.
    amount = 175;
    fireEvent.change(d.getByLabelText('ملاحظات'), { target: { value: 'جديد' } });
    fireEvent.click(d.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'تم تحديث المصروف' }));
    expect(s.writes).toHaveLength(1);
    // The amount was not touched in the dialog, so the server's 175 wins over the 150.6 on screen;
    // the notes were edited, so the typed text wins.
    expect(s.writes[0].body).toEqual({
      expense_category_id: 1,
      type: 'shop',
      name: 'مصروف 7',
      amount: 175,
      notes: 'جديد',
      expense_date: '2024-02-05',
    });
  });

  it('deletes through the 2-second countdown and reloads', async () => {
    const s = serve(() => [expense(3)]);
    await open();
    await tab('shop').findByText('مصروف 3');
    fireEvent.click(within(tab('shop').getByTestId('expense-3')).getByRole('button', { name: 'حذف' }));
    const d = within(await screen.findByRole('dialog', { name: /حذف المصروف/ }));
    expect(d.getByText('هل أنت متأكد من حذف "مصروف 3"؟')).toBeVisible();
    // Matches a label that begins with the word, so the button is found whatever follows it.
    const confirm = d.getByRole('button', { name: /^حذف/ });
    // A click on a disabled button does nothing, so the test has to wait until the countdown
    // enables it.
    expect(confirm).toBeDisabled();
    await waitFor(() => expect(confirm).toBeEnabled());
    fireEvent.click(confirm);
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'تم الحذف', color: SnackColors.success }));
    // Checks the whole list of writes, so a second delete sent for the same expense would fail
    // here.
    expect(s.writes.map((w) => [w.method, w.path])).toEqual([['DELETE', '/api/v1/general-expenses/3']]);
  });
});
