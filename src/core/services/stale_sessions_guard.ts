import { UserRole } from '../constants/enums';
import { openScreen } from '../navigation/screens';
import { DailyWorkLogApi } from '../../data/datasources/remote/daily_work_log_api';
import { currentUser } from '../../presentation/blocs/auth/current_user';
import type { ScreenContext } from './version_check_service';

const guardedRoles: readonly UserRole[] = [UserRole.admin, UserRole.owner, UserRole.manager, UserRole.technician];

/**
 * Before the missions tab opens, work sessions left open on earlier days must
 * be settled. Answers whether the tab may open.
 */
export const StaleSessionGuard = {
  async ensure(context: ScreenContext, api: DailyWorkLogApi = new DailyWorkLogApi()): Promise<boolean> {
    const role = currentUser()?.role ?? null;
    if (!role || !guardedRoles.includes(role)) return true;
    try {
      const sessions = await api.staleSessions();
      if (sessions.length === 0 || !context.isMounted()) return true;
      const settled = await openScreen<boolean>('staleSessions', { sessions });
      return settled === true;
    } catch {
      return true;
    }
  },
};
