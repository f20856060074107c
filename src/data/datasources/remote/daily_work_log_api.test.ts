// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { uploadTimeoutMs } from '../../../core/network/dio_client';
import { DailyWorkLogApi, photoPartType } from './daily_work_log_api';
import { wire, type WorkLogJson } from '../../../../test/wire';

const session = (over: Partial<WorkLogJson> = {}) =>
  wire.workLog({
    id: 31,
    mission_id: 4,
    percentage: 40,
    note: 'نفدت المواد',
    date_ymd: '2025-03-04',
    clock_in_local: '2025-03-04T08:00:00',
    clock_out_local: '2025-03-04T16:30:00',
    hours: 8.5,
    income: 1200,
    photos: [{ id: 1, url: 'https://x.test/p1.jpg' }],
    cumulative_after: 40,
    mission: { mission_number: 'M-0004', customer: { name: 'شركة النور' } },
    ...over,
  });

const missionJson = wire.mission(
  { id: 4, mission_number: 'M-0004', customer_id: 1, type: 'installation', status: 'in_progress' },
  4,
);

/** The entries of a multipart body, in order; files as [name, file name, type, bytes]. */
async function entries(form: FormData) {
  const out: unknown[] = [];
  for (const [k, v] of form.entries()) {
    out.push(typeof v === 'string' ? [k, v] : [k, v.name, v.type, [...new Uint8Array(await v.arrayBuffer())]]);
  }
  return out;
}

const settleAnswer = { ...wire.record(session()), mission: missionJson, cumulative_percentage: 70.9 };
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('DailyWorkLogApi reads', () => {
  it('forMission asks GET "/missions/{id}/work-logs" and reads every session in order', async () => {
    const seen = capture(
      'get',
      '/missions/4/work-logs',
      // The second one sends its day the older way and its photos as null.
      wire.record([session(), { ...session({ id: 32 }), date_ymd: null, date: '2025-01-02T10:00:00Z', photos: null }]),
    );
    const logs = await new DailyWorkLogApi().forMission(4);
    expect(seen.map((s) => [s.method, s.path, s.query, s.body])).toEqual([
      ['GET', '/api/v1/missions/4/work-logs', [], null],
    ]);
    expect(logs.map((l) => [l.id, l.dateYmd, l.photos.length, l.missionNumber, l.customerName])).toEqual([
      [31, '2025-03-04', 1, 'M-0004', 'شركة النور'],
      [32, '2025-01-02', 0, 'M-0004', 'شركة النور'],
    ]);
  });

  it('a session whose percentage comes as text is left out; the others are read', async () => {
    capture('get', '/missions/4/work-logs', wire.record([session(), { ...session({ id: 2 }), percentage: '60' }]));
    expect((await new DailyWorkLogApi().forMission(4)).map((s) => s.id)).not.toContain(2);
  });

  it('staleSessions asks GET "/missions-stale-sessions"', async () => {
    const seen = capture('get', '/missions-stale-sessions', wire.record([session({ clock_out_local: null })]));
    const logs = await new DailyWorkLogApi().staleSessions();
    expect(seen[0].path).toBe('/api/v1/missions-stale-sessions');
    expect(logs[0].clockOutLocal).toBeNull();
  });

  it('reasonSuggestions reads the active texts; an element that is not text fails', async () => {
    const seen = capture('get', '/work-log-reason-suggestions/active', wire.record(['نفدت المواد', 'نهاية الدوام']));
    expect(await new DailyWorkLogApi().reasonSuggestions()).toEqual(['نفدت المواد', 'نهاية الدوام']);
    expect(seen[0].path).toBe('/api/v1/work-log-reason-suggestions/active');
    capture('get', '/work-log-reason-suggestions/active', wire.record(['a', 3]));
    await expect(new DailyWorkLogApi().reasonSuggestions()).rejects.toThrow(/data\[1\]/);
  });
});

describe('DailyWorkLogApi.clockIn', () => {
  it('posts the start as local ISO text and reads the session; a missing flag reads false', async () => {
    const seen = capture('post', '/missions/4/work-logs/clock-in', wire.record(session({ clock_out_local: null })));
    const r = await new DailyWorkLogApi().clockIn(4, at(2025, 3, 4, 8, 30, 5, 120));
    expect(seen.map((s) => [s.method, s.body])).toEqual([['POST', { clock_in: '2025-03-04T08:30:05.120' }]]);
    expect(r.log.id).toBe(31);
    expect(r.alreadySettled).toBe(false);
  });

  it('reads "already_settled" when the server sends it', async () => {
    capture('post', '/missions/4/work-logs/clock-in', { ...wire.record(session()), already_settled: true });
    expect((await new DailyWorkLogApi().clockIn(4, new Date())).alreadySettled).toBe(true);
  });
});

