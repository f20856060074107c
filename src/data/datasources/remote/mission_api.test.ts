// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../../test/helpers/http_capture';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { MissionStatus, MissionType } from '../../../core/constants/enums';
import { MissionApi, type GetMissionsParams } from './mission_api';
import { wire, type MissionJson } from '../../../../test/wire';

/** A mission of customer 3 whose cost comes as numeric text, with nothing else set. */
const mission = (id: number, extra: Partial<MissionJson> = {}) =>
  wire.blankMission({
    id,
    mission_number: `M-${id}`,
    customer_id: 3,
    type: 'fixing',
    status: 'in_progress',
    installation_cost: '1500.50',
    ...extra,
  });

/**
 * One instance serves every test, which works because the class keeps no state between calls.
 */
const api = new MissionApi();

// The token set here is the one the query tests expect to see as "Bearer tok".
beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('MissionApi.getMissions query', () => {
  // The last row gives its filters in a different order from the expected pairs. Since arrays of
  // pairs are compared, order included, this shows that `getMissions` fixes the order on the wire
  // and not the caller's object. In the second row `noBill: false` becomes undefined and is
  // dropped, rather than sent as "0".
  it.each<[string, GetMissionsParams, [string, string][]]>([
    [
      'nothing given: page 1, 20 to a page',
      {},
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'an empty search and noBill false are left out',
      { search: '', noBill: false },
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'every filter, in the order of the table',
      {
        perPage: 50,
        page: 2,
        noBill: true,
        customerId: 9,
        technicianId: 7,
        paymentStatus: 'partial',
        type: 'visite_site',
        status: 'pending',
        search: 'بن علي',
      },
      [
        ['search', 'بن علي'],
        ['status', 'pending'],
        ['type', 'visite_site'],
        ['payment_status', 'partial'],
        ['technician_id', '7'],
        ['customer_id', '9'],
        ['no_bill', '1'],
        ['page', '2'],
        ['per_page', '50'],
      ],
    ],
  ])('%s', async (_n, params, expected) => {
    const seen = capture('get', '/missions', wire.record([]));
    await api.getMissions(params);
    expect(seen[0].query).toEqual(expected);
    expect(seen[0].auth).toBe('Bearer tok');
  });
});

describe('MissionApi.getMissions answer', () => {
  it('reads the missions in the server order, amounts leniently, with the pagination', async () => {
    // Page 1 of 3, two to a page.
    capture(
      'get',
      '/missions',
      wire.page(
        [
          mission(5),
          mission(2, { type: 'visite_site', status: 'completed', installation_cost: 200 }),
          mission(6),
          mission(7),
          mission(8),
        ],
        { perPage: 2 },
      ),
    );
    const page = await api.getMissions();
    // Id 5 before id 2 shows that nothing sorts the list. The first cost arrives as the text
    // "1500.50" and the second as the number 200; both must come out as numbers.
    expect(page.data.map((m) => [m.id, m.type, m.status, m.installationCost])).toEqual([
      [5, MissionType.fixing, MissionStatus.inProgress, 1500.5],
      [2, MissionType.visiteSite, MissionStatus.completed, 200],
    ]);
    // Five missions at two to a page make three pages, and just the first two missions are in this
    // answer.
    expect(page.pagination).toEqual({ currentPage: 1, lastPage: 3 });
  });

  it.each([[{ data: [] }], [{ data: [], pagination: null }]])('%j has no pagination', async (body) => {
    capture('get', '/missions', body);
    expect((await api.getMissions()).pagination).toBeUndefined();
  });

  // These faults lie in the envelope around the list, so there is nothing to salvage and the call
  // rejects. A fault inside a single element is handled differently, as the next table shows.
  it.each([
    ['"data" that is not a list', { data: { id: 1 } }],
    ['a body that is not an object', [mission(1)]],
    ['"pagination" that is not an object', { data: [], pagination: 3 }],
  ])('%s: a TypeError, nothing returned', async (_n, body) => {
    capture('get', '/missions', body);
    await expect(api.getMissions()).rejects.toThrow(TypeError);
  });

  // One unreadable mission must not hide the rest of the page: it is dropped, and `skipped` tells
  // the caller that the list is incomplete.
  it.each([
    ['an element without "customer_id"', wire.record([mission(1), { id: 2 }])],
    ['an element that is not an object', wire.record([mission(1), 'x'])],
  ])('%s is left out and counted; the others are read', async (_n, body) => {
    capture('get', '/missions', body);
    const page = await api.getMissions();
    expect([page.data.map((m) => m.id), page.skipped]).toEqual([[1], 1]);
  });
});

