import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { formatHm } from '../../core/utils/dates';
import { AttendanceApi } from '../datasources/remote/attendance_api';
import { SalaryApi } from '../datasources/remote/salary_api';
import type { AttendanceModel } from '../models/attendance';
import { attendanceOfDay, type SalaryDetail } from '../models/salary';

/** An open day closed at `at`. */
export interface SelfCheckout {
  readonly record: AttendanceModel;
  readonly at: Date;
}

/** What the card asks the server to do with today's record. */
export type TodayAction =
  | { kind: 'checkIn' }
  | { kind: 'checkOut' }
  | { kind: 'updateCheckIn'; time: string }
  | { kind: 'updateCheckOut'; time: string };

/** Whether today's record, read again, shows that `action` was done. */
export function todayHolds(record: AttendanceModel | null, action: TodayAction): boolean {
  if (!record) return false;
  switch (action.kind) {
    case 'checkIn':
      return record.checkIn !== null;
    case 'checkOut':
      return record.checkOut !== null;
    case 'updateCheckIn':
      return record.checkIn !== null && formatHm(record.checkIn) === action.time;
    case 'updateCheckOut':
      return record.checkOut !== null && formatHm(record.checkOut) === action.time;
  }
}

/**
 * The user's own attendance. Reads throw what the client throws (the screens
 * show it); every write carries its submission's key, and a lost answer is
 * checked by reading the day again, never guessed.
 */
export class AttendanceRepository {
  constructor(
    private readonly api: AttendanceApi = new AttendanceApi(),
    private readonly salary: SalaryApi = new SalaryApi(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  stale(): Promise<AttendanceModel[]> {
    return this.api.stale();
  }

  /** The signed-in user's current month, whose record of today the check-in card shows. */
  myMonth(signal?: AbortSignal): Promise<SalaryDetail> {
    return this.salary.me({ signal });
  }

  /** Today's record: a lost answer is checked by reading the month again. */
  readonly today: WriteDescriptor<TodayAction, AttendanceModel> = declareWrite({
    name: 'attendance today',
    values: (action: TodayAction) => action,
    send: (action: TodayAction, k: string) => {
      const o = { idempotencyKey: k };
      switch (action.kind) {
        case 'checkIn':
          return this.api.checkIn(o);
        case 'checkOut':
          return this.api.checkOut(o);
        case 'updateCheckIn':
          return this.api.updateCheckIn(action.time, o);
        case 'updateCheckOut':
          return this.api.updateCheckOut(action.time, o);
      }
    },
    check: async (action: TodayAction) => {
      const day = this.now();
      const record = attendanceOfDay(await this.salary.me(), day);
      return todayHolds(record, action) && record ? WriteCheck.saved(record) : WriteCheck.notSaved;
    },
  });

  /**
   * Closes an open day at `at`. A lost answer is checked by the open days read
   * again: the day gone from them is settled.
   */
  readonly selfCheckout: WriteDescriptor<SelfCheckout, AttendanceModel> = declareWrite({
    name: 'attendance self checkout',
    values: (w: SelfCheckout) => ({ id: w.record.id, at: w.at.getTime() }),
    send: (w: SelfCheckout, k: string) => this.api.selfCheckout(w.record.id, w.at, { idempotencyKey: k }),
    check: async (w: SelfCheckout) => {
      const open = await this.api.stale();
      return open.some((r) => r.id === w.record.id)
        ? WriteCheck.notSaved
        : WriteCheck.saved({ ...w.record, checkOut: w.at });
    },
  });
}
