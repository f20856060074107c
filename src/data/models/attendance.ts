import { parseDateTime, parseDateTimeOrNull, parseYmd } from '../../core/utils/dates';
import { asJsonMap, jsonInt, jsonNumOrNull, jsonStringOrNull, type JsonMap } from '../../core/utils/json';

/** One attendance day of one user; times are local. */
export interface AttendanceModel {
  id: number;
  date: Date;
  checkIn: Date | null;
  checkOut: Date | null;
  status: string | null;
  overtimeAmount: number | null;
}

/**
 * A calendar day sent as a date or a date-time: the day it names, as local
 * midnight. A server that writes its dates as midnight UTC
 * ("2026-03-04T00:00:00.000000Z") still names the 4th, also west of UTC.
 * Text that is no date-time fails with an error naming `key`.
 */
export function parseCalendarDay(value: unknown, key: string): Date {
  const instant = parseDateTime(value, key);
  return (typeof value === 'string' && parseYmd(value.trim().slice(0, 10))) || instant;
}

/**
 * Reads one attendance day. A missing or unreadable "date" fails the whole
 * record; check-in and check-out text that is no date reads as none.
 */
export function attendanceFromJson(raw: unknown): AttendanceModel {
  const json: JsonMap = asJsonMap(raw, 'attendance');
  const id = jsonInt(json, 'id');
  // Not kept, but a record without its user is not a record.
  jsonInt(json, 'user_id');
  return {
    id,
    date: parseCalendarDay(json.date, 'date'),
    checkIn: parseDateTimeOrNull(json.check_in),
    checkOut: parseDateTimeOrNull(json.check_out),
    status: jsonStringOrNull(json, 'status'),
    overtimeAmount: jsonNumOrNull(json.overtime_amount),
  };
}

export const AttendanceModel = { fromJson: attendanceFromJson };
