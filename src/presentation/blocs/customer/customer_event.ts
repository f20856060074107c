import { recordEvents } from '../../../core/bloc/record_events';

const events = recordEvents({ area: 'Customer', body: 'body' });

/** Events of the customer state holder; compared by value on their fields. */
export const CustomerEvent = events.Event;
export type CustomerEvent = InstanceType<typeof CustomerEvent>;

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

export class CustomersNextPageRequested extends events.NextPageRequested {
  static readonly instance = new CustomersNextPageRequested();
}
export class CustomerLoadRequested extends events.LoadRequested {}
/** The body as the customer form built it. */
export class CustomerCreateRequested extends events.CreateRequested {}
export class CustomerUpdateRequested extends events.UpdateRequested {}
export class CustomerDeleteRequested extends events.DeleteRequested {}

export class LateCustomersLoadRequested extends CustomerEvent {
  readonly kind = 'LateCustomersLoadRequested';

  constructor(readonly search: string | null = null) {
    super();
  }
}
