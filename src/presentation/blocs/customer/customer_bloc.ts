import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ListHolder } from '../../../core/bloc/list_holder';
import type { Page, PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../../core/network/api_response';
import { logger } from '../../../core/utils/logger';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import {
  CustomerCreateRequested,
  CustomerDeleteRequested,
  CustomerLoadRequested,
  CustomersLoadRequested,
  CustomersNextPageRequested,
  CustomerUpdateRequested,
  LateCustomersLoadRequested,
  type CustomerEvent,
} from './customer_event';
import {
  CustomerDeleted,
  CustomerError,
  CustomerInitial,
  CustomerListLoaded,
  CustomerLoaded,
  CustomerLoading,
  CustomerLoadingMore,
  CustomerSaved,
  type CustomerEffect,
  type CustomerState,
} from './customer_state';

export const loadCustomersErrorPrefix = 'خطأ في تحميل العملاء: ';
/** Customers asked per page by the list screens. */
export const customersPerPage = 20;

/** What one customers list is asked for. */
export interface CustomerQuery {
  readonly search: string | null;
  readonly billFilter: string;
  readonly typeId: number | null;
}

const sameQuery = (a: CustomerQuery, b: CustomerQuery) =>
  a.search === b.search && a.billFilter === b.billFilter && a.typeId === b.typeId;

/** A list answer as the list needs it: an answer without pagination is the local cache's. */
function pageOf(answer: ApiResponse<CustomerModel[]>): Page<CustomerModel> {
  const p = answer.pagination;
  return { items: answer.data, hasMore: p ? PaginationMeta.hasMore(p) : false, fromCache: p === undefined };
}

function loadError(e: unknown): CustomerError {
  logger.warn('CustomerBloc', '_onLoad error', e);
  return new CustomerError(loadCustomersErrorPrefix + errorTypeName(e));
}

type Emit = Emitter<CustomerState, CustomerEffect>;

/**
 * The customer screens' state holder: the customers list page by page, the
 * late list, one customer, create, update and delete.
 *
 * The list lives in a `PagedList`: the newest load wins (an answer to an
 * older search or filter is dropped, and its request cancelled), one next
 * page runs at a time, a failed page is asked again without repeating rows,
 * and a next page answered from the cache (the network was lost) ends the
 * paging instead of appending the cached rows.
 *
 * Failures: a failed first page, late list or customer load is the state
 * `CustomerError` (the error view, or the detail's snack bar). A failed next
 * page, save or deletion is the effect `CustomerError`, and the state goes
 * back to the list or the customer shown (or is `CustomerError` too when
 * nothing was shown, as in the form).
 */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState, CustomerEffect> {
  private readonly rows: ListHolder<CustomerModel, CustomerQuery, CustomerState, CustomerError>;

  constructor(private readonly repository: CustomerRepository = new CustomerRepository()) {
    super(new CustomerInitial());
    this.rows = new ListHolder<CustomerModel, CustomerQuery, CustomerState, CustomerError>({
      fetch: (q, page, signal) => this.fetchPage(q, page, signal),
      idOf: (c) => c.id,
      failureOf: (e) => new ServerFailure(loadError(e).message),
      states: {
        loading: CustomerLoading,
        loadingMore: CustomerLoadingMore,
        listLoaded: CustomerListLoaded,
        error: CustomerError,
      },
      host: { state: () => this.state, emit: (s) => this.emit(s), effect: (x) => this.effect(x) },
      kept: (s) => (s instanceof CustomerLoaded ? s : null),
      thrown: (e) => {
        logger.warn('CustomerBloc', 'request failed', e);
        return new ServerFailure(`خطأ: ${errorTypeName(e)}`);
      },
    });
    const pages = this.rows.pages;
    this.on(CustomersLoadRequested, (e) => this.load(e), 'restartable');
    // The list sends one next page at a time, from its own status, so no event is lost to a mode.
    this.on(CustomersNextPageRequested, () => pages.loadMore());
    this.on(CustomerLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(LateCustomersLoadRequested, (e, emit) => this.loadLate(emit, e.search), 'restartable');
    this.on(
      CustomerCreateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.createCustomer(e.body),
          (c) => new CustomerSaved(c, true),
        ),
      'droppable',
    );
    this.on(
      CustomerUpdateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.updateCustomer(e.id, e.body),
          (c) => {
            this.rows.changeRows(() => pages.replaceItem(c));
            return new CustomerSaved(c, false);
          },
        ),
      'droppable',
    );
    this.on(
      CustomerDeleteRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.deleteCustomer(e.id),
          () => {
            this.rows.changeRows(() => pages.removeItem(e.id));
            return new CustomerDeleted(e.id);
          },
        ),
      'droppable',
    );
  }

  /** The customers list with its status, filters and error, also while another state is shown. */
  get list(): PagedSnapshot<CustomerModel, CustomerQuery> {
    return this.rows.pages.snapshot;
  }

  override close(): void {
    this.rows.pages.close();
    super.close();
  }

  private load(e: CustomersLoadRequested): Promise<void> {
    const query: CustomerQuery = { search: e.search, billFilter: e.billFilter, typeId: e.typeId };
    const s = this.rows.pages.snapshot;
    // The error view's retry: the page that failed is asked again, so a page shown already is never appended twice.
    if (!e.refresh && s.status === 'error' && s.query !== null && sameQuery(s.query, query))
      return this.rows.pages.retry();
    return this.rows.pages.load(query);
  }

  private async fetchPage(q: CustomerQuery, page: number, signal: AbortSignal): Promise<Result<Page<CustomerModel>>> {
    const r = await this.repository.getCustomers(q.billFilter, page, q.search, {
      perPage: customersPerPage,
      typeId: q.typeId,
      signal,
    });
    return r.ok ? ok(pageOf(r.value)) : r;
  }

  /** The late list: the server's first 20, never paged, never from the cache; the list's paging is left alone. */
  private async loadLate(emit: Emit, search: string | null): Promise<void> {
    emit(new CustomerLoading());
    let state: CustomerState;
    try {
      const r = await this.repository.getLateCustomers(search, { signal: emit.signal });
      if (r.ok) {
        const p = r.value.pagination;
        state = new CustomerListLoaded(r.value.data, p ? PaginationMeta.hasMore(p) : false, 1, false);
      } else {
        state = new CustomerError(r.failure.message);
      }
    } catch (e) {
      if (!emit.isActive()) return;
      state = loadError(e);
    }
    emit(state);
  }

  private async loadOne(emit: Emit, id: number): Promise<void> {
    emit(new CustomerLoading());
    let r: Result<CustomerModel>;
    try {
      r = await this.repository.getCustomer(id);
    } catch (e) {
      logger.warn('CustomerBloc', 'customer load failed', e);
      r = fail(new ServerFailure(`خطأ: ${errorTypeName(e)}`));
    }
    emit(r.ok ? new CustomerLoaded(r.value) : new CustomerError(r.failure.message));
  }
}
