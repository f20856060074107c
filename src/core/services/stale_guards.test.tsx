/*
 * Checks the two start-up guards from both ends. The first two suites render the app, start a
 * session and let a mocked server answer, so the guards run with the deps the app itself uses and
 * open real screens, recognised by their Arabic headings. The last suite passes hand-made deps to
 * pin what a guard does with the value or the failure of the screen it opened. StaleSessionGuard
 * answers a boolean that decides about the tab, while AttendanceStaleGuard only delays its caller.
 * Navigation and the app blocs are shared state, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator, routeScope } from '../navigation/navigator';
import { resetAppBlocsForTests } from '../../presentation/blocs/app_blocs';
import { startSession, testUser } from '../../../test/helpers/session';
import { attendanceGuardDeps, staleSessionsGuardDeps } from '../../presentation/widgets/start_checks';
import { AttendanceStaleGuard } from './stale_attendance_guard';
import { StaleSessionGuard } from './stale_sessions_guard';
import { PaymentType, UserRole } from '../constants/enums';
import { AttendanceModel } from '../../data/models/attendance';
import { DailyWorkLogModel } from '../../data/models/daily_work_log';
import { wire } from '../../../test/wire';

/** A work session of yesterday still open, as "/missions-stale-sessions" lists it. */
const yesterdaySession = wire.workLog({
  id: 31,
  mission_id: 4,
  percentage: 40,
  note: null,
  date_ymd: '2026-03-03',
  clock_in_local: '2026-03-03T08:00:00',
  clock_out_local: null,
  hours: null,
});
/** A day checked in and never out, as "/attendance/stale" lists it. */
const openDay = wire.attendance({
  id: 12,
  user_id: 7,
  date: '2026-03-03',
  check_in: '2026-03-03T08:01:00',
  check_out: null,
  status: null,
  overtime_amount: null,
});

/**
 * Registers one GET answer and returns a function that reads how often it was requested, so a test
 * can tell "asked and got nothing" from "never asked". Leaving out `body` simulates a broken
 * connection, and `status` is then ignored.
 */
function answer(path: string, status: number, body?: unknown) {
  let calls = 0;
  server.use(
    http.get(apiUrl(path), () => {
      calls++;
      return body === undefined ? HttpResponse.error() : HttpResponse.json(body as object, { status });
    }),
  );
  return () => calls;
}

/**
 * A scope whose check says the asking screen is still there; the tests for a screen that has gone
 * pass one answering false instead.
 */
const shown = routeScope(() => true);

// The guards open their screens through the app's navigator, so an app must be mounted before a
// guard runs.
beforeEach(() => {
  renderInApp(() => <p>home</p>);
});
afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

describe('StaleSessionGuard', () => {
  it.each(['admin', 'owner', 'manager', 'technician'])(
    'a %s with an open session from yesterday sees the stale sessions first',
    async (role) => {
      await startSession(testUser({ role }));
      answer('/missions-stale-sessions', 200, wire.record([yesterdaySession]));
      let answerGiven: boolean | undefined;
      // Not awaited: the promise settles only once the screen closes, so awaiting it here would
      // block the test before it could close that screen.
      void StaleSessionGuard.ensure(shown, staleSessionsGuardDeps()).then((v) => (answerGiven = v));
      expect(await screen.findByRole('heading', { name: 'جلسات عمل معلقة' })).toBeInTheDocument();
      // Undefined, as opposed to false, proves the guard is still waiting and has not refused
      // already.
      expect(answerGiven).toBeUndefined();
      // Going back without settling keeps the missions tab closed.
      await act(() => appNavigator.handleBack());
      // An empty act lets the promise callbacks queued by the close run, so that `answerGiven` is
      // set before it is read.
      await act(async () => {});
      // Going back closes the screen without the value true, and the guard accepts nothing else as
      // settled.
      expect(answerGiven).toBe(false);
    },
  );

  it('the stale sessions screen closing with true lets the tab open', async () => {
    await startSession(testUser({ role: 'technician' }));
    answer('/missions-stale-sessions', 200, wire.record([yesterdaySession]));
    let answerGiven: boolean | undefined;
    void StaleSessionGuard.ensure(shown, staleSessionsGuardDeps()).then((v) => (answerGiven = v));
    await screen.findByRole('heading', { name: 'جلسات عمل معلقة' });
    // The popped value travels through `deps.open` into `settled`, which makes the guard answer
    // true.
    await act(async () => appNavigator.pop(true));
    expect(answerGiven).toBe(true);
  });

  // Columns are the case, the role, the HTTP status and the body. The status 0 of the network row
  // is a filler, because an undefined body makes the handler fail the connection. In the last row
  // the id "x" is not a number, so the list is unreadable although the request succeeded.
  it.each<[string, string | null, number, unknown]>([
    ['no open session', 'technician', 200, wire.record([])],
    ['no network', 'technician', 0, undefined],
    ['a server error', 'manager', 500, { message: 'x' }],
    ['a list that cannot be read', 'admin', 200, wire.record([{ ...yesterdaySession, id: 'x' }])],
  ])('with %s the tab opens at once', async (_w, role, status, body) => {
    await startSession(testUser({ role: role! }));
    const calls = answer('/missions-stale-sessions', status, body);
    expect(await StaleSessionGuard.ensure(shown, staleSessionsGuardDeps())).toBe(true);
    // One call shows the guard really asked, so the true above comes from the answer and not from
    // the role check.
    expect(calls()).toBe(1);
    expect(screen.queryByRole('heading', { name: 'جلسات عمل معلقة' })).toBeNull();
  });

  // "office_manager" is not among the guarded roles and null means no session. Both return before
  // the try block, hence zero requests even though the server has an open session to list.
  it.each(['office_manager', null])('%s is not asked at all', async (role) => {
    await startSession(role ? testUser({ role }) : null);
    const calls = answer('/missions-stale-sessions', 200, wire.record([yesterdaySession]));
    expect(await StaleSessionGuard.ensure(shown, staleSessionsGuardDeps())).toBe(true);
    expect(calls()).toBe(0);
  });

  it('when the screen has gone meanwhile the stale screen is not opened', async () => {
    await startSession(testUser({ role: 'technician' }));
    answer('/missions-stale-sessions', 200, wire.record([yesterdaySession]));
    // The list is loaded and not empty, but the scope reports its screen as gone. With nobody left
    // to ask, the guard answers true and not false.
    expect(
      await StaleSessionGuard.ensure(
        routeScope(() => false),
        staleSessionsGuardDeps(),
      ),
    ).toBe(true);
    expect(screen.queryByRole('heading', { name: 'جلسات عمل معلقة' })).toBeNull();
  });
});

