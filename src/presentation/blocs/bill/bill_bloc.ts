import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ListHolder } from '../../../core/bloc/list_holder';
import type { Page, PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import { logger } from '../../../core/utils/logger';
import type { BillModel } from '../../../data/models/bill';
import { BillRepository } from '../../../data/repositories/bill_repository';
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
      // After a payment the bill stays on screen.
      kept: (s) => (s instanceof BillLoaded ? s : s instanceof BillPaymentAdded ? new BillLoaded(s.bill) : null),
      thrown: unexpected,
    });
    const pages = this.rows.pages;
    this.on(BillsLoadRequested, (e) => this.loadList(e), 'restartable');
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(BillsNextPageRequested, () => pages.loadMore());
    this.on(BillLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(
      BillPaymentAddRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.addPayment(e.id, e.body),
          (bill) => {
            this.rows.changeRows(() => pages.replaceItem(bill));
            return new BillPaymentAdded(bill);
          },
        ),
      'droppable',
    );
    this.on(
      BillDeleteRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.deleteBill(e.id),
          () => {
            this.rows.changeRows(() => pages.removeItem(e.id));
            return new BillDeleted(e.id);
          },
        ),
      'droppable',
    );
  }

  /** The list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<BillModel, BillQuery> {
    return this.rows.pages.snapshot;
  }

  override close(): void {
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

  private async loadOne(emit: Emit, id: number): Promise<void> {
    const back = this.rows.shown();
    emit(new BillLoading());
    let r: Result<BillModel>;
    try {
      r = await this.repository.getBill(id);
    } catch (e) {
      r = fail(unexpected(e));
    }
    if (r.ok) emit(new BillLoaded(r.value));
    else this.rows.failed(emit, back, new BillError(r.failure.message));
  }
}

/** An error that is not a failure (an unreadable answer): its type name, so the screen says something. */
function unexpected(e: unknown): ServerFailure {
  logger.warn('BillBloc', 'request error', e);
  return new ServerFailure(`خطأ: ${errorTypeName(e)}`);
}
