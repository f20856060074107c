import type { AttendanceJson } from '../attendance/types';
import type { WorkLogJson } from '../work_log/types';

/** A penalty on the wire and in the store. */
export interface PenaltyRow {
  id: number;
  user_id: number;
  amount: number;
  reason: string;
  /** The day it was recorded, YYYY-MM-DD. */
  date: string;
  created_by: { name: string } | null;
}

export interface LeaveRequestRow {
  id: number;
  user_id: number;
  type: 'vacation' | 'sick';
  start_date: string;
  end_date: string;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
}

/** A payment to a person, or a request for one. */
export interface WithdrawalRow {
  id: number;
  /** The person paid (the wire calls them the manager, a technician's payments name both). */
  manager_id: number;
  technician_id: number | null;
  amount: number;
  note: string | null;
  /** YYYY-MM-DD. */
  date: string;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
}

export interface AdjustmentRow {
  id: number;
  user_id: number;
  /** The month the pay is shown in. */
  year: number;
  month: number;
  affected_year: number;
  affected_month: number;
  reason: string;
  delta_amount: number;
  mission: { mission_number: string } | null;
}

/** Somebody a salary record names, by name only. */
export interface SalaryNameJson {
  name: string | null;
}

/** A work session as a month paid by missions lists it, with what it earned: the session's own fields alone. */
export type SalaryLogJson = Omit<WorkLogJson, 'cumulative_after' | 'recorded_by'>;

/** A payment or payment request as a month lists it. */
export interface SalaryWithdrawalJson extends WithdrawalRow {
  manager: SalaryNameJson;
  technician: SalaryNameJson | null;
  requested_by: SalaryNameJson | null;
  approved_by: SalaryNameJson | null;
}

/** A payment as "/salary/{id}/pay" answers it. */
export interface PaidWithdrawalJson extends WithdrawalRow {
  manager: SalaryNameJson;
  technician: SalaryNameJson | null;
}

/** A leave request as a month lists it. */
export interface SalaryLeaveRequestJson extends LeaveRequestRow {
  user: { name: string };
  requested_by: SalaryNameJson | null;
  approved_by: SalaryNameJson | null;
}

/** A leave request as "/salary/{id}/request-leave" answers it. */
export interface RequestedLeaveJson extends LeaveRequestRow {
  user: { name: string };
}

export interface SalaryAdjustmentJson extends AdjustmentRow {
  created_by: { name: string };
}

/** What every month says, whatever the person is paid by. */
interface SalaryMonthCommonJson {
  user_id: number;
  name: string;
  year: number;
  month: number;
  is_current_month: boolean;
  /** The viewer is an administrator or the owner. */
  is_admin_owner: boolean;
  /** The viewer is the person. */
  is_self: boolean;
  withdrawals: SalaryWithdrawalJson[];
  leave_requests: SalaryLeaveRequestJson[];
}

/** A month of a person paid by missions: what the sessions earned and what was paid, with the balances. */
export interface MissionMonthJson extends SalaryMonthCommonJson {
  kind: 'mission_based';
  closed: boolean;
  logs: SalaryLogJson[];
  adjustments: SalaryAdjustmentJson[];
  income: number;
  opening_balance: number;
  withdrawals_this_month: number;
  closing_balance: number;
  technicians_owed_this_month: number;
}

export interface WorkScheduleJson {
  id: number;
  start_time: string;
  end_time: string;
  effective_from: string;
}

export interface SalaryRateJson {
  id: number;
  /** Decimal text. */
  amount: string;
  effective_from: string;
}

/** A month of a person paid by the month: the attendance days, the penalties and the salary. */
export interface MonthlyMonthJson extends SalaryMonthCommonJson {
  kind: 'technician' | 'office_manager';
  paid: boolean;
  attendances: AttendanceJson[];
  penalties: PenaltyRow[];
  salary: number;
  /** A technician's responsible manager. */
  current_manager: { id: number; name: string } | null;
  work_schedule: WorkScheduleJson;
  salary_rate: SalaryRateJson;
}

/** A month as "/salary/me" and "/salary/{id}" send it. */
export type SalaryMonthJson = MissionMonthJson | MonthlyMonthJson;

/** One person of "/salary". */
export interface SalaryPersonRowJson {
  user_id: number;
  name: string;
  kind: SalaryMonthJson['kind'];
  /** A mission-based person's income, anybody else's salary. */
  amount: number;
  running_balance: number | null;
  closed: boolean;
}

/** Everybody's month, as "/salary" sends it. */
export interface SalaryPeopleJson {
  year: number;
  month: number;
  people: SalaryPersonRowJson[];
}

/** Somebody the review queue names. */
export interface ReviewPersonJson {
  id: number;
  name: string;
}

/** A pending leave request in the administrators' review queue. */
export interface ReviewLeaveRequestJson extends LeaveRequestRow {
  user: ReviewPersonJson | null;
}

/** A pending payment request in the administrators' review queue. */
export interface ReviewWithdrawalJson extends WithdrawalRow {
  manager: ReviewPersonJson | null;
  technician: ReviewPersonJson | null;
}

export interface SalaryData {
  /** The monthly salary of the people paid by the month, by user id. */
  rates: Record<number, number>;
  penalties: PenaltyRow[];
  leaveRequests: LeaveRequestRow[];
  withdrawals: WithdrawalRow[];
  adjustments: AdjustmentRow[];
  /** The mission-based people's balance carried into the current month, by user id. */
  openingBalances: Record<number, number>;
}