describe('MissionApi single-mission calls', () => {
  type Row = [string, HttpMethod, string, () => Promise<unknown>, unknown];
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before the platform is reset and before the row's endpoint is captured. The zero
  // cost in the create row shows that a falsy value is still sent, and the null of the first row
  // stands for a request without a body.
  const rows: Row[] = [
    ['getMission', 'get', '/missions/12', () => api.getMission(12), null],
    [
      'createMission sends the map unchanged',
      'post',
      '/missions',
      () => api.createMission({ customer_id: 3, technician_ids: [7, 9], installation_cost: 0 }),
      { customer_id: 3, technician_ids: [7, 9], installation_cost: 0 },
    ],
    ['updateMission', 'put', '/missions/12', () => api.updateMission(12, { bill_id: 40 }), { bill_id: 40 }],
    [
      'updateStatus sends the wire value',
      'patch',
      '/missions/12/status',
      () => api.updateStatus(12, 'in_progress'),
      { status: 'in_progress' },
    ],
    [
      'addPayment sends the amount as a number',
      'patch',
      '/missions/12/payment',
      () => api.addPayment(12, 250.5),
      {
        amount: 250.5,
      },
    ],
  ];

  it.each(rows)('%s', async (_n, method, path, call, body) => {
    const seen = capture(method, path, wire.record(mission(12)));
    expect(await call()).toMatchObject({ id: 12, missionNumber: 'M-12' });
    // A write that went out twice could create a second mission or payment, so the count is
    // checked and not just the body.
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual(body);
  });

  it('deleteMission sends DELETE and reads nothing', async () => {
    const seen = capture('delete', '/missions/12', wire.done());
    await expect(api.deleteMission(12)).resolves.toBeUndefined();
    expect(seen.map((s) => s.method)).toEqual(['DELETE']);
  });

  // A list is refused even though its one element is the mission asked for; it is not unwrapped.
  it('a mission answer whose "data" is not an object is a TypeError', async () => {
    capture('get', '/missions/12', wire.record([mission(12)]));
    await expect(api.getMission(12)).rejects.toThrow(TypeError);
  });
});

