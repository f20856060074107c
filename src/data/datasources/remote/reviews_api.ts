import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readRecord } from '../../../core/network/api_response';
import { restB, type WriteOptions } from '../../../core/network/rest';
import { parseDateTimeOrNull } from '../../../core/utils/dates';
import {
  asJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  jsonTypeName,
  memberPath,
  type JsonMap,
} from '../../../core/utils/json';
import { parseCalendarDay } from '../../models/attendance';

/** An attendance day of today awaiting review. */
export interface ReviewAttendanceRow {
  id: number;
  userId: number;
  name: string;
  checkIn: Date | null;
  checkOut: Date | null;
}

export interface ReviewLeaveRequestRow {
  id: number;
  userId: number;
  name: string;
  /** "vacation" or "sick". */
  type: string;
  startDate: Date;
  endDate: Date;
}

/** A pending payment request; either person may be missing. */
export interface ReviewWithdrawalRow {
  id: number;
  managerId: number | null;
  managerName: string | null;
  technicianId: number | null;
  technicianName: string | null;
  amount: number;
  note: string;
  /** The day it was asked (its salary month holds it); null when absent or no date. */
  date: Date | null;
}

/** An attendance day left open. */
export interface ReviewStaleSessionRow {
  id: number;
  userId: number;
  name: string;
  date: Date;
  checkIn: Date | null;
}

/** The managers' queue of things that wait for them; the drawer reads its count. */
export interface ReviewsSummary {
  todayAttendance: ReviewAttendanceRow[];
  pendingLeaveRequests: ReviewLeaveRequestRow[];
  pendingWithdrawals: ReviewWithdrawalRow[];
  staleSessions: ReviewStaleSessionRow[];
  /** The server's count of waiting items (not recomputed from any list). */
  count: number;
}

/** A present "user"/"manager"/"technician" member must be an object; its name, or null. */
function personName(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v !== undefined && v !== null && (typeof v !== 'object' || Array.isArray(v))) {
    throw new TypeError(`"${memberPath(json, key)}": expected an object, got ${jsonTypeName(v)}`);
  }
  const person = jsonObjectOrNull(json, key);
  return person ? jsonStringOrNull(person, 'name') : null;
}

const userName = (json: JsonMap) => personName(json, 'user') ?? '—';

function attendanceRow(json: JsonMap): ReviewAttendanceRow {
  return {
    id: jsonInt(json, 'id'),
    userId: jsonInt(json, 'user_id'),
    name: userName(json),
    checkIn: parseDateTimeOrNull(json.check_in),
    checkOut: parseDateTimeOrNull(json.check_out),
  };
}

function leaveRow(json: JsonMap): ReviewLeaveRequestRow {
  return {
    id: jsonInt(json, 'id'),
    userId: jsonInt(json, 'user_id'),
    name: userName(json),
    type: jsonStringOr(json, 'type', 'vacation'),
    startDate: parseCalendarDay(json.start_date, memberPath(json, 'start_date')),
    endDate: parseCalendarDay(json.end_date, memberPath(json, 'end_date')),
  };
}

function withdrawalRow(json: JsonMap): ReviewWithdrawalRow {
  return {
    id: jsonInt(json, 'id'),
    managerId: jsonIntOrNull(json, 'manager_id'),
    managerName: personName(json, 'manager'),
    technicianId: jsonIntOrNull(json, 'technician_id'),
    technicianName: personName(json, 'technician'),
    // Read as every amount is: a number or numeric text.
    amount: jsonNum(json.amount),
    note: jsonStringOr(json, 'note', ''),
    date: parseDateTimeOrNull(json.date),
  };
}

function staleRow(json: JsonMap): ReviewStaleSessionRow {
  return {
    id: jsonInt(json, 'id'),
    userId: jsonInt(json, 'user_id'),
    name: userName(json),
    date: parseCalendarDay(json.date, memberPath(json, 'date')),
    checkIn: parseDateTimeOrNull(json.check_in),
  };
}

export function reviewsSummaryFromJson(raw: unknown): ReviewsSummary {
  const json = asJsonMap(raw, 'reviews');
  return {
    todayAttendance: jsonMapListOr(json, 'today_attendance', attendanceRow),
    pendingLeaveRequests: jsonMapListOr(json, 'pending_leave_requests', leaveRow),
    pendingWithdrawals: jsonMapListOr(json, 'pending_withdrawals', withdrawalRow),
    staleSessions: jsonMapListOr(json, 'stale_sessions', staleRow),
    count: jsonIntOrNull(json, 'count') ?? 0,
  };
}

export const ReviewsSummary = { fromJson: reviewsSummaryFromJson };

/** The review calls. Network and authentication errors pass as they are; anything else is a ServerException. */
export class ReviewsApi {
  async index(options: { signal?: AbortSignal } = {}): Promise<ReviewsSummary> {
    return readRecord(await restB.get(ApiEndpoints.reviews, { signal: options.signal }), reviewsSummaryFromJson);
  }

  /**
   * Only the server's count, for the drawer's badge: a row the review screen
   * could not read does not take the badge away.
   */
  async count(): Promise<number> {
    return readRecord(await restB.get(ApiEndpoints.reviews), (json) => jsonIntOrNull(json, 'count') ?? 0);
  }

  /** Confirms today's record unchanged (no status: an empty object) or with "full_day", "half_day" or "absent". */
  async reviewAttendance(id: number, status: string | null, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.reviewAttendance(id), status === null ? {} : { status }, options);
  }
}
