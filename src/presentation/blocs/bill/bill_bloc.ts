import { Bloc, type Emitter, type Unsubscribe } from '../../../core/bloc/bloc';
import { ChangeNotices, type ChangeNotice } from '../../../core/bloc/change_notices';
import { DeclaredList, type Back } from '../../../core/bloc/declared_list';
import { readableMessage, unexpectedErrorMessage, withPrefix } from '../../../core/errors/error_texts';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, type Result } from '../../../core/errors/result';
import { HeldRecord } from '../../../core/query/held_record';
import type { RecordView } from '../../../core/query/records';
import { fieldErrorsOf } from '../../../core/network/write_outcome';
import { runWrite } from '../../../core/network/write_runner';
import { logger } from '../../../core/utils/logger';
import { BillModel } from '../../../data/models/bill';
import {
  BillRepository,
  sameBillQuery,
  type BillPayment,
  type BillQuery,
} from '../../../data/repositories/bill_repository';
import {
  BillDeleteRequested,
  BillLoadRequested,
  BillPaymentAddRequested,
  BillsLoadRequested,
  BillsNextPageRequested,
  type BillEvent,
} from './bill_event';
import { billKeys, billsList } from './bill_lists';
import {
  BillDeleted,
  BillError,
  BillInitial,
  BillListLoaded,
  BillLoaded,
  BillLoading,
  BillLoadingMore,
  BillPaymentAdded,
  type BillEffect,
  type BillState,
} from './bill_state';

export { loadBillsErrorPrefix } from './bill_lists';
export type { BillQuery } from '../../../data/repositories/bill_repository';

/** A reader's error is not for people: the answer did not read. */
const unreadableBill = 'بيانات غير صالحة من الخادم';

type Emit = Emitter<BillState, BillEffect>;

const states = { loading: BillLoading, loadingMore: BillLoadingMore, loaded: BillListLoaded, error: BillError };

/**
 * The state holder of the bills and drafts lists and of the bill detail:
 * pages through a list, loads one bill, records a payment, deletes a bill.
 * The list is declared (`bill_lists.ts`) and kept by `DeclaredList`: the
 * newest load wins over older answers, one next page runs at a time, a
 * failed page is asked again without repeating rows, a page answered from
 * the cache ends the paging, and a bill paid, edited or deleted anywhere
 * changes its row in place (a bill that left the list's status leaves it).
 * The bill shown is its record in the cache (`billKeys.record(id)`), so it
 * follows the same notices and shares a read with a list row asked at once.
 *
 * Failures: a failed first page is the state `BillError` (the error view with
 * its retry). A failed next page keeps the rows on screen and comes as the
 * effect `BillError` (the red snack bar). A failed bill load, payment or
 * deletion is the effect `BillError`; the state goes back to the bill or the
 * list that was shown, or is `BillError` when nothing was.
 */
export class BillBloc extends Bloc<BillEvent, BillState, BillEffect> {
  private readonly rows: DeclaredList<BillModel, BillQuery, BillState, BillError>;
  private readonly stopNotices: Unsubscribe;
  /** The bill shown (or loading) here, in the cache. */
  private readonly one: HeldRecord<BillModel>;
  /** A write of this holder runs: its own change notice is not news here, the write ends in its own state. */
  private writing = 0;
  /** What a failed first load of the bill goes back to: the list shown before it, if any. */
  private back: Back<BillState> = null;

  constructor(private readonly repository: BillRepository = new BillRepository()) {
    super(new BillInitial());
    this.rows = new DeclaredList({
      declaration: billsList(repository),
      host: { state: () => this.state, emit: (s) => this.emit(s), effect: (x) => this.effect(x) },
      states,
      // After a payment, and while it is reloaded, the bill stays on screen.
      kept: (s) =>
        s instanceof BillLoaded
          ? s
          : s instanceof BillPaymentAdded || (s instanceof BillLoading && s.bill !== null)
            ? new BillLoaded(s.bill!)
            : null,
    });
    // A new search, status or a refresh starts from page 1; the same filters after a failed page ask that page again.
    this.on(
      BillsLoadRequested,
      (e) => this.rows.loadOrRetry({ search: e.search, status: e.status }, e.refresh, sameBillQuery),
      'restartable',
    );
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(BillsNextPageRequested, () => this.rows.loadMore());
    this.one = new HeldRecord({
      key: billKeys.record,
      read: (id) => this.readOne(id),
      shown: (id) => {
        const bill = this.shownBill();
        return bill?.id === id ? bill : null;
      },
      show: (view) => this.follow(view),
      // A failed reload keeps the bill shown; its message is the effect.
      failed: (f) => this.effect(new BillError(f.message)),
    });
    this.on(
      BillLoadRequested,
      (e) => {
        this.back = this.rows.shown();
        return this.one.load(e.id);
      },
      'restartable',
    );
    this.on(BillPaymentAddRequested, (e, emit) => this.pay(emit, e), 'droppable');
    this.on(BillDeleteRequested, (e, emit) => this.remove(emit, e.id), 'droppable');
    this.stopNotices = ChangeNotices.listen('bill', (n) => this.heard(n));
  }

