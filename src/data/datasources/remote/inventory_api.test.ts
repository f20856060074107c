// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { ServerException, ValidationException } from '../../../core/errors/exceptions';
import { InventoryReportModel, InventorySessionModel } from '../../models/inventory_session';
import { InventoryApi } from './inventory_api';
import { inventoryWire, type SessionJson } from '../../../../test/wire_inventory';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

const api = new InventoryApi();
const session = (extra: Partial<SessionJson> = {}) =>
  inventoryWire.session({
    id: 9,
    container_id: 1,
    storage_location_id: null,
    session_date: '2026-12-01T09:00:00',
    started_by: { name: 'سمير' },
    ...extra,
  });
const item = (id: number, status: 'present' | null) =>
  inventoryWire.item({
    id,
    inventory_session_id: 9,
    equipment_id: id,
    status,
    prior_status: 'present',
    prior_checked_at: '2026-11-01T10:00:00',
    equipment: inventoryWire.equipment({ id, name: `عتاد ${id}`, purchase_date: '2024-01-01' }),
  });
const preview = (extra: Record<string, unknown> = {}) => ({
  ...inventoryWire.preview({ last_session: null, existing_today: null, storage_locations: [] }),
  ...extra,
});
const answer = (path: string, body: unknown, method: 'get' | 'post' = 'get') =>
  server.use(http[method](apiUrl(path), () => HttpResponse.json(body as Record<string, unknown>)));

describe('InventoryApi', () => {
  it('reads the preview: no image without "image", "—" without a name, the percentages read leniently', async () => {
    const cases: [unknown, number | null][] = [
      [45, 45],
      ['45', 45],
      ['45.5', 45.5],
      ['abc', null],
      [undefined, null],
    ];
    for (const [percentage, read] of cases) {
      answer(
        '/containers/1/start-inventory-preview',
        preview({
          container: { id: 1 },
          last_session: { ...inventoryWire.short({ id: 3, session_date: '2026-11-01T09:00:00' }), percentage },
          existing_today: { ...inventoryWire.short({ id: 4 }, 3), finished: null, started_by_name: null, percentage },
        }),
      );
      const p = await api.startModalData(1);
      expect(p.containerImage).toBeNull();
      expect(p.containerDisplayName).toBe('—');
      expect(p.lastSession?.percentage).toBe(read);
      expect(p.existingToday).toEqual({ id: 4, finished: false, startedByName: '—', percentage: read });
    }
  });

  it('reads the start answer: a new session, a conflict, and a "conflict" that is not the boolean true', async () => {
    answer('/inventory-sessions', inventoryWire.started(12), 'post');
    expect(await api.startSession(1, false)).toEqual({
      conflict: false,
      existingFinished: false,
      existingSessionId: null,
      existingStartedByName: null,
      sessionId: 12,
    });
    answer('/inventory-sessions', { ...inventoryWire.conflict(), existing_session: { id: 7, finished: true } }, 'post');
    expect(await api.startSession(1, false)).toEqual({
      conflict: true,
      existingFinished: true,
      existingSessionId: 7,
      existingStartedByName: null,
      sessionId: null,
    });
    answer('/inventory-sessions', { ...inventoryWire.conflict({ id: 7 }), conflict: 'true' }, 'post');
    await expect(api.startSession(1, false)).rejects.toThrow(/session_id/);
  });

  it('sends the start body and the mark body exactly', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/inventory-sessions'), async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json(inventoryWire.started(1));
      }),
      http.patch(apiUrl('/inventory-session-items/5'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(inventoryWire.marked());
      }),
    );
    await api.startSession(3, true);
    await api.markItem(5, 'missing');
    expect(bodies).toEqual(['{"container_id":3,"force_new":true}', { status: 'missing' }]);
  });

  it('reads one session with its items in order, and fails a session without a valid date', async () => {
    answer('/inventory-sessions/9', inventoryWire.shown(session(), [item(2, null), item(1, 'present')]));
    const r = await api.showSession(9);
    expect(r.items.map((i) => [i.id, i.status])).toEqual([
      [2, null],
      [1, 'present'],
    ]);
    expect(r.session.startedByName).toBe('سمير');
    for (const bad of [
      inventoryWire.shown(session({ session_date: 'x' }), []),
      { data: { ...inventoryWire.shown(session()).data, items: undefined } },
      {},
    ]) {
      answer('/inventory-sessions/9', bad);
      await expect(api.showSession(9)).rejects.toThrow(TypeError);
    }
  });

  it('maps failures: validation kept, another failure a server error with the body message or the default', async () => {
    server.use(
      http.get(apiUrl('/inventory-sessions/1'), () =>
        HttpResponse.json({ message: 'لا', errors: { a: ['b'] } }, { status: 422 }),
      ),
    );
    await expect(api.showSession(1)).rejects.toBeInstanceOf(ValidationException);
    server.use(
      http.post(apiUrl('/inventory-sessions/1/finish'), () => HttpResponse.json({ message: 'مغلق' }, { status: 409 })),
    );
    await expect(api.finish(1)).rejects.toMatchObject({ message: 'مغلق', statusCode: 409 });
    server.use(http.get(apiUrl('/containers/1/inventory-history'), () => HttpResponse.text('x', { status: 500 })));
    const e = await api.containerHistory(1).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).message).toBe('خطأ في السيرفر');
  });
});

describe('inventory records', () => {
  it('reads the loss value from a number or text, 0 when absent or letters; counts typed', () => {
    const cases: [unknown, number][] = [
      [125.5, 125.5],
      ['125.5', 125.5],
      [undefined, 0],
      ['abc', 0],
    ];
    for (const [loss, read] of cases) expect(InventoryReportModel.fromJson({ loss_value: loss }).lossValue).toBe(read);
    expect(InventoryReportModel.fromJson({ present: null }).present).toBe(0);
    expect(() => InventoryReportModel.fromJson({ present: '3' })).toThrow(TypeError);
  });

  it('a session without "started_by" has "—"; "finished_at" null is open, a date is its finish', () => {
    const { started_by: _by, ...unnamed } = inventoryWire.session({
      id: 1,
      container_id: 1,
      session_date: '2026-12-01T09:00:00',
      finished_at: null,
    });
    const open = InventorySessionModel.fromJson(unnamed);
    expect(open.startedByName).toBe('—');
    expect(open.finishedAt).toBeNull();
    const done = InventorySessionModel.fromJson({ ...session({ finished_at: '2026-12-01T12:30:00' }) });
    expect(done.finishedAt).toEqual(new Date(2026, 11, 1, 12, 30));
    expect(() => InventorySessionModel.fromJson({ ...session(), storage_location_id: 'x' })).toThrow(TypeError);
  });
});
