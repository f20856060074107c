import { parseDateTime, parseDateTimeOrNull } from '../../core/utils/dates';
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
    date: parseDateTime(json.date, 'date'),
    checkIn: parseDateTimeOrNull(json.check_in),
    checkOut: parseDateTimeOrNull(json.check_out),
    status: jsonStringOrNull(json, 'status'),
    overtimeAmount: jsonNumOrNull(json.overtime_amount),
  };
}

export const AttendanceModel = { fromJson: attendanceFromJson };
