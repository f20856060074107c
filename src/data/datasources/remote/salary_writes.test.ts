/*
 * Runs the salary and review clients against a mocked server and compares what goes over the wire,
 * down to the exact body text and the idempotency header. Each write case registers a handler with
 * capture, makes one client call and then inspects what the handler stored. The second group feeds
 * replies with missing or unreadable members to ReviewsApi and checks which defaults come out and
 * when reading fails. The platform is reset with a token before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { ServerException } from '../../../core/errors/exceptions';
import { ReviewsApi } from './reviews_api';
import { SalaryApi } from './salary_api';
import { wire } from '../../../../test/wire';

/**
 * The returned array starts empty and is filled by the handler when a request arrives, so read it
 * only after awaiting the call.
 */
function capture(path: string, answer: unknown = wire.record(null), status = 200) {
  const sent: { text: string; key: string | null }[] = [];
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      // The body is kept as raw text because parsed JSON would hide the member order and the
      // difference between no body ('') and an empty object ('{}').
      sent.push({ text: await request.text(), key: request.headers.get('idempotency-key') });
      return HttpResponse.json(answer as object, { status });
    }),
  );
  return sent;
}

const withdrawal = { id: 9, manager_id: 4, amount: 12.5, note: 'سلفة', status: 'pending' };
const leave = { id: 3, user_id: 4, type: 'sick', start_date: '2026-03-05', end_date: '2026-03-07' };

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('the salary and review writes send their bodies in order, with the key', () => {
  const api = new SalaryApi();
  const reviews = new ReviewsApi();
  const o = { idempotencyKey: 'k-1' };
  // Each row holds a label, a path, the call, the exact body text and an optional reply. Months in
  // a Date count from 0, so new Date(2026, 2, 5) has to arrive as "2026-03-05". Approvals send no
  // body at all, while confirming attendance unchanged sends '{}'.
  it.each<[string, string, () => Promise<unknown>, string, unknown?]>([
    [
      'pay',
      '/salary/4/pay',
      () => api.pay(4, 'سلفة', 12.5, o),
      '{"amount":12.5,"note":"سلفة"}',
      wire.record(withdrawal),
    ],
    ['penalty', '/salary/4/penalty', () => api.penalty(4, 'تأخر', 500, o), '{"amount":500,"reason":"تأخر"}'],
    [
      'leave request',
      '/salary/4/request-leave',
      () => api.requestLeave(4, new Date(2026, 2, 5), new Date(2026, 2, 7), 'sick', o),
      '{"type":"sick","start_date":"2026-03-05","end_date":"2026-03-07"}',
      wire.record(leave),
    ],
    ['approve a payment', '/salary/withdrawals/9/approve', () => api.approveWithdrawal(9, o), ''],
    [
      'reject a payment',
      '/salary/withdrawals/9/reject',
      () => api.rejectWithdrawal(9, 'لا', o),
      '{"rejection_reason":"لا"}',
    ],
    ['approve a leave', '/salary/leave-requests/3/approve', () => api.approveLeaveRequest(3, o), ''],
    [
      'reject a leave',
      '/salary/leave-requests/3/reject',
      () => api.rejectLeaveRequest(3, 'لا', o),
      '{"rejection_reason":"لا"}',
    ],
    ['confirm unchanged', '/reviews/attendance/5', () => reviews.reviewAttendance(5, null, o), '{}'],
    ['review absent', '/reviews/attendance/5', () => reviews.reviewAttendance(5, 'absent', o), '{"status":"absent"}'],
  ])('%s', async (_w, path, call, body, answer) => {
    // Rows without a reply pass undefined here, which makes capture fall back to its default, a
    // record of null with status 200.
    const sent = capture(path, answer);
    await call();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent).toEqual([{ text: body, key: 'k-1' }]);
  });

  it('a 422 becomes a ServerException with the server message', async () => {
    // The handler stays registered, so it answers both penalty calls below.
    capture('/salary/4/penalty', { message: 'المبلغ غير صحيح' }, 422);
    await expect(api.penalty(4, 'x', 1)).rejects.toEqual(
      expect.objectContaining({ name: 'ServerException', message: 'المبلغ غير صحيح', statusCode: 422 }),
    );
    // objectContaining compares members only, so the class needs its own check.
    await expect(api.penalty(4, 'x', 1)).rejects.toBeInstanceOf(ServerException);
  });
});

describe('ReviewsSummary', () => {
  const answer = (data: unknown) =>
    server.use(http.get(apiUrl('/reviews'), () => HttpResponse.json({ data } as object)));

  it('no lists give four empty lists and an absent count 0', async () => {
    answer({});
    expect(await new ReviewsApi().index()).toEqual({
      todayAttendance: [],
      pendingLeaveRequests: [],
      pendingWithdrawals: [],
      staleSessions: [],
      count: 0,
    });
  });

  it('a payment request without a manager reads without one; a user without a name is "—"', async () => {
    answer({
      pending_withdrawals: [{ id: 1, technician_id: 7, technician: { name: 'ياسين' }, amount: 100, note: null }],
      today_attendance: [{ id: 2, user_id: 4, check_in: '2026-03-02T08:05:00', check_out: null }],
    });
    const s = await new ReviewsApi().index();
    // Missing manager members must come out as null and a null note as an empty string.
    expect(s.pendingWithdrawals[0]).toEqual({
      id: 1,
      managerId: null,
      managerName: null,
      technicianId: 7,
      technicianName: 'ياسين',
      amount: 100,
      note: '',
      date: null,
    });
    expect([s.todayAttendance[0].name, s.todayAttendance[0].checkOut]).toEqual(['—', null]);
  });

  it('a leave row whose start is not a date makes the summary unreadable; the badge count still reads', async () => {
    // The same reply serves both calls: index rejects because of one bad row, while count needs
    // only the number 3.
    answer({ count: 3, pending_leave_requests: [{ id: 1, user_id: 4, start_date: 'x', end_date: '2026-03-01' }] });
    await expect(new ReviewsApi().index()).rejects.toThrow(/start_date/);
    expect(await new ReviewsApi().count()).toBe(3);
  });
});
