import { describe, expect, it } from 'vitest';
import {
  MissionStatus,
  MissionType,
  PaymentType,
  UserRole,
  missionStatusValues,
  missionTypeValues,
} from '../../core/constants/enums';
import { localDate } from '../../core/utils/dates';
import type { JsonMap } from '../../core/utils/json';
import {
  MissionMapPin,
  MissionModel,
  missionFromJson,
  missionMapPinFromJson,
  missionStatusValue,
  missionToJson,
  missionTypeValue,
} from './mission';

const base = { id: 7, customer_id: 3 };
const read = (extra: JsonMap) => missionFromJson({ ...base, ...extra });
/** Through the cache column: written, stored as text, read again. */
const viaCache = (m: MissionModel) => missionFromJson(JSON.parse(JSON.stringify(missionToJson(m))));

const server: JsonMap = {
  id: 42,
  mission_number: 'M-0042',
  customer_id: 9,
  bill_id: 130,
  manager_id: 2,
  type: 'visite_site',
  status: 'in_progress',
  installation_appointment: '2026-03-10T09:30:00',
  installation_cost: '15000.50',
  mission_payment: 5000,
  mission_cost_rest: '10000.5',
  contact_name: 'كريم',
  contact_mobile: '0661000000',
  gps_latitude: '36.7525',
  gps_longitude: 3.042,
  gps_address: 'باب الزوار',
  completed_at: null,
  notes: 'كاميرتان عند المدخل',
  completion_notes: null,
  featured: true,
  cumulative_percentage: 40.8,
  customer: { id: 9, name: 'شركة النور', mobile: 'ignored here' },
  customer_mobile: '0550111222',
  manager: { id: 2, name: 'ياسين', mobile: '0770333444' },
  technicians: [
    { id: 11, name: 'مراد', role: 'technician', mobile: '0555', payment_type: 'monthly', is_online: true },
    { id: 12, name: 'سمير', role: 'technician' },
  ],
  bill: { id: 130, total: '20000', mission_cost: 15000, paid_amount: '5000.00', remaining_amount: 15000 },
  created_at: '2026-03-01T08:00:00Z',
};

