// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { NetworkException, ServerException } from '../../../core/errors/exceptions';
import { localDate } from '../../../core/utils/dates';
import { MissionTaskViewsApi, TimelineData } from './mission_task_views_api';
import { wire } from '../../../../test/wire';

const mission = (id: number) =>
  wire.blankMission({ id, mission_number: `M-${id}`, customer_id: 1, type: 'fixing', status: 'pending' });
const api = new MissionTaskViewsApi();

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('MissionTaskViewsApi.timeline', () => {
  // `Date` counts months from 0, so 2 is March, while `localDate` takes 1 for January. At 23:59 a
  // conversion to UTC would give the next day in zones behind UTC, so the date has to come from
  // the local fields. The year 987 is padded to four digits.
  it.each([
    ['7 March 2025 at 23:59', new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    ['a day in the year 987', localDate(987, 1, 5), '0987-01-05'],
  ])('%s is sent as its local date alone', async (_, date, text) => {
    const seen = capture('get', '/missions-timeline', wire.record(wire.timeline()));
    await api.timeline(date);
    expect(seen[0].query).toEqual([['date', text]]);
  });

  it('reads the five lists; a missing or null member is an empty list', async () => {
    // "featured" left out and "in_progress" null, on purpose.
    capture(
      'get',
      '/missions-timeline',
      wire.record({
        pending: [mission(1)],
        in_progress: null,
        overdue: [mission(2), mission(3)],
        completed: [mission(2)],
      }),
    );
    const d = await api.timeline(new Date());
    // Mission 2 is both overdue and completed and must appear in both lists: duplicates across
    // lists are kept.
    expect([d.pending, d.inProgress, d.overdue, d.featured, d.completed].map((l) => l.map((m) => m.id))).toEqual([
      [1],
      [],
      [2, 3],
      [],
      [2],
    ]);
    expect(TimelineData.isEmpty(d)).toBe(false);
  });

  // Completed missions count too, so a day on which all work is finished is not an empty one.
  it.each([
    ['none of the five members', {}, true],
    ['missions only under "completed"', wire.timeline({ completed: [mission(4)] }), false],
  ])('%s: isEmpty %s', async (_, data, empty) => {
    capture('get', '/missions-timeline', wire.record(data));
    expect(TimelineData.isEmpty(await api.timeline(new Date()))).toBe(empty);
  });

  // No element is skipped here, in contrast to `MissionApi.getMissions`: one bad mission rejects
  // all five lists.
  it.each([
    ['"data" that is no object', { data: [] }],
    ['a list element that is no object', wire.record({ ...wire.timeline(), pending: [mission(1), 5] })],
    ['a mission that does not read', { data: { overdue: [{ id: 'x' }] } }],
  ])('%s fails the whole answer', async (_, body) => {
    capture('get', '/missions-timeline', body);
    await expect(api.timeline(new Date())).rejects.toBeInstanceOf(TypeError);
  });
});

describe('MissionTaskViewsApi.calendar', () => {
  it('sends YYYY-MM and reads "counts" at the top level, a fraction cut off', async () => {
    const seen = capture('get', '/missions-task-calendar', { counts: { '2025-03-07': 2.0, '2025-03-09': 3.7 } });
    const counts = await api.calendar(2025, 3);
    // The month is given counting from 1 and padded to two digits: 3 becomes "03".
    expect(seen[0].query).toEqual([['month', '2025-03']]);
    expect([...counts]).toEqual([
      ['2025-03-07', 2],
      ['2025-03-09', 3],
    ]);
  });

  // Counts placed under "data" are not picked up as a substitute, and the text "2" is not
  // converted to a number.
  it.each([
    ['a count sent as text', { counts: { '2025-03-07': '2' } }],
    ['no "counts" object', { data: { '2025-03-07': 2 } }],
  ])('%s makes the call fail', async (_, body) => {
    capture('get', '/missions-task-calendar', body);
    await expect(api.calendar(2025, 3)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('MissionTaskViewsApi failures', () => {
  // Each reply is built once with the table and its body can be read a single time, which is
  // enough because each row makes one request. This 422 carries no "errors" member and is expected
  // as a ServerException.
  it.each([
    ['a 422 with a message', HttpResponse.json({ message: 'x' }, { status: 422 }), 'x', 422],
    ['a 500 without a JSON body', new HttpResponse('oops', { status: 500 }), 'خطأ في السيرفر', 500],
  ])('%s is a ServerException with the message and the status', async (_, reply, message, status) => {
    server.use(http.get(apiUrl('/missions-timeline'), () => reply));
    const e = await api.timeline(new Date()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject({ message, statusCode: status });
  });

  it('without network the interceptor’s NetworkException comes through unchanged', async () => {
    server.use(http.get(apiUrl('/missions-task-calendar'), () => HttpResponse.error()));
    // Taken as a value so that its class and its exact message can both be compared; a general
    // server error in its place would fail the class check.
    const e = await api.calendar(2025, 1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkException);
    expect((e as Error).message).toBe('لا يوجد اتصال بالإنترنت');
  });
});
