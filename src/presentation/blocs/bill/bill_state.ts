import { ListLoading } from '../../../core/bloc/list_states';
import { recordStates, ValueState } from '../../../core/bloc/record_states';
import type { BillModel } from '../../../data/models/bill';

/** Bill records inside the states are compared by identity. */
const states = recordStates<BillModel>()({ area: 'Bill', record: 'bill', created: 'isNew' });

export class BillInitial extends states.Initial {}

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
export class BillListLoaded extends states.ListLoaded {}
/** A next page is on its way; the bills so far stay shown. */
export class BillLoadingMore extends states.LoadingMore {}

/** The bill alone: a bill shown while a request on it runs is `BillLoading` with it. */
export class BillLoaded extends ValueState {
  readonly kind = 'BillLoaded';

  constructor(readonly bill: BillModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillLoaded && o.bill === this.bill;
  }
}

export class BillPaymentAdded extends ValueState {
  readonly kind = 'BillPaymentAdded';

  constructor(readonly bill: BillModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof BillPaymentAdded && o.bill === this.bill;
  }
}

export class BillDeleted extends states.Deleted {}
/** `message`, and `errors`: the field errors of a refused payment (null otherwise). */
export class BillError extends states.Error {}

export type BillState =
  | BillInitial
  | BillLoading
  | BillListLoaded
  | BillLoadingMore
  | BillLoaded
  | BillPaymentAdded
  | BillDeleted
  | BillError;

/**
 * The effect of a failure that leaves something on screen (a next page, a
 * payment or a deletion while a bill is shown): the message for the red snack
 * bar and, for a refused payment, the field errors.
 */
export type BillEffect = BillError;
