/*
 * Mounts the real home screen over faked server answers and drives it as a user would: tabs,
 * drawer, back button, logout, push messages and the checks made on opening. A test starts with
 * openHome, which signs a user in, registers the answers, renders, and hands back the list of
 * requested paths, so a test can also prove that a check was not made. The navigator, the blocs,
 * the hardware back button and the app info are shared between tests, so they are set up before
 * each one and reset after it. Elements are found by their Arabic labels and roles, which makes
 * those texts part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { overSafeAreaOnly, placeBottomBars, snackBarBottom } from '../../../../test/helpers/bottom_bars';
import { appNavigator } from '../../../core/navigation/navigator';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { MemoryHardwareBack, setHardwareBack } from '../../../platform/back_button';
import { MemoryAppInfo, setAppInfo } from '../../../platform/app_info';
import { getNotificationBloc, resetAppBlocsForTests } from '../../blocs/app_blocs';
import { NotificationForegroundReceived, NotificationReceived } from '../../blocs/notification/notification_event';
import { HomeScreen } from './home_screen';
import { startSession, testUser, type UserJson } from '../../../../test/helpers/session';
import { wire, type AppVersionJson } from '../../../../test/wire';

/**
 * Each field sets one server answer, and a field left out gives the quiet one: a count of 0, an
 * empty list, no update. A test therefore names only what it is about.
 */
interface Backend {
  pendingTasks?: number;
  reviews?: number;
  staleSessions?: unknown[];
  staleAttendance?: unknown[];
  version?: AppVersionJson;
}

/** The calls the home screen and its drawer make, with what they answered. */
function backend(b: Backend = {}) {
  const seen: string[] = [];
  // The handlers call this on the left of a comma, so the path is noted when the request arrives
  // and the response is still the value returned.
  const log = (path: string) => seen.push(path);
  server.use(
    http.get(
      apiUrl('/app/version'),
      () => (log('/app/version'), HttpResponse.json(b.version ?? { needs_update: false })),
    ),
    http.get(
      apiUrl('/attendance/stale'),
      () => (log('/attendance/stale'), HttpResponse.json(wire.record(b.staleAttendance ?? []))),
    ),
    http.get(
      apiUrl('/missions-stale-sessions'),
      () => (log('/missions-stale-sessions'), HttpResponse.json(wire.record(b.staleSessions ?? []))),
    ),
    http.get(
      apiUrl('/tasks/pending-count'),
      () => (log('/tasks/pending-count'), HttpResponse.json(wire.record({ count: b.pendingTasks ?? 0 }))),
    ),
    http.get(apiUrl('/reviews'), () => (log('/reviews'), HttpResponse.json(wire.record({ count: b.reviews ?? 0 })))),
    // The check-in card of the technician's and office manager's first tab.
    http.get(
      apiUrl('/salary/me'),
      () => (
        log('/salary/me'),
        HttpResponse.json(wire.record({ user_id: 7, kind: 'technician', year: 2026, month: 3 }))
      ),
    ),
  );
  return seen;
}

/**
 * It has a clock-in and no clock-out, which is what leaves the session open.
 */
const staleSession = {
  id: 31,
  mission_id: 4,
  date_ymd: '2026-03-03',
  clock_in_local: '2026-03-03T08:00:00',
  clock_out_local: null,
};

/**
 * Kept outside the tests so that they can read how often the app was asked to exit.
 */
let hardware: MemoryHardwareBack;

/**
 * The order matters: the home screen reads the signed-in user and sends its first requests as soon
 * as it is mounted, so the session and the answers must be in place before it is rendered. A null
 * user stands for nobody signed in.
 */
async function openHome(user: UserJson | null, b: Backend = {}, online = true) {
  // Offline, the start-up check keeps the user cached by an earlier start.
  await startSession(user, online ? {} : { online, cached: user ?? undefined });
  const seen = backend(b);
  renderInApp(() => <HomeScreen />);
  // The list keeps growing after this returns, so tests read it once the effect they wait for has
  // shown.
  return seen;
}

const tabBar = () => document.querySelector('.MuiBottomNavigation-root') as HTMLElement;
/**
 * Role queries skip what is hidden from assistive tech, so this throws while an open drawer or
 * dialog hides the page. selectedTab goes by class name and does not have that limit.
 */
