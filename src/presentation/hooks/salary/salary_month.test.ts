/*
 * Checks the month arithmetic, the flags that open or close parts of the salary screen, and the
 * daily log built from sessions and payments. Fixtures go through the same JSON readers as the
 * models, starting from an empty March 2026 that the cases spread and override. The current time
 * is passed in as a fixed date, so results don't depend on the day the tests run. Months are 1 to
 * 12 in the models but 0 to 11 in `new Date`, so a 2 there is March.
 */
import { describe, expect, it } from 'vitest';
import { formatYmd } from '../../../core/utils/dates';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import {
  SalaryKind,
  salaryDetailFromJson,
  withdrawalFromJson,
  type SalaryDetail,
  type WithdrawalModel,
} from '../../../data/models/salary';
import { buildDailyWorkLog, salaryGates, shiftMonth } from './salary_month';
import { salaryWire, type SalaryWithdrawalJson } from '../../../../test/wire_salary';

/** ياسين's own March 2026, paid by missions, with nothing in it, read as the current month. */
const base: SalaryDetail = salaryDetailFromJson(
  salaryWire.blankMonth({ user_id: 7, name: 'ياسين', year: 2026, month: 3, is_current_month: true }, 'technician'),
);

const log = (id: number, ymd: string, income: number, clockIn: string | null): DailyWorkLogModel =>
  dailyWorkLogFromJson(
    salaryWire.monthLog({ id, mission_id: id, date_ymd: ymd, income, clock_in_local: clockIn, clock_out_local: null }),
  );

const pay = (
  id: number,
  day: number | null,
  amount: number,
  status: SalaryWithdrawalJson['status'],
): WithdrawalModel => {
  // A null day still needs a date to build the JSON, so it borrows the 1st; the next line then
  // clears it, giving a payment that belongs to no day.
  const w = salaryWire.withdrawal({ id, amount, status, date: formatYmd(new Date(2026, 2, day ?? 1)) });
  return withdrawalFromJson(day === null ? { ...w, date: null } : w);
};

describe('shiftMonth', () => {
  // The first two rows cross a year boundary. January 2026 moved by -1 is 2026 * 12 + 0 - 1 =
  // 24311 months, which divides into year 2025 with 11 left over, hence month 12.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
    [{ year: 2026, month: 5 }, -1, { year: 2026, month: 4 }],
  ])('%j moved by %i is %j', (from, delta, want) => {
    expect(shiftMonth(from, delta)).toEqual(want);
  });
});

describe('salaryGates: the server flags choose every element', () => {
  // Each case lists the flags laid over `base` and the gates it cares about. The first two leave
  // `isAdminOwner` to `base`, where it has to be false for `decisions` to stay closed.
  const cases: [string, Partial<SalaryDetail>, Partial<ReturnType<typeof salaryGates>>][] = [
    [
      'a technician in his own current month',
      { kind: SalaryKind.technician, isSelf: true, isCurrentMonth: true },
      {
        managerBox: true,
        checkInCard: true,
        leaveButton: true,
        managerActions: false,
        decisions: false,
        locked: false,
      },
    ],
    [
      'his own past month: no check-in card',
      { kind: SalaryKind.technician, isSelf: true, isCurrentMonth: false },
      { checkInCard: false, payButton: false, locked: true },
    ],
    [
      'an administrator in the current month',
      { kind: SalaryKind.officeManager, isSelf: false, isAdminOwner: true, isCurrentMonth: true },
      {
        managerBox: false,
        checkInCard: false,
        leaveButton: false,
        managerActions: true,
        overtimeLinks: true,
        decisions: true,
      },
    ],
    [
      'an administrator in a past month still decides requests',
      { kind: SalaryKind.technician, isSelf: false, isAdminOwner: true, isCurrentMonth: false },
      { managerActions: false, overtimeLinks: false, decisions: true, payButton: false },
    ],
    [
      'a mission-based month never has penalty, attendance or leave actions',
      { kind: SalaryKind.missionBased, isSelf: true, isAdminOwner: true, isCurrentMonth: true },
      { managerActions: false, overtimeLinks: false, checkInCard: false, leaveButton: false, managerBox: false },
    ],
  ];
  it.each(cases)('%s', (_w, flags, want) => {
    expect(salaryGates({ ...base, ...flags })).toMatchObject(want);
  });
});

