import { UserRole } from '../constants/enums';
import { DailyWorkLogApi } from '../../data/datasources/remote/daily_work_log_api';
import type { DailyWorkLogModel } from '../../data/models/daily_work_log';
import type { RouteScope } from '../navigation/navigator';

const guardedRoles: readonly UserRole[] = [UserRole.admin, UserRole.owner, UserRole.manager, UserRole.technician];

export interface StaleSessionGuardDeps {
  /** The signed-in user's role, or null. */
  role: () => UserRole | null;
  /** Opens the stale sessions screen; resolves with the value it closed with (true once none is left). */
  open: (sessions: DailyWorkLogModel[]) => Promise<unknown>;
  /** Lists the work sessions left open on earlier days. */
  staleSessions?: () => Promise<DailyWorkLogModel[]>;
}

/**
 * Before the missions tab opens, work sessions left open on earlier days must
 * be settled. Answers whether the tab may open.
 */
export const StaleSessionGuard = {
  async ensure(context: RouteScope, deps: StaleSessionGuardDeps): Promise<boolean> {
    const role = deps.role();
    if (!role || !guardedRoles.includes(role)) return true;
    try {
      const sessions = await (deps.staleSessions ?? (() => new DailyWorkLogApi().staleSessions()))();
      if (sessions.length === 0) return true;
      // A screen gone before the question opens is not held back.
      const answer = await context.open(async () => ({ settled: await deps.open(sessions) }));
      return answer ? answer.settled === true : true;
    } catch {
      return true;
    }
  },
};
