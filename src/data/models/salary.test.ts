import { describe, expect, it } from 'vitest';
import {
  LeaveRequestModel,
  SalaryKind,
  WithdrawalModel,
  attendanceOfDay,
  leaveRequestFromJson,
  penaltyFromJson,
  salaryAdjustmentFromJson,
  salaryDetailFromJson,
  salaryPersonRowFromJson,
  salaryRateFromJson,
  salarySetupFromJson,
  withdrawalFromJson,
  workScheduleFromJson,
} from './salary';

const month = { user_id: 4, year: 2026, month: 3 };

describe('SalaryDetail', () => {
  it('a mission-based month fills its own family and leaves the monthly one none', () => {
    const d = salaryDetailFromJson({
      ...month,
      kind: 'mission_based',
      name: null,
      is_current_month: true,
      logs: [{ id: 1, mission_id: 6, date_ymd: '2026-03-02', percentage: 20 }],
      adjustments: [{ id: 1, affected_year: 2026, affected_month: 2, delta_amount: '-1200.5' }],
      income: 12.5,
      opening_balance: null,
      closed: true,
      attendances: [{ id: 9, user_id: 4, date: '2026-03-02' }],
      leave_requests: [{ id: 3, type: 'sick', start_date: '2026-03-05', end_date: '2026-03-06' }],
    });
    expect(d.kind).toBe(SalaryKind.missionBased);
    // Leave is asked for in both families, and decided in the month.
    expect(d.leaveRequests.map((l) => [l.id, l.type, l.status])).toEqual([[3, 'sick', 'pending']]);
    expect(d.name).toBe('—');
    expect([d.isCurrentMonth, d.isAdminOwner, d.isSelf]).toEqual([true, false, false]);
    expect(d.logs?.map((l) => l.id)).toEqual([1]);
    expect(d.adjustments?.[0].deltaAmount).toBe(-1200.5);
    expect([d.income, d.openingBalance, d.withdrawalsThisMonth, d.closingBalance]).toEqual([12.5, 0, 0, 0]);
    expect(d.withdrawals).toEqual([]);
    expect([d.attendances, d.penalties, d.salary, d.currentManager]).toEqual([null, null, null, null]);
  });

  it.each([
    ['technician', SalaryKind.technician],
    ['office_manager', SalaryKind.officeManager],
    [undefined, SalaryKind.officeManager],
    ['Mission_Based', SalaryKind.officeManager],
  ])('"kind" %s reads as %s with the monthly fields', (kind, want) => {
    const d = salaryDetailFromJson({
      ...month,
      kind,
      salary: 45000,
      attendances: [{ id: 9, user_id: 4, date: '2026-03-02', check_in: '2026-03-02T08:00:00' }],
      penalties: null,
      current_manager: { id: 3, name: null },
      paid: true,
    });
    expect(d.kind).toBe(want);
    expect(d.salary).toBe(45000);
    expect(d.attendances?.map((a) => a.id)).toEqual([9]);
    expect(d.penalties).toEqual([]);
    expect(d.leaveRequests).toEqual([]);
    expect(d.currentManager).toEqual({ id: 3, name: '—' });
    expect([d.logs, d.adjustments, d.income]).toEqual([null, null, null]);
  });

  it.each<[string, object, (d: ReturnType<typeof salaryDetailFromJson>) => unknown, unknown]>([
    ['"income" sent as text', { kind: 'mission_based', income: '12.50' }, (d) => d.income, 12.5],
    ['"closing_balance" sent as text', { kind: 'mission_based', closing_balance: '0' }, (d) => d.closingBalance, 0],
    [
      '"opening_balance" that is no number',
      { kind: 'mission_based', opening_balance: 'x' },
      (d) => d.openingBalance,
      0,
    ],
    ['"salary" sent as text', { kind: 'technician', salary: '45000' }, (d) => d.salary, 45000],
    [
      'a withdrawal without "manager_id"',
      { withdrawals: [{ id: 1, amount: '2000', status: 'pending' }] },
      (d) => d.withdrawals.map((w) => w.amount),
      [2000],
    ],
    [
      'a leave request without "user_id"',
      { leave_requests: [{ id: 1, start_date: '2026-03-01', end_date: '2026-03-02' }] },
      (d) => d.leaveRequests.map((l) => l.id),
      [1],
    ],
    [
      'a penalty without "id"',
      { penalties: [{ amount: '500', reason: 'تأخر' }] },
      (d) => d.penalties,
      [{ id: null, amount: 500, reason: 'تأخر' }],
    ],
    [
      'an adjustment without "id"',
      { kind: 'mission_based', adjustments: [{ affected_year: 2026, affected_month: 2, delta_amount: 5 }] },
      (d) => d.adjustments?.map((a) => [a.id, a.deltaAmount]),
      [[null, 5]],
    ],
  ])('a month with %s reads', (_w, extra, read, want) => {
    expect(read(salaryDetailFromJson({ ...month, ...extra }))).toEqual(want);
  });

  it.each([
    ['no "user_id"', { user_id: undefined }],
    ['a withdrawal without "id"', { withdrawals: [{ amount: 1 }] }],
    ['"month" 13', { month: 13 }],
    ['"year" as text', { year: '2026' }],
    [
      'a leave request with a "start_date" that is no date',
      { leave_requests: [{ id: 1, user_id: 4, start_date: 'soon', end_date: '2026-03-02' }] },
    ],
    ['an attendance without "date"', { attendances: [{ id: 1, user_id: 4 }] }],
    ['"withdrawals" that is no list', { withdrawals: {} }],
  ])('a month with %s fails to read', (_w, extra) => {
    expect(() => salaryDetailFromJson({ ...month, ...extra })).toThrow(TypeError);
  });

  it("finds today's attendance by its local calendar day", () => {
    const d = salaryDetailFromJson({
      ...month,
      attendances: [
        { id: 1, user_id: 4, date: '2026-03-01' },
        { id: 2, user_id: 4, date: '2026-03-02' },
        { id: 3, user_id: 4, date: '2026-03-02' },
      ],
    });
    expect(attendanceOfDay(d, new Date(2026, 2, 2, 23, 59))?.id).toBe(2);
    expect(attendanceOfDay(d, new Date(2026, 2, 3))).toBeNull();
    expect(attendanceOfDay(null, new Date())).toBeNull();
  });
});

