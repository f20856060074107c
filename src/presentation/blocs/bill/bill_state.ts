import { structuralEquals } from '../../../core/bloc/bloc';
import type { FieldErrors } from '../../../core/errors/exceptions';
import type { BillModel } from '../../../data/models/bill';

/**
 * States of the bill state holder, compared by value on their fields; bill
 * records inside them are compared by identity.
 */
export abstract class BillState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

const sameBills = (a: readonly BillModel[], b: readonly BillModel[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

export class BillInitial extends BillState {
  readonly kind = 'BillInitial';
}

/**
 * A request is on its way. With `bill`, the bill stays shown while it is
 * reloaded, paid or deleted; `checking` while the answer of a write was lost
 * and the bill is read again to see what happened.
 */
export class BillLoading extends BillState {
  readonly kind = 'BillLoading';

  constructor(
    readonly bill: BillModel | null = null,
    readonly checking: boolean = false,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillLoading && o.bill === this.bill && o.checking === this.checking;
  }
}

export class BillListLoaded extends BillState {
  readonly kind = 'BillListLoaded';

  constructor(
    readonly bills: readonly BillModel[],
    readonly hasMore: boolean,
    readonly page: number,
    /** The list came from the local cache (no network): no further page is asked. */
    readonly isOffline: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof BillListLoaded &&
      sameBills(o.bills, this.bills) &&
      o.hasMore === this.hasMore &&
      o.page === this.page &&
      o.isOffline === this.isOffline
    );
  }
}

export class BillLoadingMore extends BillState {
  readonly kind = 'BillLoadingMore';

  constructor(readonly bills: readonly BillModel[]) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillLoadingMore && sameBills(o.bills, this.bills);
  }
}

export class BillLoaded extends BillState {
  readonly kind = 'BillLoaded';

  constructor(readonly bill: BillModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillLoaded && o.bill === this.bill;
  }
}

export class BillPaymentAdded extends BillState {
  readonly kind = 'BillPaymentAdded';

  constructor(readonly bill: BillModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillPaymentAdded && o.bill === this.bill;
  }
}

export class BillDeleted extends BillState {
  readonly kind = 'BillDeleted';

  constructor(readonly id: number) {
    super();
  }
}

export class BillError extends BillState {
  readonly kind = 'BillError';

  constructor(
    readonly message: string,
    /** The field errors of a refused payment; null otherwise. */
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

/**
 * The effect of a failure that leaves something on screen (a next page, a
 * payment or a deletion while a bill is shown): the message for the red snack
 * bar and, for a refused payment, the field errors.
 */
export type BillEffect = BillError;
