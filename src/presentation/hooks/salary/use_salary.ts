import { useState } from 'react';
import { readableError } from '../../../core/bloc/load_result';
import { errorText } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { ReadRows } from '../../../core/network/api_response';
import type { ReviewsSummary } from '../../../data/datasources/remote/reviews_api';
import type { SalaryDetail, SalaryPersonRow, SalarySetup } from '../../../data/models/salary';
import { ReviewsRepository } from '../../../data/repositories/reviews_repository';
import { SalaryRepository, type MonthRef } from '../../../data/repositories/salary_repository';
import { SalarySetupRepository } from '../../../data/repositories/salary_setup_repository';
import type { YearMonth } from './salary_month';

/** The salary area's reads in the cache: a person's month, the month's people, a set-up, the review queue. */
export const salaryKeys = areaKeys('salary');

/** A read of a repository that throws, as a result whose failure says it with `text`. */
async function caught<T>(read: () => Promise<T>, text: (error: unknown) => string): Promise<Result<T>> {
  try {
    return ok(await read());
  } catch (e) {
    return fail(new ServerFailure(text(e)));
  }
}

/** One repository of a screen, made on its first render. */
function useMade<R>(make: () => R): R {
  const [made] = useState(make);
  return made;
}

export const useSalaryRepository = () => useMade(() => new SalaryRepository());
export const useSalarySetupRepository = () => useMade(() => new SalarySetupRepository());
export const useReviewsRepository = () => useMade(() => new ReviewsRepository());

/** One person's month (one's own without a user); a new month read drops the older request. */
export function useSalaryMonth(repository: SalaryRepository, ref: MonthRef): ShownRecord<SalaryDetail> {
  return useRecord(salaryKeys.list('month', ref), (signal) =>
    caught(() => repository.month(ref, signal), readableError),
  );
}

/** Everybody's salary row of one month. */
export function useSalaryPeople(repository: SalaryRepository, ym: YearMonth): ShownRecord<ReadRows<SalaryPersonRow>> {
  return useRecord(salaryKeys.list('people', ym.year, ym.month), (signal) =>
    caught(() => repository.people(ym.year, ym.month, signal), readableError),
  );
}

/** How one staff member is paid. */
export function useSalarySetup(repository: SalarySetupRepository, userId: number): ShownRecord<SalarySetup> {
  return useRecord(salaryKeys.list('setup', userId), () => caught(() => repository.setup(userId), errorText));
}

/** What waits for an administrator's decision. */
export function useReviewsSummary(repository: ReviewsRepository): ShownRecord<ReviewsSummary> {
  return useRecord(salaryKeys.list('reviews'), (signal) => caught(() => repository.summary(signal), errorText));
}