describe('MissionModel.fromJson', () => {
  it('fills every default for a record with only its two ids', () => {
    expect(read({})).toEqual({
      id: 7,
      missionNumber: '',
      customerId: 3,
      billId: null,
      managerId: null,
      type: MissionType.installation,
      status: MissionStatus.pending,
      installationAppointment: null,
      installationCost: 0,
      missionPayment: 0,
      missionCostRest: 0,
      contactName: null,
      contactMobile: null,
      gpsLatitude: null,
      gpsLongitude: null,
      gpsAddress: null,
      completedAt: null,
      notes: null,
      completionNotes: null,
      featured: false,
      cumulativePercentage: 0,
      customerName: null,
      customerMobile: null,
      managerName: null,
      managerMobile: null,
      technicians: [],
      billTotal: 0,
      billMissionCost: 0,
      billPaidAmount: 0,
      billRemainingAmount: 0,
    });
  });

  it('reads the same defaults when every optional member is null', () => {
    const nulls = Object.fromEntries(
      Object.keys(server)
        .filter((k) => k !== 'id' && k !== 'customer_id')
        .map((k) => [k, null]),
    );
    expect(read(nulls)).toEqual(read({}));
  });

  it('reads a full server record', () => {
    const m = missionFromJson(server);
    expect(m).toMatchObject({
      id: 42,
      missionNumber: 'M-0042',
      customerId: 9,
      billId: 130,
      managerId: 2,
      type: MissionType.visiteSite,
      status: MissionStatus.inProgress,
      installationAppointment: new Date(2026, 2, 10, 9, 30),
      installationCost: 15000.5,
      missionPayment: 5000,
      missionCostRest: 10000.5,
      contactName: 'كريم',
      contactMobile: '0661000000',
      gpsLatitude: 36.7525,
      gpsLongitude: 3.042,
      gpsAddress: 'باب الزوار',
      completedAt: null,
      notes: 'كاميرتان عند المدخل',
      featured: true,
      cumulativePercentage: 40,
      customerName: 'شركة النور',
      customerMobile: '0550111222',
      managerName: 'ياسين',
      managerMobile: '0770333444',
      billTotal: 20000,
      billMissionCost: 15000,
      billPaidAmount: 5000,
      billRemainingAmount: 15000,
    });
    expect(m.technicians.map((t) => [t.id, t.name, t.role])).toEqual([
      [11, 'مراد', UserRole.technician],
      [12, 'سمير', UserRole.technician],
    ]);
    expect(m.technicians[0]).toMatchObject({ paymentType: PaymentType.monthly, isOnline: true });
  });

  it.each<[string, JsonMap, Partial<MissionModel>]>([
    ['cost as the number 150', { installation_cost: 150 }, { installationCost: 150 }],
    ['cost as the text 150', { installation_cost: '150' }, { installationCost: 150 }],
    ['cost as the text 150.0', { installation_cost: '150.0' }, { installationCost: 150 }],
    ['cost as the text 250.75', { installation_cost: '250.75' }, { installationCost: 250.75 }],
    ['cost as an empty text', { installation_cost: '' }, { installationCost: 0 }],
    ['cost as letters', { installation_cost: 'مجاني' }, { installationCost: 0 }],
    ['cost as a boolean', { installation_cost: true }, { installationCost: 0 }],
    ['cost as a one-element list', { installation_cost: [5] }, { installationCost: 0 }],
    [
      'payment and rest as text',
      { mission_payment: '200', mission_cost_rest: '300.25' },
      { missionPayment: 200, missionCostRest: 300.25 },
    ],
    ['negative rest', { mission_cost_rest: -50 }, { missionCostRest: -50 }],
    ['latitude as the text 12.50', { gps_latitude: '12.50' }, { gpsLatitude: 12.5 }],
    ['latitude as text that is no number', { gps_latitude: 'north' }, { gpsLatitude: null }],
    ['longitude as an integer', { gps_longitude: 3 }, { gpsLongitude: 3 }],
    ['longitude as a boolean', { gps_longitude: false }, { gpsLongitude: null }],
    ['progress 66.9 cut to 66', { cumulative_percentage: 66.9 }, { cumulativePercentage: 66 }],
    ['progress above 100 kept', { cumulative_percentage: 130 }, { cumulativePercentage: 130 }],
    ['negative progress cut toward zero', { cumulative_percentage: -0.5 }, { cumulativePercentage: 0 }],
    ['every type wire value', { type: 'fixing' }, { type: MissionType.fixing }],
    ['type document', { type: 'document' }, { type: MissionType.document }],
    ['unknown type', { type: 'maintenance' }, { type: MissionType.installation }],
    ['type in another case', { type: 'Fixing' }, { type: MissionType.installation }],
    ['type in camel case', { type: 'visiteSite' }, { type: MissionType.installation }],
    ['status completed', { status: 'completed' }, { status: MissionStatus.completed }],
    ['status cancelled', { status: 'cancelled' }, { status: MissionStatus.cancelled }],
    ['unknown status', { status: 'overdue' }, { status: MissionStatus.pending }],
    ['status in camel case', { status: 'inProgress' }, { status: MissionStatus.pending }],
    ['appointment as a number', { installation_appointment: 20260310 }, { installationAppointment: null }],
    ['appointment that is no date', { installation_appointment: 'demain' }, { installationAppointment: null }],
    ['appointment as an object', { installation_appointment: {} }, { installationAppointment: null }],
    ['impossible calendar day', { completed_at: '2026-02-30T10:00:00' }, { completedAt: null }],
    ['date-only text as local midnight', { completed_at: '2026-03-10' }, { completedAt: localDate(2026, 3, 10) }],
    ['customer without name', { customer: { id: 3 } }, { customerName: null }],
    ['customer mobile only from the top level', { customer: { mobile: '0550' } }, { customerMobile: null }],
    ['manager with only a mobile', { manager: { mobile: '0770' } }, { managerName: null, managerMobile: '0770' }],
    [
      'bill with amounts as text',
      { bill: { total: '99.9', paid_amount: 'x' } },
      { billTotal: 99.9, billPaidAmount: 0 },
    ],
    [
      'empty bill object',
      { bill: {} },
      { billTotal: 0, billMissionCost: 0, billPaidAmount: 0, billRemainingAmount: 0 },
    ],
    ['empty technician list', { technicians: [] }, { technicians: [] }],
  ])('reads %s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  it('reads an appointment with a zone as that instant, shown in local time', () => {
    expect(read({ installation_appointment: '2026-03-10T23:30:00Z' }).installationAppointment).toEqual(
      new Date(Date.UTC(2026, 2, 10, 23, 30)),
    );
    expect(read({ installation_appointment: '2026-03-10T10:00:00+02:00' }).installationAppointment).toEqual(
      new Date(Date.UTC(2026, 2, 10, 8, 0)),
    );
  });

  it('reads an appointment without zone as local time already', () => {
    const at = read({ installation_appointment: '2026-03-10 23:30:15.250' }).installationAppointment!;
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([
      2026, 2, 10, 23, 30, 15,
    ]);
    expect(at.getMilliseconds()).toBe(250);
  });

  it.each<[string, unknown, string]>([
    ['no id', { customer_id: 3 }, '"id"'],
    ['id as text', { ...base, id: '7' }, '"id"'],
    ['id with a fraction', { ...base, id: 7.5 }, '"id"'],
    ['no customer id', { id: 7 }, '"customer_id"'],
    ['null customer id', { ...base, customer_id: null }, '"customer_id"'],
    ['bill id as text', { ...base, bill_id: '130' }, '"bill_id"'],
    ['manager id as a boolean', { ...base, manager_id: true }, '"manager_id"'],
    ['contact mobile as a number', { ...base, contact_mobile: 661000000 }, '"contact_mobile"'],
    ['mission number as a number', { ...base, mission_number: 42 }, '"mission_number"'],
    ['notes as a list', { ...base, notes: ['a'] }, '"notes"'],
    ['type as a number', { ...base, type: 1 }, '"type"'],
    ['status as an object', { ...base, status: {} }, '"status"'],
    ['featured as text', { ...base, featured: 'true' }, '"featured"'],
    ['featured as 1', { ...base, featured: 1 }, '"featured"'],
    ['progress as numeric text', { ...base, cumulative_percentage: '50' }, '"cumulative_percentage"'],
    ['customer as a list', { ...base, customer: [] }, '"customer"'],
    ['customer name as a number', { ...base, customer: { name: 5 } }, '"customer.name"'],
    ['manager as text', { ...base, manager: 'ياسين' }, '"manager"'],
    ['manager mobile as a number', { ...base, manager: { mobile: 770 } }, '"manager.mobile"'],
    ['bill as a list', { ...base, bill: [] }, '"bill"'],
    ['bill as a number', { ...base, bill: 130 }, '"bill"'],
    ['technicians as an object', { ...base, technicians: {} }, '"technicians"'],
    ['a technician that is no object', { ...base, technicians: [{ id: 1 }, 5] }, '"technicians[1]"'],
    ['a technician without id', { ...base, technicians: [{ name: 'مراد' }] }, '"technicians[0].id"'],
    ['a technician name as a number', { ...base, technicians: [{ id: 1, name: 1 }] }, '"technicians[0].name"'],
    ['a record that is no object', ['mission'], '"mission"'],
    ['null', null, '"mission"'],
  ])('refuses %s, naming the member', (_name, json, key) => {
    expect(() => missionFromJson(json)).toThrow(TypeError);
    expect(() => missionFromJson(json)).toThrow(key);
  });
});