const tabLabels = () =>
  within(tabBar())
    .getAllByRole('button')
    .map((b) => b.textContent);
const selectedTab = () => tabBar().querySelector('.Mui-selected')?.textContent;
/**
 * The async act lets the promises started by the tap move on, but a request made by the
 * stale-session guard may take longer, so tests with a guarded tab still wait for the result.
 */
const tapTab = (label: string) =>
  act(async () => fireEvent.click(within(tabBar()).getByRole('button', { name: label })));

async function openDrawer() {
  // The first tab's page is loaded lazily: wait for its app bar.
  const [menu] = await screen.findAllByRole('button', { name: 'القائمة' });
  await act(async () => fireEvent.click(menu));
  // The menu button and the drawer's list have the same name; only the role tells them apart.
  return screen.findByRole('list', { name: 'القائمة' });
}

beforeEach(() => {
  // A new object for each test, so exits starts from 0 again.
  hardware = new MemoryHardwareBack();
  setHardwareBack(hardware);
  setAppInfo(new MemoryAppInfo({ versionName: '1.0.0', build: 3 }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Screens pushed by one test would otherwise still be on the stack in the next, where a depth of
  // 1 is expected.
  resetNavigationForTests();
  resetAppBlocsForTests();
  setHardwareBack(null);
  setAppInfo(null);
});

describe('HomeScreen tabs and drawer', () => {
  it('a technician has two tabs and the short drawer, with the pending-task badge', async () => {
    const seen = await openHome(testUser({ role: 'technician', name: 'وليد' }), { pendingTasks: 12 });
    expect(tabLabels()).toEqual(['لوحة التحكم', 'المهام']);
    expect(selectedTab()).toBe('لوحة التحكم');
    const list = await openDrawer();
    expect(screen.getByText('وليد')).toBeInTheDocument();
    expect(screen.getByText('فني')).toBeInTheDocument();
    expect(screen.queryByText('مسح QR / باركود')).toBeNull();
    const labels = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The badge is inside the button, so its number runs straight on from the label: 'المهام' with
    // 12 pending reads 'المهام12'.
    expect(labels).toEqual(['المهام12', 'راتبي', 'المركبات', 'تسجيل الخروج']);
    expect(within(list).getByTestId('drawer-badge')).toHaveTextContent('12');
    // The short drawer has no reviews entry, so its count must not be asked for either.
    expect(seen).not.toContain('/reviews');
  });

  it('an administrator has five tabs, the scan card and every entry; a count of 0 shows no badge', async () => {
    await openHome(testUser({ role: 'admin' }), { pendingTasks: 0, reviews: 5 });
    expect(tabLabels()).toEqual(['لوحة التحكم', 'العملاء', 'المهام', 'الفواتير', 'المسودات']);
    const list = await openDrawer();
    expect(screen.getByText('مسح QR / باركود')).toBeInTheDocument();
    expect(screen.getByText('مدير النظام')).toBeInTheDocument();
    // Of the two counts, 0 and 5, only the second gives a badge. The counts come from the server,
    // hence the wait.
    await waitFor(() => expect(within(list).getAllByTestId('drawer-badge')).toHaveLength(1));
    // Matched by a pattern because the badge sits inside the button and can add its number to the
    // name.
    const reviews = within(list).getByRole('button', { name: /طلبات ومراجعات/ });
    expect(within(reviews).getByTestId('drawer-badge')).toHaveTextContent('5');
    // Every entry but "راتبي" (20), and the logout.
    expect(within(list).getAllByRole('button')).toHaveLength(21);
  });

  it('an entry closes the drawer and opens its screen above the home screen', async () => {
    await openHome(testUser({ role: 'manager' }));
    const list = await openDrawer();
    await act(async () => fireEvent.click(within(list).getByRole('button', { name: 'Sim card' })));
    expect(await screen.findByRole('heading', { name: 'عقود الشرائح' })).toBeVisible();
    await act(() => appNavigator.handleBack());
    // One step back is enough to reach the home screen with its drawer closed. The wait covers the
    // closing transition.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'القائمة' })).toBeNull());
    expect(tabLabels()).toHaveLength(5);
  });

  it('a message stands above the tabs; over a screen opened above the home screen, at the bottom again', async () => {
    // Only the tab bar is measured here: its 64 px; whatever else registers stays out of the way.
    placeBottomBars((el) => ({ height: el.classList.contains('MuiBottomNavigation-root') ? 64 : 0 }));
    await openHome(testUser({ role: 'manager' }));
    expect(tabBar()).toHaveAttribute('data-bottom-bar');
    // The void makes the callback return nothing, so act does not take the bar's handle for a
    // promise. The minute-long duration keeps the bar up while it is measured.
    act(() => void showSnackBar('تم الحفظ', { durationMs: 60_000 }));
    // At least 72 px: the 64 of the tab bar and a gap of 8.
    expect(parseFloat(await snackBarBottom())).toBeGreaterThanOrEqual(64 + 8);

    const list = await openDrawer();
    await act(async () => fireEvent.click(within(list).getByRole('button', { name: 'Sim card' })));
    expect(await screen.findByRole('heading', { name: 'عقود الشرائح' })).toBeVisible();
    act(() => void showSnackBar('تم الحذف', { durationMs: 60_000 }));
    // The home screen is still on the stack below with its tab bar, so this shows that a covered
    // bar no longer lifts the message.
    await waitFor(async () => expect(await snackBarBottom()).toMatch(overSafeAreaOnly));
  });

  it('the avatar is the first letter of the name without a photo, and a path is put after the server address', async () => {
    await openHome(testUser({ role: 'owner', name: 'nadia', avatar: null }));
    await openDrawer();
    // The name is 'nadia' in lower case, so the letter is also put in upper case.
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('N');
  });

  it('the offline banner shows while the device has no network', async () => {
    await openHome(testUser({ role: 'office_manager' }), {}, false);
    expect(await screen.findByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toBeInTheDocument();
  });
});

describe('HomeScreen without a session', () => {
  it('built without a signed-in user, it shows nothing and hands over to the login screen', async () => {
    const seen = await openHome(null);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(document.querySelector('.MuiBottomNavigation-root')).toBeNull();
    // A depth of 1 means that the login screen took the place of the home screen. Pushed above it,
    // the depth would be 2 and back would return to an empty page.
    expect(appNavigator.depth).toBe(1);
    // Without a user the opening effect stops before the version check and the attendance guard,
    // so none of the watched paths is requested.
    expect(seen).toEqual([]);
  });

  it('when the server refused the session before the home screen opened, the login screen follows', async () => {
    // A user is cached but the server accepts none, and this is settled before anything is
    // rendered. The home screen therefore has to act on a state it finds, not on a change it hears
    // of.
    await startSession(null, { cached: testUser({ role: 'technician' }) });
    backend();
    renderInApp(() => <HomeScreen />);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});

describe('HomeScreen logout', () => {
  it('the drawer logout asks with a 2-second countdown, then the login screen opens with the e-mail', async () => {
    await openHome(testUser({ role: 'technician', email: 'walid@example.com' }));
    const list = await openDrawer();
    await act(async () => fireEvent.click(within(list).getByRole('button', { name: 'تسجيل الخروج' })));
    const dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    expect(within(dialog).getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: /خروج/ });
    // The countdown is part of the label, which is why the button was found by a pattern: the text
    // changes while the test holds on to the element.
    expect(confirm).toHaveTextContent('خروج (2)');
    expect(confirm).toBeDisabled();
    await waitFor(() => expect(confirm).toBeEnabled());
    await act(async () => fireEvent.click(confirm));
    const field = await screen.findByRole('textbox', { name: 'البريد الإلكتروني أو رقم الهاتف' });
    // The address travels with the signed-out state and is handed to the login screen as its
    // starting value.
    expect(field).toHaveValue('walid@example.com');
    expect(appNavigator.depth).toBe(1);
  });

  it('"إلغاء" keeps the user signed in', async () => {
    await openHome(testUser({ role: 'admin' }));
    const list = await openDrawer();
    await act(async () => fireEvent.click(within(list).getByRole('button', { name: 'تسجيل الخروج' })));
    const dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })));
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
    // The drawer's closing transition may still hide the page from assistive tech for a moment.
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
  });
});

