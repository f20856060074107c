import type { JsonMap } from '../../../core/utils/json';

/** Events of the bill state holder; compared by value on their fields. */
export abstract class BillEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `BillBloc.add`. */
  declare private readonly billEvent: void;
}

/**
 * The first page of a list, or a reload. With `refresh` false and the same
 * filters after a failed page, only that page is asked again.
 */
export class BillsLoadRequested extends BillEvent {
  readonly kind = 'BillsLoadRequested';

  constructor(
    readonly search: string | null = null,
    /** A bill status wire text ("validated", "draft"). */
    readonly status: string | null = null,
    readonly refresh: boolean = false,
  ) {
    super();
  }
}

export class BillsNextPageRequested extends BillEvent {
  readonly kind = 'BillsNextPageRequested';
  static readonly instance = new BillsNextPageRequested();

  private constructor() {
    super();
  }
}

export class BillLoadRequested extends BillEvent {
  readonly kind = 'BillLoadRequested';

  constructor(readonly id: number) {
    super();
  }
}

export class BillPaymentAddRequested extends BillEvent {
  readonly kind = 'BillPaymentAddRequested';

  constructor(
    readonly id: number,
    /** Sent unchanged as the payment request's body. */
    readonly body: JsonMap,
  ) {
    super();
  }
}

export class BillDeleteRequested extends BillEvent {
  readonly kind = 'BillDeleteRequested';

  constructor(readonly id: number) {
    super();
  }
}
