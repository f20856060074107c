// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { Submission } from '../src/core/network/submission';
import { runDescribedWrite } from '../src/core/network/write_descriptor';
import { ContainerApi } from '../src/data/datasources/remote/container_api';
import { EquipmentApi, type EquipmentFields, type EquipmentQuery } from '../src/data/datasources/remote/equipment_api';
import { EquipmentSettingsApi } from '../src/data/datasources/remote/equipment_settings_api';
import { EquipmentRepository } from '../src/data/repositories/equipment_repository';
import { equipmentOf } from '../e2e/server/areas/equipment/routes';

// The test back end's equipment, read and written by the app's own request classes.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'owner')!;
  store.tokens.set('eq-owner', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'eq-owner' });
});

const api = new EquipmentApi();
const shop: EquipmentQuery = {
  containerId: 1,
  search: '',
  typeId: null,
  groupId: null,
  status: null,
  defectiveOnly: false,
};
const fields: EquipmentFields = {
  name: 'عتاد الاختبار',
  ref: 'T-1',
  purchasePrice: 150,
  purchaseDate: new Date(2025, 5, 1),
  rfidCode: 'RF-T',
  equipmentTypeId: 1,
  equipmentGroupId: 2,
  storageLocationId: 1,
  photo: null,
};

describe('test back end equipment', () => {
  it('reads the containers, their locations, the settings and every seeded item of the shop', async () => {
    const containers = await new ContainerApi().index();
    expect(containers.map((c) => c.type)).toEqual(['shop', 'vehicle']);
    expect((await new ContainerApi().storageLocationsFor(2)).map((l) => l.containerId)).toEqual([2, 2]);
    const s = await new EquipmentSettingsApi().index();
    expect(s.types.length).toBeGreaterThan(0);
    const all = await api.index(shop);
    expect(all.items).toHaveLength(30);
    expect(new Set(all.items.map((e) => e.status))).toEqual(new Set(['present', 'missing', 'loaned', 'unreviewed']));
    expect(all.items.some((e) => e.isDefective)).toBe(true);
    expect((await api.index({ ...shop, defectiveOnly: true })).items.every((e) => e.isDefective)).toBe(true);
    expect((await api.index({ ...shop, status: 'missing' })).items.every((e) => e.status === 'missing')).toBe(true);
    const losses = await api.lossesReport();
    expect(losses.total).toBeGreaterThan(0);
  });

  it('creates, clears the reference on an update, lends, returns to the prior place and deletes', async () => {
    const made = await api.create(fields);
    expect(made).toMatchObject({ ref: 'T-1', purchasePrice: 150, purchaseDate: '2025-06-01' });
    const updated = await api.update(made.id, { ...fields, ref: '', rfidCode: '' });
    expect([updated.ref, updated.rfidCode]).toEqual([null, null]);
    expect(equipmentOf(store).forms.at(-1)![0]).toEqual(['_method', 'PUT']);
    await api.loan(made.id, 'سمير');
    expect((await api.show(made.id)).currentLoan?.borrowerName).toBe('سمير');
    const prior = await api.priorLocation(made.id);
    expect(prior.storageLocationId).toBe(1);
    await api.returnLoan(made.id, prior.storageLocationId);
    expect((await api.show(made.id)).equipment.status).toBe('present');
    expect(await api.toggleDefective(made.id)).toBe(true);
    await api.delete(made.id);
    await expect(api.show(made.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('a repeated key makes one item', async () => {
    const repo = new EquipmentRepository();
    const s = new Submission(() => 'same-key');
    const first = await runDescribedWrite(repo.writes.create, s, { containerId: 1, fields });
    const again = await runDescribedWrite(repo.writes.create, new Submission(() => 'same-key'), {
      containerId: 1,
      fields,
    });
    expect(first.status).toBe('done');
    expect(again.status).toBe('done');
    expect((await api.index({ ...shop, search: fields.name })).items).toHaveLength(1);
  });
});
