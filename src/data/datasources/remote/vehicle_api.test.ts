// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { ServerException } from '../../../core/errors/exceptions';
import { Submission } from '../../../core/network/submission';
import { runDescribedWrite } from '../../../core/network/write_descriptor';
import { VehicleRepository } from '../../repositories/vehicle_repository';
import { VehicleApi, type VehicleFormEntries } from './vehicle_api';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

const api = new VehicleApi();
const entries = (f: unknown) =>
  [...(f as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

describe('VehicleApi', () => {
  it('reads a page: the trucks, the own vehicle and the last page; one page without "pagination"', async () => {
    const seen = capture('get', '/vehicles', {
      data: [wire.vehicle({ id: 1 }), wire.vehicle({ id: 2 })],
      my_vehicle: wire.vehicle({ id: 9, type: 'private' }),
      pagination: { last_page: 3 },
    });
    const p = await api.index(2);
    expect(seen[0].query).toEqual([['page', '2']]);
    expect(p.workTrucks.map((v) => v.id)).toEqual([1, 2]);
    expect(p.myVehicle?.id).toBe(9);
    expect(p.totalPages).toBe(3);
    capture('get', '/vehicles', { data: [], my_vehicle: null });
    expect(await api.index(1)).toEqual({ workTrucks: [], myVehicle: null, totalPages: 1 });
  });

  it('creates with the members in order then the gray card and the photo under their names', async () => {
    const sent = capture('post', '/vehicles', wire.record(wire.vehicle({ id: 4 })));
    await api.create(
      [
        ['type', 'work_truck'],
        ['vehicle_name', 'شاحنة'],
        ['engine_oil_last_change_odometer', 5],
      ],
      { photo: file('p.jpg'), grayCardImage: file('g.jpg') },
    );
    expect(entries(sent[0].body)).toEqual([
      ['type', 'work_truck'],
      ['vehicle_name', 'شاحنة'],
      ['engine_oil_last_change_odometer', '5'],
      ['gray_card_image', 'file:g.jpg'],
      ['photo', 'file:p.jpg'],
    ]);
  });

  it('updates through POST with "_method" "PUT" first, only the picked photo', async () => {
    const sent = capture('post', '/vehicles/4', wire.record(wire.vehicle({ id: 4 })));
    await api.update(4, [['type', 'work_truck']], { photo: file('only.jpg') });
    expect(sent[0].method).toBe('POST');
    expect(entries(sent[0].body)).toEqual([
      ['_method', 'PUT'],
      ['type', 'work_truck'],
      ['photo', 'file:only.jpg'],
    ]);
  });

  it('sends fuel logs and repairs as JSON in their order, the repair update through PUT', async () => {
    const fuel = capture('post', '/vehicles/3/fuel-logs', { data: { id: 1, vehicle_id: 3, date: '2025-03-05' } });
    await api.createFuelLog(3, '2025-03-05', 25);
    expect(fuel[0].body).toEqual({ amount: 25, date: '2025-03-05' });
    const repair = capture('put', '/vehicle-repairs/8', { data: { id: 8, vehicle_id: 3, repair_date: '2025-03-05' } });
    await api.updateRepair(8, 'فرامل', '2025-03-05', 150.5);
    expect(Object.keys(repair[0].body as object)).toEqual(['amount', 'reason', 'repair_date']);
    expect(repair[0].body).toEqual({ amount: 150.5, reason: 'فرامل', repair_date: '2025-03-05' });
  });

  it('reads a field history, its label the key when absent; refuses a key that is not a field', async () => {
    const seen = capture('get', '/vehicles/3/field-history/insurance_expiry', {
      history: [{ id: 1, new_value: '2025-01-01', changed_at: '2025-01-01T10:00:00' }],
    });
    const h = await api.fieldHistory(3, 'insurance_expiry');
    expect(h.label).toBe('insurance_expiry');
    expect(h.history[0].oldValue).toBeNull();
    expect(seen).toHaveLength(1);
    await expect(api.fieldHistory(3, '../users')).rejects.toThrow(TypeError);
    await expect(api.fieldHistory(1.5, 'insurance_expiry')).rejects.toThrow(TypeError);
  });

  it.each([
    [{ message: 'غير موجود' }, 'غير موجود'],
    [{}, 'خطأ في السيرفر'],
  ])('a delete answered 404 with %j fails with %j and the status', async (body, message) => {
    capture('delete', '/vehicles/5', body, 404);
    const e = await api.delete(5).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject({ message, statusCode: 404 });
  });
});

describe('the writes whose answer was lost', () => {
  const log = (id: number, amount: number, date = '2025-03-05') => ({ id, vehicle_id: 3, amount, date });

  it.each([
    ['found in the reloaded list', [log(1, 10), log(2, 25)], 'done'],
    ['not there', [log(1, 10)], 'notSaved'],
  ])('a new fuel log %s ends %s, never guessed', async (_n, after, status) => {
    let reads = 0;
    server.use(
      http.get(apiUrl('/vehicles/3/fuel-logs'), () =>
        HttpResponse.json({ data: reads++ === 0 ? [log(1, 10)] : after }),
      ),
      http.post(apiUrl('/vehicles/3/fuel-logs'), () => HttpResponse.json({ message: 'x' }, { status: 502 })),
    );
    const outcome = await runDescribedWrite(new VehicleRepository().writes.saveFuelLog, new Submission(), {
      vehicleId: 3,
      editingId: null,
      date: '2025-03-05',
      amount: 25,
      reason: '',
    });
    expect(outcome.status).toBe(status);
    if (outcome.status === 'done') expect(outcome.value.id).toBe(2);
  });

  it('a field change is read back: done only when the stored vehicle holds what was sent', async () => {
    server.use(
      http.post(apiUrl('/vehicles/3'), () => HttpResponse.error()),
      http.get(apiUrl('/vehicles/3'), () =>
        HttpResponse.json(
          wire.record(
            wire.vehicle({ id: 3, insurance_expiry: '2025-12-31T00:00:00Z', engine_oil_last_change_odometer: 7 }),
          ),
        ),
      ),
    );
    const repo = new VehicleRepository();
    const sent = [
      ['type', 'work_truck'],
      ['insurance_expiry', '2025-12-31'],
      ['engine_oil_last_change_odometer', '7'],
    ] as const;
    const typed = (edited: VehicleFormEntries) => ({ opened: [], edited, bodyOf: () => [] });
    const update = async (edited: VehicleFormEntries) => {
      const start = await repo.startEdit(3, typed(edited), {});
      return start.ok ? runDescribedWrite(repo.writes.update, new Submission(), start.write) : start.outcome;
    };
    expect((await update(sent)).status).toBe('done');
    const other = [['insurance_expiry', '2026-01-01']] as const;
    expect((await update(other)).status).toBe('notSaved');
  });

  it('a retry of the same values carries the same key', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/vehicles/3/repairs'), () => HttpResponse.json({ data: [] })),
      http.post(apiUrl('/vehicles/3/repairs'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.error();
      }),
    );
    const save = new VehicleRepository().writes.saveRepair;
    const s = new Submission();
    const repair = { vehicleId: 3, editingId: null, reason: 'فرامل', date: '2025-03-05', amount: 100 };
    await runDescribedWrite(save, s, repair);
    await runDescribedWrite(save, s, repair);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });
});
