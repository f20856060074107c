import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonString,
  jsonStringOr,
  jsonStringOrNull,
  memberPath,
  type JsonMap,
} from '../../core/utils/json';
import { attendanceFromJson, parseCalendarDay, type AttendanceModel } from './attendance';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from './daily_work_log';

/** The family and role of a salary month. */
export enum SalaryKind {
  missionBased = 'mission_based',
  technician = 'technician',
  officeManager = 'office_manager',
}

export const salaryKindLabels: Record<SalaryKind, string> = {
  [SalaryKind.missionBased]: 'مدير ميداني',
  [SalaryKind.technician]: 'فني',
  [SalaryKind.officeManager]: 'مدير مكتبي',
};

/** "mission_based" and "technician" by name; any other value, absent included, is an office manager's month. */
export function salaryKindOf(wire: unknown): SalaryKind {
  if (wire === 'mission_based') return SalaryKind.missionBased;
  if (wire === 'technician') return SalaryKind.technician;
  return SalaryKind.officeManager;
}

/** The manager responsible for a technician. */
export interface ManagerRef {
  id: number;
  name: string;
}

/** Daily working hours as HH:mm. */
export interface WorkScheduleModel {
  id: number;
  startTime: string;
  endTime: string;
}

/** The monthly salary amount. */
export interface SalaryRateModel {
  id: number;
  amount: number;
}

export interface PenaltyModel {
  /** Null when the server sent none: a penalty is read for its amount and reason. */
  id: number | null;
  amount: number;
  reason: string;
}

/** A computed correction of the pay of some month; negative for a deduction. */
export interface SalaryAdjustmentModel {
  /** Null when the server sent none. */
  id: number | null;
  affectedYear: number;
  affectedMonth: number;
  reason: string;
  deltaAmount: number;
}

export interface LeaveRequestModel {
  id: number;
  /** "vacation" or "sick". */
  type: string;
  startDate: Date;
  endDate: Date;
  /** "pending", "approved" or "rejected". */
  status: string;
}

/** A payment to the person, or a request for one. */
export interface WithdrawalModel {
  id: number;
  amount: number;
  note: string;
  date: Date | null;
  /** "pending", "approved" or "rejected". */
  status: string;
}

/**
 * One person's salary month. The kind decides which family is filled: the
 * other family's fields are null.
 */
export interface SalaryDetail {
  userId: number;
  name: string;
  kind: SalaryKind;
  year: number;
  month: number;
  isCurrentMonth: boolean;
  /** The viewer is an administrator or owner. */
  isAdminOwner: boolean;
  /** The month is the viewer's own. */
  isSelf: boolean;
  withdrawals: WithdrawalModel[];
  /** Both families ask for leave; empty when absent. */
  leaveRequests: LeaveRequestModel[];
  // Mission-based pay.
  logs: DailyWorkLogModel[] | null;
  adjustments: SalaryAdjustmentModel[] | null;
  income: number | null;
  openingBalance: number | null;
  withdrawalsThisMonth: number | null;
  closingBalance: number | null;
  techniciansOwedThisMonth: number | null;
  // Monthly pay.
  attendances: AttendanceModel[] | null;
  penalties: PenaltyModel[] | null;
  salary: number | null;
  currentManager: ManagerRef | null;
}

/** One person in the salary list of a month. */
export interface SalaryPersonRow {
  userId: number;
  name: string;
  kind: SalaryKind;
  amount: number;
  closed: boolean;
}

/** The salary set-up of one user. */
export interface SalarySetup {
  /** "monthly" or "mission_based". */
  paymentType: string | null;
  workSchedule: WorkScheduleModel | null;
  salaryRate: SalaryRateModel | null;
  currentManager: ManagerRef | null;
}

// ---- readers ----------------------------------------------------------------

/** Money the server computes, read as every amount is: a number or numeric text; anything else 0. */
const money = (json: JsonMap, key: string): number => jsonNum(json[key]);

const flag = (json: JsonMap, key: string) => jsonBoolOrNull(json, key) ?? false;
const nameOf = (json: JsonMap) => jsonStringOr(json, 'name', '—');

/** A text of at least five characters, cut to them ("08:30:00" gives "08:30"). */
function hhmm(json: JsonMap, key: string): string {
  const text = jsonString(json, key);
  if (text.length < 5) throw new TypeError(`"${memberPath(json, key)}": expected a time HH:mm`);
  return text.slice(0, 5);
}

/** A month number 1..12. */
function monthOf(json: JsonMap, key: string): number {
  const m = jsonInt(json, key);
  if (m < 1 || m > 12) throw new TypeError(`"${memberPath(json, key)}": expected a month 1..12`);
  return m;
}

export function managerRefFromJson(raw: unknown): ManagerRef {
  const json = asJsonMap(raw, 'manager');
  return { id: jsonInt(json, 'id'), name: nameOf(json) };
}

export function workScheduleFromJson(raw: unknown): WorkScheduleModel {
  const json = asJsonMap(raw, 'work schedule');
  return { id: jsonInt(json, 'id'), startTime: hhmm(json, 'start_time'), endTime: hhmm(json, 'end_time') };
}

export function salaryRateFromJson(raw: unknown): SalaryRateModel {
  const json = asJsonMap(raw, 'salary rate');
  return { id: jsonInt(json, 'id'), amount: jsonNum(json.amount) };
}

export function penaltyFromJson(raw: unknown): PenaltyModel {
  const json = asJsonMap(raw, 'penalty');
  return { id: jsonIntOrNull(json, 'id'), amount: jsonNum(json.amount), reason: jsonStringOr(json, 'reason', '') };
}

