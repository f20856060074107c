import { useCallback, useRef, useState } from 'react';
import type { QueryKey } from '@tanstack/query-core';
import { readableMessage } from '../../../core/errors/error_texts';
import { ServerFailure, type Failure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import type { RecordLoad } from '../../../core/query/records';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import { currentMonth, fmt } from '../../../core/utils/periods';
import type { MissionsMetrics } from '../../../data/models/dashboard_metrics';
import type { SalaryDetail } from '../../../data/models/salary';
import type { TaskModel } from '../../../data/models/task';
import {
  DashboardRepository,
  type CashboxMovements,
  type CashboxType,
} from '../../../data/repositories/dashboard_repository';
import { HomeCountsRepository } from '../../../data/repositories/home_counts_repository';
import { SalaryRepository } from '../../../data/repositories/salary_repository';
import { currentUser } from '../../blocs/auth/current_user';

/** The home pages' reads in the cache: the figures and lists of the signed-in user's home. */
export const dashboardKeys = areaKeys('dashboard');

export type Pending<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: Failure }
  | { readonly status: 'done'; readonly value: T };

export interface HomeRead<T> {
  readonly pending: Pending<T>;
  /** Changes at every reload that shows its progress, so the cards under it can be made anew. */
  readonly generation: number;
  /**
   * Reads again. `quiet`: the page stays as it is until the answer comes, and
   * a failure keeps what was shown (a reload after the check-in card changed
   * today's record, so the card is not made anew and keeps its newer copy).
   */
  readonly reload: (quiet?: boolean) => void;
}

type Mode<T> = { readonly gen: number; readonly quiet: Pending<T> | null };

/** A read that throws, as a result: what it threw is a failure with its readable words. */
const asResult =
  <T>(ask: (signal: AbortSignal) => Promise<T>): RecordLoad<T> =>
  async (signal) => {
    try {
      return ok(await ask(signal));
    } catch (e) {
      return fail(new ServerFailure(readableMessage(e)));
    }
  };

/** One read of a home page, through the cache under `key`. */
function useHomeRead<T>(key: QueryKey, ask: (signal: AbortSignal) => Promise<T>): HomeRead<T> {
  const record = useRecord<T>(key, asResult(ask));
  const [mode, setMode] = useState<Mode<T>>({ gen: 0, quiet: null });
  let pending: Pending<T>;
  if (record.loading) pending = mode.quiet ?? { status: 'loading' };
  else if (record.error !== null)
    pending = mode.quiet?.status === 'done' ? mode.quiet : { status: 'failed', error: record.error };
  else pending = { status: 'done', value: record.value as T };

  const shown = useRef(pending);
  shown.current = pending;
  const { reload: read } = record;
  const reload = useCallback(
    (quiet = false) => {
      // While a quiet read runs the page stays as it was when it began.
      const was = shown.current;
      setMode((m) => (quiet ? { ...m, quiet: was } : { gen: m.gen + 1, quiet: null }));
      void read();
    },
    [read],
  );
  return { pending, generation: mode.gen, reload };
}

const ownMonthKey = dashboardKeys.list('own salary');

/** The signed-in user's salary month. */
export function useOwnSalaryMonth(): HomeRead<SalaryDetail> {
  const [repository] = useState(() => new SalaryRepository());
  return useHomeRead(ownMonthKey, (signal) => repository.month({}, signal));
}

/** The signed-in user's month as read last: kept while read again and after a failed read (today's check-in card). */
export function useOwnMonth(): ShownRecord<SalaryDetail> {
  const [repository] = useState(() => new SalaryRepository());
  return useRecord(
    ownMonthKey,
    asResult((signal) => repository.month({}, signal)),
  );
}

function useDashboardRepository(): DashboardRepository {
  const [repository] = useState(() => new DashboardRepository());
  return repository;
}

/** This month's missions of the signed-in field manager; without a user nothing is asked (a later reload asks). */
export function useMissionsSummary(): HomeRead<MissionsMetrics | null> {
  const repository = useDashboardRepository();
  return useHomeRead(dashboardKeys.list('missions summary'), (signal) => {
    const user = currentUser();
    if (!user) return Promise.resolve(null);
    const month = currentMonth();
    return repository.missionsSummary(fmt(month.from), fmt(month.to), user.id, signal);
  });
}

/** How many products wait to be ordered. */
export function useProductsToOrderCount(): HomeRead<number> {
  const repository = useDashboardRepository();
  return useHomeRead(dashboardKeys.list('products to order count'), (signal) =>
    repository.productsToOrderCount(signal),
  );
}

/** The open tasks, public then personal. */
export function useOpenTasks(): HomeRead<TaskModel[]> {
  const repository = useDashboardRepository();
  return useHomeRead(dashboardKeys.list('open tasks'), (signal) => repository.openTasks(signal));
}

export type PendingTasksSource = Pick<DashboardRepository, 'pendingTasksCount'>;

/**
 * The number of tasks waiting for the user, read once when the page (or the
 * drawer entry) holding it is made; null until then or on a failure.
 */
export function usePendingTasksCount(given?: PendingTasksSource): number | null {
  const [source] = useState<PendingTasksSource>(() => given ?? new DashboardRepository());
  const record = useRecord(dashboardKeys.list('pending tasks count'), async () => ok(await source.pendingTasksCount()));
  return record.value;
}

/** One cash box's movements from `dateFrom` to `dateTo`: another period is a read of its own, the older one dropped. */
export function useCashbox(type: CashboxType, dateFrom: string, dateTo: string): ShownRecord<CashboxMovements> {
  const repository = useDashboardRepository();
  return useRecord(
    dashboardKeys.list('cashbox', type, dateFrom, dateTo),
    asResult((signal) => repository.cashbox(dateFrom, dateTo, type, signal)),
  );
}

/** The number of items waiting for a manager's review, read once when the drawer entry is made; null until then or on a failure. */
export function usePendingReviewsCount(): number | null {
  const [counts] = useState(() => new HomeCountsRepository());
  return useRecord(dashboardKeys.list('pending reviews count'), async () => ok(await counts.pendingReviews())).value;
}
