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
import { wire } from '../../../test/wire';
import { salaryWire } from '../../../test/wire_salary';

// Whole records as the test back end sends them; a case changes, or takes out (undefined), the fields it is about.
/** March 2026 of the office manager, nothing recorded in it, as the field manager sees it (neither owner nor self). */
const month = salaryWire.blankMonth({ year: 2026, month: 3 }, 'manager');

describe('SalaryDetail', () => {
  it('a mission-based month fills its own family and leaves the monthly one none', () => {
    const d = salaryDetailFromJson({
      ...month,
      kind: 'mission_based',
      name: null,
      is_current_month: true,
      logs: [salaryWire.monthLog({ id: 1, mission_id: 6, date_ymd: '2026-03-02', percentage: 20 })],
      adjustments: [
        { ...salaryWire.adjustment({ id: 1, affected_year: 2026, affected_month: 2 }), delta_amount: '-1200.5' },
      ],
      income: 12.5,
      opening_balance: null,
      closed: true,
      attendances: [wire.attendance({ id: 9, user_id: 4, date: '2026-03-02' })],
      leave_requests: [
        salaryWire.leaveRequest({ id: 3, type: 'sick', start_date: '2026-03-05', end_date: '2026-03-06' }),
      ],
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
      attendances: [wire.attendance({ id: 9, user_id: 4, date: '2026-03-02', check_in: '2026-03-02T08:00:00' })],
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
      {
        withdrawals: [
          { ...salaryWire.withdrawal({ id: 1, status: 'pending' }), manager_id: undefined, amount: '2000' },
        ],
      },
      (d) => d.withdrawals.map((w) => w.amount),
      [2000],
    ],
    [
      'a leave request without "user_id"',
      {
        leave_requests: [
          {
            ...salaryWire.leaveRequest({ id: 1, start_date: '2026-03-01', end_date: '2026-03-02' }),
            user_id: undefined,
          },
        ],
      },
      (d) => d.leaveRequests.map((l) => l.id),
      [1],
    ],
    [
      'a penalty without "id"',
      { penalties: [{ ...salaryWire.penalty({ reason: 'تأخر' }), id: undefined, amount: '500' }] },
      (d) => d.penalties,
      [{ id: null, amount: 500, reason: 'تأخر' }],
    ],
    [
      'an adjustment without "id"',
      {
        kind: 'mission_based',
        adjustments: [
          { ...salaryWire.adjustment({ affected_year: 2026, affected_month: 2, delta_amount: 5 }), id: undefined },
        ],
      },
      (d) => d.adjustments?.map((a) => [a.id, a.deltaAmount]),
      [[null, 5]],
    ],
  ])('a month with %s reads', (_w, extra, read, want) => {
    expect(read(salaryDetailFromJson({ ...month, ...extra }))).toEqual(want);
  });

  it.each([
    ['no "user_id"', { user_id: undefined }],
    ['a withdrawal without "id"', { withdrawals: [{ ...salaryWire.withdrawal({ amount: 1 }), id: undefined }] }],
    ['"month" 13', { month: 13 }],
    ['"year" as text', { year: '2026' }],
    [
      'a leave request with a "start_date" that is no date',
      { leave_requests: [salaryWire.leaveRequest({ id: 1, user_id: 4, start_date: 'soon', end_date: '2026-03-02' })] },
    ],
    ['an attendance without "date"', { attendances: [{ ...wire.attendance({ id: 1, user_id: 4 }), date: undefined }] }],
    ['"withdrawals" that is no list', { withdrawals: {} }],
  ])('a month with %s fails to read', (_w, extra) => {
    expect(() => salaryDetailFromJson({ ...month, ...extra })).toThrow(TypeError);
  });

  it("finds today's attendance by its local calendar day", () => {
    const d = salaryDetailFromJson({
      ...month,
      attendances: [
        wire.attendance({ id: 1, user_id: 4, date: '2026-03-01' }),
        wire.attendance({ id: 2, user_id: 4, date: '2026-03-02' }),
        wire.attendance({ id: 3, user_id: 4, date: '2026-03-02' }),
      ],
    });
    expect(attendanceOfDay(d, new Date(2026, 2, 2, 23, 59))?.id).toBe(2);
    expect(attendanceOfDay(d, new Date(2026, 2, 3))).toBeNull();
    expect(attendanceOfDay(null, new Date())).toBeNull();
  });
});

describe('the nested salary records', () => {
  it.each([
    ['penalty', () => penaltyFromJson({ ...salaryWire.penalty(), amount: '12.50' }).amount, 12.5],
    ['penalty reason', () => penaltyFromJson({ ...salaryWire.penalty({ amount: 1 }), reason: undefined }).reason, ''],
    ['withdrawal', () => withdrawalFromJson({ ...salaryWire.withdrawal(), amount: '12.50' }).amount, 12.5],
    [
      'withdrawal amount not a number',
      () => withdrawalFromJson({ ...salaryWire.withdrawal(), amount: 'abc' }).amount,
      0,
    ],
    ['salary rate', () => salaryRateFromJson(salaryWire.salaryRate({ id: 1, amount: '12.50' })).amount, 12.5],
    [
      'adjustment',
      () =>
        salaryAdjustmentFromJson({
          ...salaryWire.adjustment({ id: 1, affected_year: 2026, affected_month: 1 }),
          delta_amount: '12.50',
        }).deltaAmount,
      12.5,
    ],
    [
      'withdrawal status',
      () => withdrawalFromJson({ ...salaryWire.withdrawal(), status: undefined }).status,
      'pending',
    ],
    ['withdrawal note', () => withdrawalFromJson(salaryWire.withdrawal({ note: null })).note, ''],
    ['withdrawal date that is no date', () => withdrawalFromJson(salaryWire.withdrawal({ date: 'x' })).date, null],
    [
      'leave type',
      () =>
        leaveRequestFromJson({
          ...salaryWire.leaveRequest({ id: 1, user_id: 4, start_date: '2026-03-01', end_date: '2026-03-02' }),
          type: undefined,
        }).type,
      'vacation',
    ],
    ['schedule start', () => workScheduleFromJson(salaryWire.workSchedule({ id: 1 })).startTime, '08:00'],
    ['schedule end', () => workScheduleFromJson(salaryWire.workSchedule({ id: 1 })).endTime, '16:30'],
  ])('%s reads', (_w, read, want) => {
    expect(read()).toBe(want);
  });

  it.each([
    [
      'a leave request without "end_date"',
      () => leaveRequestFromJson({ ...salaryWire.leaveRequest(), end_date: undefined }),
    ],
    [
      'a schedule with a short "start_time"',
      () => workScheduleFromJson(salaryWire.workSchedule({ start_time: '8:00' })),
    ],
    ['an adjustment of month 0', () => salaryAdjustmentFromJson(salaryWire.adjustment({ affected_month: 0 }))],
  ])('%s fails', (_w, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads leave days as local dates and tells the statuses', () => {
    const r = leaveRequestFromJson(
      salaryWire.leaveRequest({
        id: 1,
        user_id: 4,
        start_date: '2026-03-01',
        end_date: '2026-03-02',
        status: 'approved',
      }),
    );
    expect([r.startDate.getFullYear(), r.startDate.getMonth(), r.startDate.getDate(), r.startDate.getHours()]).toEqual([
      2026, 2, 1, 0,
    ]);
    expect(LeaveRequestModel.isPending(r)).toBe(false);
    const w = withdrawalFromJson(salaryWire.withdrawal({ status: 'approved' }));
    expect([WithdrawalModel.isPending(w), WithdrawalModel.isApproved(w)]).toEqual([false, true]);
  });
});

describe('SalaryPersonRow and SalarySetup', () => {
  it('reads a row with its defaults', () => {
    const row = salaryWire.personRow({ running_balance: 3 }, 7);
    expect(salaryPersonRowFromJson({ ...row, name: null, amount: null, closed: undefined })).toEqual({
      userId: 7,
      name: '—',
      kind: SalaryKind.missionBased,
      amount: 0,
      closed: false,
    });
    expect(salaryPersonRowFromJson({ ...row, amount: '1500.5' }).amount).toBe(1500.5);
    expect(() => salaryPersonRowFromJson({ ...row, user_id: undefined })).toThrow(TypeError);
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
