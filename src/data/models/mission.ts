import {
  missionStatusFromWire,
  missionStatusToWire,
  missionTypeFromWire,
  missionTypeToWire,
  type MissionStatus,
  type MissionType,
} from '../../core/constants/enums';
import { parseDateTimeOrNull, toLocalIsoString } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonListOrNull,
  jsonNum,
  jsonNumOrNull,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  jsonTypeName,
  type JsonMap,
} from '../../core/utils/json';
import { userFromJson, userToJson, type UserModel } from './user';

/**
 * One mission: a job for a customer with its appointment, cost and payments,
 * location, manager, technicians and work progress. The customer, the manager
 * and the linked bill are held only as the few values copied here. A record
 * is not changed once read: every change comes back from the server as a new one.
 */
export interface MissionModel {
  id: number;
  missionNumber: string;
  customerId: number;
  billId: number | null;
  managerId: number | null;
  type: MissionType;
  status: MissionStatus;
  /** Local date and time. */
  installationAppointment: Date | null;
  /** The agreed cost. */
  installationCost: number;
  /** Paid so far. */
  missionPayment: number;
  /** Still to pay, as the server counts it. */
  missionCostRest: number;
  contactName: string | null;
  contactMobile: string | null;
  gpsLatitude: number | null;
  gpsLongitude: number | null;
  gpsAddress: string | null;
  completedAt: Date | null;
  notes: string | null;
  completionNotes: string | null;
  featured: boolean;
  /** Work done so far in percent, summed by the server over the work sessions; not bounded. */
  cumulativePercentage: number;
  customerName: string | null;
  customerMobile: string | null;
  managerName: string | null;
  managerMobile: string | null;
  technicians: UserModel[];
  billTotal: number;
  billMissionCost: number;
  billPaidAmount: number;
  billRemainingAmount: number;
}

/** A mission as the map answer reduces it. */
export interface MissionMapPin {
  id: number;
  /** A mission status wire value, or "overdue" for a late one. */
  status: string;
  /** A mission type wire value. */
  type: string;
  customerName: string;
  notes: string | null;
  latitude: number;
  longitude: number;
}

// ---- readers ------------------------------------------------------------------

/** Money: never fails; numbers as they are, numeric text parsed, anything else 0. */
const _amount = (v: unknown): number => jsonNum(v);

/** A coordinate: never fails; none when absent or not a number. */
const _toDouble = (v: unknown): number | null => jsonNumOrNull(v);

/** ISO text as a local date-time; none for anything else. Never fails. */
function _parseDate(v: unknown): Date | null {
  // Only text: a number such as 20250310 must not pass as a compact date.
  return typeof v === 'string' ? parseDateTimeOrNull(v) : null;
}

function _statusStr(s: MissionStatus): string {
  return missionStatusToWire(s) ?? 'pending';
}

function _typeStr(t: MissionType): string {
  return missionTypeToWire(t) ?? 'installation';
}

/** A JSON number (not numeric text), or null when absent or null. */
function numberOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}": expected a number, got ${jsonTypeName(v)}`);
}

/** A required JSON number (an integer is widened). */
function requiredNumber(json: JsonMap, key: string): number {
  const v = numberOrNull(json, key);
  if (v === null) throw new TypeError(`"${key}": expected a number, got ${jsonTypeName(json[key])}`);
  return v;
}

/** Runs a read inside a nested member so that its error names the whole path ("customer.name"). */
function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    throw new TypeError(e.message.startsWith('"') ? `"${path}.${e.message.slice(1)}` : `${path}: ${e.message}`);
  }
}

function techniciansFromJson(list: unknown[] | null): UserModel[] {
  return (list ?? []).map((item, i) => {
    const path = `technicians[${i}]`;
    const json = asJsonMap(item, path);
    return within(path, () => userFromJson(json));
  });
}

/** Drops the fraction toward zero (and never gives -0). */
const truncInt = (n: number): number => Math.trunc(n) || 0;

// ---- MissionModel ----------------------------------------------------------------

/**
 * Reads a mission. Ids, texts, the flag, the progress and the nested objects
 * must have their JSON kind, else the whole record fails with a TypeError
 * naming the member; amounts, coordinates and dates never fail.
 */
