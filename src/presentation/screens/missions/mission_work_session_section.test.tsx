// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import { missionFromJson, type MissionModel } from '../../../data/models/mission';
import { getAuthBloc, resetAppBlocsForTests } from '../../blocs/app_blocs';
import { AuthAuthenticated, AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { appScreens, installAppScreens } from '../../navigation/screens';
import {
  DailyWorkLogSection,
  sessionBarWeights,
  sessionHeading,
  workSessionRights,
  workSessionSectionShown,
} from './mission_work_session_section';
import { userFromJson } from '../../../data/models/user';
import { wire } from '../../../../test/wire';

/**
 * The overrides are spread last, so a test can replace any field, these defaults included. The
 * rights tests compare user ids with manager_id 3, and 70 is the total the section shows.
 */
const mission = (over: Record<string, unknown> = {}): MissionModel =>
  missionFromJson({
    ...wire.blankMission({ customer: null, customer_mobile: null }),
    id: 5,
    mission_number: 'M-0005',
    customer_id: 1,
    manager_id: 3,
    cumulative_percentage: 70,
    ...over,
  });

/** A session of mission 5 with nothing set but what `over` sets. */
const session = (over: Parameters<typeof wire.workLog>[0]) =>
  wire.workLog({ manager_id: null, income: 0, photos: [], mission: null, recorded_by: null, ...over });
/**
 * A finished session: 08:00 to 16:30 is 8.5 hours, and its 30 % brought the mission from 70 to
 * 100.
 */
const closed = session({
  id: 31,
  mission_id: 5,
  percentage: 30,
  note: 'نفدت المواد',
  date_ymd: '2025-03-03',
  clock_in_local: '2025-03-03T08:00:00',
  clock_out_local: '2025-03-03T16:30:00',
  hours: 8.5,
  cumulative_after: 100,
  photos: [
    { id: 1, url: 'https://x.test/a.jpg' },
    { id: 2, url: 'https://x.test/b.jpg' },
  ],
});
/**
 * A session still running: no end and no hours. Its 0 % leaves the total at 40, which gives the
 * bar a part that must not be visible.
 */
const open = session({
  id: 32,
  mission_id: 5,
  percentage: 0,
  note: '',
  date_ymd: '2025-03-04',
  clock_in_local: '2025-03-04T09:15:00',
  clock_out_local: null,
  hours: null,
  cumulative_after: 40,
});

/** Serves the mission's sessions: `answer()` at every call; counts them. */
function serveSessions(answer: () => Response | object[]) {
  // An object, not a plain number, so the test that holds it sees the later increments.
  const loads = { count: 0 };
  server.use(
    http.get(apiUrl('/missions/5/work-logs'), () => {
      loads.count++;
      // Asked at each request, so a test can change the rows between the first load and a reload.
      // A Response goes out as it is; an array is wrapped as a record first.
      const a = answer();
      return a instanceof Response ? a : HttpResponse.json(wire.record(a));
    }),
  );
  return loads;
}

/** Signs a user in (null: nobody), with the server answering the session check. */
async function signIn(role: string | null, id = 9) {
  // Drops the blocs of the test before, so that the state awaited at the end belongs to this
  // sign-in.
  resetAppBlocsForTests();
  await resetPlatformForTests({ token: role === null ? undefined : 'tok' });
  const user = role === null ? null : wire.user({ id, name: 'سامي', email: 'sami@x.dz', role });
  server.use(
    http.get(apiUrl('/user'), () =>
      user ? HttpResponse.json(wire.record(user)) : HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ),
    http.post(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
  // Without this wait the section could render while no user is known yet. It shows nothing then,
  // which a test could not tell from a missing right.
  await getAuthBloc().waitFor((s) => (user ? s instanceof AuthAuthenticated : s instanceof AuthUnauthenticated));
}

/**
 * The sessions handed to the fake screen, for the tests to read.
 */
const opened: DailyWorkLogModel[] = [];
/** Stands in for the work-session screen: closes with the mission ("تم") or with nothing ("رجوع"). */
function FakeWorkLog({ existingLog }: { existingLog?: DailyWorkLogModel }) {
  const route = useRoute<true | MissionModel>();
  // React may render the component more than once, so a session is recorded the first time only.
  // The check is by object, so opening the same one twice also leaves one entry.
  if (existingLog && !opened.includes(existingLog)) opened.push(existingLog);
  return (
    <div data-testid="work-log-screen">
      <button onClick={() => route.pop(mission())}>تم</button>
      <button onClick={() => route.pop()}>رجوع</button>
    </div>
  );
}

async function show(m: MissionModel = mission()) {
  // Returned as a spy, so that tests can tell a reload of the page from a reload of the sessions.
  const onReload = vi.fn();
  renderInApp(() => <DailyWorkLogSection mission={m} onReload={onReload} />);
  return onReload;
}

const tiles = () => screen.getAllByTestId('work-log-tile');
/**
 * The names of a tile's buttons in document order. The spinner replaces the buttons during a
 * delete, so an empty list can mean either no rights or a delete under way.
 */
const tileButtons = (tile: HTMLElement) =>
  within(tile)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  opened.length = 0;
  // Replaces the work-session screen alone and keeps its real title, so the edit button lands on
  // the fake. The real screens are put back after each test.
  installScreens({ ...appScreens, dailyWorkLog: defineScreen(appScreens.dailyWorkLog.title, async () => FakeWorkLog) });
});
afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  // Restores the real clock when a test fails between the two timer switches of confirmDelete.
  vi.useRealTimers();
});

