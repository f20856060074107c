import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readRecord } from '../../../core/network/api_response';
import { restB, type WriteOptions } from '../../../core/network/rest';
import { formatYmd, toLocalIsoString } from '../../../core/utils/dates';
import { attendanceFromJson, type AttendanceModel } from '../../models/attendance';

/** A manual attendance entry of one user's day. */
export interface ManualAttendanceEntry {
  userId: number;
  date: Date;
  status: string;
  /** HH:mm; left out when empty. */
  checkIn?: string | null;
  checkOut?: string | null;
  overtimeAmount?: number | null;
}

const filled = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? undefined : v);

/**
 * The attendance calls. Network and authentication errors pass as they are;
 * anything else, a 422 included, is a ServerException with the server's message.
 */
export class AttendanceApi {
  async checkIn(options: WriteOptions = {}): Promise<AttendanceModel> {
    return readRecord(await restB.post(ApiEndpoints.attendanceCheckIn, undefined, options), attendanceFromJson);
  }

  async checkOut(options: WriteOptions = {}): Promise<AttendanceModel> {
    return readRecord(await restB.post(ApiEndpoints.attendanceCheckOut, undefined, options), attendanceFromJson);
  }

  /** Today's check-in moved to `time` (HH:mm); the server decides whether it may. */
  async updateCheckIn(time: string, options: WriteOptions = {}): Promise<AttendanceModel> {
    return readRecord(await restB.patch(ApiEndpoints.attendanceCheckIn, { time }, options), attendanceFromJson);
  }

  async updateCheckOut(time: string, options: WriteOptions = {}): Promise<AttendanceModel> {
    return readRecord(await restB.patch(ApiEndpoints.attendanceCheckOut, { time }, options), attendanceFromJson);
  }

  /** The attendance days of earlier dates left without a check-out, in the server's order. */
  async stale(): Promise<AttendanceModel[]> {
    return readList(await restB.get(ApiEndpoints.attendanceStale), attendanceFromJson);
  }

  /** Closes an open day at `estimatedCheckout`, sent as local time without a zone. */
  async selfCheckout(id: number, estimatedCheckout: Date, options: WriteOptions = {}): Promise<AttendanceModel> {
    const body = { estimated_checkout: toLocalIsoString(estimatedCheckout) };
    return readRecord(await restB.post(ApiEndpoints.attendanceSelfCheckout(id), body, options), attendanceFromJson);
  }

  async manualEntry(entry: ManualAttendanceEntry, options: WriteOptions = {}): Promise<AttendanceModel> {
    const body: Record<string, unknown> = { date: formatYmd(entry.date), status: entry.status };
    const checkIn = filled(entry.checkIn);
    const checkOut = filled(entry.checkOut);
    if (checkIn !== undefined) body.check_in = checkIn;
    if (checkOut !== undefined) body.check_out = checkOut;
    if (entry.overtimeAmount !== undefined && entry.overtimeAmount !== null)
      body.overtime_amount = entry.overtimeAmount;
    return readRecord(await restB.post(ApiEndpoints.attendanceManual(entry.userId), body, options), attendanceFromJson);
  }

  async setOvertime(id: number, overtimeAmount: number, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.attendanceOvertime(id), { overtime_amount: overtimeAmount }, options);
  }
}
