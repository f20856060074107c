import { describe, expect, it } from 'vitest';
import { equipmentWire } from '../../../test/wire_equipment';
import { ContainerModel } from './container';
import { containerNameOf, EquipmentModel, equipmentStatusLook, EquipmentMovementModel } from './equipment';

// An item as the server sends it, not yet stored anywhere; each case breaks one field.
const base = equipmentWire.item({
  id: 1,
  purchase_date: '2024-03-05',
  equipment_type_id: 1,
  equipment_group_id: 2,
  storage_location_id: 3,
  storage_location: null,
});

describe('EquipmentModel', () => {
  it.each([
    ['12.50', 12.5],
    [null, 0],
    [7, 7],
    ['abc', 0],
  ])('purchase price %j reads %s', (v, want) => {
    expect(EquipmentModel.fromJson({ ...base, purchase_price: v }).purchasePrice).toBe(want);
  });

  it.each([
    [undefined, 'present', true, false, false, 'موجودة'],
    ['missing', 'missing', false, true, false, 'مفقودة'],
    ['loaned', 'loaned', false, false, true, 'معارة'],
    ['archived', 'archived', false, false, false, 'متجاهَلة'],
  ])('status %s', (v, status, present, missing, loaned, label) => {
    const e = EquipmentModel.fromJson({ ...base, status: v });
    expect([e.status, EquipmentModel.isPresent(e), EquipmentModel.isMissing(e), EquipmentModel.isLoaned(e)]).toEqual([
      status,
      present,
      missing,
      loaned,
    ]);
    expect(equipmentStatusLook(e.status).label).toBe(label);
  });

  it('keeps the day the server wrote, whatever the time zone', () => {
    expect(EquipmentModel.fromJson({ ...base, purchase_date: '2024-03-05T23:30:00Z' }).purchaseDate).toBe('2024-03-05');
    expect(EquipmentModel.fromJson({ ...base, missing_since: 'nope' }).missingSince).toBeNull();
    expect(EquipmentModel.fromJson({ ...base, missing_since: '2024-06-01 10:00:00' }).missingSince).toBe('2024-06-01');
  });

  it.each([
    ['purchase_date', { ...base, purchase_date: 'x' }],
    ['equipment_type_id', { ...base, equipment_type_id: '1' }],
    ['storage_location_id', { ...base, storage_location_id: undefined }],
  ])('a bad %s fails the read', (key, json) => {
    expect(() => EquipmentModel.fromJson(json)).toThrow(key);
  });

  it('reads the nested records and the container name', () => {
    const e = EquipmentModel.fromJson({
      ...base,
      type: equipmentWire.type({ id: 1, name: 'أداة' }),
      storage_location: equipmentWire.itemLocation({
        id: 3,
        container_id: 9,
        name: 'رف',
        container: equipmentWire.container({ id: 9, display_name: 'المحل' }),
      }),
      movements: [
        equipmentWire.movement({
          id: 1,
          type: 'loan',
          performed_by: { name: 'علي' },
          created_at: '2024-01-01T10:00:00',
        }),
      ],
    });
    expect(e.type?.name).toBe('أداة');
    expect(containerNameOf(e)).toBe('المحل');
    expect(e.movements[0].performedByName).toBe('علي');
    expect(containerNameOf(EquipmentModel.fromJson({ ...base }))).toBe('—');
    expect(() =>
      EquipmentMovementModel.fromJson({ ...equipmentWire.movement({ id: 1 }), created_at: undefined }),
    ).toThrow('created_at');
  });
});

describe('ContainerModel', () => {
  it.each([
    [
      'a shop by its display name, never a plate',
      equipmentWire.container({ id: 1, display_name: 'المحل', plate_number: '12' }),
      'المحل',
      null,
    ],
    [
      'a truck by its name',
      equipmentWire.container({ id: 2, type: 'vehicle', vehicle_name: 'شاحنة 1', plate_number: '123' }, 2),
      'شاحنة 1',
      '123',
    ],
    [
      'a truck without name by its plate',
      equipmentWire.container({ id: 3, type: 'vehicle', vehicle_name: '', plate_number: '456' }, 2),
      '456',
      '456',
    ],
    [
      'a truck with neither',
      equipmentWire.container({ id: 4, type: 'vehicle', vehicle_name: null, plate_number: null }, 2),
      'بدون اسم',
      null,
    ],
    ['a shop without a display name', { ...equipmentWire.container({ id: 5 }), display_name: undefined }, '—', null],
  ])('%s', (_n, json, label, plate) => {
    const c = ContainerModel.fromJson({ ...json });
    expect(ContainerModel.cardLabel(c)).toBe(label);
    expect(ContainerModel.plateBadge(c)).toBe(plate);
  });

  it('reads the last session with the percentage; a bad nested entry fails the answer', () => {
    // The test back end sends neither the last session nor the percentage: they are added here.
    const shop = equipmentWire.container({ id: 1 });
    const c = ContainerModel.fromJson({
      ...shop,
      percentage: 80,
      last_session: { id: 4, session_date: '2024-05-01', finished: true },
    });
    expect(c.lastSession).toMatchObject({ id: 4, startedByName: '—', percentage: 80 });
    expect(() => ContainerModel.fromJson({ ...shop, last_session: { id: 4 } })).toThrow('session_date');
    const noOwner = { ...equipmentWire.location({ id: 1 }), container_id: undefined };
    expect(() => ContainerModel.fromJson({ ...shop, storage_locations: [noOwner] })).toThrow('container_id');
    expect(ContainerModel.fromJson({ ...shop, percentage: 'x' }).percentage).toBeNull();
  });
});
