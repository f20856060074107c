import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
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

export class BillInitial extends BillState {
  readonly kind = 'BillInitial';
}

/**
 * A request is on its way. With `bill`, the bill stays shown while it is
 * reloaded, paid or deleted; `checking` while the answer of a write was lost
 * and the bill is read again to see what happened.
 */
export class BillLoading extends ListLoading {
  override readonly kind = 'BillLoading';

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

/** The bills of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class BillListLoaded extends ListLoaded<BillModel> {
  override readonly kind = 'BillListLoaded';
}

/** A next page is on its way; the bills so far stay shown. */
export class BillLoadingMore extends ListLoadingMore<BillModel> {
  override readonly kind = 'BillLoadingMore';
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

/** `message`, and `errors`: the field errors of a refused payment (null otherwise). */
export class BillError extends ListError {
  override readonly kind = 'BillError';
}

/**
 * The effect of a failure that leaves something on screen (a next page, a
 * payment or a deletion while a bill is shown): the message for the red snack
 * bar and, for a refused payment, the field errors.
 */
export type BillEffect = BillError;