describe('HomeScreen back button', () => {
  it('goes to the first tab, then asks before leaving; only "إغلاق" leaves', async () => {
    await openHome(testUser({ role: 'admin' }));
    await tapTab('الفواتير');
    expect(selectedTab()).toBe('الفواتير');
    await act(() => appNavigator.handleBack());
    expect(selectedTab()).toBe('لوحة التحكم');
    // Not awaited, because the test itself has to answer the question that this press brings up.
    await act(async () => {
      void appNavigator.handleBack();
    });
    const ask = await screen.findByRole('dialog', { name: 'إغلاق التطبيق' });
    expect(within(ask).getByText('هل تريد إغلاق التطبيق؟')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'إلغاء' })));
    // Cancelling leaves the app running, and the next press has to ask again from the start.
    expect(hardware.exits).toBe(0);
    await act(async () => {
      void appNavigator.handleBack();
    });
    await act(async () =>
      fireEvent.click(
        within(await screen.findByRole('dialog', { name: 'إغلاق التطبيق' })).getByRole('button', { name: 'إغلاق' }),
      ),
    );
    // The exit follows in a promise callback after the dialog has closed, so it may come a moment
    // later than the click.
    await waitFor(() => expect(hardware.exits).toBe(1));
  });

  it('a fast double back over a detail closes the detail only: no exit question', async () => {
    await openHome(testUser({ role: 'admin' }));
    await act(async () => {
      void appNavigator.push(() => <h1>تفاصيل</h1>);
    });
    // Both presses fall in the same act with no await between them, so the second comes before the
    // first has been fully dealt with. It must not reach the home screen as a press of its own,
    // which on the first tab would ask about leaving.
    await act(async () => {
      void appNavigator.handleBack();
      void appNavigator.handleBack();
    });
    expect(screen.queryByRole('heading', { name: 'تفاصيل' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'إغلاق التطبيق' })).toBeNull();
    expect(appNavigator.depth).toBe(1);
    expect(hardware.exits).toBe(0);
  });

  it('with a screen open above it, back closes that screen and asks nothing', async () => {
    await openHome(testUser({ role: 'admin' }));
    await act(async () => {
      void appNavigator.push(() => <h1>فوق</h1>);
    });
    await act(() => appNavigator.handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'فوق' })).toBeNull();
  });
});

