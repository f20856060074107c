import { formatYmd, parseDateTime, parseDateTimeOrNull, parseYmd } from '../../core/utils/dates';
import {
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** The five documents, in the order every screen lists them. */
export const documentLabels = [
  ['sarghaz_card_expiry', 'بطاقة سرغاز'],
  ['technical_inspection_expiry', 'الفحص التقني'],
  ['vehicle_coupon_expiry', 'كوبون المركبة'],
  ['insurance_expiry', 'التأمين'],
  ['fire_extinguisher_expiry', 'طفاية الحريق'],
] as const;

/** The oil-change record (for reference: nothing raises an alert from it). */
export const oilFieldLabels = [
  ['engine_oil_last_change_odometer', 'آخر تغيير زيت المحرك — الكيلومتراج'],
  ['engine_oil_last_change_date', 'آخر تغيير زيت المحرك — التاريخ'],
  ['gearbox_oil_last_change_odometer', 'آخر تغيير زيت الفيتاس — الكيلومتراج'],
  ['gearbox_oil_last_change_date', 'آخر تغيير زيت الفيتاس — التاريخ'],
] as const;

export type DocumentKey = (typeof documentLabels)[number][0];
export type OilKey = (typeof oilFieldLabels)[number][0];
/** The nine editable fields: the members of every vehicle write and the fields with a history. */
export type VehicleFieldKey = DocumentKey | OilKey;
export type OdometerKey = 'engine_oil_last_change_odometer' | 'gearbox_oil_last_change_odometer';
export type VehicleDateKey = Exclude<VehicleFieldKey, OdometerKey>;

export const vehicleFieldKeys: readonly VehicleFieldKey[] = [
  ...documentLabels.map(([k]) => k),
  ...oilFieldLabels.map(([k]) => k),
];

/** The seven dates of the form and the edit dialog, in their order. */
export const vehicleDateKeys: readonly VehicleDateKey[] = [
  ...documentLabels.map(([k]) => k),
  'engine_oil_last_change_date',
  'gearbox_oil_last_change_date',
];

export const odometerKeys: readonly OdometerKey[] = [
  'engine_oil_last_change_odometer',
  'gearbox_oil_last_change_odometer',
];

export const isVehicleFieldKey = (k: string): k is VehicleFieldKey =>
  (vehicleFieldKeys as readonly string[]).includes(k);

/** A date field (picked, never typed): its key names a date or an expiry. */
export const isDateField = (key: string): boolean => key.includes('date') || key.includes('expiry');

export const fieldLabel = (key: VehicleFieldKey): string =>
  [...documentLabels, ...oilFieldLabels].find(([k]) => k === key)?.[1] ?? key;

/**
 * The local calendar day a date text names: a date alone (or a date and time
 * without a zone) is the day written; an instant (with "Z" or an offset) is
 * the day it falls on here: "2025-03-04T23:00:00Z" is 5 March in Algiers, 4
 * March in New York. Null when absent or not a date.
 */
export function wireDay(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const d = parseDateTimeOrNull(value);
  return d ? formatYmd(d) : null;
}

/** A wire day as local midnight. */
export const vehicleDay = (ymd: string): Date => parseYmd(ymd) ?? new Date(NaN);

/** Whole calendar days from today's local date to a wire day (negative: past). */
export function daysUntil(ymd: string, now: Date = new Date()): number {
  const [y, m, d] = ymd.split('-').map(Number);
  const there = Date.UTC(y, m - 1, d);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((there - today) / 86_400_000);
}

export interface VehicleOwnerRef {
  readonly id: number;
  readonly name: string;
}

export interface VehicleContainerRef {
  readonly id: number;
  readonly equipmentCount: number | null;
}

/** One repair. */
export interface VehicleRepairModel {
  readonly id: number;
  readonly amount: number;
  readonly reason: string;
  /** The day as the server wrote it (YYYY-MM-DD). */
  readonly repairDate: string;
}

/** One fuel purchase. */
export interface VehicleFuelLogModel {
  readonly id: number;
  readonly amount: number;
  /** The day as the server wrote it (YYYY-MM-DD). */
  readonly date: string;
}

/** One change of one field. */
export interface VehicleFieldHistoryEntry {
  readonly id: number;
  readonly oldValue: string | null;
  readonly newValue: string | null;
  readonly changedBy: string | null;
  readonly changedAt: Date;
}

/** A work truck or a staff member's own vehicle. */
export interface VehicleModel {
  readonly id: number;
  readonly vehicleName: string | null;
  readonly plateNumber: string | null;
  readonly type: string;
  readonly owner: VehicleOwnerRef | null;
  readonly grayCardImage: string | null;
  readonly photo: string | null;
  /** The seven dates as the server wrote their days (YYYY-MM-DD), none where unset or unreadable. */
  readonly dates: Readonly<Record<VehicleDateKey, string | null>>;
  readonly engineOilLastChangeOdometer: number | null;
  readonly gearboxOilLastChangeOdometer: number | null;
  readonly container: VehicleContainerRef | null;
  readonly displayLabelText: string | null;
}

/** A document that expires within the week, or has expired (negative days). */
export interface DueDocument {
  readonly label: string;
  readonly days: number;
}

/** A money amount sent as a number or as text; 0 when absent or unreadable. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return 0;
}

/** A date that must be there: its day as written. */
function strictDay(json: JsonMap, key: string): string {
  parseDateTime(json[key], key);
  return wireDay(json[key])!;
}

const readCreatedBy = (json: JsonMap) => {
  const by = jsonObjectOrNull(json, 'created_by');
  if (by) jsonStringOrNull(by, 'name');
};

export const VehicleRepairModel = {
  fromJson(json: JsonMap): VehicleRepairModel {
    jsonInt(json, 'vehicle_id');
    readCreatedBy(json);
    return {
      id: jsonInt(json, 'id'),
      amount: amountOf(json.amount),
      reason: jsonStringOr(json, 'reason', ''),
      repairDate: strictDay(json, 'repair_date'),
    };
  },
};

export const VehicleFuelLogModel = {
  fromJson(json: JsonMap): VehicleFuelLogModel {
    jsonInt(json, 'vehicle_id');
    readCreatedBy(json);
    return { id: jsonInt(json, 'id'), amount: amountOf(json.amount), date: strictDay(json, 'date') };
  },
};

export const VehicleFieldHistoryEntry = {
  fromJson(json: JsonMap): VehicleFieldHistoryEntry {
    const by = jsonObjectOrNull(json, 'changed_by');
    return {
      id: jsonInt(json, 'id'),
      oldValue: jsonStringOrNull(json, 'old_value'),
      newValue: jsonStringOrNull(json, 'new_value'),
      changedBy: by ? jsonStringOrNull(by, 'name') : null,
      changedAt: parseDateTime(json.changed_at, 'changed_at'),
    };
  },
};

export const VehicleModel = {
  fromJson(json: JsonMap): VehicleModel {
    jsonStringOrNull(json, 'vehicle_number');
    jsonIntOrNull(json, 'owner_id');
    jsonMapListOr(json, 'repairs', VehicleRepairModel.fromJson);
    jsonMapListOr(json, 'fuel_logs', VehicleFuelLogModel.fromJson);
    const owner = jsonObjectOrNull(json, 'owner');
    const container = jsonObjectOrNull(json, 'container');
    if (container) jsonStringOrNull(container, 'display_name');
    const dates = Object.fromEntries(vehicleDateKeys.map((k) => [k, wireDay(json[k])])) as Record<
      VehicleDateKey,
      string | null
    >;
    return {
      id: jsonInt(json, 'id'),
      vehicleName: jsonStringOrNull(json, 'vehicle_name'),
      plateNumber: jsonStringOrNull(json, 'plate_number'),
      type: jsonStringOr(json, 'type', 'work_truck'),
      owner: owner ? { id: jsonInt(owner, 'id'), name: jsonStringOr(owner, 'name', '—') } : null,
      grayCardImage: jsonStringOrNull(json, 'gray_card_image'),
      photo: jsonStringOrNull(json, 'photo'),
      dates,
      engineOilLastChangeOdometer: jsonIntOrNull(json, 'engine_oil_last_change_odometer'),
      gearboxOilLastChangeOdometer: jsonIntOrNull(json, 'gearbox_oil_last_change_odometer'),
      container: container
        ? { id: jsonInt(container, 'id'), equipmentCount: jsonIntOrNull(container, 'equipment_count') }
        : null,
      displayLabelText: jsonStringOrNull(json, 'display_label'),
    };
  },

  displayLabel(v: VehicleModel): string {
    for (const t of [v.displayLabelText, v.vehicleName, v.plateNumber]) if (t) return t;
    return 'بدون اسم';
  },

  isWorkTruck: (v: VehicleModel): boolean => v.type === 'work_truck',

  odometer(v: VehicleModel, key: OdometerKey): number | null {
    return key === 'engine_oil_last_change_odometer' ? v.engineOilLastChangeOdometer : v.gearboxOilLastChangeOdometer;
  },

  /** The documents due within 7 days or past, in table order, counted in calendar days. */
  dueDocuments(v: VehicleModel, now: Date = new Date()): DueDocument[] {
    const due: DueDocument[] = [];
    for (const [key, label] of documentLabels) {
      const day = v.dates[key];
      if (day === null) continue;
      const days = daysUntil(day, now);
      if (days <= 7) due.push({ label, days });
    }
    return due;
  },

  /** A field's current value as text: a day as YYYY-MM-DD, an odometer in digits; null when unset. */
  rawValue(v: VehicleModel, key: VehicleFieldKey): string | null {
    if (key === 'engine_oil_last_change_odometer' || key === 'gearbox_oil_last_change_odometer') {
      const n = VehicleModel.odometer(v, key);
      return n === null ? null : String(n);
    }
    return v.dates[key];
  },
};

/**
 * The map a field change sends: the nine fields' current values in table
 * order, the changed one replaced, those without a value left out.
 */
export function fieldChangeMap(v: VehicleModel, key: VehicleFieldKey, value: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of vehicleFieldKeys) {
    const current = k === key ? value : VehicleModel.rawValue(v, k);
    if (current !== null) out[k] = current;
  }
  return out;
}

/** An odometer as typed: digits only (surrounding blanks allowed); null for anything else. */
export function readOdometer(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
