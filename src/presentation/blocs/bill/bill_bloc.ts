import { Bloc, type Emitter, type Unsubscribe } from '../../../core/bloc/bloc';
import { ChangeNotices, type ChangeNotice } from '../../../core/bloc/change_notices';
import { ListHolder, type Back } from '../../../core/bloc/list_holder';
import type { Page, PagedSnapshot } from '../../../core/bloc/paged_list';
import { readableMessage, unexpectedErrorMessage, withPrefix } from '../../../core/errors/error_texts';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import { Submission } from '../../../core/network/submission';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { logger } from '../../../core/utils/logger';
import type { BillModel } from '../../../data/models/bill';
import { billFieldErrors, BillRepository } from '../../../data/repositories/bill_repository';
import {
  BillDeleteRequested,
  BillLoadRequested,
  BillPaymentAddRequested,
  BillsLoadRequested,
  BillsNextPageRequested,
  type BillEvent,
} from './bill_event';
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

export const loadBillsErrorPrefix = 'خطأ في تحميل الفواتير: ';

/** A reader's error is not for people: the answer did not read. */
const unreadableBill = 'بيانات غير صالحة من الخادم';

/** What a bills list is asked for. */
export interface BillQuery {
  readonly search: string | null;
  /** A bill status wire text. */
  readonly status: string | null;
}

type Emit = Emitter<BillState, BillEffect>;

const sameQuery = (a: BillQuery, b: BillQuery) => a.search === b.search && a.status === b.status;

/**
 * The state holder of the bills and drafts lists and of the bill detail:
 * pages through a list, loads one bill, records a payment, deletes a bill.
 * The list lives in a `PagedList`: the newest load wins over older answers,
 * one next page runs at a time, a failed page is asked again without
 * repeating rows, and a next page answered from the cache (the network went
 * away between two pages) ends the paging instead of repeating rows.
 *
 * Failures: a failed first page is the state `BillError` (the error view with
 * its retry). A failed next page keeps the rows on screen and comes as the
 * effect `BillError` (the red snack bar). A failed bill load, payment or
 * deletion is the effect `BillError`; the state goes back to the bill or the
 * list that was shown, or is `BillError` when nothing was.
 */
export class BillBloc extends Bloc<BillEvent, BillState, BillEffect> {
  private readonly rows: ListHolder<BillModel, BillQuery, BillState, BillError>;
  /** One payment submission and one deletion at a time, each with its key: a retry of the same is written once. */
  private readonly payment = new Submission();
  private readonly deletion = new Submission();
  private readonly stopNotices: Unsubscribe;

