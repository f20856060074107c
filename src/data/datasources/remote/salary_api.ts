import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readRecord, readRows, type ReadRows } from '../../../core/network/api_response';
import { restB, type WriteOptions } from '../../../core/network/rest';
import { formatYmd } from '../../../core/utils/dates';
import { jsonList, jsonObject } from '../../../core/utils/json';
import {
  leaveRequestFromJson,
  salaryDetailFromJson,
  withdrawalFromJson,
  type LeaveRequestModel,
  type WithdrawalModel,
  salaryPersonRowFromJson,
  type SalaryDetail,
  type SalaryPersonRow,
} from '../../models/salary';

/** A month of one person; `userId` is left out for one's own. */
export interface SalaryMonthQuery {
  userId: number;
  year: number;
  month: number;
}

export interface SalaryReadOptions {
  signal?: AbortSignal;
}

/**
 * The salary months. Network and authentication errors pass as they are;
 * anything else is a ServerException. The query is always "year" then "month".
 */
export class SalaryApi {
  /** The signed-in user's month; without a year and month the server's current one. */
  async me({ year, month, signal }: { year?: number; month?: number } & SalaryReadOptions = {}): Promise<SalaryDetail> {
    const params = year === undefined && month === undefined ? undefined : { year, month };
    return readRecord(await restB.get(ApiEndpoints.salaryMe, { params, signal }), salaryDetailFromJson);
  }

  async show({ userId, year, month, signal }: SalaryMonthQuery & SalaryReadOptions): Promise<SalaryDetail> {
    return readRecord(
      await restB.get(ApiEndpoints.salaryManager(userId), { params: { year, month }, signal }),
      salaryDetailFromJson,
    );
  }

  /** Everybody's month, one row per person under "data"."people"; a row that does not read is left out. */
  async index(q: Omit<SalaryMonthQuery, 'userId'> & SalaryReadOptions): Promise<SalaryPersonRow[]> {
    return (await this.indexRows(q)).items;
  }

  /** The people of `index` with the count of rows left out, for the list to say so. */
  async indexRows({
    year,
    month,
    signal,
  }: Omit<SalaryMonthQuery, 'userId'> & SalaryReadOptions): Promise<ReadRows<SalaryPersonRow>> {
    const body = readBody(await restB.get(ApiEndpoints.salary, { params: { year, month }, signal }));
    const people = jsonList(jsonObject(body, 'data'), 'people');
    return readRows(people, 'data.people', salaryPersonRowFromJson);
  }

  /** A payment (administrators and the owner) or a payment request (anybody else): the same call. */
  async pay(userId: number, note: string, amount: number, options: WriteOptions = {}): Promise<WithdrawalModel> {
    return readRecord(await restB.post(ApiEndpoints.salaryPay(userId), { amount, note }, options), withdrawalFromJson);
  }

  async penalty(userId: number, reason: string, amount: number, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.salaryPenalty(userId), { amount, reason }, options);
  }

  /** `type` is "vacation" or "sick"; the days go as YYYY-MM-DD. */
  async requestLeave(
    userId: number,
    startDate: Date,
    endDate: Date,
    type: string,
    options: WriteOptions = {},
  ): Promise<LeaveRequestModel> {
    const body = { type, start_date: formatYmd(startDate), end_date: formatYmd(endDate) };
    return readRecord(await restB.post(ApiEndpoints.salaryRequestLeave(userId), body, options), leaveRequestFromJson);
  }

  async approveWithdrawal(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.salaryWithdrawalApprove(id), undefined, options);
  }

  async rejectWithdrawal(id: number, reason: string, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.salaryWithdrawalReject(id), { rejection_reason: reason }, options);
  }

  async approveLeaveRequest(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.salaryLeaveRequestApprove(id), undefined, options);
  }

  async rejectLeaveRequest(id: number, reason: string, options: WriteOptions = {}): Promise<void> {
    await restB.post(ApiEndpoints.salaryLeaveRequestReject(id), { rejection_reason: reason }, options);
  }
}