  /**
   * A bill changed elsewhere (the bill shown follows it in the cache): a list
   * of one status lets go of a bill that left it (a draft confirmed).
   */
  private heard(n: ChangeNotice<'bill'>): void {
    const record = n.record;
    if (n.action === 'deleted' || this.isClosed || record === null) return;
    const status = this.rows.snapshot.query?.status ?? null;
    if (status !== null && this.rows.pages.has(record.id) && BillModel.statusValue(record) !== status) {
      this.rows.pages.removeItem(record.id);
    }
  }

  /**
   * The bills a search names on the server alone (a scanned code): a bill
   * that is only cached cannot be told from a stale copy. Throws what the
   * request threw.
   */
  async findOnServer(search: string): Promise<BillModel[]> {
    return (await this.repository.findBills({ search })).data;
  }

  /** The list with its status and error, also while another state is shown. */
  get list(): DeclaredList<BillModel, BillQuery, BillState, BillError> {
    return this.rows;
  }

  override close(): void {
    this.stopNotices();
    this.one.close();
    this.rows.close();
    super.close();
  }

  /** The bill on screen now, if any. */
  private shownBill(): BillModel | null {
    const s = this.state;
    if (s instanceof BillLoaded || s instanceof BillPaymentAdded) return s.bill;
    return s instanceof BillLoading ? s.bill : null;
  }

  /**
   * The cache's copy shown: loading (the bill kept while it is read again),
   * the copy itself (a read's answer, or a copy a notice carried), or a first
   * load's failure: the error effect, and the list shown before (or the error).
   */
  private follow(view: RecordView<BillModel>): void {
    if (this.writing > 0) return;
    if (view.loading) this.emit(new BillLoading(view.value ?? this.shownBill()));
    else if (view.value) this.emit(new BillLoaded(view.value));
    else if (view.error) {
      const error = new BillError(view.error.message);
      this.effect(error);
      if (this.state instanceof BillLoading) this.emit(this.back?.() ?? error);
    }
  }

  private async readOne(id: number): Promise<Result<BillModel>> {
    try {
      return await this.repository.getBill(id);
    } catch (e) {
      return fail(unexpected(e));
    }
  }

  /**
   * A payment on the submission path (`runWrite`): one key per payment and
   * bill, so the user's retry after a lost answer is recorded once; a lost
   * answer is checked on the bill read again, and the bill shown becomes that
   * copy (what truly remains to pay). The same payment running already sends
   * nothing and changes nothing here.
   */
  private async pay(emit: Emit, e: BillPaymentAddRequested): Promise<void> {
    const back = this.rows.shown();
    const shown = this.shownBill();
    const payment: BillPayment = { billId: e.id, shown, body: e.body };
    const outcome = await this.whileWriting(() =>
      runWrite(this.repository.writes.payment, payment, e.id, {
        started: () => emit(new BillLoading(shown)),
        checking: () => emit(new BillLoading(shown, true)),
      }),
    );
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      // The lists showing the bill heard of it through its notice.
      emit(new BillPaymentAdded(outcome.value));
      return;
    }
    // Refused, or not found on the bill read again: the failure's message; unknown: the text that says the retry is safe.
    this.writeFailed(
      emit,
      back,
      this.repository.latestRead(payment),
      new BillError(outcome.message, fieldErrorsOf(outcome)),
    );
  }

  private async remove(emit: Emit, id: number): Promise<void> {
    const back = this.rows.shown();
    const shown = this.shownBill();
    const outcome = await this.whileWriting(() =>
      runWrite(this.repository.writes.remove, id, id, {
        started: () => emit(new BillLoading(shown)),
        checking: () => emit(new BillLoading(shown, true)),
      }),
    );
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      emit(new BillDeleted(id));
      return;
    }
    this.writeFailed(emit, back, null, new BillError(outcome.message));
  }

  private async whileWriting<T>(write: () => Promise<T>): Promise<T> {
    this.writing++;
    try {
      return await write();
    } finally {
      this.writing--;
    }
  }

  /** A write that did not end in its result: the error as the effect, and the bill as last read (or what was shown). */
  private writeFailed(emit: Emit, back: Back<BillState>, latest: BillModel | null, error: BillError): void {
    if (latest !== null && latest !== this.shownBill()) {
      emit.effect(error);
      if (this.state instanceof BillLoading) emit(new BillLoaded(latest));
      return;
    }
    this.rows.failed(emit, back, error);
  }
}

/** An error that is not a failure (an answer that did not read): a text for people, never a class name. */
function unexpected(e: unknown): ServerFailure {
  logger.warn('BillBloc', 'request error', e);
  const message = readableMessage(e);
  return new ServerFailure(withPrefix(message === unexpectedErrorMessage ? unreadableBill : message));
}