describe('MissionModel.toJson', () => {
  it('writes every member in order, with wire values and local times without zone', () => {
    const m = missionFromJson(server);
    const json = missionToJson(m);
    expect(Object.keys(json)).toEqual([
      'id',
      'mission_number',
      'customer_id',
      'bill_id',
      'manager_id',
      'type',
      'status',
      'installation_appointment',
      'installation_cost',
      'mission_payment',
      'mission_cost_rest',
      'contact_name',
      'contact_mobile',
      'customer_mobile',
      'gps_latitude',
      'gps_longitude',
      'gps_address',
      'completed_at',
      'notes',
      'completion_notes',
      'featured',
      'cumulative_percentage',
      'customer',
      'manager',
      'technicians',
      'bill',
    ]);
    expect(json).toMatchObject({
      type: 'visite_site',
      status: 'in_progress',
      installation_appointment: '2026-03-10T09:30:00.000',
      installation_cost: 15000.5,
      mission_cost_rest: 10000.5,
      gps_latitude: 36.7525,
      completed_at: null,
      cumulative_percentage: 40,
      customer: { id: 9, name: 'شركة النور', mobile: '0550111222' },
      manager: { id: 2, name: 'ياسين', mobile: '0770333444' },
      bill: { total: 20000, mission_cost: 15000, paid_amount: 5000, remaining_amount: 15000 },
    });
    expect(json.technicians).toEqual([
      { id: 11, name: 'مراد', email: '', mobile: '0555', role: 'technician', etat: 'active', avatar: null },
      { id: 12, name: 'سمير', email: '', mobile: null, role: 'technician', etat: 'active', avatar: null },
    ]);
  });

  it('writes a local date-time from its local parts, whatever the zone', () => {
    const at = new Date(2026, 0, 1, 0, 5, 9, 7);
    const json = missionToJson({ ...read({}), installationAppointment: at, completedAt: at });
    expect(json.installation_appointment).toBe('2026-01-01T00:05:09.007');
    expect(json.completed_at).toBe('2026-01-01T00:05:09.007');
  });

  it('writes a bare record with nulls, no customer or manager object and a zero bill', () => {
    const json = missionToJson(read({}));
    expect(json).toEqual({
      id: 7,
      mission_number: '',
      customer_id: 3,
      bill_id: null,
      manager_id: null,
      type: 'installation',
      status: 'pending',
      installation_appointment: null,
      installation_cost: 0,
      mission_payment: 0,
      mission_cost_rest: 0,
      contact_name: null,
      contact_mobile: null,
      customer_mobile: null,
      gps_latitude: null,
      gps_longitude: null,
      gps_address: null,
      completed_at: null,
      notes: null,
      completion_notes: null,
      featured: false,
      cumulative_percentage: 0,
      technicians: [],
      bill: { total: 0, mission_cost: 0, paid_amount: 0, remaining_amount: 0 },
    });
  });

  it.each<[string, JsonMap, JsonMap | undefined, JsonMap | undefined]>([
    ['customer name only', { customer: { name: 'النور' } }, { id: 3, name: 'النور' }, undefined],
    ['customer mobile only', { customer_mobile: '0550' }, { id: 3, mobile: '0550' }, undefined],
    ['customer object without name or mobile', { customer: { id: 3 } }, undefined, undefined],
    ['manager id only', { manager_id: 2 }, undefined, { id: 2 }],
    ['manager name without id', { manager: { name: 'ياسين' } }, undefined, { id: null, name: 'ياسين' }],
    ['manager mobile alone', { manager: { mobile: '0770' } }, undefined, { id: null, mobile: '0770' }],
  ])('writes the nested objects for %s', (_name, extra, customer, manager) => {
    const json = missionToJson(read(extra));
    expect(json.customer).toEqual(customer);
    expect(json.manager).toEqual(manager);
    expect('customer' in json).toBe(customer !== undefined);
    expect('manager' in json).toBe(manager !== undefined);
  });
});

