import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
import type { CustomerModel } from '../../../data/models/customer';

/** The customer holder's states that are not list states, compared by value on their fields. */
abstract class CustomerRecordState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class CustomerInitial extends CustomerRecordState {
  readonly kind = 'CustomerInitial';
}

/** A list's first page, a save or a deletion on its way; a customer shown while it reloads stays `CustomerLoaded`. */
export class CustomerLoading extends ListLoading {
  override readonly kind = 'CustomerLoading';
}

/** The customers of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class CustomerListLoaded extends ListLoaded<CustomerModel> {
  override readonly kind = 'CustomerListLoaded';
}

export class CustomerLoadingMore extends ListLoadingMore<CustomerModel> {
  override readonly kind = 'CustomerLoadingMore';
}

export class CustomerLoaded extends CustomerRecordState {
  readonly kind = 'CustomerLoaded';

  constructor(
    readonly customer: CustomerModel,
    /** Loaded again after a change: the customer stays shown until the new copy comes. */
    readonly reloading: boolean = false,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof CustomerLoaded && o.customer === this.customer && o.reloading === this.reloading;
  }
}

export class CustomerSaved extends CustomerRecordState {
  readonly kind = 'CustomerSaved';

  constructor(
    readonly customer: CustomerModel,
    /** True after a create, false after an update. */
    readonly isNew: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof CustomerSaved && o.customer === this.customer && o.isNew === this.isNew;
  }
}

export class CustomerDeleted extends CustomerRecordState {
  readonly kind = 'CustomerDeleted';

  constructor(readonly id: number) {
    super();
  }
}

/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class CustomerError extends ListError {
  override readonly kind = 'CustomerError';
}

export type CustomerState =
  | CustomerInitial
  | CustomerLoading
  | CustomerListLoaded
  | CustomerLoadingMore
  | CustomerLoaded
  | CustomerSaved
  | CustomerDeleted
  | CustomerError;

/**
 * The effect of a failure: the message for the red snack bar and, for the
 * form, the field errors. Sent for every failed next page, save and
 * deletion; the state then goes back to what was shown (a list or a
 * customer), or is the same `CustomerError` when nothing was shown.
 */
export type CustomerEffect = CustomerError;
