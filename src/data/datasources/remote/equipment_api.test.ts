// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { equipmentWire, type EquipmentJson } from '../../../../test/wire_equipment';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { ServerException, ValidationException } from '../../../core/errors/exceptions';
import { localDate } from '../../../core/utils/dates';
import { EquipmentApi, equipmentForm, priceText, type EquipmentFields, type EquipmentQuery } from './equipment_api';
import { EquipmentSettingsApi } from './equipment_settings_api';
import { ContainerApi } from './container_api';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

const item = (id: number, extra: Partial<EquipmentJson> = {}) =>
  equipmentWire.item({
    id,
    name: `عتاد ${id}`,
    purchase_date: '2024-03-05',
    equipment_type_id: 1,
    equipment_group_id: 2,
    storage_location_id: 3,
    ...extra,
  });

const entries = (f: FormData) => [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);

const fields: EquipmentFields = {
  name: 'مثقاب',
  ref: '',
  purchasePrice: 150,
  purchaseDate: new Date(2024, 2, 5, 23, 30),
  rfidCode: '',
  equipmentTypeId: 4,
  equipmentGroupId: 5,
  storageLocationId: 6,
  photo: null,
};

describe('the multipart form of an item', () => {
  it.each([
    [
      'a create leaves empty reference and RFID out; a whole price has one fractional digit; the local day',
      fields,
      false,
      [
        ['name', 'مثقاب'],
        ['purchase_price', '150.0'],
        ['purchase_date', '2024-03-05'],
        ['equipment_type_id', '4'],
        ['equipment_group_id', '5'],
        ['storage_location_id', '6'],
      ],
    ],
    [
      'an update leads with _method, sends a cleared reference and RFID as empty text, never the location',
      { ...fields, purchasePrice: 12.5 },
      true,
      [
        ['_method', 'PUT'],
        ['name', 'مثقاب'],
        ['ref', ''],
        ['purchase_price', '12.5'],
        ['purchase_date', '2024-03-05'],
        ['rfid_code', ''],
        ['equipment_type_id', '4'],
        ['equipment_group_id', '5'],
      ],
    ],
    [
      'the photo goes last under its base name',
      { ...fields, ref: 'R-1', rfidCode: 'AB', photo: new File([new Uint8Array([1])], 'pic.jpg') },
      false,
      [
        ['name', 'مثقاب'],
        ['ref', 'R-1'],
        ['purchase_price', '150.0'],
        ['purchase_date', '2024-03-05'],
        ['rfid_code', 'AB'],
        ['equipment_type_id', '4'],
        ['equipment_group_id', '5'],
        ['storage_location_id', '6'],
        ['image', 'file:pic.jpg'],
      ],
    ],
  ])('%s', (_name, f, update, want) => {
    expect(entries(equipmentForm(f, update))).toEqual(want);
  });

  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
  ])('price %s is written %s', (p, t) => expect(priceText(p)).toBe(t));
});