describe('MissionApi failures', () => {
  // The server's own message is kept when the body is an object that has one; otherwise the fixed
  // Arabic text takes its place. The status code survives in both cases.
  it.each<[string, () => Response, object]>([
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: 'عطل في الخادم' }, { status: 500 }),
      { name: 'ServerException', message: 'عطل في الخادم', statusCode: 500 },
    ],
    [
      'a 500 whose body is not an object',
      () => new HttpResponse('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
      { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 },
    ],
    ['a 404', () => HttpResponse.json({ message: 'غير موجود' }, { status: 404 }), { statusCode: 404 }],
  ])('%s', async (_n, answer, expected) => {
    server.use(http.get(apiUrl('/missions/4'), answer));
    // Turning the rejection into a value lets both class and fields be checked. Should the call
    // succeed, the mission itself lands in `e` and fails the class check.
    const e = await api.getMission(4).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject(expected);
  });

  // The three handlers differ in method or path, so they can be registered together without
  // answering for one another.
  it('keeps the interceptors’ errors: 422 with field errors, 401, no network', async () => {
    server.use(
      http.post(apiUrl('/missions'), () =>
        HttpResponse.json({ message: 'العميل مطلوب', errors: { customer_id: ['مطلوب'] } }, { status: 422 }),
      ),
      http.patch(apiUrl('/missions/4/status'), () => HttpResponse.json({ message: 'x' }, { status: 401 })),
      http.delete(apiUrl('/missions/4'), () => HttpResponse.error()),
    );
    const invalid = await api.createMission({}).catch((x: unknown) => x);
    expect(invalid).toBeInstanceOf(ValidationException);
    expect(invalid).toMatchObject({ message: 'العميل مطلوب', errors: { customer_id: ['مطلوب'] } });
    await expect(api.updateStatus(4, 'completed')).rejects.toBeInstanceOf(AuthException);
    await expect(api.deleteMission(4)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('MissionApi.map', () => {
  const pin = wire.missionPin({
    id: 3,
    status: 'overdue',
    type: 'fixing',
    customer_name: 'أمين',
    notes: null,
    gps_latitude: 36.7,
    gps_longitude: 3.05,
  });

  it('sends the technician only when given and reads the pins and the missing count', async () => {
    // The count sits beside "data", not inside it, and 4.8 is truncated to 4 rather than rounded
    // to 5.
    const seen = capture('get', '/missions/map', { ...wire.record([pin]), missing_location_count: 4.8 });
    expect(await api.map({ technicianId: 7 })).toEqual({
      missingLocationCount: 4,
      pins: [
        {
          id: 3,
          status: 'overdue',
          type: 'fixing',
          customerName: 'أمين',
          notes: null,
          latitude: 36.7,
          longitude: 3.05,
        },
      ],
    });
    await api.map();
    // The second call has no technician, so its query is empty instead of carrying a blank
    // "technician_id".
    expect(seen.map((s) => s.query)).toEqual([[['technician_id', '7']], []]);
  });

  // `map` passes 0 as the fallback of `truncatedInt`, which covers both an absent and a null
  // count.
  it.each([
    ['without "missing_location_count" there are 0 missions without location', { data: [] }, 0],
    ['with null too', { data: [], missing_location_count: null }, 0],
  ])('%s', async (_n, body, expected) => {
    capture('get', '/missions/map', body);
    expect((await api.map()).missingLocationCount).toBe(expected);
  });

  // Pins are read strictly, unlike the missions list: one bad pin rejects the whole answer. The
  // text "3" is not converted either, because the count has to be a JSON number already.
  it.each([
    ['a pin without coordinates', { data: [{ id: 1 }] }],
    ['a missing count as text', { data: [], missing_location_count: '3' }],
  ])('%s fails the call', async (_n, body) => {
    capture('get', '/missions/map', body);
    await expect(api.map()).rejects.toThrow(TypeError);
  });
});

describe('MissionApi.getCalendar', () => {
  it('sends year and month and reads the count of each day', async () => {
    const seen = capture('get', '/missions/calendar', wire.record({ '5': 2, '17': 1.9 }));
    const days = await api.getCalendar(2025, 3);
    // The day names arrive as text and become numeric keys, so callers look up 5 and not "5". The
    // count 1.9 is cut to 1.
    expect([...days.entries()]).toEqual([
      [5, 2],
      [17, 1],
    ]);
    expect(seen[0].query).toEqual([
      ['year', '2025'],
      ['month', '3'],
    ]);
  });

  // In the first row day 5 has been read by the time "total" fails the name pattern, yet no
  // partial map is returned. The second row has no fallback to fall on, since calendar counts are
  // read with `null` in its place.
  it.each([
    ['a member whose name is not a number', { data: { '5': 2, total: 3 } }],
    ['a count that is not a number', { data: { '5': '2' } }],
    ['"data" that is not an object', { data: [2, 1] }],
  ])('%s fails the call', async (_n, body) => {
    capture('get', '/missions/calendar', body);
    await expect(api.getCalendar(2025, 3)).rejects.toThrow(TypeError);
  });
});
