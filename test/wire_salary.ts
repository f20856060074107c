import { seedAll } from '../e2e/server/app';
import { attendanceOf } from '../e2e/server/areas/attendance/routes';
import {
  reviewAttendanceJson,
  reviewQueueJson,
  reviewsOf,
  type ReviewAttendanceJson,
  type ReviewQueueJson,
} from '../e2e/server/areas/reviews/routes';
import {
  reviewLeaveRequestJson,
  reviewWithdrawalJson,
  salaryAdjustmentJson,
  salaryLeaveRequestJson,
  salaryLogJson,
  salaryMonthJson,
  salaryOf,
  salaryPeopleJson,
  salaryPersonRowJson,
  salaryWithdrawalJson,
  type Month,
} from '../e2e/server/areas/salary/routes';
import type {
  AdjustmentRow,
  LeaveRequestRow,
  MissionMonthJson,
  MonthlyMonthJson,
  PenaltyRow,
  ReviewLeaveRequestJson,
  ReviewWithdrawalJson,
  SalaryAdjustmentJson,
  SalaryLeaveRequestJson,
  SalaryLogJson,
  SalaryMonthJson,
  SalaryPeopleJson,
  SalaryPersonRowJson,
  SalaryRateJson,
  SalaryWithdrawalJson,
  WithdrawalRow,
  WorkScheduleJson,
} from '../e2e/server/areas/salary/types';
import { usersOf } from '../e2e/server/areas/users/routes';
import { workLogOf } from '../e2e/server/areas/work_log/routes';
import type { WorkLogRow } from '../e2e/server/areas/work_log/types';
import { createStore, type Store, type TestUser } from '../e2e/server/store';
import { copy, seedRow, store } from './wire';

export type {
  MissionMonthJson,
  MonthlyMonthJson,
  ReviewAttendanceJson,
  ReviewLeaveRequestJson,
  ReviewQueueJson,
  ReviewWithdrawalJson,
  SalaryMonthJson,
  SalaryWithdrawalJson,
};

/** What a test sets on a month: the wire fields of either kind of month. */
export type MonthOver = Partial<MissionMonthJson> | Partial<MonthlyMonthJson>;

let empty: Store | null = null;

/**
 * A back end of its own with the seeded people and nothing recorded for them:
 * no attendance day, work session, salary record, rate or carried balance, no
 * technician under a manager, no day waiting for its review.
 */
function emptyStore(): Store {
  if (!empty) {
    empty = createStore();
    seedAll(empty);
    Object.assign(salaryOf(empty), {
      rates: {},
      penalties: [],
      leaveRequests: [],
      withdrawals: [],
      adjustments: [],
      openingBalances: {},
    });
    attendanceOf(empty).rows = [];
    workLogOf(empty).logs = [];
    usersOf(empty).assignments = [];
    reviewsOf(empty).today = [];
  }
  return empty;
}

const accountOf = (s: Store, role: string): TestUser => {
  const u = s.users.find((x) => x.role === role);
  if (!u) throw new Error(`the test back end seeds no ${role}`);
  return u;
};

/** Seeded user `id`, paid as `kind` says when it says: by missions, or by the month as a technician or not. */
function personOf(s: Store, id: number, kind?: string): TestUser {
  const u = seedRow(s.users, id, 'user');
  if (kind === undefined) return u;
  if (kind === 'mission_based') return { ...u, payment_type: 'mission_based' };
  const role = kind === 'technician' ? 'technician' : u.role === 'technician' ? 'office_manager' : u.role;
  return { ...u, payment_type: 'monthly', role };
}

function monthOf(over: MonthOver): Month {
  const now = new Date();
  return { year: over.year ?? now.getFullYear(), month: over.month ?? now.getMonth() + 1 };
}

function monthIn(s: Store, over: MonthOver, viewer: string): SalaryMonthJson {
  const person = personOf(s, over.user_id ?? 4, over.kind);
  return { ...copy(salaryMonthJson(s, accountOf(s, viewer), person, monthOf(over))), ...over } as SalaryMonthJson;
}

function monthly(json: SalaryMonthJson): MonthlyMonthJson {
  if (json.kind === 'mission_based') throw new Error(`user ${json.user_id} of the seed is paid by missions`);
  return json;
}

/**
 * The salary answers, written by the test back end (see `wire`): months of
 * either kind, their records, "/salary"'s people and the review queue.
 */