describe('the cache form read back', () => {
  it.each<[string, JsonMap]>([
    ['a bare record', base],
    ['a full server record', server],
    ['a record with lenient text amounts', { ...base, installation_cost: '99.95', gps_longitude: '-0.6' }],
    [
      'an instant appointment',
      { ...base, installation_appointment: '2026-10-25T00:30:00.125Z', completed_at: '2026-11-01T05:45:00Z' },
    ],
    ['customer mobile without customer object', { ...base, customer_mobile: '0550', bill: null }],
    ['manager with only a mobile', { ...base, manager: { mobile: '0770' } }],
    ['manager name without id', { ...base, manager: { name: 'ياسين' } }],
    ['each status and type', { ...base, status: 'cancelled', type: 'document', featured: false }],
  ])('gives the same record for %s', (_name, json) => {
    const m = missionFromJson(json);
    const back = viaCache(m);
    expect(back).toEqual({
      ...m,
      technicians: m.technicians.map((t) => ({ ...t, paymentType: null, activeAt: null, isOnline: false })),
    });
  });

  it('keeps the manager mobile from the server and in the cache', () => {
    const m = read({ manager: { mobile: '0770' } });
    expect(m.managerMobile).toBe('0770');
    expect(viaCache(m).managerMobile).toBe('0770');
  });

  it('drops only what the user record does not keep of a technician', () => {
    const back = viaCache(missionFromJson(server));
    expect(back.technicians[0]).toEqual({
      id: 11,
      name: 'مراد',
      email: '',
      mobile: '0555',
      role: UserRole.technician,
      etat: 'active',
      paymentType: null,
      avatar: null,
      activeAt: null,
      isOnline: false,
    });
  });
});

