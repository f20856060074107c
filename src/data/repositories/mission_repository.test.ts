import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../test/helpers/http_capture';
import { ValidationException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { DatabaseHelper } from '../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../core/storage/local_db/sql_database';
import { MissionLocal } from '../datasources/local/mission_local';
import { MissionApi } from '../datasources/remote/mission_api';
import { MissionModel } from '../models/mission';
import { MissionRepository } from './mission_repository';

const json = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  mission_number: `M-${id}`,
  customer_id: 1,
  status: 'pending',
  customer: { id: 1, name: `عميل ${id}` },
  ...extra,
});
const page = (items: unknown[], current = 1, last = 1) => ({
  data: items,
  pagination: { current_page: current, last_page: last },
});
const offline = () =>
  server.use(
    http.get(apiUrl('/missions'), () => HttpResponse.error()),
    http.get(apiUrl('/missions/:id'), () => HttpResponse.error()),
  );

const expired = new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
const noNetwork = new NetworkFailure('لا يوجد اتصال بالإنترنت');

let db: SqlDatabase;
const local = new MissionLocal();
const repo = () => new MissionRepository(new MissionApi(), new MissionLocal());
const cached = async () =>
  (
    await db.query<{ id: number; status: string; json_data: string }>(
      'SELECT id, status, json_data FROM missions ORDER BY id',
    )
  ).map((r) => [r.id, r.status, (JSON.parse(r.json_data) as { customer?: { name?: string } }).customer?.name ?? null]);
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  db = await DatabaseHelper.useForTests();
});

