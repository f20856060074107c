// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, migrate } from '../../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { SqlJsDatabase } from '../../../platform/sqljs_database';
import { MissionModel } from '../../models/mission';
import { MissionLocal } from './mission_local';

const mission = (id: number, extra: Record<string, unknown> = {}) =>
  MissionModel.fromJson({ id, mission_number: `M-${id}`, customer_id: 1, status: 'pending', ...extra });

let db: SqlDatabase;
const local = new MissionLocal();

beforeEach(async () => {
  db = await DatabaseHelper.useForTests();
});

describe('MissionLocal rows', () => {
  it('writes the copied columns and the whole record as JSON', async () => {
    const m = mission(4, {
      mission_number: 'M-2025-004',
      customer_id: 9,
      type: 'visite_site',
      status: 'in_progress',
      installation_appointment: '2025-03-10T09:30:00',
      installation_cost: '1200.5',
      customer: { id: 9, name: 'شركة الأمل' },
      manager: { id: 3, name: 'نادية', mobile: '0550' },
      technicians: [{ id: 7, name: 'ياسين', email: 't@x', role: 'technician' }],
      bill: { total: 5000, paid_amount: '1000' },
    });
    await local.upsert(m);
    const [row] = await db.query(
      'SELECT id, mission_number, customer_id, type, status, installation_appointment, json_data FROM missions',
    );
    expect({ ...row, json_data: undefined }).toEqual({
      id: 4,
      mission_number: 'M-2025-004',
      customer_id: 9,
      type: 'visite_site',
      status: 'in_progress',
      installation_appointment: '2025-03-10T09:30:00.000',
      json_data: undefined,
    });
    expect(JSON.parse(row.json_data as string)).toEqual(MissionModel.toJson(m));
    const back = await local.getById(4);
    expect(back).toMatchObject({
      customerName: 'شركة الأمل',
      managerMobile: '0550',
      installationCost: 1200.5,
      billPaidAmount: 1000,
      technicians: [{ id: 7, name: 'ياسين' }],
    });
    expect(back?.installationAppointment?.getTime()).toBe(m.installationAppointment?.getTime());
  });

  it('replaces a row by id and deletes it', async () => {
    await local.cacheAll([mission(1), mission(2)]);
    await local.upsert(mission(1, { status: 'completed', notes: 'تم' }));
    expect((await local.getAll('completed')).map((m) => [m.id, m.notes])).toEqual([[1, 'تم']]);
    await local.delete(2);
    expect(await local.getById(2)).toBeNull();
    expect((await local.getAll()).map((m) => m.id)).toEqual([1]);
  });

  it('a batch with one unwritable row writes none of them', async () => {
    await local.cacheAll([mission(1)]);
    const broken = { ...mission(2), missionNumber: null as unknown as string };
    await expect(local.cacheAll([mission(3), broken])).rejects.toThrow();
    expect((await local.getAll()).map((m) => m.id)).toEqual([1]);
  });
});

describe('MissionLocal.getAll', () => {
  beforeEach(async () => {
    await local.cacheAll([
      mission(1, { installation_appointment: '2025-04-02T08:00:00' }),
      mission(2, { installation_appointment: null }),
      mission(3, { installation_appointment: '2025-03-30T16:00:00', status: 'completed' }),
      mission(4, { installation_appointment: '2025-03-30T09:00:00' }),
      mission(5),
    ]);
  });

  it.each([
    ['one status: missions without appointment first, then by appointment', 'pending', [2, 5, 4, 1]],
    ['no status: every status', null, [2, 5, 4, 3, 1]],
    ['a status no row has', 'cancelled', []],
  ])('%s', async (_n, status, ids) => {
    expect((await local.getAll(status)).map((m) => m.id)).toEqual(ids);
  });

  it('answers at most 100 missions', async () => {
    await local.cacheAll(Array.from({ length: 120 }, (_, i) => mission(100 + i)));
    expect(await local.getAll('pending')).toHaveLength(100);
  });

  it('skips a row that no longer reads as a mission, keeping the others', async () => {
    await db.execute('UPDATE missions SET json_data = ? WHERE id = 4', ['{"id":4,"customer_id":"x"}']);
    expect((await local.getAll('pending')).map((m) => m.id)).toEqual([2, 5, 1]);
    expect(await local.getById(4)).toBeNull();
  });
});

describe('the missions table across schema versions', () => {
  it('a database of version 3 gets the missions table on upgrade, usable by the cache', async () => {
    const old = await SqlJsDatabase.inMemory();
    await migrate(old, 3);
    expect(await old.query("SELECT name FROM sqlite_master WHERE name = 'missions'")).toEqual([]);
    await DatabaseHelper.useForTests(old);
    await local.upsert(mission(8));
    expect((await local.getAll()).map((m) => m.id)).toEqual([8]);
  });
});