describe('the nested salary records', () => {
  it.each([
    ['penalty', () => penaltyFromJson({ id: 1, amount: '12.50' }).amount, 12.5],
    ['penalty reason', () => penaltyFromJson({ id: 1, amount: 1 }).reason, ''],
    ['withdrawal', () => withdrawalFromJson({ id: 1, manager_id: 3, amount: '12.50' }).amount, 12.5],
    ['withdrawal amount not a number', () => withdrawalFromJson({ id: 1, manager_id: 3, amount: 'abc' }).amount, 0],
    ['salary rate', () => salaryRateFromJson({ id: 1, amount: '12.50' }).amount, 12.5],
    [
      'adjustment',
      () =>
        salaryAdjustmentFromJson({ id: 1, affected_year: 2026, affected_month: 1, delta_amount: '12.50' }).deltaAmount,
      12.5,
    ],
    ['withdrawal status', () => withdrawalFromJson({ id: 1, manager_id: 3 }).status, 'pending'],
    ['withdrawal note', () => withdrawalFromJson({ id: 1, manager_id: 3, note: null }).note, ''],
    ['withdrawal date that is no date', () => withdrawalFromJson({ id: 1, manager_id: 3, date: 'x' }).date, null],
    [
      'leave type',
      () => leaveRequestFromJson({ id: 1, user_id: 4, start_date: '2026-03-01', end_date: '2026-03-02' }).type,
      'vacation',
    ],
    [
      'schedule start',
      () => workScheduleFromJson({ id: 1, start_time: '08:00:00', end_time: '16:30:00' }).startTime,
      '08:00',
    ],
    [
      'schedule end',
      () => workScheduleFromJson({ id: 1, start_time: '08:00:00', end_time: '16:30:00' }).endTime,
      '16:30',
    ],
  ])('%s reads', (_w, read, want) => {
    expect(read()).toBe(want);
  });

  it.each([
    ['a leave request without "end_date"', () => leaveRequestFromJson({ id: 1, user_id: 4, start_date: '2026-03-01' })],
    [
      'a schedule with a short "start_time"',
      () => workScheduleFromJson({ id: 1, start_time: '8:00', end_time: '16:30' }),
    ],
    ['an adjustment of month 0', () => salaryAdjustmentFromJson({ id: 1, affected_year: 2026, affected_month: 0 })],
  ])('%s fails', (_w, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads leave days as local dates and tells the statuses', () => {
    const r = leaveRequestFromJson({
      id: 1,
      user_id: 4,
      start_date: '2026-03-01',
      end_date: '2026-03-02',
      status: 'approved',
    });
    expect([r.startDate.getFullYear(), r.startDate.getMonth(), r.startDate.getDate(), r.startDate.getHours()]).toEqual([
      2026, 2, 1, 0,
    ]);
    expect(LeaveRequestModel.isPending(r)).toBe(false);
    const w = withdrawalFromJson({ id: 1, manager_id: 3, status: 'approved' });
    expect([WithdrawalModel.isPending(w), WithdrawalModel.isApproved(w)]).toEqual([false, true]);
  });
});

describe('SalaryPersonRow and SalarySetup', () => {
  it('reads a row with its defaults', () => {
    expect(
      salaryPersonRowFromJson({ user_id: 7, name: null, kind: 'mission_based', amount: null, running_balance: 3 }),
    ).toEqual({
      userId: 7,
      name: '—',
      kind: SalaryKind.missionBased,
      amount: 0,
      closed: false,
    });
    expect(salaryPersonRowFromJson({ user_id: 7, amount: '1500.5' }).amount).toBe(1500.5);
    expect(() => salaryPersonRowFromJson({ amount: 1 })).toThrow(TypeError);
  });

  it.each([
    [{}, { paymentType: null, workSchedule: null, salaryRate: null, currentManager: null }],
    [
      {
        payment_type: 'monthly',
        work_schedule: { id: 2, start_time: '08:30:00', end_time: '17:00:00', effective_from: '2025-01-01' },
        salary_rate: { id: 3, amount: '45000.00' },
        current_manager: { id: 3, name: 'نادية' },
      },
      {
        paymentType: 'monthly',
        workSchedule: { id: 2, startTime: '08:30', endTime: '17:00' },
        salaryRate: { id: 3, amount: 45000 },
        currentManager: { id: 3, name: 'نادية' },
      },
    ],
  ])('a set-up %j reads', (json, want) => {
    expect(salarySetupFromJson(json)).toEqual(want);
  });
});
