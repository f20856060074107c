/*
 * These tests run the missions list screen inside the app shell, with a mock server answering its
 * requests, and check both the queries it sends and what it shows. In most of them serveMissions
 * installs the answers first, because the screen loads as soon as openList renders it, and returns
 * the log of queries. That log keeps growing during the test, so its length counts the loads and
 * its entries show the filters sent. The detail, form and map are replaced by small stubs, so only
 * the list's side of opening and returning is exercised. Navigation state is shared between tests
 * and is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { MissionLocal } from '../../../data/datasources/local/mission_local';
import { MissionModel } from '../../../data/models/mission';
import { userFromJson } from '../../../data/models/user';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthAuthenticated } from '../../blocs/auth/auth_state';
import { appScreens } from '../../navigation/screens';
import { startSession, testUser, type UserJson } from '../../../../test/helpers/session';
import { missionListGates, MissionsListScreen, missionsSearchHint, searchDebounceMs } from './missions_list_screen';
import { scrollListToTop, tallListBoxes } from '../../../../test/helpers/virtual_list';
import { wire } from '../../../../test/wire';

/** A pending mission of customer 1, 800 of cost with 300 paid, nothing else set; `extra` replaces keys. */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  ...wire.blankMission({
    id,
    mission_number: `M-${id}`,
    customer_id: 1,
    status: 'pending',
    type: 'installation',
    customer: { id: 1, name: `عميل ${id}`, mobile: null },
    installation_cost: 800,
    mission_payment: 300,
    mission_cost_rest: 500,
  }),
  ...extra,
});

/** Serves /missions: pages of `size` missions out of `total`, recording each query. */
function serveMissions(opts: { total?: number; size?: number; fail?: (q: URLSearchParams) => Response | null } = {}) {
  // With the defaults everything fits on page 1. A total of 25 with size 20 gives a page of 20 and
  // a page of 5.
  const { total = 3, size = 20 } = opts;
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/missions'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Logged before the failure check, so requests that are answered with an error count as
      // well.
      asked.push(q);
      const failed = opts.fail?.(q);
      // A null from `fail` lets the request go on to the normal page, so one callback can fail
      // some requests and pass others.
      if (failed) return failed;
      const n = Number(q.get('page'));
      // The rows ignore status, type and search: ids run from 1 to `total` for every query. Filter
      // tests must therefore check the recorded query, not which cards appear.
      const all = Array.from({ length: total }, (_, i) => item(i + 1));
      return HttpResponse.json(wire.page(all, { page: n, perPage: size }));
    }),
  );
  // The live array, not a copy: requests made after this return still show up in it.
  return asked;
}

/** Stand-ins for the detail and the form: they close with true or with nothing. */
function FakeClose({ label }: { label: string }) {
  // The two buttons give the opener different results, `true` and undefined. The list reloads
  // after the form only on exactly `true`.
  const route = useRoute<true>();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => route.pop(true)}>تم</button>
      <button onClick={() => route.pop()}>رجوع</button>
    </div>
  );
}

const user = userEvent.setup();
/**
 * A function, so each call searches the DOM again and no test holds on to cards from an earlier
 * render.
 */
const cards = () => screen.queryAllByTestId('mission-card');
/**
 * Pairs in the order sent, so a comparison also fails on an extra, repeated or reordered
 * parameter.
 */
const query = (q: URLSearchParams) => [...q.entries()];

async function openList(account: UserJson | null, opts: { online?: boolean } = {}) {
  // Offline, the account is also handed over as the cached one; a null account becomes undefined
  // there.
  await startSession(account, opts.online === false ? { online: false, cached: account ?? undefined } : {});
  // The stubs come after the spread so that they override the real entries of the same names.
  installScreens({
    ...appScreens,
    missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', async () => () => (
      <FakeClose label="detail" />
    )),
    missionForm: defineScreen<object, true>('مهمة جديدة', async () => () => <FakeClose label="form" />),
    missionsMap: defineScreen('خريطة المهام', async () => () => <p>map</p>),
  });
  renderInApp(() => <MissionsListScreen />);
}

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});