describe('a tile', () => {
  it('shows the day, the share, the times, the duration, the note, the bar and the photos', async () => {
    await signIn('admin');
    serveSessions(() => [closed, open]);
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const [first, second] = tiles();
    expect(within(first).getByRole('heading')).toHaveTextContent('الاثنين 3 مارس 2025');
    expect(within(first).getByTestId('session-share')).toHaveTextContent('+30%');
    expect(within(first).getByLabelText('البداية')).toHaveTextContent('08:00');
    expect(within(first).getByLabelText('النهاية')).toHaveTextContent('16:30');
    // The .5 of 8.5 hours is shown as minutes: 0.5 × 60 = 30.
    expect(within(first).getByLabelText('المدة')).toHaveTextContent('8h 30m');
    expect(within(first).getByText('نفدت المواد')).toBeInTheDocument();
    // Found by tag, because an image with an empty alt has no img role to search by.
    const photos = within(first).getByTestId('session-photos').querySelectorAll('img');
    expect([...photos].map((p) => p.getAttribute('src'))).toEqual(['https://x.test/a.jpg', 'https://x.test/b.jpg']);
    // An open session: no end, no duration, no photos.
    expect(within(second).getByLabelText('النهاية')).toHaveTextContent('—');
    expect(within(second).queryByLabelText('المدة')).toBeNull();
    expect(within(second).queryByTestId('session-photos')).toBeNull();
    // The total is the mission's own 70, not the 40 or 100 that the sessions carry.
    expect(screen.getByTestId('work-session-total')).toHaveTextContent('70%');
  });

  // Row one: 100 - 30 = 70 lies before, and the rest keeps a weight of 1 although nothing is left.
  // Row two has no total after it, so its own 30 serves as the total: nothing before, 70 left. Row
  // three: a share of 0 gets the weight 1 but is marked as not visible.
  it.each([
    [30, 100, { before: 30 + 40, session: 30, rest: 1, sessionVisible: true }],
    [30, null, { before: 0, session: 30, rest: 70, sessionVisible: true }],
    [0, 40, { before: 40, session: 1, rest: 60, sessionVisible: false }],
  ])('the bar of %d %% after %s', (percentage, after, weights) => {
    expect(sessionBarWeights(percentage, after)).toEqual(weights);
  });

  it('draws the bar with its weights; a part of weight 0 takes no room, a 0 % session is transparent', async () => {
    await signIn('admin');
    // A total equal to the share makes this the first progress: 30 - 30 = 0 before, so that part
    // is missing from the DOM altogether.
    serveSessions(() => [{ ...closed, percentage: 30, cumulative_after: 30 }, open]);
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const parts = (tile: HTMLElement) =>
      [...tile.querySelectorAll('[data-part]')].map((p) => [
        p.getAttribute('data-part'),
        p.getAttribute('data-weight'),
      ]);
    expect(parts(tiles()[0])).toEqual([
      ['session', '30'],
      ['rest', '70'],
    ]);
    // These add up to 101, which does no harm: they are flex factors, shared out in proportion,
    // not percentages.
    expect(parts(tiles()[1])).toEqual([
      ['before', '40'],
      ['session', '1'],
      ['rest', '60'],
    ]);
  });

  // The Sunday checks the wrap at the end of the week. The last two rows are no dates: month 13
  // comes back unchanged and an empty text becomes a dash.
  it.each([
    ['2025-03-03', 'الاثنين 3 مارس 2025'],
    ['2025-03-09', 'الأحد 9 مارس 2025'],
    ['2024-12-31', 'الثلاثاء 31 ديسمبر 2024'],
    ['2025-13-40', '2025-13-40'],
    ['', '—'],
  ])('the day %s is headed %s', (ymd, heading) => {
    expect(sessionHeading(ymd)).toBe(heading);
  });

  it('a total of 100 shows in green, below it in blue', async () => {
    await signIn('admin');
    serveSessions(() => []);
    await show(mission({ cumulative_percentage: 100 }));
    expect(await screen.findByText('لا توجد جلسات عمل مسجلة بعد.')).toBeInTheDocument();
    expect(screen.getByTestId('work-session-total')).toHaveTextContent('100%');
    // Read from the computed style, because the colour comes from a generated class and not from
    // an inline style.
    expect(getComputedStyle(screen.getByTestId('work-session-total')).color).toBe('rgb(67, 160, 71)');
  });

  it('a failed load says so in the section', async () => {
    await signIn('admin');
    // Makes the request itself fail, as a lost connection would. The section answers with its own
    // text, not with the error's.
    serveSessions(() => HttpResponse.error());
    await show();
    expect(await screen.findByText('تعذر تحميل سجل العمل')).toBeInTheDocument();
  });
});