describe('wire values of status and type', () => {
  it.each(missionStatusValues)('status %s goes out and comes back', (status) => {
    const m = { ...read({}), status };
    expect(MissionModel.statusValue(m)).toBe(missionStatusValue(m));
    expect(read({ status: missionStatusValue(m) }).status).toBe(status);
  });

  it.each(missionTypeValues)('type %s goes out and comes back', (type) => {
    const m = { ...read({}), type };
    expect(MissionModel.typeValue(m)).toBe(missionTypeValue(m));
    expect(read({ type: missionTypeValue(m) }).type).toBe(type);
  });

  it('uses the snake-case wire texts', () => {
    expect(missionStatusValue({ ...read({}), status: MissionStatus.inProgress })).toBe('in_progress');
    expect(missionTypeValue({ ...read({}), type: MissionType.visiteSite })).toBe('visite_site');
  });
});

describe('MissionMapPin.fromJson', () => {
  const pin = { id: 5, gps_latitude: 36.75, gps_longitude: 3 };

  it('reads a full pin, widening an integer coordinate', () => {
    expect(
      MissionMapPin.fromJson({
        ...pin,
        status: 'overdue',
        type: 'fixing',
        customer_name: 'النور',
        notes: 'الباب الخلفي',
        mission_number: 'M-5',
      }),
    ).toEqual({
      id: 5,
      status: 'overdue',
      type: 'fixing',
      customerName: 'النور',
      notes: 'الباب الخلفي',
      latitude: 36.75,
      longitude: 3,
    });
  });

  it('fills the defaults of a pin with only its id and position', () => {
    const expected = {
      id: 5,
      status: 'pending',
      type: 'installation',
      customerName: '—',
      notes: null,
      latitude: 36.75,
      longitude: 3,
    };
    expect(missionMapPinFromJson(pin)).toEqual(expected);
    expect(
      missionMapPinFromJson({
        ...pin,
        status: null,
        type: null,
        customer_name: null,
        notes: null,
        mission_number: null,
      }),
    ).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['an object', { text: 'M-5' }],
    ['a list', ['M-5']],
  ])('a mission number given as %s costs the pin nothing: the pin does not use it', (_name, missionNumber) => {
    expect(missionMapPinFromJson({ ...pin, mission_number: missionNumber })).toEqual(
      missionMapPinFromJson({ ...pin, mission_number: 'M-5' }),
    );
  });

  it.each<[string, unknown, string]>([
    ['no id', { gps_latitude: 1, gps_longitude: 2 }, '"id"'],
    ['id as text', { ...pin, id: '5' }, '"id"'],
    ['no latitude', { id: 5, gps_longitude: 3 }, '"gps_latitude"'],
    ['null longitude', { ...pin, gps_longitude: null }, '"gps_longitude"'],
    ['latitude as numeric text', { ...pin, gps_latitude: '36.75' }, '"gps_latitude"'],
    ['status as a number', { ...pin, status: 1 }, '"status"'],
    ['customer name as a list', { ...pin, customer_name: [] }, '"customer_name"'],
    ['notes as a boolean', { ...pin, notes: false }, '"notes"'],
    ['a pin that is no object', 'pin', '"pin"'],
  ])('refuses %s, naming the member', (_name, json, key) => {
    expect(() => missionMapPinFromJson(json)).toThrow(TypeError);
    expect(() => missionMapPinFromJson(json)).toThrow(key);
  });
});