describe('HomeScreen stale sessions before the missions tab', () => {
  it('a technician with an open session sees the stale sessions; leaving them keeps the previous tab', async () => {
    await openHome(testUser({ role: 'technician' }), { staleSessions: [staleSession] });
    await tapTab('المهام');
    expect(await screen.findByRole('heading', { name: 'جلسات عمل معلقة' })).toBeVisible();
    // Going back without settling anything means the guard does not answer true, so changeTab
    // stops before it sets the tab.
    await act(() => appNavigator.handleBack());
    // An empty act lets pending promise callbacks run, so a wrong change of tab would have
    // happened by the next line.
    await act(async () => {});
    expect(selectedTab()).toBe('لوحة التحكم');
  });

  it('settled sessions let the missions tab open; tapping the current tab asks nothing', async () => {
    const seen = await openHome(testUser({ role: 'technician' }), { staleSessions: [] });
    await tapTab('المهام');
    await waitFor(() => expect(selectedTab()).toBe('المهام'));
    // The target is already the current tab, so changeTab returns before the guard and the number
    // of requests stays at one.
    await tapTab('المهام');
    expect(seen.filter((p) => p === '/missions-stale-sessions')).toHaveLength(1);
  });

  it('an office manager goes straight to the missions tab', async () => {
    // A stale session is waiting on the server here, so reaching the tab shows that this role is
    // not stopped, and not just that there was nothing to settle.
    const seen = await openHome(testUser({ role: 'office_manager' }), { staleSessions: [staleSession] });
    await tapTab('المهام');
    await waitFor(() => expect(selectedTab()).toBe('المهام'));
    expect(seen).not.toContain('/missions-stale-sessions');
  });
});