describe('DailyWorkLogApi.settle', () => {
  it('with 100 %, no note, start, appointment or photo sends exactly "_method", "percentage" and "clock_out"', async () => {
    const seen = capture('post', '/work-logs/31', settleAnswer);
    const r = await new DailyWorkLogApi().settle(31, { end: at(2025, 3, 4, 18, 0), percentage: 100, photos: [] });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('/api/v1/work-logs/31');
    expect(await entries(seen[0].body as FormData)).toEqual([
      ['_method', 'PATCH'],
      ['percentage', '100'],
      ['clock_out', '2025-03-04T18:00:00.000'],
    ]);
    expect(r.cumulativePercentage).toBe(70);
    expect(r.mission.id).toBe(4);
    expect(r.log.id).toBe(31);
  });

  it('sends every field in order, then one typed file part per photo under photos[i]', async () => {
    const seen = capture('post', '/work-logs/31', settleAnswer);
    const photos = [
      new File([new Uint8Array([1, 2])], 'cache/img_c_1.jpg', { type: 'image/jpeg' }),
      new File([new Uint8Array([3])], 'shot.PNG'),
      new File([new Uint8Array([4])], 'raw.dat', { type: 'image/jpeg' }),
    ];
    await new DailyWorkLogApi().settle(31, {
      start: at(2025, 3, 3, 8, 15),
      end: at(2025, 3, 3, 17, 45),
      newAppointment: at(2025, 3, 10, 9, 0),
      note: 'نفدت المواد',
      percentage: 30,
      photos,
    });
    expect(await entries(seen[0].body as FormData)).toEqual([
      ['_method', 'PATCH'],
      ['percentage', '30'],
      ['note', 'نفدت المواد'],
      ['clock_in', '2025-03-03T08:15:00.000'],
      ['clock_out', '2025-03-03T17:45:00.000'],
      ['installation_appointment', '2025-03-10T09:00:00.000'],
      ['photos[0]', 'img_c_1.jpg', 'image/jpeg', [1, 2]],
      ['photos[1]', 'shot.PNG', 'image/png', [3]],
      ['photos[2]', 'raw.dat', 'application/octet-stream', [4]],
    ]);
  });

  it('names the part type by the extension', () => {
    expect(['a.jpg', 'a.JPEG', 'a.webp', 'a.heic', 'a', 'a.txt'].map(photoPartType)).toEqual([
      'image/jpeg',
      'image/jpeg',
      'image/webp',
      'image/heic',
      'application/octet-stream',
      'application/octet-stream',
    ]);
  });

  it('goes with the long upload budget', async () => {
    const asked: number[] = [];
    const real = AbortSignal.timeout.bind(AbortSignal);
    const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
      asked.push(ms);
      return real(ms);
    });
    try {
      capture('post', '/work-logs/31', settleAnswer);
      await new DailyWorkLogApi().settle(31, { end: new Date(), percentage: 10, photos: [] });
      expect(asked).toEqual([uploadTimeoutMs]);
    } finally {
      spy.mockRestore();
    }
  });

  it('an answer without "mission" fails even though the server saved the session', async () => {
    capture('post', '/work-logs/31', { ...wire.record(session()), cumulative_percentage: 70 });
    await expect(new DailyWorkLogApi().settle(31, { end: new Date(), percentage: 10, photos: [] })).rejects.toThrow(
      /mission/,
    );
  });
});

describe('DailyWorkLogApi.delete', () => {
  it('sends an empty JSON object without a reason, and {"reason"} with one', async () => {
    const seen = capture('delete', '/work-logs/31', wire.done());
    await new DailyWorkLogApi().delete(31);
    await new DailyWorkLogApi().delete(31, 'تسجيل خاطئ');
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['DELETE', '/api/v1/work-logs/31', {}],
      ['DELETE', '/api/v1/work-logs/31', { reason: 'تسجيل خاطئ' }],
    ]);
  });
});

describe('failures of the work-session calls', () => {
  it.each([
    ['no network', () => HttpResponse.error(), NetworkException, 'لا يوجد اتصال بالإنترنت', undefined],
    ['401', () => HttpResponse.json({ message: 'انتهت' }, { status: 401 }), AuthException, 'انتهت', undefined],
    [
      '422',
      () => HttpResponse.json({ message: 'السبب مطلوب' }, { status: 422 }),
      ValidationException,
      'السبب مطلوب',
      undefined,
    ],
    [
      '500 without a JSON body',
      () => new HttpResponse('oops', { status: 500 }),
      ServerException,
      'خطأ في السيرفر',
      500,
    ],
    [
      '409 with a message',
      () => HttpResponse.json({ message: 'يوم مسجل' }, { status: 409 }),
      ServerException,
      'يوم مسجل',
      409,
    ],
  ])('%s', async (_w, reply, type, message, status) => {
    server.use(
      http.post(apiUrl('/work-logs/31'), reply),
      http.delete(apiUrl('/work-logs/31'), reply),
      http.post(apiUrl('/missions/4/work-logs/clock-in'), reply),
    );
    const api = new DailyWorkLogApi();
    for (const call of [
      () => api.settle(31, { end: new Date(), percentage: 1, photos: [] }),
      () => api.delete(31),
      () => api.clockIn(4, new Date()),
    ]) {
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(type);
      expect((e as Error).message).toBe(message);
      if (e instanceof ServerException) expect(e.statusCode).toBe(status);
    }
  });
});