  constructor(private readonly repository: BillRepository = new BillRepository()) {
    super(new BillInitial());
    this.rows = new ListHolder<BillModel, BillQuery, BillState, BillError>({
      fetch: (query, page, signal) => this.fetchPage(query, page, signal),
      idOf: (b) => b.id,
      failureOf: (e) => {
        logger.warn('BillBloc', 'list load error', e);
        return new ServerFailure(loadBillsErrorPrefix + errorTypeName(e));
      },
      states: { loading: BillLoading, loadingMore: BillLoadingMore, listLoaded: BillListLoaded, error: BillError },
      host: { state: () => this.state, emit: (s) => this.emit(s), effect: (x) => this.effect(x) },
      // After a payment, and while it is reloaded, the bill stays on screen.
      kept: (s) =>
        s instanceof BillLoaded
          ? s
          : s instanceof BillPaymentAdded || (s instanceof BillLoading && s.bill !== null)
            ? new BillLoaded(s.bill!)
            : null,
      thrown: unexpected,
    });
    const pages = this.rows.pages;
    this.on(BillsLoadRequested, (e) => this.loadList(e), 'restartable');
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(BillsNextPageRequested, () => pages.loadMore());
    this.on(BillLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(BillPaymentAddRequested, (e, emit) => this.pay(emit, e), 'droppable');
    this.on(BillDeleteRequested, (e, emit) => this.remove(emit, e.id), 'droppable');
    this.stopNotices = ChangeNotices.listen('bill', (n) => this.heard(n));
  }

  /** The bill shown follows a change made elsewhere (another screen's save or payment) in place. */
  private heard(n: ChangeNotice<'bill'>): void {
    const s = this.state;
    if (n.action === 'deleted' || n.record === null) return;
    if (!(s instanceof BillLoaded || s instanceof BillPaymentAdded) || s.bill.id !== n.id || s.bill === n.record)
      return;
    this.emit(new BillLoaded(n.record));
  }

  /** The list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<BillModel, BillQuery> {
    return this.rows.pages.snapshot;
  }

  override close(): void {
    this.stopNotices();
    this.rows.pages.close();
    super.close();
  }

  /**
   * A new search, status or a refresh starts again from page 1. The same
   * filters without refresh after a failed page (the error view's retry)
   * ask only that page again, so no row is shown twice.
   */
  private loadList(e: BillsLoadRequested): Promise<void> {
    const query: BillQuery = { search: e.search, status: e.status };
    const s = this.rows.pages.snapshot;
    if (!e.refresh && s.status === 'error' && s.query !== null && sameQuery(s.query, query))
      return this.rows.pages.retry();
    return this.rows.pages.load(query);
  }

  private async fetchPage(query: BillQuery, page: number, signal: AbortSignal): Promise<Result<Page<BillModel>>> {
    const r = await this.repository.getBills(page, query.search, query.status, signal);
    if (!r.ok) return r;
    const pagination = r.value.pagination;
    // An answer without pagination is the local cache's.
    return ok({
      items: r.value.data,
      hasMore: pagination ? PaginationMeta.hasMore(pagination) : false,
      fromCache: pagination === undefined,
    });
  }

  /** The bill on screen now, if any. */
  private shownBill(): BillModel | null {
    const s = this.state;
    if (s instanceof BillLoaded || s instanceof BillPaymentAdded) return s.bill;
    return s instanceof BillLoading ? s.bill : null;
  }

  /** A reload keeps the bill shown until the answer comes. */
  private async loadOne(emit: Emit, id: number): Promise<void> {
    const back = this.rows.shown();
    emit(new BillLoading(this.shownBill()));
    let r: Result<BillModel>;
    try {
      r = await this.repository.getBill(id);
    } catch (e) {
      r = fail(unexpected(e));
    }
    if (r.ok) emit(new BillLoaded(r.value));
    else this.rows.failed(emit, back, new BillError(r.failure.message));
  }

  /**
   * A payment on the submission path: one key per payment, so the user's
   * retry after a lost answer is recorded once; a lost answer is checked on
   * the bill read again, and the bill shown becomes that copy (what truly
   * remains to pay).
   */
  private async pay(emit: Emit, e: BillPaymentAddRequested): Promise<void> {
    const back = this.rows.shown();
    const shown = this.shownBill();
    emit(new BillLoading(shown));
    const { outcome, latest } = await this.repository.submitPayment(this.payment, e.id, shown, e.body, {
      onChecking: () => emit(new BillLoading(shown, true)),
    });
    if (outcome.status === 'done') {
      this.rows.changeRows(() => this.rows.pages.replaceItem(outcome.value));
      emit(new BillPaymentAdded(outcome.value));
      return;
    }
    // Refused, or not found on the bill read again: the failure's message; unknown: the text that says the retry is safe.
    this.writeFailed(emit, back, latest, new BillError(outcome.message, billFieldErrors(outcome)));
  }

  private async remove(emit: Emit, id: number): Promise<void> {
    const back = this.rows.shown();
    const shown = this.shownBill();
    emit(new BillLoading(shown));
    const outcome: WriteOutcome<void> = await this.repository.submitDelete(this.deletion, id, {
      onChecking: () => emit(new BillLoading(shown, true)),
    });
    if (outcome.status === 'done') {
      this.rows.changeRows(() => this.rows.pages.removeItem(id));
      emit(new BillDeleted(id));
      return;
    }
    this.writeFailed(emit, back, null, new BillError(outcome.message));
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