export function missionFromJson(raw: unknown): MissionModel {
  const json = asJsonMap(raw, 'mission');
  const customer = jsonObjectOrNull(json, 'customer');
  const manager = jsonObjectOrNull(json, 'manager');
  const bill = jsonObjectOrNull(json, 'bill');
  const percentage = numberOrNull(json, 'cumulative_percentage');
  return {
    id: jsonInt(json, 'id'),
    missionNumber: jsonStringOr(json, 'mission_number', ''),
    customerId: jsonInt(json, 'customer_id'),
    billId: jsonIntOrNull(json, 'bill_id'),
    managerId: jsonIntOrNull(json, 'manager_id'),
    type: missionTypeFromWire(jsonStringOr(json, 'type', 'installation')),
    status: missionStatusFromWire(jsonStringOr(json, 'status', 'pending')),
    installationAppointment: _parseDate(json.installation_appointment),
    installationCost: _amount(json.installation_cost),
    missionPayment: _amount(json.mission_payment),
    missionCostRest: _amount(json.mission_cost_rest),
    contactName: jsonStringOrNull(json, 'contact_name'),
    contactMobile: jsonStringOrNull(json, 'contact_mobile'),
    gpsLatitude: _toDouble(json.gps_latitude),
    gpsLongitude: _toDouble(json.gps_longitude),
    gpsAddress: jsonStringOrNull(json, 'gps_address'),
    completedAt: _parseDate(json.completed_at),
    notes: jsonStringOrNull(json, 'notes'),
    completionNotes: jsonStringOrNull(json, 'completion_notes'),
    featured: jsonBoolOrNull(json, 'featured') ?? false,
    cumulativePercentage: percentage === null ? 0 : truncInt(percentage),
    customerName: customer ? within('customer', () => jsonStringOrNull(customer, 'name')) : null,
    customerMobile: jsonStringOrNull(json, 'customer_mobile'),
    managerName: manager ? within('manager', () => jsonStringOrNull(manager, 'name')) : null,
    managerMobile: manager ? within('manager', () => jsonStringOrNull(manager, 'mobile')) : null,
    technicians: techniciansFromJson(jsonListOrNull(json, 'technicians')),
    billTotal: bill ? _amount(bill.total) : 0,
    billMissionCost: bill ? _amount(bill.mission_cost) : 0,
    billPaidAmount: bill ? _amount(bill.paid_amount) : 0,
    billRemainingAmount: bill ? _amount(bill.remaining_amount) : 0,
  };
}

const localIsoOrNull = (d: Date | null): string | null => (d === null ? null : toLocalIsoString(d));

/** The cache form of a mission; `missionFromJson` reads it back. */
export function missionToJson(m: MissionModel): JsonMap {
  const json: JsonMap = {
    id: m.id,
    mission_number: m.missionNumber,
    customer_id: m.customerId,
    bill_id: m.billId,
    manager_id: m.managerId,
    type: _typeStr(m.type),
    status: _statusStr(m.status),
    installation_appointment: localIsoOrNull(m.installationAppointment),
    installation_cost: m.installationCost,
    mission_payment: m.missionPayment,
    mission_cost_rest: m.missionCostRest,
    contact_name: m.contactName,
    contact_mobile: m.contactMobile,
    customer_mobile: m.customerMobile,
    gps_latitude: m.gpsLatitude,
    gps_longitude: m.gpsLongitude,
    gps_address: m.gpsAddress,
    completed_at: localIsoOrNull(m.completedAt),
    notes: m.notes,
    completion_notes: m.completionNotes,
    featured: m.featured,
    cumulative_percentage: m.cumulativePercentage,
  };
  if (m.customerName !== null || m.customerMobile !== null) {
    const customer: JsonMap = { id: m.customerId };
    if (m.customerName !== null) customer.name = m.customerName;
    if (m.customerMobile !== null) customer.mobile = m.customerMobile;
    json.customer = customer;
  }
  // The manager's mobile alone also keeps the object, so the cached copy still has it.
  if (m.managerId !== null || m.managerName !== null || m.managerMobile !== null) {
    const manager: JsonMap = { id: m.managerId };
    if (m.managerName !== null) manager.name = m.managerName;
    if (m.managerMobile !== null) manager.mobile = m.managerMobile;
    json.manager = manager;
  }
  json.technicians = m.technicians.map(userToJson);
  json.bill = {
    total: m.billTotal,
    mission_cost: m.billMissionCost,
    paid_amount: m.billPaidAmount,
    remaining_amount: m.billRemainingAmount,
  };
  return json;
}

/** The wire value of the mission's status. */
export const missionStatusValue = (m: MissionModel): string => _statusStr(m.status);

/** The wire value of the mission's type. */
export const missionTypeValue = (m: MissionModel): string => _typeStr(m.type);

export const MissionModel = {
  fromJson: missionFromJson,
  toJson: missionToJson,
  statusValue: missionStatusValue,
  typeValue: missionTypeValue,
};

// ---- MissionMapPin ---------------------------------------------------------------

/**
 * Reads one pin of the map answer; the id and both coordinates are required.
 * "mission_number" is not read: the pin does not use it, so its shape never
 * costs a pin.
 */
export function missionMapPinFromJson(raw: unknown): MissionMapPin {
  const json = asJsonMap(raw, 'pin');
  return {
    id: jsonInt(json, 'id'),
    status: jsonStringOr(json, 'status', 'pending'),
    type: jsonStringOr(json, 'type', 'installation'),
    customerName: jsonStringOr(json, 'customer_name', '—'),
    notes: jsonStringOrNull(json, 'notes'),
    latitude: requiredNumber(json, 'gps_latitude'),
    longitude: requiredNumber(json, 'gps_longitude'),
  };
}

export const MissionMapPin = { fromJson: missionMapPinFromJson };
