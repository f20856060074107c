// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { AttendanceApi } from './attendance_api';
import { DailyWorkLogApi } from './daily_work_log_api';
import { ReviewsApi } from './reviews_api';
import { TaskApi } from './task_api';
import { wire } from '../../../../test/wire';

function answer(path: string, status: number, body?: unknown) {
  const auth: (string | null)[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      auth.push(request.headers.get('authorization'));
      if (body === undefined) return HttpResponse.error();
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status });
    }),
  );
  return auth;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('TaskApi.pendingCount', () => {
  it.each([
    [wire.record({ count: 12 }), 12],
    [wire.record({ count: 0 }), 0],
    [{ data: {} }, 0],
    [{ data: null }, 0],
    [{}, 0],
  ])('%j counts %i', async (body, want) => {
    const auth = answer('/tasks/pending-count', 200, body);
    expect(await new TaskApi().pendingCount()).toBe(want);
    expect(auth).toEqual(['Bearer tok']);
  });

  it('a count sent as text is a bad answer, not a count', async () => {
    answer('/tasks/pending-count', 200, { data: { count: '3' } });
    await expect(new TaskApi().pendingCount()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ReviewsApi.count', () => {
  it.each([
    [{ data: { count: 4, today_attendance: [] } }, 4],
    [{ data: { today_attendance: [{ id: 1 }], pending_leave_requests: [{ id: 2 }] } }, 0],
  ])('reads the server count only: %j', async (body, want) => {
    answer('/reviews', 200, body);
    expect(await new ReviewsApi().count()).toBe(want);
  });
});

describe('failures', () => {
  const calls: [string, string, () => Promise<unknown>][] = [
    ['attendance (keeps network and authentication)', '/attendance/stale', () => new AttendanceApi().stale()],
    ['reviews (keeps network and authentication)', '/reviews', () => new ReviewsApi().index()],
    ['the reviews count (keeps network and authentication)', '/reviews', () => new ReviewsApi().count()],
    ['work sessions (keeps validation too)', '/missions-stale-sessions', () => new DailyWorkLogApi().staleSessions()],
    ['tasks (keeps validation too)', '/tasks/pending-count', () => new TaskApi().pendingCount()],
  ];

  it.each(calls)('%s: 401, no network and 500 map as their form says', async (_w, path, call) => {
    answer(path, 401, { message: 'انتهت' });
    await expect(call()).rejects.toEqual(expect.objectContaining({ name: 'AuthException', message: 'انتهت' }));
    answer(path, 0);
    await expect(call()).rejects.toBeInstanceOf(NetworkException);
    answer(path, 500, '<html>oops</html>');
    await expect(call()).rejects.toEqual(
      expect.objectContaining({ name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 }),
    );
  });

  it.each(calls)('%s: a 422 answer', async (w, path, call) => {
    answer(path, 422, { message: 'مرفوض' });
    const e = await call().catch((x: unknown) => x);
    if (w.includes('validation')) expect(e).toBeInstanceOf(ValidationException);
    else {
      expect(e).toBeInstanceOf(ServerException);
      expect(e).toMatchObject({ message: 'مرفوض', statusCode: 422 });
    }
    expect(e).not.toBeInstanceOf(AuthException);
  });

  it('lists read in the server order; an empty list is empty', async () => {
    answer('/attendance/stale', 200, wire.record([]));
    expect(await new AttendanceApi().stale()).toEqual([]);
    answer(
      '/missions-stale-sessions',
      200,
      wire.record([wire.workLog({ id: 2, mission_id: 1 }), wire.workLog({ id: 1, mission_id: 1 })]),
    );
    expect((await new DailyWorkLogApi().staleSessions()).map((s) => s.id)).toEqual([2, 1]);
  });

  it('an unreadable record reaches the caller unchanged, not as a server error', async () => {
    answer('/attendance/stale', 200, { data: [{ id: 1, user_id: 2 }] });
    await expect(new AttendanceApi().stale()).rejects.toBeInstanceOf(TypeError);
  });
});
