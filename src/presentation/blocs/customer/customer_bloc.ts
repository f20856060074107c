import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { DeclaredList } from '../../../core/bloc/declared_list';
import type { PagedSnapshot } from '../../../core/bloc/paged_list';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, type Result } from '../../../core/errors/result';
import { HeldRecord } from '../../../core/query/held_record';
import type { RecordView } from '../../../core/query/records';
import { logger } from '../../../core/utils/logger';
import type { CustomerModel } from '../../../data/models/customer';
import {
  CustomerRepository,
  sameCustomerQuery,
  type CustomerQuery,
} from '../../../data/repositories/customer_repository';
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
import { customerKeys, customersList, customersPerPage, lateCustomersList } from './customer_lists';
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

export { customerKeys, customersPerPage, loadCustomersErrorPrefix } from './customer_lists';
export type { CustomerQuery } from '../../../data/repositories/customer_repository';

/** A request that threw rather than failed: a readable text, never a class name. */
export const customerRequestFailed = 'تعذّر إكمال الطلب';

type Emit = Emitter<CustomerState, CustomerEffect>;

const states = {
  loading: CustomerLoading,
  loadingMore: CustomerLoadingMore,
  loaded: CustomerListLoaded,
  error: CustomerError,
};

/**
 * The customer screens' state holder: the customers list page by page, the
 * late list, one customer, create, update and delete.
 *
 * The lists are declared (`customer_lists.ts`) and kept by `DeclaredList`:
 * the newest load wins, one next page runs at a time, a failed page is asked
 * again without repeating rows, a cached page ends the paging, and a customer
 * changed anywhere (a save, a payment, a deletion) changes its row in place.
 * The customer shown is its record in the cache (`customerKeys.record(id)`),
 * so it follows the same notices, shares a read with a list row asked at the
 * same moment, and stays shown while it loads again.
 *
 * Failures: a failed first page, late list or first customer load is the
 * state `CustomerError` (the error view, or the detail's snack bar). A failed
 * next page, save, deletion or reload is the effect `CustomerError`, and the
 * state goes back to the list or the customer shown (or is `CustomerError`
 * too when nothing was shown, as in the form).
 */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState, CustomerEffect> {
  private readonly rows: DeclaredList<CustomerModel, CustomerQuery, CustomerState, CustomerError>;
  private readonly late: DeclaredList<CustomerModel, string | null, CustomerState, CustomerError>;
  /** The customer shown (or loading) here, in the cache. */
  private readonly one: HeldRecord<CustomerModel>;

  constructor(private readonly repository: CustomerRepository = new CustomerRepository()) {
    super(new CustomerInitial());
    const host = {
      state: () => this.state,
      emit: (s: CustomerState) => this.emit(s),
      effect: (x: CustomerError) => this.effect(x),
    };
    const kept = (s: CustomerState) => (s instanceof CustomerLoaded ? s : null);
    this.rows = new DeclaredList({ declaration: customersList(repository), host, states, kept });
    this.late = new DeclaredList({ declaration: lateCustomersList(repository), host, states });
    this.one = new HeldRecord({
      key: customerKeys.record,
      read: (id) => this.readOne(id),
      shown: (id) => this.current(id),
      show: (view) => this.follow(view),
      // A failed reload keeps the customer shown; its message is the effect.
      failed: (f) => this.effect(new CustomerError(f.message)),
    });

    this.on(
      CustomersLoadRequested,
      (e) => this.rows.loadOrRetry(queryOf(e), e.refresh, sameCustomerQuery),
      'restartable',
    );
    // The list sends one next page at a time, from its own status, so no event is lost to a mode.
    this.on(CustomersNextPageRequested, () => this.rows.loadMore());
    this.on(CustomerLoadRequested, (e) => this.one.load(e.id), 'restartable');
    this.on(LateCustomersLoadRequested, (e) => this.late.load(e.search), 'restartable');
    this.on(
      CustomerCreateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.createCustomer(e.body),
          (c) => new CustomerSaved(c, true),
          thrown,
        ),
      'droppable',
    );
    this.on(
      CustomerUpdateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.updateCustomer(e.id, e.body),
          (c) => new CustomerSaved(c, false),
          thrown,
        ),
      'droppable',
    );
    this.on(CustomerDeleteRequested, (e, emit) => this.remove(emit, e.id), 'droppable');
  }

  /** The customers list with its status and error, also while another state is shown. */
  get list(): DeclaredList<CustomerModel, CustomerQuery, CustomerState, CustomerError> {
    return this.rows;
  }

  /** The late list. */
  get lateList(): DeclaredList<CustomerModel, string | null, CustomerState, CustomerError> {
    return this.late;
  }

  /** @deprecated `list.snapshot`. */
  get snapshot(): PagedSnapshot<CustomerModel, CustomerQuery> {
    return this.rows.snapshot;
  }

  override close(): void {
    this.one.close();
    this.rows.close();
    this.late.close();
    super.close();
  }

  /**
   * The cache's copy shown: loading (the customer kept, `reloading`), the copy
   * itself (a read's answer, or a saved copy a notice carried, which drops a
   * read on its way), or a first load's failure. While a save or a list is
   * shown instead, the cache keeps the copy and the state stays.
   */
  private follow(view: RecordView<CustomerModel>): void {
    if (view.loading) {
      this.emit(view.value ? new CustomerLoaded(view.value, true) : new CustomerLoading());
      return;
    }
    if (view.value) this.emit(new CustomerLoaded(view.value));
    else if (view.error) this.emit(new CustomerError(view.error.message));
  }

  private async readOne(id: number): Promise<Result<CustomerModel>> {
    try {
      return await this.repository.getCustomer(id);
    } catch (e) {
      return fail(thrown(e));
    }
  }

  /** A deletion; the customer shown stays shown (busy) until the answer, and after a refusal. */
  private async remove(emit: Emit, id: number): Promise<void> {
    const shown = this.current(id);
    if (!shown) {
      return this.rows.act(
        emit,
        () => this.repository.deleteCustomer(id),
        () => new CustomerDeleted(id),
        thrown,
      );
    }
    emit(new CustomerLoaded(shown, true));
    let r: Result<void>;
    try {
      r = await this.repository.deleteCustomer(id);
    } catch (e) {
      r = fail(thrown(e));
    }
    if (r.ok) {
      emit(new CustomerDeleted(id));
      return;
    }
    emit.effect(new CustomerError(r.failure.message));
    emit(new CustomerLoaded(this.current(id) ?? shown));
  }

  private current(id: number): CustomerModel | null {
    const s = this.state;
    return s instanceof CustomerLoaded && s.customer.id === id ? s.customer : null;
  }
}

function queryOf(e: CustomersLoadRequested): CustomerQuery {
  return { search: e.search, billFilter: e.billFilter, typeId: e.typeId, perPage: customersPerPage };
}

function thrown(e: unknown): ServerFailure {
  logger.warn('CustomerBloc', 'request threw', e);
  return new ServerFailure(customerRequestFailed);
}
