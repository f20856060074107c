import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ChangeNotices, type ChangeNotice } from '../../../core/bloc/change_notices';
import { DeclaredList } from '../../../core/bloc/declared_list';
import type { PagedSnapshot } from '../../../core/bloc/paged_list';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, type Result } from '../../../core/errors/result';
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
import { customersList, customersPerPage, lateCustomersList } from './customer_lists';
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

export { customersPerPage, loadCustomersErrorPrefix } from './customer_lists';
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
 * The customer shown follows the same notices and stays shown while it
 * loads again.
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
  private readonly stopNotices: () => void;
  /** The customer shown (or loading) here; null when the holder shows none. */
  private shownId: number | null = null;
  /** Bumped by each load of one customer and by a saved copy heard: an answer to an older load is dropped. */
  private oneGeneration = 0;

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
    this.stopNotices = ChangeNotices.listen('customer', (n) => this.heard(n));

    this.on(
      CustomersLoadRequested,
      (e) => this.rows.loadOrRetry(queryOf(e), e.refresh, sameCustomerQuery),
      'restartable',
    );
    // The list sends one next page at a time, from its own status, so no event is lost to a mode.
    this.on(CustomersNextPageRequested, () => this.rows.loadMore());
    this.on(CustomerLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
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
    this.stopNotices();
    this.rows.close();
    this.late.close();
    super.close();
  }

  /**
   * One customer. A customer shown already stays shown while it loads again
   * (`reloading`); a failed reload keeps it, with the error as the effect.
   */
  private async loadOne(emit: Emit, id: number): Promise<void> {
    const s = this.state;
    const shown = s instanceof CustomerLoaded && s.customer.id === id ? s.customer : null;
    this.shownId = id;
    const generation = ++this.oneGeneration;
    emit(shown ? new CustomerLoaded(shown, true) : new CustomerLoading());
    let r: Result<CustomerModel>;
    try {
      r = await this.repository.getCustomer(id);
    } catch (e) {
      r = fail(thrown(e));
    }
    // An answer for a customer no longer shown here, or older than a saved copy heard meanwhile, is dropped.
    if (!emit.isActive() || this.shownId !== id || generation !== this.oneGeneration) return;
    if (r.ok) {
      emit(new CustomerLoaded(r.value));
    } else if (shown) {
      emit.effect(new CustomerError(r.failure.message));
      emit(new CustomerLoaded(this.current(id) ?? shown));
    } else {
      emit(new CustomerError(r.failure.message));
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

  /** A customer changed elsewhere: the one shown takes the new copy, or loads again when the notice has none. */
  private heard(n: ChangeNotice<'customer'>): void {
    const shown = this.current(Number(n.id));
    if (!shown || n.action === 'deleted' || this.isClosed) return;
    if (n.record) {
      // The copy a save answered with is the newest: a reload still on its way would bring an older one.
      this.oneGeneration++;
      this.emit(new CustomerLoaded(n.record));
    } else {
      this.add(new CustomerLoadRequested(shown.id));
    }
  }
}

function queryOf(e: CustomersLoadRequested): CustomerQuery {
  return { search: e.search, billFilter: e.billFilter, typeId: e.typeId, perPage: customersPerPage };
}

function thrown(e: unknown): ServerFailure {
  logger.warn('CustomerBloc', 'request threw', e);
  return new ServerFailure(customerRequestFailed);
}
