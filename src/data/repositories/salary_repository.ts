import type { ReadRows } from '../../core/network/api_response';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { isSameDay } from '../../core/utils/dates';
import { AttendanceApi } from '../datasources/remote/attendance_api';
import { SalaryApi, type SalaryMonthQuery } from '../datasources/remote/salary_api';
import type { AttendanceModel } from '../models/attendance';
import type { PenaltyModel, SalaryDetail, SalaryPersonRow } from '../models/salary';
import { RowsSeenBefore } from './lost_answer_checks';

/** The month a write is checked against: `userId` left out for one's own, as the screen reads it. */
export type MonthRef = Partial<Pick<SalaryMonthQuery, 'userId'>> & Pick<SalaryMonthQuery, 'year' | 'month'>;

/** A write on the month the screen shows: `before`, as it read it (`ref`: how it reads it). */
interface OnMonth {
  readonly ref: MonthRef;
  readonly before: SalaryDetail;
}

/** A payment, or a payment request, for the month's person. */
export interface SalaryPayment extends OnMonth {
  readonly note: string;
  readonly amount: number;
}

export interface SalaryPenalty extends OnMonth {
  readonly reason: string;
  readonly amount: number;
}

export interface SalaryLeave extends OnMonth {
  readonly leave: { readonly startDate: Date; readonly endDate: Date; readonly type: string };
}

/** An approval (`reject` null) or a rejection of one pending item of the month `ref`. */
export interface SalaryDecision {
  readonly ref: MonthRef;
  readonly id: number;
  readonly reject: { readonly reason: string } | null;
}

/** A manual attendance entry for `userId`, checked on the month `ref`. */
export interface SalaryManualEntry {
  readonly ref: MonthRef;
  readonly userId: number;
  readonly entry: ManualEntry;
}

/** The overtime of one attendance (`id`), checked on the month `ref`. */
export interface SalaryOvertime {
  readonly ref: MonthRef;
  readonly id: number;
  readonly amount: number;
}

/** A manual attendance entry as the dialog gives it (the person is the month's). */
export interface ManualEntry {
  date: Date;
  status: string;
  checkIn: string | null;
  checkOut: string | null;
  overtimeAmount: number | null;
}

const ids = (rows: readonly { id: number }[] | null) => new Set((rows ?? []).map((r) => r.id));
const found = (yes: boolean) => (yes ? WriteCheck.saved(undefined) : WriteCheck.notSaved);

/**
 * The salary months between the screens and the server; nothing is cached.
 * Reads throw what the client throws: the salary screens show the error's
 * text in their own error views. Every write carries its submission's key;
 * a lost answer is checked by reading the month again (a new row that was
 * not there before, or the item's new status), never guessed.
 */
export class SalaryRepository {
  /** The month's rows before a write that adds one was first sent, by its key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(
    private readonly api: SalaryApi = new SalaryApi(),
    private readonly attendance: AttendanceApi = new AttendanceApi(),
  ) {}

  /** One's own month, or another person's when `userId` is given. */
  async month(q: Partial<SalaryMonthQuery>, signal?: AbortSignal): Promise<SalaryDetail> {
    const { userId, year, month } = q;
    if (userId === undefined) return this.api.me({ year, month, signal });
    if (year === undefined || month === undefined) throw new RangeError('a year and a month are needed');
    return this.api.show({ userId, year, month, signal });
  }

  /** The month's people, and how many rows of the answer did not read. */
  people(year: number, month: number, signal?: AbortSignal): Promise<ReadRows<SalaryPersonRow>> {
    return this.api.indexRows({ year, month, signal });
  }

  /**
   * A write that adds a row to the month: the ids there before its first
   * send (`known`, from the month the screen shows) are held with its key,
   * so the same write done again later, when the month already shows the
   * row, is still told by the rows that were there first.
   */
  private adding<A>(
    name: string,
    values: (a: A) => unknown,
    known: (a: A) => ReadonlySet<number>,
    send: (a: A, key: string) => Promise<unknown>,
    check: (a: A, known: ReadonlySet<number>) => Promise<WriteCheck<unknown>>,
  ): WriteDescriptor<A, unknown> {
    return declareWrite<A, unknown>({
      name,
      values,
      send: async (a, k) => {
        await this.seenBefore.note(k, async () => [...known(a)]);
        return send(a, k);
      },
      check: (a, k) => check(a, this.seenBefore.get(k) ?? known(a)),
    });
  }