describe('who may correct and delete', () => {
  // The mission's manager_id is 3, so id 3 may correct whatever the role: the technician with id 3
  // gets the button, the manager with id 9 does not. Deleting hangs on the role alone.
  it.each([
    ['admin', 9, ['تعديل', 'حذف']],
    ['owner', 9, ['تعديل', 'حذف']],
    ['manager', 3, ['تعديل']],
    ['manager', 9, []],
    ['technician', 9, []],
    ['technician', 3, ['تعديل']],
    ['office_manager', 9, []],
  ])('a %s with id %d sees %j on every session', async (role, id, buttons) => {
    await signIn(role, id);
    serveSessions(() => [closed, open]);
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    for (const tile of tiles()) expect(tileButtons(tile)).toEqual(buttons);
  });

  it('the section is for administrators, owners, managers, office managers and technicians only', () => {
    // The roles pass through userFromJson, so their wire texts are checked along with the rule.
    // The closing null is nobody signed in.
    expect(
      ['admin', 'owner', 'manager', 'office_manager', 'technician', 'seller', 'customer', 'public_user', null].map(
        (r) =>
          workSessionSectionShown(r === null ? null : userFromJson({ id: 1, name: 'x', email: 'x@x', role: r }).role),
      ),
    ).toEqual([true, true, true, true, true, false, false, false, false]);
  });

  it.each([['nobody signed in', null]])('%s sees no section at all', async (_w, role) => {
    await signIn(role);
    const loads = serveSessions(() => [closed]);
    await show();
    // Lets effects and settled promises run, so a load would have had its chance to start before
    // its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('work-session-section')).toBeNull();
    expect(loads.count).toBe(0);
  });

  it('no user gives neither right, even on a mission without a manager', () => {
    // Here both the user and the mission's manager are null; the two must not count as a match.
    expect(workSessionRights(null, mission({ manager_id: null }))).toEqual({ edit: false, delete: false });
    const tech = userFromJson({ id: 3, name: 'x', email: 'x@x', role: 'technician' });
    expect(workSessionRights(tech, mission({ manager_id: null }))).toEqual({ edit: false, delete: false });
  });
});

