// Runs under TZ=Africa/Algiers and TZ=America/New_York: every expectation holds in both.
import { describe, expect, it } from 'vitest';
import {
  daysUntil,
  fieldChangeMap,
  readOdometer,
  VehicleFieldHistoryEntry,
  VehicleFuelLogModel,
  VehicleModel,
  VehicleRepairModel,
  wireDay,
} from './vehicle';

/** A fixed "now": 10 March 2025, 23:30 local (late in the day, where a zone conversion would show). */
const now = new Date(2025, 2, 10, 23, 30);
const p = (n: number) => String(n).padStart(2, '0');
const dayAt = (offset: number) => {
  const d = new Date(2025, 2, 10 + offset);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};
const vehicle = (json: Record<string, unknown> = {}) => VehicleModel.fromJson({ id: 1, ...json });
/** The expectation of the zone the run is in: Algiers (UTC+1) or New York (UTC−5 in March). */
const inZone = (algiers: string, newYork: string) =>
  Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York' ? newYork : algiers;

describe('VehicleModel.fromJson', () => {
  it('reads a vehicle without a type as a work truck, any other type as private', () => {
    expect(VehicleModel.isWorkTruck(vehicle())).toBe(true);
    expect(VehicleModel.isWorkTruck(vehicle({ type: 'private' }))).toBe(false);
  });

  it.each([
    ['', null],
    ['not a date', null],
    // A date alone, or a local date and time, is the day written.
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T00:00:00', '2025-03-05'],
    ['2025-03-05T23:59:00', '2025-03-05'],
    // An instant is the local day it falls on.
    ['2025-03-04T23:00:00Z', inZone('2025-03-05', '2025-03-04')],
    ['2025-03-05T00:00:00Z', inZone('2025-03-05', '2025-03-04')],
    ['2025-03-05T00:00:00.000000Z', inZone('2025-03-05', '2025-03-04')],
    ['2025-03-05T02:00:00+03:00', inZone('2025-03-05', '2025-03-04')],
    ['2025-03-05T23:30:00-05:00', inZone('2025-03-06', '2025-03-05')],
    ['2025-03-05T12:00:00Z', '2025-03-05'],
  ])('an insurance expiry of %j is the day %j', (value, day) => {
    expect(vehicle({ insurance_expiry: value }).dates.insurance_expiry).toBe(day);
    expect(wireDay(value)).toBe(day);
  });

  it('fails on an odometer sent as text, and on a typed key of the wrong kind', () => {
    expect(() => vehicle({ engine_oil_last_change_odometer: '120000' })).toThrow(/engine_oil_last_change_odometer/);
    expect(() => vehicle({ vehicle_number: 5 })).toThrow(/vehicle_number/);
    expect(() => vehicle({ owner_id: 'x' })).toThrow(/owner_id/);
  });

  it('reads the owner ("—" without a name) and the container', () => {
    const v = vehicle({ owner: { id: 7 }, container: { id: 2, equipment_count: 4, display_name: 'ش' } });
    expect(v.owner).toEqual({ id: 7, name: '—' });
    expect(v.container).toEqual({ id: 2, equipmentCount: 4 });
  });

  it.each([
    [{ display_label: '', vehicle_name: 'شاحنة', plate_number: '1' }, 'شاحنة'],
    [{ display_label: 'ل', vehicle_name: 'شاحنة' }, 'ل'],
    [{ vehicle_name: '', plate_number: '123' }, '123'],
    [{ display_label: '', vehicle_name: '', plate_number: '' }, 'بدون اسم'],
    [{}, 'بدون اسم'],
  ])('the display label of %j is %j', (json, label) => expect(VehicleModel.displayLabel(vehicle(json))).toBe(label));
});

