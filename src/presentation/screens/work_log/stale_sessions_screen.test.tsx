/*
 * Exercises the screen that lists work sessions left open on earlier days, first on its own and
 * then behind the guard that decides whether the missions may open. The first group swaps the
 * work-log page for a fake, so a test chooses the result that page closes with and can count the
 * requests for the stale list. The second group runs the app's own screen table against a small
 * in-memory back end, where a posted settle changes what the next stale request answers. Page
 * depth is counted from the rendered home page: 1 is home, 2 the list, 3 the work log above it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, routeScope } from '../../../core/navigation/navigator';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { MissionModel } from '../../../data/models/mission';
import { defineScreen, installScreens, openScreen } from '../../../core/navigation/screen_registry';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { staleSessionsGuardDeps } from '../../widgets/start_checks';
import { StaleSessionGuard } from '../../../core/services/stale_sessions_guard';
import { formatYmd } from '../../../core/utils/dates';
import { startSession, testUser } from '../../../../test/helpers/session';
import { wire, type WorkLogJson } from '../../../../test/wire';

/** Stands in for the work-log screen: shows which session it was opened for. */
function FakeWorkLog({ existingLog, mission }: { existingLog?: DailyWorkLogModel; mission?: MissionModel }) {
  return (
    <p>
      work log {existingLog?.id ?? '-'} {mission === undefined ? 'no mission' : 'mission'}
    </p>
  );
}

/** A session left open, as "/missions-stale-sessions" sends it, with nothing set but what `over` sets. */
const session = (over: Partial<WorkLogJson>) =>
  wire.workLog({
    manager_id: null,
    percentage: 0,
    note: null,
    clock_in_local: null,
    clock_out_local: null,
    hours: null,
    income: 0,
    photos: [],
    cumulative_after: over.percentage ?? 0,
    mission: null,
    recorded_by: null,
    ...over,
  });

/**
 * Carries a mission number and a customer, so its card has three lines: number, customer and day.
 */
const withMission = session({
  id: 31,
  mission_id: 4,
  percentage: 40,
  date_ymd: '2025-03-04',
  clock_in_local: '2025-03-04T08:00:00',
  clock_out_local: null,
  mission: { mission_number: 'M-2025-014', customer: { name: 'شركة النور' } },
});
/**
 * Has no mission object, so its card falls back to the mission id ("مهمة #9") and leaves the
 * customer line out.
 */
const bare = session({ id: 32, mission_id: 9, date_ymd: '2025-02-28', clock_in_local: null, clock_out_local: null });
// Sent malformed on purpose: a day that is no date, a mission without its number.
const malformedDay = { id: 33, mission_id: 12, date_ymd: '2025-13-45', mission: { mission_number: null } };

/**
 * Runs each row through the JSON parser, so the screen receives what parsing yields, including for
 * the malformed row, which has to get through here without throwing.
 */
const model = (json: object): DailyWorkLogModel => dailyWorkLogFromJson(json);

/**
 * A function and not a ready Response, because a response body can be read only once and the last
 * answer may be served several times.
 */
type Answer = () => Response;
const list =
  (...sessions: object[]): Answer =>
  () =>
    HttpResponse.json(wire.record(sessions));

/** Serves the stale list: one answer per request, in order (the last one repeats). */
function serveStale(...answers: Answer[]): () => number {
  let calls = 0;
  server.use(
    http.get(apiUrl('/missions-stale-sessions'), () => {
      // The index stops at the last answer: with two answers, requests one, two and three get
      // answers 0, 1 and 1.
      const a = answers[Math.min(calls, answers.length - 1)];
      calls++;
      return a();
    }),
  );
  // Hands back a reader, not a number, so a test sees the count at the moment it asks.
  return () => calls;
}

/**
 * Spelled out here and not taken from staleSessionsTexts, so a change to the screen's wording
 * makes these tests fail.
 */
const banner = (n: number) =>
  `لديك ${n} جلسة عمل من يوم سابق لم يتم إغلاقها. يمكنك متابعة استخدام التطبيق، لكن قسم المهام سيبقى مقفلاً حتى يتم إغلاقها.`;

/** Opens the screen through the table, as the guard does. */
async function openStale(sessions: DailyWorkLogModel[] | null) {
  // 'open' marks a promise that has not settled yet. Undefined cannot do that, since it is the
  // result of leaving with the back button.
  let result: boolean | undefined | 'open' = 'open';
  // The promise settles only when the screen closes, so it is not awaited; waiting for it here
  // would block the test before it could press anything.
  act(() => {
    void openScreen('staleSessions', { sessions }).then((r) => (result = r));
  });
  return { result: () => result };
}

