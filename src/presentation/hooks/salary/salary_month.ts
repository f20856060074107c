import { formatYmd, parseDateTimeOrNull } from '../../../core/utils/dates';
import { arabicMonthNames } from '../../../core/utils/month_names';
import type { DailyWorkLogModel } from '../../../data/models/daily_work_log';
import { SalaryKind, type SalaryDetail, type WithdrawalModel } from '../../../data/models/salary';
import { rangeText } from '../../../core/utils/bidi';
import { AppColors } from '../../../core/theme/app_colors';

/** A month shown: the year and the month 1..12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** `ym` moved by `delta` months, the year following (December forward is January of the next year). */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const n = year * 12 + (month - 1) + delta;
  const y = Math.floor(n / 12);
  return { year: y, month: n - y * 12 + 1 };
}

export const currentMonth = (now: Date): YearMonth => ({ year: now.getFullYear(), month: now.getMonth() + 1 });

const monthIndex = ({ year, month }: YearMonth) => year * 12 + month;

/** Whether `a` comes after `b`. */
export const isLaterMonth = (a: YearMonth, b: YearMonth) => monthIndex(a) > monthIndex(b);

/** "جانفي 2026". */
export const monthTitle = ({ year, month }: YearMonth) => `${arabicMonthNames[month - 1] ?? ''} ${year}`;

export const salaryMonthTexts = {
  locked: 'مقفل — شهر سابق',
  lockedFuture: 'مقفل — شهر قادم',
  loadFailed: 'تعذر التحميل: ',
  notStarted: 'لم يبدأ هذا الشهر بعد',
  noWork: 'لا يوجد عمل مسجل',
  payment: 'دفعة',
  pendingPayment: 'قيد الانتظار',
} as const;

/** The caption of a month that is not the current one: a later month is told apart from an earlier one. */
export function lockedCaption(d: YearMonth & { isCurrentMonth: boolean }, now: Date): string | null {
  if (d.isCurrentMonth) return null;
  return isLaterMonth(d, currentMonth(now)) ? salaryMonthTexts.lockedFuture : salaryMonthTexts.locked;
}

/**
 * What the month's server flags let the screen show. The screen never reads
 * the role: the server says who the viewer is to this month.
 */
export interface SalaryGates {
  managerBox: boolean;
  /** The check-in card: one's own view of the current month, monthly kinds. */
  checkInCard: boolean;
  leaveButton: boolean;
  /** Penalty and manual attendance. */
  managerActions: boolean;
  overtimeLinks: boolean;
  /** Approve and reject of pending payments and leave requests. */
  decisions: boolean;
  locked: boolean;
  payButton: boolean;
}

export function salaryGates(d: SalaryDetail): SalaryGates {
  const monthly = d.kind !== SalaryKind.missionBased;
  return {
    managerBox: d.kind === SalaryKind.technician,
    // Only in the current month: a check-in from a past month's page would land on today anyway.
    checkInCard: monthly && d.isSelf && d.isCurrentMonth,
    leaveButton: monthly && d.isSelf,
    managerActions: monthly && d.isAdminOwner && d.isCurrentMonth,
    overtimeLinks: monthly && d.isAdminOwner && d.isCurrentMonth,
    decisions: d.isAdminOwner,
    locked: !d.isCurrentMonth,
    payButton: d.isCurrentMonth,
  };
}

/** A payment of a day: approved ones count against the day's net, pending ones are shown beside it. */
export interface DayPayment {
  withdrawal: WithdrawalModel;
  pending: boolean;
}

export interface DayBlock {
  day: Date;
  ymd: string;
  sessions: DailyWorkLogModel[];
  payments: DayPayment[];
  /** The sessions' income minus the approved payments. */
  net: number;
}

export type DailyWorkLog = { started: false } | { started: true; days: DayBlock[] };

/** The session's start as an instant; null when it has none or it does not read (listed last). */
const startOf = (l: DailyWorkLogModel) => parseDateTimeOrNull(l.clockInLocal)?.getTime() ?? null;

function byStart(a: DailyWorkLogModel, b: DailyWorkLogModel): number {
  const x = startOf(a);
  const y = startOf(b);
  if (x === null && y === null) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x - y;
}

function groupBy<T>(items: readonly T[], key: (t: T) => string | null): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const it of items) {
    const k = key(it);
    if (k === null) continue;
    const list = out.get(k);
    if (list) list.push(it);
    else out.set(k, [it]);
  }
  return out;
}

/**
 * The daily work log of a mission-based month: one block per day from the
 * 1st to today (the current month) or to the month's last day (an earlier
 * month); a later month has not started. A day's net is its sessions'
 * income minus its approved payments; pending payments are listed, marked,
 * outside the net, and rejected ones are left out.
 */
export function buildDailyWorkLog(detail: SalaryDetail, now: Date): DailyWorkLog {
  const shown = { year: detail.year, month: detail.month };
  const today = currentMonth(now);
  if (isLaterMonth(shown, today)) return { started: false };
  const sessions = groupBy(detail.logs ?? [], (l) => (l.dateYmd === '' ? null : l.dateYmd));
  for (const list of sessions.values()) list.sort(byStart);
  const payments = groupBy(
    detail.withdrawals.filter((w) => w.status !== 'rejected'),
    (w) => (w.date ? formatYmd(w.date) : null),
  );
  const lastDay =
    monthIndex(shown) === monthIndex(today) ? now.getDate() : new Date(shown.year, shown.month, 0).getDate();
  const days: DayBlock[] = [];
  for (let d = 1; d <= lastDay; d++) {
    const day = new Date(shown.year, shown.month - 1, d);
    const ymd = formatYmd(day);
    const daySessions = sessions.get(ymd) ?? [];
    const dayPayments = (payments.get(ymd) ?? []).map((w) => ({ withdrawal: w, pending: w.status !== 'approved' }));
    const income = daySessions.reduce((s, l) => s + l.income, 0);
    const paid = dayPayments.filter((p) => !p.pending).reduce((s, p) => s + p.withdrawal.amount, 0);
    days.push({ day, ymd, sessions: daySessions, payments: dayPayments, net: income - paid });
  }
  return { started: true, days };
}

/** The labels of an attendance day's status on its row; any other status shows "—". */
export const attendanceStatusLabels: Record<string, string> = {
  full_day: 'دوام كامل',
  half_day: 'نصف دوام',
  absent: 'غياب',
  paid_leave: 'إجازة مدفوعة',
  paid_sick_leave: 'إجازة مرضية',
};

export const attendanceStatusLabel = (status: string | null) => (status && attendanceStatusLabels[status]) || '—';

/** A payment's or a leave request's status, with its colour. */
export function requestStatus(status: string): { label: string; color: string } {
  if (status === 'approved') return { label: 'موافَق عليه', color: AppColors.success };
  if (status === 'pending') return { label: 'قيد الانتظار', color: AppColors.amber700 };
  return { label: 'مرفوض', color: AppColors.error };
}

/** "5/3" — day and month without leading zeros, no year. */
export const dayMonth = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

/** "5/3/2026". */
export const dayMonthYear = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

export const leaveTypeLabel = (type: string) => (type === 'sick' ? 'مرضية' : 'إجازة');

/** "إجازة · 5/3 - 7/3", the first day at the right. */
export const leaveLine = (type: string, start: Date, end: Date) =>
  `${leaveTypeLabel(type)} · ${rangeText(dayMonth(start), dayMonth(end), ' - ')}`;

/** "HH:mm" with both parts on two digits. */
export const hhmmOf = (t: { hour: number; minute: number }) =>
  `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
