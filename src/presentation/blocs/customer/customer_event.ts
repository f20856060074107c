import type { JsonMap } from '../../../core/utils/json';

/** Events of the customer state holder; compared by value on their fields. */
export abstract class CustomerEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `CustomerBloc.add`. */
  declare private readonly customerEvent: void;
}

/**
 * Loads the customers list. A change of search, bill filter or type, or
 * `refresh`, starts again at the first page; the same filters without
 * `refresh` after a failed page ask that page again (the error view's retry).
 */
export class CustomersLoadRequested extends CustomerEvent {
  readonly kind = 'CustomersLoadRequested';

  constructor(
    readonly search: string | null = null,
    readonly billFilter: string = 'validated',
    readonly typeId: number | null = null,
    readonly refresh: boolean = false,
  ) {
    super();
  }
}

export class CustomersNextPageRequested extends CustomerEvent {
  readonly kind = 'CustomersNextPageRequested';
  static readonly instance = new CustomersNextPageRequested();

  private constructor() {
    super();
  }
}

export class CustomerLoadRequested extends CustomerEvent {
  readonly kind = 'CustomerLoadRequested';

  constructor(readonly id: number) {
    super();
  }
}

/** The body as the customer form built it. */
export class CustomerCreateRequested extends CustomerEvent {
  readonly kind = 'CustomerCreateRequested';

  constructor(readonly body: JsonMap) {
    super();
  }
}

export class CustomerUpdateRequested extends CustomerEvent {
  readonly kind = 'CustomerUpdateRequested';

  constructor(
    readonly id: number,
    readonly body: JsonMap,
  ) {
    super();
  }
}

export class CustomerDeleteRequested extends CustomerEvent {
  readonly kind = 'CustomerDeleteRequested';

  constructor(readonly id: number) {
    super();
  }
}

export class LateCustomersLoadRequested extends CustomerEvent {
  readonly kind = 'LateCustomersLoadRequested';

  constructor(readonly search: string | null = null) {
    super();
  }
}