export const salaryWire = {
  /**
   * The month of seeded user `over.user_id` (4: the office manager, paid by the month, with penalties,
   * leave and payments this month; 7: the technician, paid by missions) as the seeded `viewer` sees it,
   * with `over`. The month is `over.year` and `over.month`, the current one when not given.
   */
  month(over: MonthOver = {}, viewer = 'admin'): SalaryMonthJson {
    return monthIn(store(), over, viewer);
  },
  /**
   * The same month with nothing recorded in it: no attendance day, penalty, leave request, payment,
   * work session, adjustment, carried balance or manager, and the back end's default salary. `over.kind` says
   * how the person is paid; the fields of that kind of month follow.
   */
  blankMonth(over: MonthOver = {}, viewer = 'admin'): SalaryMonthJson {
    return monthIn(emptyStore(), over, viewer);
  },
  /** A blank month paid by the month, its fields typed as such (see `blankMonth`). */
  blankMonthly(over: Partial<MonthlyMonthJson> = {}, viewer = 'admin'): MonthlyMonthJson {
    return monthly(salaryWire.blankMonth({ kind: 'office_manager', ...over }, viewer));
  },
  /** A blank month paid by missions, its fields typed as such (see `blankMonth`). */
  blankMissionMonth(over: Partial<MissionMonthJson> = {}, viewer = 'admin'): MissionMonthJson {
    return salaryWire.blankMonth({ kind: 'mission_based', ...over }, viewer) as MissionMonthJson;
  },
  /**
   * Payment `seed` of the seed as a month lists it (1: the office manager's, approved, "سلفة";
   * 3: the technician's, approved, "دفعة"; 4: the technician's, pending, "طلب سلفة"), with `over`.
   * The names follow `over`'s people.
   */
  withdrawal(over: Partial<SalaryWithdrawalJson> = {}, seed = 1): SalaryWithdrawalJson {
    const row = { ...seedRow(salaryOf(store()).withdrawals, seed, 'payment'), ...over } as WithdrawalRow;
    return { ...copy(salaryWithdrawalJson(store(), row)), ...over };
  },
  /** Leave request `seed` of the seed as a month lists it (1: the office manager's, pending, a vacation), with `over`. */
  leaveRequest(over: Partial<SalaryLeaveRequestJson> = {}, seed = 1): SalaryLeaveRequestJson {
    const row = { ...seedRow(salaryOf(store()).leaveRequests, seed, 'leave request'), ...over } as LeaveRequestRow;
    const person = seedRow(store().users, row.user_id, 'user');
    return { ...copy(salaryLeaveRequestJson(person, row)), ...over };
  },
  /** Penalty `seed` of the seed (1: the office manager's, 1500 for a late arrival) with `over`. */
  penalty(over: Partial<PenaltyRow> = {}, seed = 1): PenaltyRow {
    return { ...copy(seedRow(salaryOf(store()).penalties, seed, 'penalty')), ...over };
  },
  /** Adjustment `seed` of the seed as a month lists it (1: the technician's, -1200 on last month's mission), with `over`. */
  adjustment(over: Partial<SalaryAdjustmentJson> = {}, seed = 1): SalaryAdjustmentJson {
    const row: AdjustmentRow = seedRow(salaryOf(store()).adjustments, seed, 'adjustment');
    return { ...copy(salaryAdjustmentJson(row)), ...over };
  },
  /** Work session `seed` of the seed (1: closed, of mission 6, 20 %) as a month paid by missions lists it, with `over`. */
  monthLog(over: Partial<SalaryLogJson> = {}, seed = 1): SalaryLogJson {
    const row: WorkLogRow = seedRow(workLogOf(store()).logs, seed, 'work session');
    return { ...copy(salaryLogJson(store(), row)), ...over };
  },
  /** The work schedule a month paid by the month names, of seeded user `person`, with `over`. */
  workSchedule(over: Partial<WorkScheduleJson> = {}, person = 4): WorkScheduleJson {
    return { ...monthly(salaryWire.month({ user_id: person })).work_schedule, ...over };
  },
  /** The salary rate a month paid by the month names (its amount as decimal text), of seeded user `person`, with `over`. */
  salaryRate(over: Partial<SalaryRateJson> = {}, person = 4): SalaryRateJson {
    return { ...monthly(salaryWire.month({ user_id: person })).salary_rate, ...over };
  },
  /** Seeded user `person`'s row of "/salary" for the current month, with `over`. */
  personRow(over: Partial<SalaryPersonRowJson> = {}, person = 4): SalaryPersonRowJson {
    const s = store();
    const row = salaryPersonRowJson(s, accountOf(s, 'admin'), seedRow(s.users, person, 'user'), monthOf({}));
    return { ...copy(row), ...over };
  },
  /** "/salary"'s answer for month `m` (the current one) listing `people`. */
  people(people: readonly unknown[], m: Partial<Month> = {}): SalaryPeopleJson {
    const s = store();
    const json = salaryPeopleJson(s, accountOf(s, 'admin'), monthOf(m));
    return { ...json, people: copy(people) as SalaryPersonRowJson[] };
  },
  /** The review queue with nothing waiting in it but what `over` lists. */
  reviewQueue(over: Partial<ReviewQueueJson> = {}): ReviewQueueJson {
    return { ...copy(reviewQueueJson(emptyStore(), [])), ...over };
  },
  /** Day `seed` of the queue's own (9001: the field manager's, in at 08:05, not yet out) to review, with `over`. */
  reviewAttendance(over: Partial<ReviewAttendanceJson> = {}, seed = 9001): ReviewAttendanceJson {
    const row = { ...seedRow(reviewsOf(store()).today, seed, 'day to review'), ...over };
    return { ...copy(reviewAttendanceJson(store(), row)), ...over };
  },
  /** Leave request `seed` of the seed (1: the office manager's, pending) as the queue lists it, with `over`. */
  reviewLeaveRequest(over: Partial<ReviewLeaveRequestJson> = {}, seed = 1): ReviewLeaveRequestJson {
    const row = { ...seedRow(salaryOf(store()).leaveRequests, seed, 'leave request'), ...over } as LeaveRequestRow;
    return { ...copy(reviewLeaveRequestJson(store(), row)), ...over };
  },
  /** Payment request `seed` of the seed (4: the technician's, pending, "طلب سلفة") as the queue lists it, with `over`. */
  reviewWithdrawal(over: Partial<ReviewWithdrawalJson> = {}, seed = 4): ReviewWithdrawalJson {
    const row = { ...seedRow(salaryOf(store()).withdrawals, seed, 'payment'), ...over } as WithdrawalRow;
    return { ...copy(reviewWithdrawalJson(store(), row)), ...over };
  },
};
