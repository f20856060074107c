// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { MissionLocal } from '../../../data/datasources/local/mission_local';
import { MissionModel } from '../../../data/models/mission';
import { ProductsNextPageRequested } from '../product/product_event';
import { MissionBloc } from './mission_bloc';
import {
  MissionCreateRequested,
  MissionDeleteRequested,
  MissionEvent,
  MissionLoadRequested,
  MissionsLoadRequested,
  MissionsNextPageRequested,
  MissionStatusUpdateRequested,
  MissionUpdateRequested,
} from './mission_event';
import {
  MissionDeleted,
  MissionError,
  MissionInitial,
  MissionListLoaded,
  MissionLoaded,
  MissionLoading,
  MissionLoadingMore,
  MissionSaved,
  MissionStatusUpdated,
  MissionWriteChecking,
  type MissionEffect,
  type MissionState,
} from './mission_state';
import { wire, type MissionJson } from '../../../../test/wire';

/** A pending mission of customer 1 as the server sends it, with nothing else set. */
const item = (id: number, extra: Partial<MissionJson> = {}) =>
  wire.blankMission({ id, mission_number: `M-${id}`, customer_id: 1, status: 'pending', ...extra });
/** Page `current` of `last` of the missions list, holding the missions `ids`. */
const pageBody = (ids: number[], current: number, last: number) => {
  const per = ids.length;
  const rows = Array.from({ length: last * per }, (_, i) => item(ids[i - (current - 1) * per] ?? 1000 + i));
  return wire.page(rows, { page: current, perPage: per });
};
/** Page n holds the missions (n-1)*20+1 … n*20; three pages in all. */
const pageIds = (n: number) => Array.from({ length: 20 }, (_, i) => (n - 1) * 20 + i + 1);

function servePages(last = 3, fail?: (page: number) => Response | null) {
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/missions'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q);
      const n = Number(q.get('page'));
      return fail?.(n) ?? HttpResponse.json(pageBody(pageIds(n), n, last));
    }),
  );
  return asked;
}

/** A /missions handler whose answers the test releases one by one. */
function heldMissions() {
  const held: { query: URLSearchParams; release: (r: Response) => void }[] = [];
  server.use(
    http.get(
      apiUrl('/missions'),
      ({ request }) =>
        new Promise<Response>((release) => held.push({ query: new URL(request.url).searchParams, release })),
    ),
  );
  return held;
}

let bloc: MissionBloc;
let states: MissionState[];
let effects: MissionEffect[];
const ids = (s: MissionState) =>
  s instanceof MissionListLoaded || s instanceof MissionLoadingMore ? s.rows.map((m) => m.id) : null;
const settle = () => new Promise((r) => setTimeout(r, 30));
const kinds = () => states.map((s) => s.kind);
const listLoaded = (test: (s: MissionListLoaded) => boolean = () => true) =>
  bloc.waitFor((s) => s instanceof MissionListLoaded && test(s)) as Promise<MissionListLoaded>;

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  bloc = new MissionBloc();
  states = [];
  effects = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
});

afterEach(() => bloc.close());

