import { PaymentType } from '../constants/enums';
import { openScreen } from '../navigation/screens';
import { AttendanceApi } from '../../data/datasources/remote/attendance_api';
import { currentUser } from '../../presentation/blocs/auth/current_user';
import type { ScreenContext } from './version_check_service';

/** Monthly-paid users settle the attendance days they left open before going on. */
export const AttendanceStaleGuard = {
  async ensure(context: ScreenContext, api: AttendanceApi = new AttendanceApi()): Promise<void> {
    const user = currentUser();
    if (!user || user.paymentType !== PaymentType.monthly) return;
    try {
      const records = await api.stale();
      if (records.length === 0 || !context.isMounted()) return;
      await openScreen('attendanceStale', { records });
    } catch {
      // The guard never stands in the way: a failed check lets the user go on.
    }
  },
};