describe('the entries', () => {
  it.each([
    [150.5, 150.5],
    ['150.5', 150.5],
    [undefined, 0],
    ['abc', 0],
  ])('a repair amount of %j reads %j', (amount, want) => {
    const r = VehicleRepairModel.fromJson({ id: 1, vehicle_id: 1, amount, repair_date: '2025-03-05T12:00:00Z' });
    expect(r.amount).toBe(want);
    expect(r.repairDate).toBe('2025-03-05');
  });

  it('fails on a missing or malformed strict date', () => {
    expect(() => VehicleFuelLogModel.fromJson({ id: 1, vehicle_id: 1, amount: 5 })).toThrow(/date/);
    expect(() => VehicleRepairModel.fromJson({ id: 1, vehicle_id: 1, repair_date: 'x' })).toThrow(/repair_date/);
    expect(() => VehicleFieldHistoryEntry.fromJson({ id: 1 })).toThrow(/changed_at/);
  });
});

describe('dueDocuments', () => {
  it.each([
    [0, [0]],
    [3, [3]],
    [7, [7]],
    [8, []],
    [-1, [-1]],
    [-5, [-5]],
    [-45, [-45]],
    [30, []],
    [31, []],
    [89, []],
  ])('an expiry %i days from today gives %j', (offset, days) => {
    const v = vehicle({ insurance_expiry: dayAt(offset) });
    expect(VehicleModel.dueDocuments(v, now).map((d) => d.days)).toEqual(days);
    expect(daysUntil(dayAt(offset), now)).toBe(offset);
  });

  it('counts an expiry sent as an instant by the local day it falls on', () => {
    // Midnight of 11 March in Algiers: tomorrow there, still today (10 March, 19:00) in New York.
    const v = vehicle({ insurance_expiry: '2025-03-10T23:00:00Z' });
    expect(VehicleModel.dueDocuments(v, now)).toEqual([{ label: 'التأمين', days: Number(inZone('1', '0')) }]);
    // Midnight of 10 March in Algiers: today there, yesterday in New York.
    const today = vehicle({ insurance_expiry: '2025-03-09T23:00:00Z' });
    expect(VehicleModel.dueDocuments(today, now)).toEqual([{ label: 'التأمين', days: Number(inZone('0', '-1')) }]);
    // A date alone counts the same in every zone.
    expect(VehicleModel.dueDocuments(vehicle({ insurance_expiry: '2025-03-11' }), now)[0].days).toBe(1);
  });

  it('keeps table order, past and coming mixed; none without dates', () => {
    const v = vehicle({
      sarghaz_card_expiry: dayAt(2),
      technical_inspection_expiry: dayAt(-3),
      vehicle_coupon_expiry: dayAt(40),
      fire_extinguisher_expiry: dayAt(-100),
    });
    expect(VehicleModel.dueDocuments(v, now)).toEqual([
      { label: 'بطاقة سرغاز', days: 2 },
      { label: 'الفحص التقني', days: -3 },
      { label: 'طفاية الحريق', days: -100 },
    ]);
    expect(VehicleModel.dueDocuments(vehicle(), now)).toEqual([]);
  });
});

describe('the field change map', () => {
  const v = vehicle({
    technical_inspection_expiry: '2025-05-31T23:00:00Z',
    insurance_expiry: '2025-01-01',
    engine_oil_last_change_odometer: 120000,
  });

  it('sends the set fields in table order with the tapped one replaced, the empty ones left out', () => {
    const map = fieldChangeMap(v, 'insurance_expiry', '2025-12-31');
    expect(Object.entries(map)).toEqual([
      // An instant goes back as the local day it was read as, not the day written in its UTC text.
      ['technical_inspection_expiry', inZone('2025-06-01', '2025-05-31')],
      ['insurance_expiry', '2025-12-31'],
      ['engine_oil_last_change_odometer', '120000'],
    ]);
  });

  it('adds a field that had no value', () => {
    expect(Object.keys(fieldChangeMap(v, 'gearbox_oil_last_change_odometer', '900'))).toEqual([
      'technical_inspection_expiry',
      'insurance_expiry',
      'engine_oil_last_change_odometer',
      'gearbox_oil_last_change_odometer',
    ]);
  });

  it.each([
    ['120000', 120000],
    [' 42 ', 42],
    ['12.5', null],
    ['abc', null],
    ['-3', null],
    ['', null],
    ['1e5', null],
  ])('an odometer typed %j reads %j', (text, want) => expect(readOdometer(text)).toBe(want));
});