describe('AttendanceStaleGuard', () => {
  it('a monthly user with an open day sees the open days, and the guard waits until they close', async () => {
    // The attendance guard looks at the payment type alone; the role given here plays no part in
    // its decision.
    await startSession(testUser({ role: 'technician', payment_type: 'monthly' }));
    answer('/attendance/stale', 200, wire.record([openDay]));
    let done = false;
    void AttendanceStaleGuard.ensure(shown, attendanceGuardDeps()).then(() => (done = true));
    expect(await screen.findByRole('heading', { name: 'تسوية الحضور' })).toBeInTheDocument();
    // Still false while the heading is visible: the guard resolves on closing, not on opening.
    expect(done).toBe(false);
    await act(() => appNavigator.handleBack());
    await act(async () => {});
    // Going back is enough here, whereas the sessions guard answers false to the same gesture.
    expect(done).toBe(true);
  });

  // The last column is the expected number of requests: 0 where the user check ends the guard
  // early, 1 where the server was asked. "Monthly" with a capital is not the known value
  // "monthly", so that user counts as having no payment type and is not asked about.
  it.each<[string, Partial<ReturnType<typeof testUser>> | null, number, unknown, number]>([
    ['a mission-based user', { payment_type: 'mission_based' }, 200, wire.record([openDay]), 0],
    ['a "Monthly" user (no payment type)', { payment_type: 'Monthly' }, 200, wire.record([openDay]), 0],
    ['no signed-in user', null, 200, wire.record([openDay]), 0],
    ['a monthly user with no open day', { payment_type: 'monthly' }, 200, wire.record([]), 1],
    ['a monthly user without network', { payment_type: 'monthly' }, 0, undefined, 1],
    ['a monthly user and a refused request', { payment_type: 'monthly' }, 422, { message: 'x' }, 1],
  ])('%s sees nothing', async (_w, user, status, body, calls) => {
    await startSession(user ? testUser({ role: 'manager', ...user }) : null);
    const seen = answer('/attendance/stale', status, body);
    // Awaiting directly is possible because no screen opens; the 422 and the lost connection must
    // also resolve here, since a rejection would fail the test.
    await AttendanceStaleGuard.ensure(shown, attendanceGuardDeps());
    expect(seen()).toBe(calls);
    expect(screen.queryByRole('heading', { name: 'تسوية الحضور' })).toBeNull();
  });
});

describe('the guards take the screen they open as an argument', () => {
  const role = () => UserRole.technician;
  // Supplying the list directly replaces the guard's default API call, so these cases need no
  // server answer.
  const sessions = async () => [DailyWorkLogModel.fromJson(yesterdaySession)];

  // The answer must be exactly true: "yes" is truthy and still gives false. A screen that fails to
  // open is different, because the rejection lands in the guard's catch, which answers true so
  // that a broken screen cannot lock the user out.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['closed with true', async () => true, true],
    ['closed with something else', async () => 'yes', false],
    ['left without a value', async () => undefined, false],
    ['failing to open', async () => Promise.reject(new Error('no screen')), true],
  ])('the stale sessions screen %s', async (_w, open, allowed) => {
    expect(await StaleSessionGuard.ensure(shown, { role, open, staleSessions: sessions })).toBe(allowed);
  });

  it('the attendance guard waits for its screen and ignores what it closes with, or how it fails', async () => {
    const user = () => ({ paymentType: PaymentType.monthly });
    const stale = async () => [AttendanceModel.fromJson(openDay)];
    const opened: number[] = [];
    await AttendanceStaleGuard.ensure(shown, {
      user,
      stale,
      // Recording the count before throwing proves the screen was reached with its one record.
      // That the outer await then returns normally shows the rejection was swallowed.
      open: async (records) => {
        opened.push(records.length);
        throw new Error('closed badly');
      },
    });
    expect(opened).toEqual([1]);
  });
});