describe('MissionRepository.getMissions cache rules', () => {
  it('asks 20 to a page with the filters, and answers the page as received', async () => {
    const seen = capture('get', '/missions', page([json(2), json(1)], 1, 3));
    const r = await repo().getMissions({
      page: 1,
      search: 'عميل',
      status: 'pending',
      type: 'fixing',
      paymentStatus: 'none',
      technicianId: 7,
    });
    expect(seen[0].query).toEqual([
      ['search', 'عميل'],
      ['status', 'pending'],
      ['type', 'fixing'],
      ['payment_status', 'none'],
      ['technician_id', '7'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    expect(r.ok && [r.value.data.map((m) => m.id), r.value.pagination]).toEqual([
      [2, 1],
      { currentPage: 1, lastPage: 3 },
    ]);
  });

  it('stores a searched first page by id: its rows replace older copies, every other row stays', async () => {
    await local.cacheAll([
      MissionModel.fromJson(json(1, { customer: { id: 1, name: 'قديم' } })),
      MissionModel.fromJson(json(5, { status: 'completed' })),
    ]);
    capture(
      'get',
      '/missions',
      page([json(1, { status: 'in_progress', customer: { id: 1, name: 'جديد' } }), json(3)], 1, 2),
    );
    await repo().getMissions({ page: 1, search: 'جديد', type: 'installation' });
    await vi.waitFor(async () =>
      expect(await cached()).toEqual([
        [1, 'in_progress', 'جديد'],
        [3, 'pending', 'عميل 3'],
        [5, 'completed', 'عميل 5'],
      ]),
    );
  });

  it('never stores page 2', async () => {
    capture('get', '/missions', page([json(21), json(22)], 2, 3));
    const r = await repo().getMissions({ page: 2 });
    expect(r.ok).toBe(true);
    await settle();
    expect(await cached()).toEqual([]);
  });

  it('answers before the cache write ends, and a failed write does not change the answer', async () => {
    capture('get', '/missions', page([json(1)]));
    const failing = new MissionLocal();
    vi.spyOn(failing, 'cacheAll').mockRejectedValue(new Error('disk full'));
    const r = await new MissionRepository(new MissionApi(), failing).getMissions({ page: 1 });
    expect(r.ok && r.value.data.map((m) => m.id)).toEqual([1]);
  });

  it('offline, any page answers the cached missions of the asked status alone, without pagination', async () => {
    await local.cacheAll([
      MissionModel.fromJson(json(1, { installation_appointment: '2025-05-01T10:00:00' })),
      MissionModel.fromJson(json(2, { installation_appointment: null })),
      MissionModel.fromJson(json(3, { status: 'completed' })),
      MissionModel.fromJson(json(4, { installation_appointment: '2025-04-01T10:00:00', type: 'document' })),
    ]);
    offline();
    for (const n of [1, 3]) {
      const r = await repo().getMissions({
        page: n,
        status: 'pending',
        search: 'لا شيء',
        type: 'fixing',
        technicianId: 9,
      });
      expect(r.ok && [r.value.data.map((m) => m.id), r.value.pagination, r.value.success]).toEqual([
        [2, 4, 1],
        undefined,
        true,
      ]);
    }
    const all = await repo().getMissions({});
    expect(all.ok && all.value.data.map((m) => m.id)).toEqual([2, 3, 4, 1]);
  });

  it.each([
    ['401', 401, expired],
    ['403', 403, expired],
    ['500 is a server failure, not a cache answer', 500, new ServerFailure('عطل')],
  ])('%s', async (_n, status, failure) => {
    await local.upsert(MissionModel.fromJson(json(1)));
    capture('get', '/missions', { message: 'عطل' }, status);
    expect(await repo().getMissions({})).toEqual({ ok: false, failure });
  });

  it('lets a validation error and an unreadable answer reach the caller', async () => {
    capture('get', '/missions', { message: 'm' }, 422);
    await expect(repo().getMissions({})).rejects.toBeInstanceOf(ValidationException);
    server.resetHandlers();
    capture('get', '/missions', { data: [{ id: 1 }] });
    await expect(repo().getMissions({})).rejects.toThrow(TypeError);
  });
});

describe('MissionRepository single missions', () => {
  it('stores a mission read alone and opens it offline; one never cached is the no-network failure', async () => {
    capture('get', '/missions/4', { data: json(4, { notes: 'سلم المفتاح' }) });
    await repo().getMission(4);
    await vi.waitFor(async () => expect((await cached()).map((r) => r[0])).toEqual([4]));
    offline();
    const r = await repo().getMission(4);
    expect(r.ok && r.value.notes).toBe('سلم المفتاح');
    expect(await repo().getMission(5)).toEqual({ ok: false, failure: noNetwork });
  });

  it('a status change replaces the row, so the offline list of the new status holds the mission', async () => {
    await local.upsert(MissionModel.fromJson(json(4)));
    capture('patch', '/missions/4/status', { data: json(4, { status: 'completed' }) });
    const r = await repo().updateStatus(4, 'completed');
    expect(r.ok && r.value.status).toBe('completed');
    await vi.waitFor(async () => expect(await cached()).toEqual([[4, 'completed', 'عميل 4']]));
    offline();
    const list = await repo().getMissions({ status: 'completed' });
    expect(list.ok && list.value.data.map((m) => m.id)).toEqual([4]);
  });

  it('a create and an update are stored; a deletion takes the row away', async () => {
    capture('post', '/missions', { data: json(10) });
    capture('put', '/missions/10', { data: json(10, { notes: 'ب' }) });
    capture('delete', '/missions/10', undefined, 204);
    expect((await repo().createMission({ customer_id: 1 })).ok).toBe(true);
    await vi.waitFor(async () => expect((await cached()).map((r) => r[0])).toEqual([10]));
    await repo().updateMission(10, { notes: 'ب' });
    await vi.waitFor(async () => expect((await local.getById(10))?.notes).toBe('ب'));
    expect(await repo().deleteMission(10)).toEqual({ ok: true, value: undefined });
    await vi.waitFor(async () => expect(await cached()).toEqual([]));
  });

  it('a rejected create is a validation failure with the field errors, and nothing is stored', async () => {
    capture('post', '/missions', { message: 'العميل مطلوب', errors: { customer_id: ['مطلوب'] } }, 422);
    expect(await repo().createMission({})).toEqual({
      ok: false,
      failure: new ValidationFailure('العميل مطلوب', { customer_id: ['مطلوب'] }),
    });
    await settle();
    expect(await cached()).toEqual([]);
  });

  type Call = [string, HttpMethod, string, (r: MissionRepository) => Promise<unknown>];
  const calls: Call[] = [
    ['a single load', 'get', '/missions/4', (r) => r.getMission(4)],
    ['a create', 'post', '/missions', (r) => r.createMission({})],
    ['an update', 'put', '/missions/4', (r) => r.updateMission(4, {})],
    ['a status change', 'patch', '/missions/4/status', (r) => r.updateStatus(4, 'completed')],
    ['a delete', 'delete', '/missions/4', (r) => r.deleteMission(4)],
  ];

  it.each(calls)('an expired session during %s is the session failure', async (_n, method, path, call) => {
    capture(method, path, { message: 'Unauthenticated.' }, 401);
    expect(await call(repo())).toEqual({ ok: false, failure: expired });
  });

  it.each(calls.slice(1))('without network %s is the no-network failure', async (_n, method, path, call) => {
    server.use(http[method](apiUrl(path), () => HttpResponse.error()));
    expect(await call(repo())).toEqual({ ok: false, failure: noNetwork });
  });

  it.each(calls)('a server error during %s carries its message', async (_n, method, path, call) => {
    capture(method, path, { message: 'مرفوض' }, 500);
    expect(await call(repo())).toEqual({ ok: false, failure: new ServerFailure('مرفوض') });
  });

  it('a 422 on a single load or a delete reaches the caller; on a status change it is a failure', async () => {
    capture('get', '/missions/4', { message: 'm' }, 422);
    capture('delete', '/missions/4', { message: 'm' }, 422);
    capture('patch', '/missions/4/status', { message: 'لا يمكن', errors: { status: ['x'] } }, 422);
    await expect(repo().getMission(4)).rejects.toBeInstanceOf(ValidationException);
    await expect(repo().deleteMission(4)).rejects.toBeInstanceOf(ValidationException);
    expect(await repo().updateStatus(4, 'x')).toEqual({
      ok: false,
      failure: new ValidationFailure('لا يمكن', { status: ['x'] }),
    });
  });
});