const user = userEvent.setup();

/** Presses "إغلاق" on the card that shows `title`, and waits for the work-log page above. */
async function settle(title: string) {
  // The title is a paragraph inside the card's list item. Going up to the item keeps the button
  // lookup within this card, as every card has a button with the same name.
  const card = (await screen.findByText(title)).closest('li')!;
  await user.click(within(card as HTMLElement).getByRole('button', { name: 'إغلاق' }));
  // Home, the stale list and the work log make three. A pop before this point would close the list
  // itself.
  await waitFor(() => expect(appNavigator.depth).toBe(3));
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  // Only the work-log entry is replaced; the others, the stale-sessions screen among them, stay as
  // the app defines them.
  installScreens({ ...appScreens, dailyWorkLog: defineScreen(appScreens.dailyWorkLog.title, async () => FakeWorkLog) });
  renderInApp(() => <p>home</p>);
});
afterEach(() => {
  // Drops the pages a test left open, and the next call puts the app's own table back so the fake
  // does not carry over.
  resetNavigationForTests();
  installAppScreens();
});

describe('StaleSessionsScreen', () => {
  it('shows the banner and one card per session', async () => {
    await openStale([model(withMission), model(bare), model(malformedDay)]);
    expect(await screen.findByRole('heading', { name: 'جلسات عمل معلقة' })).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent(banner(3));
    const cards = screen.getAllByRole('listitem');
    // One array of paragraph texts per card, so a missing customer shows up as a shorter array and
    // not as an empty string.
    const texts = cards.map((c) => Array.from(c.querySelectorAll('p')).map((p) => p.textContent));
    expect(texts).toEqual([
      ['M-2025-014', 'شركة النور', '4 مارس 2025'],
      ['مهمة #9', '28 فيفري 2025'],
      // A day the server sent malformed is shown as it came, not a crash.
      ['مهمة #12', '2025-13-45'],
    ]);
    for (const c of cards) expect(within(c).getByRole('button', { name: 'إغلاق' })).toBeEnabled();
  });

  it('opened with an empty list closes itself at once with true, asking nothing', async () => {
    // A working answer is registered although no request is expected, so the zero count below
    // comes from the screen's choice and not from a missing handler.
    const calls = serveStale(list());
    const s = await openStale([]);
    await waitFor(() => expect(s.result()).toBe(true));
    expect(calls()).toBe(0);
    // Back at the home page: the screen was removed as well as its promise being settled.
    expect(appNavigator.depth).toBe(1);
  });

  it('opened with no list fetches it instead of spinning', async () => {
    serveStale(list(withMission));
    await openStale(null);
    expect(await screen.findByText('M-2025-014')).toBeInTheDocument();
  });

  it('closing the sessions one by one reloads after each, and closes with true once none is left', async () => {
    // These answers serve the reloads only, since the first list is handed in: after the first
    // settle one session remains, after the second none.
    const calls = serveStale(list(bare), list());
    const s = await openStale([model(withMission), model(bare)]);
    await settle('M-2025-014');
    // "no mission" shows that the screen hands over the session alone and no separate mission.
    expect(await screen.findByText('work log 31 no mission')).toBeInTheDocument();

    // The work-log screen saved a settle: it closes with the updated mission.
    await act(async () => appNavigator.pop({ id: 4 }));
    await waitFor(() => expect(screen.getByRole('note')).toHaveTextContent(banner(1)));
    expect(screen.queryByText('M-2025-014')).toBeNull();
    // One session is still open, so the screen must neither close nor settle its promise yet.
    expect(s.result()).toBe('open');

    await settle('مهمة #9');
    expect(await screen.findByText('work log 32 no mission')).toBeInTheDocument();
    // The first settle closed with an object and this one with true: anything other than undefined
    // counts as saved.
    await act(async () => appNavigator.pop(true));
    await waitFor(() => expect(s.result()).toBe(true));
    expect(calls()).toBe(2);
    expect(appNavigator.depth).toBe(1);
  });

  it('back from the work-log screen without saving reloads nothing and keeps the list', async () => {
    // The answer is an empty list, so an unwanted reload would be noticed twice: in the count and
    // by the screen closing itself.
    const calls = serveStale(list());
    const s = await openStale([model(withMission)]);
    await settle('M-2025-014');
    await act(() => appNavigator.handleBack());
    expect(await screen.findByText('M-2025-014')).toBeInTheDocument();
    expect(calls()).toBe(0);
    expect(s.result()).toBe('open');
  });

  it('leaving with the back button gives no result', async () => {
    const s = await openStale([model(withMission)]);
    await screen.findByText('M-2025-014');
    await act(() => appNavigator.handleBack());
    // Undefined differs both from 'open' (still showing) and from true (nothing left), so this
    // proves that the screen closed without a verdict.
    await waitFor(() => expect(s.result()).toBeUndefined());
  });

  // Each row names the failure, the first answer and the text expected. A 500 shows the server's
  // own message, while the 422's message gives way to the general text. The unreadable row arrives
  // with a success status, yet it must end as an error: taken for an empty list, it would close
  // the screen with true.
  it.each<[string, Answer, string]>([
    ['no network', () => HttpResponse.error(), 'تعذر تحميل الجلسات المعلقة'],
    [
      'a server error with a message',
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 500 }),
      'الخادم مشغول',
    ],
    ['a server error without a body', () => new HttpResponse('oops', { status: 502 }), 'خطأ في السيرفر'],
    [
      'a refused request',
      () => HttpResponse.json({ message: 'بيانات ناقصة' }, { status: 422 }),
      'تعذر تحميل الجلسات المعلقة',
    ],
    ['an answer that cannot be read', list({ id: 'x' }), 'تعذر تحميل الجلسات المعلقة'],
  ])(
    'a reload that fails (%s) shows the error view; its retry closes the screen once the list is empty',
    async (_w, failure, message) => {
      // The reload after the settle gets the failure and the retry gets the empty list, which
      // makes the two calls counted at the end.
      const calls = serveStale(failure, list());
      const s = await openStale([model(withMission)]);
      await settle('M-2025-014');
      await act(async () => appNavigator.pop(true));

      const view = await screen.findByRole('alert');
      expect(view).toHaveTextContent(message);
      expect(within(view).getByTestId('WifiOffIcon')).toBeInTheDocument();
      // The error view takes the place of the cards; the two are not shown together.
      expect(screen.queryByText('M-2025-014')).toBeNull();
      expect(s.result()).toBe('open');

      await user.click(within(view).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(s.result()).toBe(true));
      expect(calls()).toBe(2);
    },
  );

  it('a retry that still finds sessions brings the list back and stays open', async () => {
    // The retry gets a list that still has a session, so success alone must not close the screen.
    serveStale(() => HttpResponse.error(), list(bare));
    const s = await openStale([model(withMission)]);
    await settle('M-2025-014');
    await act(async () => appNavigator.pop(true));
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('مهمة #9')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(s.result()).toBe('open');
  });
});

