import type { Result } from '../../../core/errors/result';
import { initialSelection, queryDates } from '../../../core/utils/periods';
import type { DashboardMetrics } from '../../../data/models/dashboard_metrics';
import type { UserModel } from '../../../data/models/user';
import { DashboardRepository } from '../../../data/repositories/dashboard_repository';
import { currentUser } from '../../blocs/auth/current_user';

export type MetricsSource = Pick<DashboardRepository, 'getMetrics'>;

// The first period's figures asked for while the sync runs after a sign-in, so the page opens on them.
let ahead: {
  dateFrom: string;
  dateTo: string;
  user: UserModel | null;
  at: number;
  answer: Promise<Result<DashboardMetrics>>;
} | null = null;
/** Older figures are asked again. */
const aheadFreshMs = 30_000;

/** Asks for the figures the page opens on, before it is drawn. */
export function prefetchAdminMetrics(): void {
  const { dateFrom, dateTo } = queryDates(initialSelection());
  const answer = new DashboardRepository().getMetrics(dateFrom, dateTo);
  answer.catch(() => undefined);
  ahead = { dateFrom, dateTo, user: currentUser(), at: Date.now(), answer };
}

/** The figures asked ahead, taken once: by the same session, for the same days, while fresh. */
function takeAhead(dateFrom: string, dateTo: string): Promise<Result<DashboardMetrics>> | null {
  const a = ahead;
  ahead = null;
  const usable =
    a &&
    a.dateFrom === dateFrom &&
    a.dateTo === dateTo &&
    a.user === currentUser() &&
    Date.now() - a.at <= aheadFreshMs;
  return usable ? a.answer : null;
}

/**
 * Where the administrator's dashboard reads its figures: the source handed in
 * (a test's), else the server, whose first load takes the figures asked
 * ahead; one that failed is asked again, never shown.
 */
export function adminMetricsSource(given?: MetricsSource): MetricsSource {
  if (given) return given;
  const source = new DashboardRepository();
  return {
    getMetrics: (dateFrom, dateTo, signal) => {
      const again = () => source.getMetrics(dateFrom, dateTo, signal);
      const a = takeAhead(dateFrom, dateTo);
      return a ? a.then((r) => (r.ok ? r : again()), again) : again();
    },
  };
}