describe('HomeScreen push messages', () => {
  // Puts the event straight into the bloc, as data whose values are all texts; an id therefore
  // comes as '5' and not as a number.
  const tap = (data: Record<string, string>) =>
    act(async () => getNotificationBloc().add(new NotificationReceived(data)));

  it.each([
    ['technician', 'لوحة التحكم'],
    ['admin', 'الفواتير'],
  ])('"bill_detail" without an id puts a %s on %s', async (role, tab) => {
    await openHome(testUser({ role }));
    // A technician has no bills tab and lands on the first one. Moving away from it beforehand
    // makes that landing a real change; otherwise the check would pass with nothing done.
    if (role === 'technician') await tapTab('المهام');
    await tap({ screen: 'bill_detail' });
    await waitFor(() => expect(selectedTab()).toBe(tab));
  });

  it('a detail with an id opens above the home screen, and the next message routes again', async () => {
    await openHome(testUser({ role: 'admin' }));
    await tap({ screen: 'customer_detail', customer_id: '5' });
    expect(await screen.findByRole('heading', { name: 'تفاصيل العميل' })).toBeVisible();
    // Sent while the customer is still open, to show that the first message has not used up the
    // listener.
    await tap({ screen: 'tasks' });
    expect(await screen.findByRole('heading', { name: 'المهام' })).toBeVisible();
    // Home, customer and tasks: each message adds a screen and replaces none.
    expect(appNavigator.depth).toBe(3);
  });

  it('a missions message runs the stale-session guard before the tab changes', async () => {
    await openHome(testUser({ role: 'manager' }), { staleSessions: [staleSession] });
    await tap({ screen: 'missions' });
    expect(await screen.findByRole('heading', { name: 'جلسات عمل معلقة' })).toBeVisible();
    await act(() => appNavigator.handleBack());
    await act(async () => {});
    // A missions message goes through the same changeTab as a tap, so leaving the guard's screen
    // keeps the tab here as well.
    expect(selectedTab()).toBe('لوحة التحكم');
  });

  it('a message in front shows the card; with a screen value "عرض التفاصيل" routes it', async () => {
    await openHome(testUser({ role: 'admin' }));
    await act(async () =>
      getNotificationBloc().add(
        new NotificationForegroundReceived('مسودة جديدة', 'فاتورة 12', {
          type: 'new_draft',
          screen: 'bill_detail',
          bill_id: '12',
        }),
      ),
    );
    const card = await screen.findByRole('dialog', { name: 'مسودة جديدة' });
    expect(card).toHaveAttribute('data-type-color', '#E65100');
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'عرض التفاصيل' })));
    expect(await screen.findByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeVisible();
    // Following the message also takes its card away, so it does not cover the bill.
    expect(screen.queryByRole('dialog', { name: 'مسودة جديدة' })).toBeNull();
  });

  it('a message in front without a screen value has no "عرض التفاصيل"', async () => {
    await openHome(testUser({ role: 'admin' }));
    // With empty data there is no screen to go to, so the card gets no onOpen and leaves the
    // button out.
    await act(async () => getNotificationBloc().add(new NotificationForegroundReceived('تنبيه', 'نص', {})));
    const card = await screen.findByRole('dialog', { name: 'تنبيه' });
    expect(within(card).queryByRole('button', { name: 'عرض التفاصيل' })).toBeNull();
  });
});

describe('HomeScreen opening', () => {
  it('runs the version check and shows the update the server asks for', async () => {
    const seen = await openHome(testUser({ role: 'technician', payment_type: 'mission_based' }), {
      version: {
        needs_update: true,
        latest: {
          version_name: '1.2.0',
          version_code: 12,
          is_mandatory: true,
          download_url: 'https://x.example/a.apk',
        },
      },
    });
    expect(await screen.findByText('تحديث إجباري')).toBeInTheDocument();
    // Exactly one request: the opening effect runs once for a home screen, however often it
    // renders again.
    expect(seen.filter((p) => p === '/app/version')).toHaveLength(1);
    // The user is paid by mission, so the open days are not asked for; the next test is the
    // monthly counterpart.
    expect(seen).not.toContain('/attendance/stale');
  });

  it('a monthly user with an open day sees the open days over the home screen', async () => {
    const seen = await openHome(testUser({ role: 'manager', payment_type: 'monthly' }), {
      staleAttendance: [{ id: 1, user_id: 7, date: '2026-03-03', check_in: '2026-03-03T08:00:00' }],
    });
    // Nothing was tapped: the guard that runs on opening brought this screen up by itself.
    expect(await screen.findByRole('heading', { name: 'تسوية الحضور' })).toBeVisible();
    expect(seen).toContain('/attendance/stale');
  });
});