describe('buildDailyWorkLog', () => {
  it('the current month runs to today, an earlier month to its last day, a later one has not started', () => {
    const today = new Date(2026, 2, 3, 12);
    const current = buildDailyWorkLog(base, today);
    // `started &&` narrows the union before `days` is read; a month that has not started would
    // yield false and fail the comparison.
    expect(current.started && current.days.map((d) => d.ymd)).toEqual(['2026-03-01', '2026-03-02', '2026-03-03']);
    // Seen from May, April is over and runs to its last day, 30, whatever the day of `now`.
    const april = buildDailyWorkLog({ ...base, month: 4 }, new Date(2026, 4, 20));
    expect(april.started && april.days.length).toBe(30);
    expect(buildDailyWorkLog({ ...base, month: 4 }, today)).toEqual({ started: false });
    // Month 1 is smaller than month 12, so this fails if months are compared without their year.
    expect(buildDailyWorkLog({ ...base, year: 2027, month: 1 }, new Date(2026, 11, 31))).toEqual({ started: false });
  });

  it('orders a day by start, missing or unreadable starts last, and leaves out days outside the range', () => {
    const d = buildDailyWorkLog(
      {
        ...base,
        logs: [
          log(1, '2026-03-02', 10, null),
          log(2, '2026-03-02', 10, '2026-03-02T14:00:00'),
          log(3, '2026-03-02', 10, 'not a time'),
          log(4, '2026-03-02', 10, '2026-03-02T09:30:00'),
          log(5, '2026-03-09', 10, '2026-03-09T09:30:00'),
          log(6, '', 10, null),
        ],
      },
      new Date(2026, 2, 3, 12),
    );
    if (!d.started) throw new Error('started');
    // Index 1 is 2 March. Sessions 4 (09:30) and 2 (14:00) come first; 1 and 3 have no usable
    // start, compare as equal and keep their input order because the sort is stable.
    expect(d.days[1].sessions.map((s) => s.id)).toEqual([4, 2, 1, 3]);
    // Session 5 has a valid date, 9 March, but the log stops at today, the 3rd, so no block picks
    // it up.
    expect(d.days.flatMap((x) => x.sessions).map((s) => s.id)).not.toContain(5);
  });

  // The columns after the title are the payments, the day's net and the expected pairs of payment
  // id and pending mark. The sessions always earn 150 + 50 = 200, so an approved 250 brings the
  // net to -50: it may go below zero and is not cut off there.
  it.each<[string, WithdrawalModel[], number, [number, boolean][]]>([
    ['approved payments count against the net', [pay(1, 2, 250, 'approved')], -50, [[1, false]]],
    ['a pending payment is listed, marked, outside the net', [pay(1, 2, 250, 'pending')], 200, [[1, true]]],
    ['a rejected payment is left out', [pay(1, 2, 250, 'rejected')], 200, []],
    ['a payment without a date is in no day', [pay(1, null, 250, 'approved')], 200, []],
  ])('%s', (_w, withdrawals, net, payments) => {
    const d = buildDailyWorkLog(
      { ...base, withdrawals, logs: [log(1, '2026-03-02', 150, null), log(2, '2026-03-02', 50, null)] },
      new Date(2026, 2, 3, 12),
    );
    if (!d.started) throw new Error('started');
    expect(d.days[1].net).toBe(net);
    // Checked apart from the net, since a pending payment must appear in the list without changing
    // the sum, while a rejected or undated one must be missing from both.
    expect(d.days[1].payments.map((p) => [p.withdrawal.id, p.pending])).toEqual(payments);
  });
});
