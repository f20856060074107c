import { structuralEquals } from '../../../core/bloc/bloc';
import type { FieldErrors } from '../../../core/errors/exceptions';
import type { CustomerModel } from '../../../data/models/customer';

/**
 * States of the customer state holder, compared by value on their fields;
 * customer records inside them are compared by identity.
 */
export abstract class CustomerState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

const sameCustomers = (a: readonly CustomerModel[], b: readonly CustomerModel[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

export class CustomerInitial extends CustomerState {
  readonly kind = 'CustomerInitial';
}

export class CustomerLoading extends CustomerState {
  readonly kind = 'CustomerLoading';
}

export class CustomerListLoaded extends CustomerState {
  readonly kind = 'CustomerListLoaded';

  constructor(
    readonly customers: readonly CustomerModel[],
    readonly hasMore: boolean,
    readonly currentPage: number,
    /** The answer came without pagination: the local cache's. */
    readonly isOffline: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof CustomerListLoaded &&
      sameCustomers(o.customers, this.customers) &&
      o.hasMore === this.hasMore &&
      o.currentPage === this.currentPage &&
      o.isOffline === this.isOffline
    );
  }
}

export class CustomerLoadingMore extends CustomerState {
  readonly kind = 'CustomerLoadingMore';

  constructor(readonly customers: readonly CustomerModel[]) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof CustomerLoadingMore && sameCustomers(o.customers, this.customers);
  }
}

export class CustomerLoaded extends CustomerState {
  readonly kind = 'CustomerLoaded';

  constructor(readonly customer: CustomerModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof CustomerLoaded && o.customer === this.customer;
  }
}

export class CustomerSaved extends CustomerState {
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

export class CustomerDeleted extends CustomerState {
  readonly kind = 'CustomerDeleted';

  constructor(readonly id: number) {
    super();
  }
}

export class CustomerError extends CustomerState {
  readonly kind = 'CustomerError';

  constructor(
    readonly message: string,
    /** The field errors of a refused create or update; null otherwise. */
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

/**
 * The effect of a failure: the message for the red snack bar and, for the
 * form, the field errors. Sent for every failed next page, save and
 * deletion; the state then goes back to what was shown (a list or a
 * customer), or is the same `CustomerError` when nothing was shown.
 */
export type CustomerEffect = CustomerError;
