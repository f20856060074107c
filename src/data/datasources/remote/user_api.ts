import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import { formatYmd } from '../../../core/utils/dates';
import { asJsonMap, atJsonPath, jsonMapList, type JsonMap } from '../../../core/utils/json';
import { UserModel } from '../../models/user';

/** A record reader of the workforce area (the salary set-up, a history row). */
export type JsonReader<T> = (json: JsonMap) => T;

export interface GetUsersOptions {
  /** Cancels the request when a newer list replaces it. */
  signal?: AbortSignal;
}

export interface WorkScheduleChange {
  userId: number;
  /** "HH:mm". */
  startTime: string;
  /** "HH:mm". */
  endTime: string;
  /** Only the local calendar day is sent. */
  effectiveFrom: Date;
}

export interface SalaryRateChange {
  userId: number;
  amount: number;
  /** Only the local calendar day is sent. */
  effectiveFrom: Date;
}

export interface TechnicianManagerChange {
  technicianId: number;
  managerId: number;
}

export const usersPerPage = 20;

/**
 * A JSON number written with a decimal point even when it is whole
 * (1500 → 1500.0), for a server that tells a real amount from an integer.
 */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('amount: expected a finite number');
  const text = JSON.stringify(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The rows of the "history" list inside the body's "data". */
function historyRows<T>(body: unknown, read: JsonReader<T>): T[] {
  return jsonMapList(atJsonPath(asJsonMap(readBody(body).data, 'data'), 'data'), 'history', read);
}

/**
 * The staff accounts: the paged list, user creation and the salary set-up
 * calls of the workforce screens. Keeps no state; network, validation and
 * authentication errors pass as they are, any other failed request becomes a
 * ServerException with the body's "message" (or "خطأ في السيرفر").
 * The set-up records belong to the workforce area: its screens hand in their
 * readers, so a bad field is still named by its path ("data.history[2].effective_from").
 */
export class UserApi {
  async getUsers(
    role?: string | null,
    page: number = 1,
    search?: string | null,
    options: GetUsersOptions = {},
  ): Promise<ApiResponse<UserModel[]>> {
    const body = await restA.get(ApiEndpoints.users, {
      params: { role: query.text(role), search: query.text(search), page, per_page: usersPerPage },
      signal: options.signal,
    });
    return readPage(body, UserModel.fromJson);
  }

  /** The body's keys are the caller's (the creation form gives them); the password is sent, never logged. */
  async createUser(data: JsonMap, options: WriteOptions = {}): Promise<UserModel> {
    return readRecord(await restA.post(ApiEndpoints.users, data, options), UserModel.fromJson);
  }

  async getSalarySetup<T>(userId: number, read: JsonReader<T>): Promise<T> {
    return readRecord(await restA.get(ApiEndpoints.userSalarySetup(userId)), read);
  }

  /** A technician's managers over time, in the server's order. */
  async getAssignmentHistory<T>(userId: number, read: JsonReader<T>): Promise<T[]> {
    return historyRows(await restA.get(ApiEndpoints.technicianAssignmentHistory(userId)), read);
  }

  /** The salary and schedule changes of one person, in the server's order. */
  async getPayHistory<T>(userId: number, read: JsonReader<T>): Promise<T[]> {
    return historyRows(await restA.get(ApiEndpoints.userPayHistory(userId)), read);
  }

  async storeWorkSchedule(change: WorkScheduleChange, options: WriteOptions = {}): Promise<void> {
    await restA.post(
      ApiEndpoints.attendanceWorkSchedule(change.userId),
      {
        start_time: change.startTime,
        end_time: change.endTime,
        effective_from: formatYmd(change.effectiveFrom),
      },
      options,
    );
  }

  /** The amount goes as a real number, also when it is whole. */
  async storeSalaryRate(change: SalaryRateChange, options: WriteOptions = {}): Promise<void> {
    const day = JSON.stringify(formatYmd(change.effectiveFrom));
    await restA.post(
      ApiEndpoints.attendanceSalaryRate(change.userId),
      `{"amount":${jsonReal(change.amount)},"effective_from":${day}}`,
      options,
    );
  }

  async assignTechnicianManager(change: TechnicianManagerChange, options: WriteOptions = {}): Promise<void> {
    await restA.post(
      ApiEndpoints.technicianAssignments,
      { technician_id: change.technicianId, manager_id: change.managerId },
      options,
    );
  }

  async updatePaymentType(userId: number, paymentType: string, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.userPaymentType(userId), { payment_type: paymentType }, options);
  }
}
