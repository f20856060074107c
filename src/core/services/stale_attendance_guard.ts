import { PaymentType } from '../constants/enums';
import { AttendanceApi } from '../../data/datasources/remote/attendance_api';
import type { AttendanceModel } from '../../data/models/attendance';
import type { RouteScope } from '../navigation/navigator';

export interface AttendanceStaleGuardDeps {
  /** The signed-in user, or null. */
  user: () => { paymentType: PaymentType | null } | null;
  /** Opens the screen that settles the open days, full-screen; resolves when it closes. */
  open: (records: AttendanceModel[]) => Promise<unknown>;
  /** Lists the open attendance days of earlier dates. */
  stale?: () => Promise<AttendanceModel[]>;
}

/** Monthly-paid users settle the attendance days they left open before going on. */
export const AttendanceStaleGuard = {
  async ensure(context: RouteScope, deps: AttendanceStaleGuardDeps): Promise<void> {
    const user = deps.user();
    if (!user || user.paymentType !== PaymentType.monthly) return;
    try {
      const records = await (deps.stale ?? (() => new AttendanceApi().stale()))();
      if (records.length > 0) await context.open(() => deps.open(records));
    } catch {
      // The guard never stands in the way: a failed check lets the user go on.
    }
  },
};