describe('correcting a session', () => {
  it('opens the work-session screen with the session; a result reloads the sessions and the page', async () => {
    await signIn('admin');
    const loads = serveSessions(() => [closed]);
    const onReload = await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(within(tiles()[0]).getByRole('button', { name: 'تعديل' }));
    await screen.findByTestId('work-log-screen');
    // The tile has to hand over the session itself, not merely open the screen.
    expect(opened.map((l) => l.id)).toEqual([31]);

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Waits until the fake screen has left the stack and the section's page is alone again.
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // Leaving without a result changes nothing, so the one load is still the one made at mounting.
    expect(onReload).not.toHaveBeenCalled();
    expect(loads.count).toBe(1);

    fireEvent.click(within(tiles()[0]).getByRole('button', { name: 'تعديل' }));
    fireEvent.click(await screen.findByRole('button', { name: 'تم' }));
    // Closing with a mission counts as a change: the page is told once, and the sessions are read
    // a second time.
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(loads.count).toBe(2));
  });
});

describe('deleting a session', () => {
  /** Presses the bin and, past the five-second countdown, the dialog's confirm. */
  async function confirmDelete(tile: HTMLElement, confirm = true) {
    // Only the countdown runs on a fake clock: the waits of the test need the real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The clock is faked before the bin is pressed, so an interval that the dialog starts on
    // opening already runs on it.
    fireEvent.click(within(tile).getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف سجل العمل هذا؟' });
    expect(dialog).toHaveTextContent('سيتم حذف بيانات هذا اليوم وصوره نهائياً.');
    // A pattern, so that a label holding more than the word itself matches too.
    const ok = within(dialog).getByRole('button', { name: /حذف/ });
    expect(ok).toBeDisabled();
    // act makes React apply the updates of these ticks before the button is checked again.
    act(() => vi.advanceTimersByTime(5000));
    vi.useRealTimers();
    expect(ok).toBeEnabled();
    fireEvent.click(confirm ? ok : within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Waits until this dialog is gone, so that a later search for a dialog cannot find it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حذف سجل العمل هذا؟' })).toBeNull());
  }

  /** Serves DELETE "/work-logs/31" with the answers in order; records the bodies. */
  function serveDelete(...answers: (() => Response)[]) {
    const bodies: unknown[] = [];
    server.use(
      http.delete(apiUrl('/work-logs/31'), async ({ request }) => {
        // The body is parsed as JSON, so a delete without a reason still has to send an object,
        // {}.
        bodies.push(JSON.parse(await request.text()));
        // The last answer repeats once the list is used up: with two answers, a third call gets
        // the second again.
        return answers[Math.min(bodies.length - 1, answers.length - 1)]();
      }),
    );
    return bodies;
  }

  // A 422 with a message and an errors map is the refusal that makes the tile ask for a reason.
  const refused = (message: string) => () => HttpResponse.json({ message, errors: {} }, { status: 422 });
  const accepted = () => HttpResponse.json(wire.done());

  beforeEach(async () => {
    // An administrator has the bin on each tile, which the tests of this group press.
    await signIn('admin');
  });

  it('cancelling the confirmation sends nothing', async () => {
    serveSessions(() => [closed]);
    const bodies = serveDelete(accepted);
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmDelete(tiles()[0], false);
    expect(bodies).toEqual([]);
  });

  it('accepted without a reason: the session is gone after the reload, and the page reloads', async () => {
    let rows: object[] = [closed];
    serveSessions(() => rows);
    // The rows are emptied as part of the answer, so the first load shows the session and the
    // reload after the delete does not.
    const bodies = serveDelete(() => {
      rows = [];
      return accepted();
    });
    const onReload = await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmDelete(tiles()[0]);
    expect(await screen.findByText('لا توجد جلسات عمل مسجلة بعد.')).toBeInTheDocument();
    expect(bodies).toEqual([{}]);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('a server that wants a reason asks for it with its message; a refused reason asks again; a good one deletes', async () => {
    serveSessions(() => [closed]);
    const bodies = serveDelete(refused('سبب الحذف مطلوب للجلسات المغلقة'), refused('السبب قصير جداً'), accepted);
    const onReload = await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmDelete(tiles()[0]);

    let dialog = await screen.findByRole('dialog', { name: 'سبب الحذف مطلوب' });
    expect(dialog).toHaveTextContent('سبب الحذف مطلوب للجلسات المغلقة');
    // The spaces must not be sent: the second body checked below holds the bare word.
    fireEvent.change(within(dialog).getByLabelText('السبب'), { target: { value: '  خطأ  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));

    // The second question has the same title as the first, so the wait is for its message. The
    // dialog is then looked up again, because the earlier variable may point to the one just
    // closed.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'سبب الحذف مطلوب' })).toHaveTextContent('السبب قصير جداً'),
    );
    dialog = screen.getByRole('dialog', { name: 'سبب الحذف مطلوب' });
    fireEvent.change(within(dialog).getByLabelText('السبب'), { target: { value: 'سجلت على المهمة الخطأ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));

    // The first try carries no reason, and the next two carry the typed ones. The page reloads
    // once, for the accepted delete only.
    await waitFor(() => expect(bodies).toEqual([{}, { reason: 'خطأ' }, { reason: 'سجلت على المهمة الخطأ' }]));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
  });

  // One row confirms a text that trims to nothing, the other types a reason but cancels. Both must
  // stop after the first request.
  it.each([
    ['a blank reason', '   ', 'تأكيد'],
    ['a cancel', 'سبب', 'إلغاء'],
  ])('%s ends the attempt: nothing more is sent and the session stays', async (_w, text, action) => {
    serveSessions(() => [closed]);
    const bodies = serveDelete(refused('السبب مطلوب'));
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmDelete(tiles()[0]);
    const dialog = await screen.findByRole('dialog', { name: 'سبب الحذف مطلوب' });
    fireEvent.change(within(dialog).getByLabelText('السبب'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: action }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies).toEqual([{}]);
    // Seeing the buttons again also shows that the tile is no longer busy.
    expect(tileButtons(tiles()[0])).toEqual(['تعديل', 'حذف']);
  });

  // A 409 is no validation refusal, so no reason is asked for and the server's message is shown as
  // it came. A failed request brings no server message, so the app's own text is expected.
  it.each([
    [
      'a server error',
      () => HttpResponse.json({ message: 'لا يمكن حذف جلسة مدفوعة' }, { status: 409 }),
      'لا يمكن حذف جلسة مدفوعة',
    ],
    ['no network', () => HttpResponse.error(), 'لا يوجد اتصال بالإنترنت'],
  ])('%s shows its message in a red snack bar and keeps the session', async (_w, answer, message) => {
    serveSessions(() => [closed]);
    serveDelete(answer);
    await show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmDelete(tiles()[0]);
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message, color: SnackColors.error }));
    expect(tileButtons(tiles()[0])).toEqual(['تعديل', 'حذف']);
  });
});