describe('MissionBloc paging', () => {
  it('starts in MissionInitial and sends the event’s filters for page 1', async () => {
    expect(bloc.state).toBeInstanceOf(MissionInitial);
    const asked = servePages();
    bloc.add(
      new MissionsLoadRequested({
        search: 'بن',
        status: 'pending',
        type: 'fixing',
        paymentStatus: 'none',
        technicianId: 7,
      }),
    );
    const s = await listLoaded();
    expect([s.hasMore, s.source, s.page]).toEqual([true, 'server', 1]);
    expect([...asked[0].entries()]).toEqual([
      ['search', 'بن'],
      ['status', 'pending'],
      ['type', 'fixing'],
      ['payment_status', 'none'],
      ['technician_id', '7'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
  });

  it('three pages of 20 give 60 missions in page order, page 3, and then no request at all', async () => {
    const asked = servePages();
    bloc.add(new MissionsLoadRequested({ status: 'pending' }));
    await listLoaded();
    for (const n of [2, 3]) {
      bloc.add(MissionsNextPageRequested.instance);
      await listLoaded((s) => s.page === n);
    }
    const last = bloc.state as MissionListLoaded;
    expect([last.rows.length, last.page, last.hasMore, ids(last)]).toEqual([
      60,
      3,
      false,
      [...pageIds(1), ...pageIds(2), ...pageIds(3)],
    ]);
    // The next pages keep the filters of the load.
    expect(asked.map((q) => [q.get('status'), q.get('page')])).toEqual([
      ['pending', '1'],
      ['pending', '2'],
      ['pending', '3'],
    ]);
    expect(kinds()).toEqual([
      'MissionLoading',
      'MissionListLoaded',
      'MissionLoadingMore',
      'MissionListLoaded',
      'MissionLoadingMore',
      'MissionListLoaded',
    ]);
    bloc.add(MissionsNextPageRequested.instance);
    await settle();
    expect(asked).toHaveLength(3);
    expect(states).toHaveLength(6);
  });

  it('a failed next page keeps the rows and the page, says so once, and is asked again without repeats', async () => {
    let failures = 1;
    const asked = servePages(3, (n) =>
      n === 2 && failures-- > 0 ? HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 }) : null,
    );
    bloc.add(new MissionsLoadRequested());
    await listLoaded();
    bloc.add(MissionsNextPageRequested.instance);
    await expect.poll(() => effects).toEqual([new MissionError('عطل مؤقت')]);
    const kept = bloc.state as MissionListLoaded;
    expect([kept.page, kept.hasMore, kept.rows.length]).toEqual([1, true, 20]);
    expect(bloc.list.snapshot.failedPage).toBe(2);
    bloc.add(MissionsNextPageRequested.instance);
    const loaded = await listLoaded((s) => s.page === 2);
    expect(ids(loaded)).toEqual([...pageIds(1), ...pageIds(2)]);
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '2']);
  });

  it('a first page from the server with page 1 of 3 has more; one from the cache has none and is marked', async () => {
    servePages(3);
    bloc.add(new MissionsLoadRequested());
    const online = await listLoaded();
    expect([online.hasMore, online.source]).toEqual([true, 'server']);

    await new MissionLocal().cacheAll([MissionModel.fromJson(item(90)), MissionModel.fromJson(item(91))]);
    server.use(http.get(apiUrl('/missions'), () => HttpResponse.error()));
    bloc.add(new MissionsLoadRequested({ status: 'pending', search: 'x' }));
    const cached = await listLoaded((s) => s.source === 'cache');
    expect([cached.hasMore, cached.page]).toEqual([false, 1]);
    expect(new Set(ids(cached))).toEqual(new Set([90, 91, ...pageIds(1)]));
  });

  it('a next page answered from the cache is not appended: the paging ends and no row repeats', async () => {
    let online = true;
    servePages(3, () => (online ? null : HttpResponse.error()));
    bloc.add(new MissionsLoadRequested());
    const first = await listLoaded();
    // The first page is now in the cache; losing the network makes page 2 answer it again.
    await expect.poll(async () => (await new MissionLocal().getAll()).length).toBe(20);
    online = false;
    bloc.add(MissionsNextPageRequested.instance);
    const ended = await listLoaded((s) => !s.hasMore);
    expect([ids(ended), ended.source, ended.page]).toEqual([ids(first), 'cache', 1]);
    expect(effects).toEqual([]);
  });
});