describe('EquipmentApi', () => {
  const q: EquipmentQuery = {
    containerId: 7,
    search: '',
    typeId: null,
    groupId: null,
    status: null,
    defectiveOnly: false,
  };

  it.each([
    [
      'nothing chosen',
      q,
      [
        ['page', '1'],
        ['per_page', '500'],
        ['container_id', '7'],
      ],
    ],
    [
      'a search of blanks as typed, every filter, defective only as 1',
      { ...q, search: '  ', typeId: 1, groupId: 2, status: 'missing', defectiveOnly: true },
      [
        ['page', '1'],
        ['per_page', '500'],
        ['search', '  '],
        ['equipment_type_id', '1'],
        ['equipment_group_id', '2'],
        ['status', 'missing'],
        ['container_id', '7'],
        ['defective_only', '1'],
      ],
    ],
    [
      'an empty status is left out',
      { ...q, status: '' },
      [
        ['page', '1'],
        ['per_page', '500'],
        ['container_id', '7'],
      ],
    ],
    [
      'a search with & and = is encoded by the params',
      { ...q, search: 'a&b=c' },
      [
        ['page', '1'],
        ['per_page', '500'],
        ['search', 'a&b=c'],
        ['container_id', '7'],
      ],
    ],
  ])('index: %s', async (_n, query, want) => {
    const seen = capture('get', '/equipment', wire.page([item(1)], { perPage: 500 }));
    const r = await new EquipmentApi().index(query);
    expect(seen[0].query).toEqual(want);
    expect(r.totalPages).toBe(1);
    expect(r.items.map((e) => e.id)).toEqual([1]);
  });

  it('show reads the top-level current loan, not one inside data', async () => {
    // A loan inside the record is not the item's: the server sends it beside.
    const inside = {
      ...item(1),
      current_loan: equipmentWire.loan({ id: 9, borrower_name: 'x', loan_date: '2024-01-01' }),
    };
    capture('get', '/equipment/1', equipmentWire.shown(inside, null));
    expect((await new EquipmentApi().show(1)).currentLoan).toBeNull();
    capture(
      'get',
      '/equipment/2',
      equipmentWire.shown(
        item(2),
        equipmentWire.loan({ id: 9, borrower_name: 'سمير', loan_date: '2024-01-01T10:00:00' }),
      ),
    );
    expect((await new EquipmentApi().show(2)).currentLoan?.borrowerName).toBe('سمير');
  });

  it('a 422 is the validation exception; a 500 with or without a message a server exception', async () => {
    server.use(
      http.post(apiUrl('/equipment'), () => HttpResponse.json({ message: 'الاسم مطلوب', errors: {} }, { status: 422 })),
    );
    await expect(new EquipmentApi().create(fields)).rejects.toBeInstanceOf(ValidationException);
    server.use(http.post(apiUrl('/equipment'), () => HttpResponse.json({ message: 'عطل' }, { status: 500 })));
    await expect(new EquipmentApi().create(fields)).rejects.toMatchObject({ message: 'عطل', statusCode: 500 });
    server.use(http.post(apiUrl('/equipment'), () => new HttpResponse(null, { status: 500 })));
    const e = await new EquipmentApi().create(fields).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect((e as Error).message).toBe('خطأ في السيرفر');
  });

  it('a null prior location fails the read; the losses total reads numeric text', async () => {
    capture('get', '/equipment/1/prior-location', equipmentWire.priorLocation({}, 1));
    await expect(new EquipmentApi().priorLocation(1)).rejects.toThrow(/storage_location_id/);
    // Prices as text, as some servers send them.
    capture('get', '/equipment-losses', {
      ...equipmentWire.losses({ total: '300.5' }),
      data: [{ ...item(1, { status: 'missing' }), purchase_price: '12.50' }],
    });
    const l = await new EquipmentApi().lossesReport();
    expect(l.total).toBe(300.5);
    expect(l.items[0].purchasePrice).toBe(12.5);
  });

  it('the writes go to their paths, with the key and their bodies', async () => {
    const api = new EquipmentApi();
    const loan = capture('post', '/equipment/3/loan', wire.done());
    await api.loan(3, 'سمير', { idempotencyKey: 'k1' });
    expect(loan[0].body).toEqual({ borrower_name: 'سمير' });
    const toggle = capture('post', '/equipment/3/toggle-defective', equipmentWire.defectiveToggled(true));
    expect(await api.toggleDefective(3)).toBe(true);
    expect(toggle[0].body).toBeNull();
    const upd = capture('post', '/equipment/3', wire.record(item(3)));
    await api.update(3, fields);
    expect((upd[0].body as FormData).get('_method')).toBe('PUT');
    expect((upd[0].body as FormData).has('storage_location_id')).toBe(false);
  });
});

describe('EquipmentSettingsApi and ContainerApi', () => {
  it('settings are read without a data wrapper, creates from data', async () => {
    // A group without its name reads as an empty one.
    capture('get', '/equipment-settings', {
      ...equipmentWire.settings({ types: [equipmentWire.type({ id: 1, name: 'أداة' })] }),
      groups: [{ ...equipmentWire.group({}, 2), name: undefined }],
    });
    const s = await new EquipmentSettingsApi().index();
    expect(s.types).toEqual([{ id: 1, name: 'أداة' }]);
    expect(s.groups).toEqual([{ id: 2, name: '' }]);
    const seen = capture('post', '/equipment-settings/groups', wire.record(equipmentWire.group({ id: 3, name: 'ج' })));
    expect(await new EquipmentSettingsApi().createGroup('ج')).toEqual({ id: 3, name: 'ج' });
    expect(seen[0].body).toEqual({ name: 'ج' });
  });

  it('containers and their locations', async () => {
    // Without their display names; a percentage as text.
    capture(
      'get',
      '/containers',
      wire.record([
        { ...equipmentWire.container({}, 1), display_name: undefined },
        { ...equipmentWire.container({}, 2), display_name: undefined, percentage: '40' },
      ]),
    );
    const cs = await new ContainerApi().index();
    expect(cs.map((c) => [c.type, c.displayName, c.percentage])).toEqual([
      ['shop', '—', null],
      ['vehicle', '—', 40],
    ]);
    capture(
      'get',
      '/containers/2/storage-locations',
      wire.record([{ ...equipmentWire.location({}, 5), name: undefined }]),
    );
    expect(await new ContainerApi().storageLocationsFor(2)).toEqual([{ id: 5, containerId: 2, name: '' }]);
  });
});

it('a purchase date at 23:30 local is sent as that day', () => {
  const f = equipmentForm({ ...fields, purchaseDate: localDate(2024, 3, 5) }, false);
  expect(f.get('purchase_date')).toBe('2024-03-05');
});