  /** A decision on one pending item of the month; found again by the item's new status. */
  private decide(
    op: string,
    send: (a: SalaryDecision, key: string) => Promise<unknown>,
    items: (month: SalaryDetail) => readonly { id: number; status: string }[] | null,
  ): WriteDescriptor<SalaryDecision, unknown> {
    return declareWrite<SalaryDecision, unknown>({
      name: `salary ${op}`,
      values: (a) => ({ op, id: a.id, reject: a.reject }),
      send,
      check: async ({ ref, id, reject }) => {
        const item = (items(await this.month(ref)) ?? []).find((x) => x.id === id);
        return found(item?.status === (reject ? 'rejected' : 'approved'));
      },
    });
  }

  readonly writes = {
    /** A payment or a payment request for the month's person; found again as a new payment of the same amount and note. */
    pay: this.adding<SalaryPayment>(
      'salary pay',
      ({ before, note, amount }) => ({ op: 'pay', userId: before.userId, note, amount }),
      (a) => ids(a.before.withdrawals),
      (a, k) => this.api.pay(a.before.userId, a.note, a.amount, { idempotencyKey: k }),
      async ({ ref, note, amount }, known) =>
        found(
          (await this.month(ref)).withdrawals.some((w) => !known.has(w.id) && w.amount === amount && w.note === note),
        ),
    ),

    // Penalties may come without an id: one of these values that was not there before is the new one.
    penalty: this.adding<SalaryPenalty>(
      'salary penalty',
      ({ before, reason, amount }) => ({ op: 'penalty', userId: before.userId, reason, amount }),
      (a) => new Set((a.before.penalties ?? []).flatMap((p) => (p.id === null ? [] : [p.id]))),
      (a, k) => this.api.penalty(a.before.userId, a.reason, a.amount, { idempotencyKey: k }),
      async ({ ref, before, reason, amount }, known) => {
        const same = (p: PenaltyModel) => p.amount === amount && p.reason === reason;
        const unnamed = (before.penalties ?? []).filter((p) => p.id === null && same(p)).length;
        const after = ((await this.month(ref)).penalties ?? []).filter(same);
        return found(after.filter((p) => p.id === null || !known.has(p.id)).length > unnamed);
      },
    ),

    requestLeave: this.adding<SalaryLeave>(
      'salary leave',
      ({ before, leave }) => ({ op: 'leave', userId: before.userId, ...leave }),
      (a) => ids(a.before.leaveRequests),
      ({ before, leave }, k) =>
        this.api.requestLeave(before.userId, leave.startDate, leave.endDate, leave.type, { idempotencyKey: k }),
      async ({ ref, leave }, known) =>
        found(
          (await this.month(ref)).leaveRequests.some(
            (r) =>
              !known.has(r.id) &&
              r.type === leave.type &&
              isSameDay(r.startDate, leave.startDate) &&
              isSameDay(r.endDate, leave.endDate),
          ),
        ),
    ),

    /** Approves or rejects a pending payment request; found again by its status. */
    decideWithdrawal: this.decide(
      'withdrawal',
      ({ id, reject }, k) =>
        reject
          ? this.api.rejectWithdrawal(id, reject.reason, { idempotencyKey: k })
          : this.api.approveWithdrawal(id, { idempotencyKey: k }),
      (m) => m.withdrawals,
    ),

    decideLeaveRequest: this.decide(
      'leaveDecision',
      ({ id, reject }, k) =>
        reject
          ? this.api.rejectLeaveRequest(id, reject.reason, { idempotencyKey: k })
          : this.api.approveLeaveRequest(id, { idempotencyKey: k }),
      (m) => m.leaveRequests,
    ),

    /** A manual entry of one day; found again as that day carrying the status sent. */
    manualEntry: declareWrite<SalaryManualEntry, unknown>({
      name: 'salary manual entry',
      values: ({ userId, entry }) => ({ op: 'manual', userId, ...entry }),
      send: ({ userId, entry }, k) => this.attendance.manualEntry({ userId, ...entry }, { idempotencyKey: k }),
      check: async ({ ref, entry }) =>
        found(((await this.month(ref)).attendances ?? []).some((a) => holdsEntry(a, entry))),
    }),

    setOvertime: declareWrite<SalaryOvertime, unknown>({
      name: 'salary overtime',
      values: ({ id, amount }) => ({ op: 'overtime', id, amount }),
      send: ({ id, amount }, k) => this.attendance.setOvertime(id, amount, { idempotencyKey: k }),
      check: async ({ ref, id, amount }) => {
        const a = ((await this.month(ref)).attendances ?? []).find((x) => x.id === id);
        return found(a !== undefined && (a.overtimeAmount ?? 0) === amount);
      },
    }),
  };
}

function holdsEntry(a: AttendanceModel, entry: ManualEntry): boolean {
  return isSameDay(a.date, entry.date) && a.status === entry.status;
}