describe('MissionBloc: the newest answer wins', () => {
  it('an older search answer never replaces a newer one', async () => {
    const held = heldMissions();
    bloc.add(new MissionsLoadRequested({ search: 'أ' }));
    await expect.poll(() => held.length).toBe(1);
    // The older request is cancelled; should its answer still come, it is dropped.
    bloc.add(new MissionsLoadRequested({ search: 'أب' }));
    await expect.poll(() => held.length).toBe(2);
    expect(held.map((h) => h.query.get('search'))).toEqual(['أ', 'أب']);
    held[1].release(HttpResponse.json(pageBody([2], 1, 1)));
    await listLoaded();
    held[0].release(HttpResponse.json(pageBody([1], 1, 5)));
    await settle();
    expect([ids(bloc.state), (bloc.state as MissionListLoaded).hasMore]).toEqual([[2], false]);
  });

  it('a next page still on its way when the filter changes is dropped, not appended', async () => {
    const held = heldMissions();
    bloc.add(new MissionsLoadRequested({ status: 'pending' }));
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listLoaded();
    bloc.add(MissionsNextPageRequested.instance);
    await expect.poll(() => held.length).toBe(2);
    bloc.add(new MissionsLoadRequested({ status: 'completed' }));
    await expect.poll(() => held.length).toBe(3);
    held[2].release(HttpResponse.json(pageBody([7], 1, 1)));
    await listLoaded((s) => s.rows.length === 1);
    held[1].release(HttpResponse.json(pageBody([4, 5, 6], 2, 3)));
    await settle();
    expect([ids(bloc.state), (bloc.state as MissionListLoaded).page]).toEqual([[7], 1]);
  });

  it('sends one next page while one is running', async () => {
    const held = heldMissions();
    bloc.add(new MissionsLoadRequested());
    await expect.poll(() => held.length).toBe(1);
    held[0].release(HttpResponse.json(pageBody([1, 2, 3], 1, 3)));
    await listLoaded();
    bloc.add(MissionsNextPageRequested.instance);
    bloc.add(MissionsNextPageRequested.instance);
    // The request reaching the server is awaited, however slow the machine; the pause then shows no third.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await settle();
    expect(held).toHaveLength(2);
    held[1].release(HttpResponse.json(pageBody([3, 4, 5], 2, 3)));
    // A row the server sends again is not shown twice.
    expect(ids(await listLoaded((s) => s.page === 2))).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('MissionBloc failures', () => {
  it('a list answer with no readable mission says so, never a class name', async () => {
    // One bad row among good ones is left out by the reader; a list of none that read is an error.
    capture('get', '/missions', { data: [{ id: 2 }] });
    bloc.add(new MissionsLoadRequested());
    expect(await bloc.waitFor((s) => s instanceof MissionError)).toEqual(
      new MissionError('خطأ في تحميل المهام: بيانات غير صالحة من الخادم'),
    );
  });

  it.each([
    ['an expired session', 401, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
    ['a server error', 500, 'عطل'],
    ['a validation answer the repository passes on', 422, 'خطأ في تحميل المهام: ValidationException'],
  ])('a first page failing with %s is the error state', async (_n, status, message) => {
    capture('get', '/missions', { message: 'عطل' }, status);
    bloc.add(new MissionsLoadRequested());
    expect(await bloc.waitFor((s) => s instanceof MissionError)).toEqual(new MissionError(message));
    expect(kinds()).toEqual(['MissionLoading', 'MissionError']);
  });

  it('a create rejected with field errors carries them; a status change rejected the same way the message alone', async () => {
    const refused = { message: 'بيانات ناقصة', errors: { customer_id: ['مطلوب'] } };
    capture('post', '/missions', refused, 422);
    capture('patch', '/missions/4/status', refused, 422);
    bloc.add(new MissionCreateRequested({}));
    expect(await bloc.waitFor((s) => s instanceof MissionError)).toEqual(
      new MissionError('بيانات ناقصة', { customer_id: ['مطلوب'] }),
    );
    bloc.add(new MissionStatusUpdateRequested(4, 'completed'));
    await bloc.waitFor((s) => s instanceof MissionError && s.errors === null);
    expect(bloc.state).toEqual(new MissionError('بيانات ناقصة'));
  });

  it('a status change without network and a delete with an expired session end in their messages', async () => {
    await resetPlatformForTests({ token: 't', online: false });
    capture('delete', '/missions/4', { message: 'x' }, 401);
    bloc.add(new MissionStatusUpdateRequested(4, 'completed'));
    expect(await bloc.waitFor((s) => s instanceof MissionError)).toEqual(new MissionError('لا يوجد اتصال بالإنترنت'));
    await resetPlatformForTests({ token: 't' });
    bloc.add(new MissionDeleteRequested(4));
    await bloc.waitFor((s) => s instanceof MissionError && s.message.startsWith('انتهت'));
    expect(kinds()).toEqual(['MissionLoading', 'MissionError', 'MissionLoading', 'MissionError']);
  });

  it('a failed action on a shown mission keeps the mission, with the error as an effect', async () => {
    capture('get', '/missions/4', wire.record(item(4)));
    bloc.add(new MissionLoadRequested(4));
    const shown = await bloc.waitFor((s) => s instanceof MissionLoaded);
    capture('patch', '/missions/4/status', { message: 'مرفوض' }, 500);
    bloc.add(new MissionStatusUpdateRequested(4, 'completed'));
    // A 500 may come after the change was made: the mission is read again, and it is still pending.
    await expect.poll(() => effects).toEqual([new MissionWriteChecking(), new MissionError('مرفوض')]);
    // The mission stayed shown throughout, and shows what the check read.
    expect(kinds().slice(kinds().indexOf('MissionLoaded'))).not.toContain('MissionLoading');
    const s = bloc.state as MissionLoaded;
    expect([s.kind, s.mission.id, s.mission.status, s.reloading]).toEqual(['MissionLoaded', 4, 'pending', false]);
    expect(s.mission).not.toBe((shown as MissionLoaded).mission);
  });

  it('a status change whose answer was lost, made on the server, ends as made; the same change again is one key', async () => {
    let status = 'pending';
    const keys: string[] = [];
    server.use(
      http.patch(apiUrl('/missions/4/status'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        status = 'completed';
        return HttpResponse.error();
      }),
      http.get(apiUrl('/missions/4'), () => HttpResponse.json(wire.record(item(4, { status })))),
    );
    bloc.add(new MissionStatusUpdateRequested(4, 'completed'));
    const updated = (await bloc.waitFor((s) => s instanceof MissionStatusUpdated)) as MissionStatusUpdated;
    expect(updated.mission.status).toBe('completed');
    expect(effects).toEqual([new MissionWriteChecking()]);
    expect(kinds()).toEqual(['MissionLoading', 'MissionStatusUpdated']);
    expect(keys).toHaveLength(1);
  });

  it('a create whose answer was lost and not found keeps the key for the retry, which the server answers once', async () => {
    const keys: string[] = [];
    let answered = false;
    server.use(
      http.get(apiUrl('/missions'), () => HttpResponse.json(wire.page([]))),
      http.post(apiUrl('/missions'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        if (!answered) {
          answered = true;
          return HttpResponse.json({ message: 'Server Error' }, { status: 503 });
        }
        return HttpResponse.json(wire.record(item(30)), { status: 201 });
      }),
    );
    bloc.add(new MissionCreateRequested({ customer_id: 1 }));
    await expect.poll(() => effects.map((e) => e.kind)).toEqual(['MissionWriteChecking', 'MissionError']);
    bloc.add(new MissionCreateRequested({ customer_id: 1 }));
    await bloc.waitFor((s) => s instanceof MissionSaved);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a failed reload after a status change keeps the updated mission', async () => {
    capture('patch', '/missions/4/status', wire.record(item(4, { status: 'completed' })));
    bloc.add(new MissionStatusUpdateRequested(4, 'completed'));
    const updated = (await bloc.waitFor((s) => s instanceof MissionStatusUpdated)) as MissionStatusUpdated;
    server.use(http.get(apiUrl('/missions/4'), () => HttpResponse.json({ message: 'عطل' }, { status: 500 })));
    bloc.add(new MissionLoadRequested(4));
    await expect.poll(() => effects).toEqual([new MissionError('عطل')]);
    expect(bloc.state).toEqual(new MissionLoaded(updated.mission));
  });
});

describe('MissionBloc single-mission events', () => {
  it.each([
    ['load', () => new MissionLoadRequested(4), 'get', '/missions/4', (s: MissionState) => s instanceof MissionLoaded],
    [
      'create',
      () => new MissionCreateRequested({ customer_id: 1 }),
      'post',
      '/missions',
      (s: MissionState) => s instanceof MissionSaved && s.created,
    ],
    [
      'update',
      () => new MissionUpdateRequested(4, { notes: 'x' }),
      'put',
      '/missions/4',
      (s: MissionState) => s instanceof MissionSaved && !s.created,
    ],
    [
      'status change',
      () => new MissionStatusUpdateRequested(4, 'in_progress'),
      'patch',
      '/missions/4/status',
      (s: MissionState) => s instanceof MissionStatusUpdated && s.mission.id === 4,
    ],
    [
      'delete',
      () => new MissionDeleteRequested(4),
      'delete',
      '/missions/4',
      (s: MissionState) => s instanceof MissionDeleted && s.id === 4,
    ],
  ] as const)('%s goes through loading to its result', async (_n, event, method, path, done) => {
    capture(method, path, wire.record(item(4)));
    bloc.add(event());
    await bloc.waitFor(done);
    expect(states[0]).toBeInstanceOf(MissionLoading);
    expect(states).toHaveLength(2);
  });

  it('a second save while one runs is dropped: one request, one record', async () => {
    const seen = capture('post', '/missions', wire.record(item(4)));
    bloc.add(new MissionCreateRequested({ customer_id: 1 }));
    bloc.add(new MissionCreateRequested({ customer_id: 1 }));
    await bloc.waitFor((s) => s instanceof MissionSaved);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('single-mission events leave the list and its filters alone; a deletion takes the row out', async () => {
    const asked = servePages(3);
    bloc.add(new MissionsLoadRequested({ status: 'pending' }));
    await listLoaded();
    capture('delete', '/missions/2', wire.done());
    bloc.add(new MissionDeleteRequested(2));
    await bloc.waitFor((s) => s instanceof MissionDeleted);
    expect(bloc.list.snapshot.rows.map((m) => m.id)).toEqual(pageIds(1).filter((id) => id !== 2));
    bloc.add(MissionsNextPageRequested.instance);
    await listLoaded((s) => s.page === 2);
    expect(asked.map((q) => [q.get('status'), q.get('page')])).toEqual([
      ['pending', '1'],
      ['pending', '2'],
    ]);
  });

  it('takes only its own events', () => {
    class MissionStrayRequested extends MissionEvent {
      readonly kind = 'MissionStrayRequested';
    }
    expect(() => bloc.add(new MissionStrayRequested())).toThrow(TypeError);
    // @ts-expect-error the product holder's events are not the mission holder's
    expect(() => bloc.add(ProductsNextPageRequested.instance)).toThrow(TypeError);
  });
});

describe('MissionBloc change notices', () => {
  it('a mission changed elsewhere takes its row in place: the pages stay, nothing is asked again', async () => {
    const asked = servePages(3);
    bloc.add(new MissionsLoadRequested({ status: 'pending' }));
    await listLoaded();
    bloc.add(MissionsNextPageRequested.instance);
    await listLoaded((s) => s.page === 2);
    const before = (bloc.state as MissionListLoaded).rows;
    ChangeNotices.announce('mission', 23, 'status', MissionModel.fromJson(item(23, { status: 'completed' })));
    const after = (bloc.state as MissionListLoaded).rows;
    expect([after.length, after[22].status, (bloc.state as MissionListLoaded).page]).toEqual([40, 'completed', 2]);
    expect(after[0]).toBe(before[0]);
    // A mission not listed is left alone; a deleted one leaves the list.
    ChangeNotices.announce('mission', 99, 'saved', MissionModel.fromJson(item(99)));
    ChangeNotices.announce('mission', 5, 'deleted');
    expect(ids(bloc.state)).toEqual([...pageIds(1), ...pageIds(2)].filter((id) => id !== 5));
    await settle();
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2']);
  });

  it('the mission shown takes a changed copy; a notice without one loads it again, still shown', async () => {
    let notes = 'أ';
    server.use(http.get(apiUrl('/missions/4'), () => HttpResponse.json(wire.record(item(4, { notes })))));
    bloc.add(new MissionLoadRequested(4));
    await bloc.waitFor((s) => s instanceof MissionLoaded && s.mission.notes === 'أ');
    ChangeNotices.announce('mission', 4, 'payment', MissionModel.fromJson(item(4, { mission_payment: 500 })));
    expect((bloc.state as MissionLoaded).mission.missionPayment).toBe(500);
    ChangeNotices.announce('mission', 7, 'saved', MissionModel.fromJson(item(7)));
    expect((bloc.state as MissionLoaded).mission.id).toBe(4);
    notes = 'ب';
    states.length = 0;
    ChangeNotices.announce('mission', 4, 'saved');
    await bloc.waitFor((s) => s instanceof MissionLoaded && s.mission.notes === 'ب');
    expect(states.map((s) => [s.kind, (s as MissionLoaded).reloading])).toEqual([
      ['MissionLoaded', true],
      ['MissionLoaded', false],
    ]);
  });

  it('a closed holder hears no more notices', () => {
    const n = ChangeNotices.listenerCount('mission');
    bloc.close();
    expect(ChangeNotices.listenerCount('mission')).toBeLessThan(n);
  });
});

describe('mission events and states compare by value', () => {
  const m = MissionModel.fromJson(item(1));
  it.each([
    [new MissionsLoadRequested({ status: 'pending' }), new MissionsLoadRequested({ status: 'pending' }), true],
    [
      new MissionsLoadRequested({ status: 'pending' }),
      new MissionsLoadRequested({ status: 'pending', refresh: true }),
      false,
    ],
    [new MissionsLoadRequested({ technicianId: 7 }), new MissionsLoadRequested({ technicianId: 8 }), false],
    [new MissionListLoaded([m], true, 1, 'server'), new MissionListLoaded([m], true, 1, 'server'), true],
    [
      new MissionListLoaded([m], true, 1, 'server'),
      new MissionListLoaded([MissionModel.fromJson(item(1))], true, 1, 'server'),
      false,
    ],
    [new MissionError('x', { a: ['1'] }), new MissionError('x', { a: ['1'] }), true],
    [new MissionError('x'), new MissionError('y'), false],
    [new MissionLoading(), new MissionLoading(), true],
  ])('%#', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
