import { Bloc } from '../../../core/bloc/bloc';
import { errorTypeName } from '../../../core/errors/exceptions';
import type { DashboardRepository } from '../../../data/repositories/dashboard_repository';
import { DashboardLoadRequested, type DashboardEvent } from './dashboard_event';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoadFailed,
  DashboardLoaded,
  DashboardLoading,
  type DashboardEffect,
  type DashboardState,
} from './dashboard_state';

export const dashboardLoadErrorPrefix = 'خطأ في تحميل الإحصائيات: ';

/**
 * The administrator dashboard's statistics. A newer period supersedes the
 * load still under way, so only the answer to the latest choice is shown.
 * A failed first load is the error state; a failed later one shows the last
 * statistics again (with their own period) and tells the failure as an effect.
 */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState, DashboardEffect> {
  private lastLoaded: DashboardLoaded | null = null;

  constructor(private readonly repository: Pick<DashboardRepository, 'getMetrics'>) {
    super(new DashboardInitial());
    this.on(
      DashboardLoadRequested,
      async (event, emit) => {
        emit(new DashboardLoading());
        let message: string;
        try {
          const r = await this.repository.getMetrics(event.dateFrom, event.dateTo, emit.signal);
          if (!emit.isActive()) return;
          if (r.ok) {
            this.lastLoaded = new DashboardLoaded(r.value, event.dateFrom, event.dateTo);
            emit(this.lastLoaded);
            return;
          }
          message = r.failure.message;
        } catch (e) {
          if (!emit.isActive()) return;
          message = dashboardLoadErrorPrefix + errorTypeName(e);
        }
        if (this.lastLoaded) {
          emit(this.lastLoaded);
          emit.effect(new DashboardLoadFailed(message));
        } else {
          emit(new DashboardError(message));
        }
      },
      'restartable',
    );
  }
}
