import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readRecord, readRows } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { jsonList, jsonObject } from '../../../core/utils/json';
import {
  salaryDetailFromJson,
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
  async index({
    year,
    month,
    signal,
  }: Omit<SalaryMonthQuery, 'userId'> & SalaryReadOptions): Promise<SalaryPersonRow[]> {
    const body = readBody(await restB.get(ApiEndpoints.salary, { params: { year, month }, signal }));
    const people = jsonList(jsonObject(body, 'data'), 'people');
    return readRows(people, 'data.people', salaryPersonRowFromJson).items;
  }
}
