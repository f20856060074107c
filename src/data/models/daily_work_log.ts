import { parseDateTime, parseYmd } from '../../core/utils/dates';
import {
  asJsonMap,
  isJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonObjectOrNull,
  jsonStringOrNull,
  jsonTypeName,
  type JsonMap,
} from '../../core/utils/json';

/** One stored photo of a work session. */
export interface WorkLogPhotoModel {
  id: number;
  url: string;
}

/** One day of work on a mission; `clockOutLocal` is none while the session is open. */
export interface DailyWorkLogModel {
  id: number;
  missionId: number;
  managerId: number | null;
  percentage: number;
  note: string | null;
  /** The session's day, YYYY-MM-DD ("" when the server sent none). */
  dateYmd: string;
  clockInLocal: string | null;
  clockOutLocal: string | null;
  hours: number | null;
  income: number;
  photos: WorkLogPhotoModel[];
  cumulativeAfter: number | null;
  missionNumber: string | null;
  customerName: string | null;
  recordedByName: string | null;
}

/** A JSON number (not numeric text), or null when absent or null. */
function numberOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}": expected a number, got ${jsonTypeName(v)}`);
}

export function workLogPhotoFromJson(raw: unknown): WorkLogPhotoModel {
  const json = asJsonMap(raw, 'photo');
  return { id: jsonInt(json, 'id'), url: jsonStringOrNull(json, 'url') ?? '' };
}

export function dailyWorkLogFromJson(raw: unknown): DailyWorkLogModel {
  const json = asJsonMap(raw, 'work log');
  const percentage = numberOrNull(json, 'percentage');
  const cumulative = numberOrNull(json, 'cumulative_after');
  const mission = jsonObjectOrNull(json, 'mission');
  const customer = mission ? jsonObjectOrNull(mission, 'customer') : null;
  const recordedBy = json.recorded_by;
  const date = jsonStringOrNull(json, 'date');
  return {
    id: jsonInt(json, 'id'),
    missionId: jsonInt(json, 'mission_id'),
    managerId: jsonIntOrNull(json, 'manager_id'),
    percentage: percentage === null ? 0 : Math.trunc(percentage),
    note: jsonStringOrNull(json, 'note'),
    dateYmd: jsonStringOrNull(json, 'date_ymd') ?? (date === null ? '' : date.split('T')[0]),
    clockInLocal: jsonStringOrNull(json, 'clock_in_local'),
    clockOutLocal: jsonStringOrNull(json, 'clock_out_local'),
    hours: numberOrNull(json, 'hours'),
    income: numberOrNull(json, 'income') ?? 0,
    photos: jsonMapListOr(json, 'photos', workLogPhotoFromJson),
    cumulativeAfter: cumulative === null ? null : Math.trunc(cumulative),
    missionNumber: mission ? jsonStringOrNull(mission, 'mission_number') : null,
    customerName: customer ? jsonStringOrNull(customer, 'name') : null,
    recordedByName: isJsonMap(recordedBy) ? jsonStringOrNull(recordedBy, 'name') : null,
  };
}

/** The start as a local time, or none; a malformed text fails. */
export function workLogClockIn(m: DailyWorkLogModel): Date | null {
  return m.clockInLocal === null ? null : parseDateTime(m.clockInLocal, 'clock_in_local');
}

/** The end as a local time, or none while the session is open. */
export function workLogClockOut(m: DailyWorkLogModel): Date | null {
  return m.clockOutLocal === null ? null : parseDateTime(m.clockOutLocal, 'clock_out_local');
}

/** The session's day at local midnight; an empty or malformed day fails. */
export function workLogDate(m: DailyWorkLogModel): Date {
  const d = parseYmd(m.dateYmd);
  if (!d) throw new TypeError(`"date_ymd": expected YYYY-MM-DD, got ${JSON.stringify(m.dateYmd)}`);
  return d;
}

export const DailyWorkLogModel = { fromJson: dailyWorkLogFromJson };
export const WorkLogPhotoModel = { fromJson: workLogPhotoFromJson };
