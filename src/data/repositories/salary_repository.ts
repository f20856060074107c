import type { ReadRows } from '../../core/network/api_response';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { isSameDay } from '../../core/utils/dates';
import { AttendanceApi } from '../datasources/remote/attendance_api';
import { SalaryApi, type SalaryMonthQuery } from '../datasources/remote/salary_api';
import type { AttendanceModel } from '../models/attendance';
import type { PenaltyModel, SalaryDetail, SalaryPersonRow } from '../models/salary';
import { RowsSeenBefore } from './lost_answer_checks';

/** The month a write is checked against: `userId` left out for one's own, as the screen reads it. */
export type MonthRef = Partial<Pick<SalaryMonthQuery, 'userId'>> & Pick<SalaryMonthQuery, 'year' | 'month'>;

export interface SalaryWriteHooks {
  /** The answer was lost and the month is being read again. */
  readonly onChecking?: () => void;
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

  private write<T>(
    submission: Submission,
    values: unknown,
    send: (key: string) => Promise<T>,
    check: () => Promise<WriteCheck<T>>,
    hooks: SalaryWriteHooks,
  ): Promise<WriteOutcome<T>> {
    return submitWrite<T>(submission, values, { send, check, onChecking: hooks.onChecking });
  }

  /**
   * A write that adds a row to the month: the ids there before its first
   * send (`known`, from the month the screen shows) are held with its key,
   * so the same write done again later, when the month already shows the
   * row, is still told by the rows that were there first.
   */
  private adding<T>(
    submission: Submission,
    values: unknown,
    known: ReadonlySet<number>,
    send: (key: string) => Promise<T>,
    check: (known: ReadonlySet<number>) => Promise<WriteCheck<T>>,
    hooks: SalaryWriteHooks,
  ): Promise<WriteOutcome<T>> {
    let key = '';
    return this.write<T>(
      submission,
      values,
      async (k) => {
        key = k;
        await this.seenBefore.note(k, async () => [...known]);
        return send(k);
      },
      () => check(this.seenBefore.get(key) ?? known),
      hooks,
    );
  }

  /** A payment or a payment request for the month's person; found again as a new payment of the same amount and note. */
  pay(
    ref: MonthRef,
    before: SalaryDetail,
    note: string,
    amount: number,
    submission: Submission,
    hooks: SalaryWriteHooks = {},
  ) {
    return this.adding<unknown>(
      submission,
      { op: 'pay', userId: before.userId, note, amount },
      ids(before.withdrawals),
      (k) => this.api.pay(before.userId, note, amount, { idempotencyKey: k }),
      async (known) =>
        found(
          (await this.month(ref)).withdrawals.some((w) => !known.has(w.id) && w.amount === amount && w.note === note),
        ),
      hooks,
    );
  }

  penalty(
    ref: MonthRef,
    before: SalaryDetail,
    reason: string,
    amount: number,
    submission: Submission,
    hooks: SalaryWriteHooks = {},
  ) {
    // Penalties may come without an id: one of these values that was not there before is the new one.
    const same = (p: PenaltyModel) => p.amount === amount && p.reason === reason;
    const unnamed = (before.penalties ?? []).filter((p) => p.id === null && same(p)).length;
    return this.adding<unknown>(
      submission,
      { op: 'penalty', userId: before.userId, reason, amount },
      new Set((before.penalties ?? []).flatMap((p) => (p.id === null ? [] : [p.id]))),
      (k) => this.api.penalty(before.userId, reason, amount, { idempotencyKey: k }),
      async (known) => {
        const after = ((await this.month(ref)).penalties ?? []).filter(same);
        return found(after.filter((p) => p.id === null || !known.has(p.id)).length > unnamed);
      },
      hooks,
    );
  }

  requestLeave(
    ref: MonthRef,
    before: SalaryDetail,
    leave: { startDate: Date; endDate: Date; type: string },
    submission: Submission,
    hooks: SalaryWriteHooks = {},
  ) {
    return this.adding<unknown>(
      submission,
      { op: 'leave', userId: before.userId, ...leave },
      ids(before.leaveRequests),
      (k) => this.api.requestLeave(before.userId, leave.startDate, leave.endDate, leave.type, { idempotencyKey: k }),
      async (known) =>
        found(
          (await this.month(ref)).leaveRequests.some(
            (r) =>
              !known.has(r.id) &&
              r.type === leave.type &&
              isSameDay(r.startDate, leave.startDate) &&
              isSameDay(r.endDate, leave.endDate),
          ),
        ),
      hooks,
    );
  }

  /** A decision on one pending item of the month; found again by the item's new status. */
  private decide(
    values: { op: string; id: number; reject: { reason: string } | null },
    ref: MonthRef,
    send: (key: string) => Promise<unknown>,
    items: (month: SalaryDetail) => readonly { id: number; status: string }[] | null,
    submission: Submission,
    hooks: SalaryWriteHooks,
  ) {
    const { id, reject } = values;
    return this.write<unknown>(
      submission,
      values,
      send,
      async () => {
        const item = (items(await this.month(ref)) ?? []).find((x) => x.id === id);
        return found(item?.status === (reject ? 'rejected' : 'approved'));
      },
      hooks,
    );
  }

  /** Approves or rejects a pending payment request; found again by its status. */
  decideWithdrawal(
    ref: MonthRef,
    id: number,
    reject: { reason: string } | null,
    submission: Submission,
    hooks: SalaryWriteHooks = {},
  ) {
    return this.decide(
      { op: 'withdrawal', id, reject },
      ref,
      (k) =>
        reject
          ? this.api.rejectWithdrawal(id, reject.reason, { idempotencyKey: k })
          : this.api.approveWithdrawal(id, { idempotencyKey: k }),
      (m) => m.withdrawals,
      submission,
      hooks,
    );
  }

  decideLeaveRequest(
    ref: MonthRef,
    id: number,
    reject: { reason: string } | null,
    submission: Submission,
    hooks: SalaryWriteHooks = {},
  ) {
    return this.decide(
      { op: 'leaveDecision', id, reject },
      ref,
      (k) =>
        reject
          ? this.api.rejectLeaveRequest(id, reject.reason, { idempotencyKey: k })
          : this.api.approveLeaveRequest(id, { idempotencyKey: k }),
      (m) => m.leaveRequests,
      submission,
      hooks,
    );
  }

  /** A manual entry of one day; found again as that day carrying the status sent. */
  manualEntry(ref: MonthRef, userId: number, entry: ManualEntry, submission: Submission, hooks: SalaryWriteHooks = {}) {
    return this.write<unknown>(
      submission,
      { op: 'manual', userId, ...entry },
      (k) => this.attendance.manualEntry({ userId, ...entry }, { idempotencyKey: k }),
      async () => found(((await this.month(ref)).attendances ?? []).some((a) => holdsEntry(a, entry))),
      hooks,
    );
  }

  setOvertime(ref: MonthRef, id: number, amount: number, submission: Submission, hooks: SalaryWriteHooks = {}) {
    return this.write<unknown>(
      submission,
      { op: 'overtime', id, amount },
      (k) => this.attendance.setOvertime(id, amount, { idempotencyKey: k }),
      async () => {
        const a = ((await this.month(ref)).attendances ?? []).find((x) => x.id === id);
        return found(a !== undefined && (a.overtimeAmount ?? 0) === amount);
      },
      hooks,
    );
  }
}

function holdsEntry(a: AttendanceModel, entry: ManualEntry): boolean {
  return isSameDay(a.date, entry.date) && a.status === entry.status;
}