export function salaryAdjustmentFromJson(raw: unknown): SalaryAdjustmentModel {
  const json = asJsonMap(raw, 'adjustment');
  return {
    id: jsonIntOrNull(json, 'id'),
    affectedYear: jsonInt(json, 'affected_year'),
    affectedMonth: monthOf(json, 'affected_month'),
    reason: jsonStringOr(json, 'reason', ''),
    deltaAmount: jsonNum(json.delta_amount),
  };
}

export function leaveRequestFromJson(raw: unknown): LeaveRequestModel {
  const json = asJsonMap(raw, 'leave request');
  return {
    id: jsonInt(json, 'id'),
    type: jsonStringOr(json, 'type', 'vacation'),
    startDate: parseCalendarDay(json.start_date, memberPath(json, 'start_date')),
    endDate: parseCalendarDay(json.end_date, memberPath(json, 'end_date')),
    status: jsonStringOr(json, 'status', 'pending'),
  };
}

export const LeaveRequestModel = {
  fromJson: leaveRequestFromJson,
  isPending: (r: LeaveRequestModel) => r.status === 'pending',
};

export function withdrawalFromJson(raw: unknown): WithdrawalModel {
  const json = asJsonMap(raw, 'withdrawal');
  return {
    id: jsonInt(json, 'id'),
    amount: jsonNum(json.amount),
    note: jsonStringOr(json, 'note', ''),
    date: parseDateTimeOrNull(json.date),
    status: jsonStringOr(json, 'status', 'pending'),
  };
}

export const WithdrawalModel = {
  fromJson: withdrawalFromJson,
  isPending: (w: WithdrawalModel) => w.status === 'pending',
  isApproved: (w: WithdrawalModel) => w.status === 'approved',
};

function managerOrNull(json: JsonMap, key: string): ManagerRef | null {
  const m = jsonObjectOrNull(json, key);
  return m ? managerRefFromJson(m) : null;
}

export function salaryDetailFromJson(raw: unknown): SalaryDetail {
  const json = asJsonMap(raw, 'salary');
  const kind = salaryKindOf(json.kind);
  const common = {
    userId: jsonInt(json, 'user_id'),
    name: nameOf(json),
    kind,
    year: jsonInt(json, 'year'),
    month: monthOf(json, 'month'),
    isCurrentMonth: flag(json, 'is_current_month'),
    isAdminOwner: flag(json, 'is_admin_owner'),
    isSelf: flag(json, 'is_self'),
    withdrawals: jsonMapListOr(json, 'withdrawals', withdrawalFromJson),
    // A mission-based person asks for leave too; his requests are decided in his month.
    leaveRequests: jsonMapListOr(json, 'leave_requests', leaveRequestFromJson),
  };
  const none = {
    logs: null,
    adjustments: null,
    income: null,
    openingBalance: null,
    withdrawalsThisMonth: null,
    closingBalance: null,
    techniciansOwedThisMonth: null,
    attendances: null,
    penalties: null,
    salary: null,
    currentManager: null,
  };
  if (kind === SalaryKind.missionBased) {
    return {
      ...common,
      ...none,
      logs: jsonMapListOr(json, 'logs', dailyWorkLogFromJson),
      adjustments: jsonMapListOr(json, 'adjustments', salaryAdjustmentFromJson),
      income: money(json, 'income'),
      openingBalance: money(json, 'opening_balance'),
      withdrawalsThisMonth: money(json, 'withdrawals_this_month'),
      closingBalance: money(json, 'closing_balance'),
      techniciansOwedThisMonth: money(json, 'technicians_owed_this_month'),
    };
  }
  return {
    ...common,
    ...none,
    attendances: jsonMapListOr(json, 'attendances', attendanceFromJson),
    penalties: jsonMapListOr(json, 'penalties', penaltyFromJson),
    salary: money(json, 'salary'),
    currentManager: managerOrNull(json, 'current_manager'),
  };
}

/** The month's first attendance dated `day` (today, for the check-in card), or null. */
export function attendanceOfDay(detail: SalaryDetail | null, day: Date): AttendanceModel | null {
  return (
    detail?.attendances?.find(
      (a) =>
        a.date.getFullYear() === day.getFullYear() &&
        a.date.getMonth() === day.getMonth() &&
        a.date.getDate() === day.getDate(),
    ) ?? null
  );
}

export const SalaryDetail = { fromJson: salaryDetailFromJson };

export function salaryPersonRowFromJson(raw: unknown): SalaryPersonRow {
  const json = asJsonMap(raw, 'salary row');
  return {
    userId: jsonInt(json, 'user_id'),
    name: nameOf(json),
    kind: salaryKindOf(json.kind),
    amount: money(json, 'amount'),
    closed: flag(json, 'closed'),
  };
}

export const SalaryPersonRow = { fromJson: salaryPersonRowFromJson };

export function salarySetupFromJson(raw: unknown): SalarySetup {
  const json = asJsonMap(raw, 'salary setup');
  const schedule = jsonObjectOrNull(json, 'work_schedule');
  const rate = jsonObjectOrNull(json, 'salary_rate');
  return {
    paymentType: jsonStringOrNull(json, 'payment_type'),
    workSchedule: schedule ? workScheduleFromJson(schedule) : null,
    salaryRate: rate ? salaryRateFromJson(rate) : null,
    currentManager: managerOrNull(json, 'current_manager'),
  };
}

export const SalarySetup = { fromJson: salarySetupFromJson };