describe('from the guard to the missions, through the real work-session screen', () => {
  // Counts from today's local date. setDate rolls over month ends: on 1 May, an offset of -1 gives
  // 30 April.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return formatYmd(d);
  };
  // Started at 08:00 yesterday relative to the running clock, so the session belongs to an earlier
  // day whenever the test runs.
  const open = (id: number, missionId: number, number: string) =>
    session({
      id,
      mission_id: missionId,
      percentage: 0,
      date_ymd: day(-1),
      clock_in_local: `${day(-1)}T08:00:00`,
      clock_out_local: null,
      photos: [],
      mission: { mission_number: number, customer: { name: 'شركة النور' } },
    });

  /**
   * A back end for the path: the stale list is what is still open; a settle
   * closes the session; each mission has only its own session.
   */
  function serveWorkLogs(sessions: ReturnType<typeof open>[]) {
    // Copies, because a settle writes into these rows and the caller's objects should stay as they
    // were.
    const rows = sessions.map((s) => ({ ...s }));
    const settles: { id: number; fields: Record<string, string> }[] = [];
    // The filters run on each request, so a session settled between two requests is gone from the
    // second stale list.
    server.use(
      http.get(apiUrl('/missions-stale-sessions'), () =>
        HttpResponse.json(wire.record(rows.filter((r) => r.clock_out_local === null))),
      ),
      http.get(apiUrl('/missions/:id/work-logs'), ({ params }) =>
        HttpResponse.json(wire.record(rows.filter((r) => r.mission_id === Number(params.id)))),
      ),
      http.get(apiUrl('/work-log-reason-suggestions/active'), () => HttpResponse.json(wire.record([]))),
      http.post(apiUrl('/work-logs/:id'), async ({ request, params }) => {
        const form = await request.formData();
        // Flattens the form to strings for easy comparison. A key sent more than once keeps its
        // last value, and an uploaded file would be reduced to a plain string.
        const fields = Object.fromEntries([...form.entries()].map(([k, v]) => [k, String(v)]));
        const row = rows.find((r) => r.id === Number(params.id))!;
        settles.push({ id: row.id, fields });
        // The first 19 characters are the date and time to the second, as in
        // "2025-03-04T17:00:00", without a zone suffix. Being non-null, the value also takes the
        // row out of the stale list.
        row.clock_out_local = fields.clock_out.slice(0, 19);
        row.percentage = Number(fields.percentage);
        return HttpResponse.json({
          ...wire.record(row),
          mission: wire.blankMission({
            id: row.mission_id,
            mission_number: row.mission!.mission_number,
            customer_id: 1,
          }),
          cumulative_percentage: row.percentage,
        });
      }),
    );
    return settles;
  }

  /** Closes the session of the card `title` as complete in the real work-session screen. */
  async function closeSession(title: string) {
    const card = (await screen.findByText(title)).closest('li')!;
    await user.click(within(card as HTMLElement).getByRole('button', { name: 'إغلاق' }));
    // The lookup waits for the work-session page to appear; once its dialog is open, the slider is
    // expected at once.
    await user.click(await screen.findByRole('button', { name: 'إنهاء الجلسة' }));
    // Sets the value directly instead of dragging. The save button is then looked up by the label
    // that completes the mission.
    fireEvent.change(screen.getByRole('slider', { name: 'تقدم اليوم' }), { target: { value: '100' } });
    await user.click(screen.getByRole('button', { name: 'حفظ وإكمال المهمة' }));
  }

  // Runs after the file-wide beforeEach, which installs the fake work log, and so puts the real
  // page back for this group.
  beforeEach(() => installAppScreens());

  it('the worker closes both sessions of earlier days; the screen closes itself and the missions open', async () => {
    await startSession(testUser({ role: 'technician' }));
    const settles = serveWorkLogs([open(31, 4, 'M-0004'), open(32, 9, 'M-0009')]);
    // Stays undefined while the guard is undecided, which tells "not answered yet" apart from a
    // refusal (false).
    let allowed: boolean | undefined;
    // Not awaited: the guard answers only after the stale screen has closed, and the steps below
    // are what close it.
    void StaleSessionGuard.ensure(
      routeScope(() => true),
      staleSessionsGuardDeps(),
    ).then((v) => (allowed = v));
    expect(await screen.findByRole('note')).toHaveTextContent(banner(2));

    await closeSession('M-0004');
    await waitFor(() => expect(screen.getByRole('note')).toHaveTextContent(banner(1)));
    expect(allowed).toBeUndefined();
    await closeSession('M-0009');
    await waitFor(() => expect(allowed).toBe(true));
    expect(appNavigator.depth).toBe(1);

    // Each was ended on its own day, without a start.
    expect(settles.map((s) => [s.id, s.fields._method, s.fields.percentage, s.fields.clock_out.slice(0, 10)])).toEqual([
      [31, 'PATCH', '100', day(-1)],
      [32, 'PATCH', '100', day(-1)],
    ]);
    // Looks for the key itself, so a start sent with an empty value would fail too.
    expect(settles.every((s) => !('clock_in' in s.fields))).toBe(true);
  });

  it('leaving the work-session screen without saving keeps the list; the back key keeps the missions closed', async () => {
    await startSession(testUser({ role: 'manager' }));
    const settles = serveWorkLogs([open(31, 4, 'M-0004')]);
    let allowed: boolean | undefined;
    void StaleSessionGuard.ensure(
      routeScope(() => true),
      staleSessionsGuardDeps(),
    ).then((v) => (allowed = v));
    const card = (await screen.findByText('M-0004')).closest('li')!;
    await user.click(within(card as HTMLElement).getByRole('button', { name: 'إغلاق' }));
    // Waits for the work-session page before going back; pressed too early, the back key would
    // leave the stale list instead.
    await screen.findByRole('button', { name: 'إنهاء الجلسة' });
    await act(() => appNavigator.handleBack());
    expect(await screen.findByText('M-0004')).toBeInTheDocument();
    // The second back leaves the list itself. The screen then gives no result, and the guard turns
    // that into false.
    await act(() => appNavigator.handleBack());
    await waitFor(() => expect(allowed).toBe(false));
    expect(settles).toEqual([]);
  });
});
