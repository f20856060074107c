import { SalaryApi, type SalaryMonthQuery } from '../datasources/remote/salary_api';
import type { SalaryDetail, SalaryPersonRow } from '../models/salary';

/**
 * The salary months between the screens and the server; nothing is cached.
 * Reads throw what the client throws: the salary screens show the error's
 * text in their own error views.
 */
export class SalaryRepository {
  constructor(private readonly api: SalaryApi = new SalaryApi()) {}

  /** One's own month, or another person's when `userId` is given. */
  async month(q: Partial<SalaryMonthQuery>, signal?: AbortSignal): Promise<SalaryDetail> {
    const { userId, year, month } = q;
    if (userId === undefined) return this.api.me({ year, month, signal });
    if (year === undefined || month === undefined) throw new RangeError('a year and a month are needed');
    return this.api.show({ userId, year, month, signal });
  }

  people(year: number, month: number, signal?: AbortSignal): Promise<SalaryPersonRow[]> {
    return this.api.index({ year, month, signal });
  }
}