// Some tests end with another screen still open, such as the map; without the reset it would carry
// over into the next test and its depth check.
afterEach(() => resetNavigationForTests());

describe('missionListGates', () => {
  // Id 9 must come back as technicianId for the technician and for no other role.
  const u = (role: string) => userFromJson({ id: 9, name: 'x', email: 'x@y', role });
  // The seller has no branch of its own in missionListGates: it falls through to the last return
  // and gets the same gates as the admin.
  it.each([
    ['technician', { technicianId: 9, hideMoney: true, canAdd: false }],
    ['office_manager', { technicianId: null, hideMoney: true, canAdd: true }],
    ['admin', { technicianId: null, hideMoney: false, canAdd: true }],
    ['seller', { technicianId: null, hideMoney: false, canAdd: true }],
  ])('%s', (role, gates) => {
    expect(missionListGates(u(role))).toEqual(gates);
  });

  it('no signed-in user is the least-privileged view, never the administrator’s', () => {
    expect(missionListGates(null)).toEqual({ technicianId: null, hideMoney: true, canAdd: false });
  });
});

describe('MissionsListScreen on first opening', () => {
  it('selects "انتظار", shows the first option of each dropdown and asks for the pending missions of page 1', async () => {
    const asked = serveMissions();
    await openList(testUser({ role: 'admin' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'انتظار' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('combobox', { name: 'النوع' })).toHaveTextContent('كل الأنواع');
    expect(screen.getByRole('combobox', { name: 'الدفع' })).toHaveTextContent('كل المدفوعات');
    // Comparing the whole log proves two things: opening causes exactly one load, and unset
    // filters (type, payment, search, technician) are left out rather than sent empty.
    expect(asked.map(query)).toEqual([
      [
        ['status', 'pending'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'المهام' })).toBeVisible();
    expect(screen.getByPlaceholderText(missionsSearchHint)).toBeTruthy();
    // An administrator sees the money and the add button.
    expect(within(cards()[0]).getByTestId('mission-payment')).toHaveTextContent('جزئي');
    expect(screen.getByRole('button', { name: 'مهمة جديدة' })).toBeTruthy();
  });

  it('a technician sees only their own missions, no money and no add button, but still the payment filter', async () => {
    const asked = serveMissions();
    await openList(testUser({ id: 7, role: 'technician' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(asked[0].get('technician_id')).toBe('7');
    // The absence checks come after the wait for three cards; before that they would pass simply
    // because nothing was drawn yet.
    expect(screen.queryByRole('button', { name: 'مهمة جديدة' })).toBeNull();
    expect(screen.queryByTestId('mission-payment')).toBeNull();
    expect(screen.queryByTestId('mission-cost')).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'الدفع' }));
    await user.click(await screen.findByRole('option', { name: 'غير مدفوعة' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    // 'none' is a real filter value meaning unpaid, unlike the null of the first option, which
    // sends no parameter. The technician limit has to survive the filter change.
    expect([asked[1].get('payment_status'), asked[1].get('technician_id')]).toEqual(['none', '7']);
  });

  it('an office manager sees no money but has the add button', async () => {
    serveMissions();
    await openList(testUser({ role: 'office_manager' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByTestId('mission-payment')).toBeNull();
    expect(screen.getByRole('button', { name: 'مهمة جديدة' })).toBeTruthy();
  });

  it('the role read anew builds the rows again for the money gate, without asking for the list again', async () => {
    const asked = serveMissions();
    await openList(testUser({ role: 'admin' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getAllByTestId('mission-payment')).toHaveLength(3);
    const auth = getAuthBloc() as unknown as { emit(s: unknown): void };
    // Emitting the state directly changes the role while the list stays mounted, which signing in
    // again through openList would not do.
    act(() => auth.emit(new AuthAuthenticated(userFromJson(testUser({ role: 'office_manager' })))));
    await waitFor(() => expect(screen.queryByTestId('mission-payment')).toBeNull());
    expect(cards()).toHaveLength(3);
    // hideMoney is in the list's rowDeps, so the rows are rebuilt from the missions already
    // loaded. A second request here would mean the pages were thrown away.
    expect(asked).toHaveLength(1);
  });

  it('without a signed-in user nothing a role must allow is offered', async () => {
    serveMissions();
    await openList(null);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByTestId('mission-payment')).toBeNull();
    expect(screen.queryByRole('button', { name: 'مهمة جديدة' })).toBeNull();
  });
});

describe('MissionsListScreen search and filters', () => {
  it('keystrokes less than 500 ms apart give one reload, 500 ms after the last one', async () => {
    const asked = serveMissions();
    await openList(testUser());
    // The opening load has to be in the log before the clock is replaced, so that the count of 1
    // below can only change through the search.
    await waitFor(() => expect(asked).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'بحث' });
    // Keystrokes as the field sees them, a few milliseconds apart, on a clock no busy machine can stretch.
    await onFakeClock('timeouts', async (tick) => {
      for (const text of ['ب', 'بن', 'بن ', 'بن ع']) {
        fireEvent.change(field, { target: { value: text } });
        await tick(30);
      }
      // The loop already let 30 ms pass after the last change, so 469 more makes 499: one short of
      // the delay, and still no reload. The next tick of 1 reaches 500.
      await tick(searchDebounceMs - 31);
      expect(asked).toHaveLength(1);
      await tick(1);
      // One more full delay, so a timer left over from an earlier keystroke would fire and show up
      // as an extra request.
      await tick(searchDebounceMs);
    });
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.map((q) => q.get('search'))).toEqual([null, 'بن ع']);
  });

  it('a search of spaces sends no search; the clear button empties the field and reloads at once', async () => {
    const asked = serveMissions();
    await openList(testUser());
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Typing spaces still triggers a reload; only the parameter is missing from it.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1].has('search')).toBe(false);
    // This starts a 500 ms delay, and the clear click below must land before it ends or 'x' would
    // be sent.
    fireEvent.change(field, { target: { value: 'x' } });
    // Found by its label: a role query over the whole page can outlast the debounce.
    fireEvent.click(screen.getByLabelText('مسح البحث'));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(field).toHaveValue('');
    // 600 ms is longer than the search delay, so a timer that survived the clear would have fired
    // by now.
    await new Promise((r) => setTimeout(r, 600));
    // The pending keystroke's reload was cancelled.
    expect(asked.map((q) => q.get('search'))).toEqual([null, null, null]);
  });

  it('a chip reloads with its status, also when it is already selected; "الكل" sends none', async () => {
    const asked = serveMissions();
    await openList(testUser());
    await waitFor(() => expect(asked).toHaveLength(1));
    // 'انتظار' is selected from the start, so this click changes no filter and must still load
    // again.
    await user.click(screen.getByRole('button', { name: 'انتظار' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'مكتملة' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'مكتملة' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'الكل' }));
    await waitFor(() => expect(asked).toHaveLength(4));
    // `get` returns null for a missing parameter, so the last entry means no status was sent.
    expect(asked.map((q) => q.get('status'))).toEqual(['pending', 'pending', 'completed', null]);
  });

  it('choosing "كل الأنواع" again removes the type from the next request', async () => {
    const asked = serveMissions();
    await openList(testUser());
    await user.click(screen.getByRole('combobox', { name: 'النوع' }));
    await user.click(await screen.findByRole('option', { name: 'إصلاح' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(screen.getByRole('combobox', { name: 'النوع' })).toHaveTextContent('إصلاح');
    await user.click(screen.getByRole('combobox', { name: 'النوع' }));
    await user.click(await screen.findByRole('option', { name: 'كل الأنواع' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked.map((q) => q.get('type'))).toEqual([null, 'fixing', null]);
  });
});

describe('MissionsListScreen list area', () => {
  it('a failed load shows the error view; its retry asks page 1 again with the current filters', async () => {
    // The handler reads this flag on each request, so setting it to false later makes the server
    // recover in the middle of the test.
    let fail = true;
    const asked = serveMissions({
      fail: () => (fail ? HttpResponse.json({ message: 'عطل في الخادم' }, { status: 500 }) : null),
    });
    await openList(testUser());
    // Moving off the default status first lets the final check tell the current filters from the
    // initial ones.
    await user.click(await screen.findByRole('button', { name: 'جارية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('عطل في الخادم');
    fail = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Only the last request is compared, since the number of failed loads before the retry does
    // not matter here.
    expect(query(asked.at(-1)!)).toEqual([
      ['status', 'in_progress'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
  });

  it('an empty answer shows "لا توجد مهام"', async () => {
    serveMissions({ total: 0 });
    await openList(testUser());
    expect(await screen.findByText('لا توجد مهام')).toBeTruthy();
  });

  it('a failed next page keeps the rows, shows a red snack bar and offers to ask the same page again', async () => {
    tallListBoxes();
    let failures = 1;
    const asked = serveMissions({
      total: 25,
      // The page test comes first, so page 1 does not use up the failure. The first request for
      // page 2 sees 1 > 0 and fails; the retry sees 0 > 0 and gets its rows.
      fail: (q) =>
        q.get('page') === '2' && failures-- > 0 ? HttpResponse.json({ message: 'انقطاع' }, { status: 500 }) : null,
    });
    await openList(testUser());
    await waitFor(() => expect(cards()).toHaveLength(20));
    const list = screen.getByTestId('paginated-list');
    // The list's sizes are set by hand: scrolled to 1100 with 800 visible, the view ends at 1900
    // of 2000, close enough to the end to ask for page 2.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = 1100;
    act(() => void list.dispatchEvent(new Event('scroll')));
    scrollListToTop(list);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('انقطاع'));
    expect(cards()).toHaveLength(20);
    await user.click(within(screen.getByTestId('load-more-row')).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(25));
    // Page 2 is asked twice and page 1 only once: the retry continues from the rows it has instead
    // of starting over.
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });

  it('without network it lists the cached missions of the chosen status and pages no further', async () => {
    await openList(testUser(), { online: false });
    server.use(http.get(apiUrl('/missions'), () => HttpResponse.error()));
    // The cache is filled after the screen has opened, so the click on the chip below is needed to
    // make the list read again.
    await new MissionLocal().cacheAll([
      MissionModel.fromJson(item(1)),
      MissionModel.fromJson(item(2, { status: 'completed' })),
      MissionModel.fromJson(item(3)),
    ]);
    await user.click(screen.getByRole('button', { name: 'انتظار' }));
    // Mission 2 is cached as completed, so its absence shows that the status filter also applies
    // to cached rows.
    await waitFor(() => expect(cards().map((c) => c.getAttribute('data-mission-id'))).toEqual(['1', '3']));
    expect(screen.queryByTestId('load-more-row')).toBeNull();
  });
});

describe('MissionsListScreen opens other screens through the table', () => {
  it('a card opens the detail; coming back asks for nothing, whatever the result (changes come as notices)', async () => {
    const asked = serveMissions();
    await openList(testUser());
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Both results are tried, nothing and `true`, because neither may cause a reload when the
    // detail closes.
    for (const button of ['رجوع', 'تم']) {
      await user.click(cards()[1]);
      expect(await screen.findByText('detail')).toBeTruthy();
      await user.click(screen.getByRole('button', { name: button }));
      // Depth 1 means only the list is left, so the next round clicks a card and not something on
      // the closing detail.
      await waitFor(() => expect(appNavigator.depth).toBe(1));
    }
    // An absence cannot be waited for, so a short pause gives an unwanted reload time to reach the
    // log.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('the add button opens the empty form; a save reloads the list', async () => {
    const asked = serveMissions();
    await openList(testUser());
    await waitFor(() => expect(asked).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'مهمة جديدة' }));
    expect(await screen.findByText('form')).toBeTruthy();
    // This button closes the form with `true`, the one result on which the list loads again.
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it('the map button opens the missions map', async () => {
    serveMissions();
    await openList(testUser());
    await user.click(screen.getByRole('button', { name: 'خريطة المهام' }));
    // Screens are loaded asynchronously, so the stub's text has to be awaited.
    expect(await screen.findByText('map')).toBeTruthy();
  });
});
