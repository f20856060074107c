import { recordEvents } from '../../../core/bloc/record_events';
import type { JsonMap } from '../../../core/utils/json';

const events = recordEvents({ area: 'Bill', body: 'body' });

/** Events of the bill state holder; compared by value on their fields. */
export const BillEvent = events.Event;
export type BillEvent = InstanceType<typeof BillEvent>;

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

export class BillsNextPageRequested extends events.NextPageRequested {
  static readonly instance = new BillsNextPageRequested();
}
export class BillLoadRequested extends events.LoadRequested {}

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

export class BillDeleteRequested extends events.DeleteRequested {}
