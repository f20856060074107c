/** Events of the serial number state holder; compared by value on their fields. */
export abstract class SerialNumberEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `SerialNumberBloc.add`. */
  declare private readonly serialNumberEvent: void;
}

/**
 * The first page of one product's serial numbers, newest first, with a
 * search text and an assignment filter (none: every unit).
 */
export class SerialNumbersLoadRequested extends SerialNumberEvent {
  readonly kind = 'SerialNumbersLoadRequested';
  readonly sort = 'newest';

  constructor(
    readonly search: string | null,
    readonly productId: number,
    readonly isAssigned: boolean | null = null,
  ) {
    super();
  }
}

export class SerialNumbersNextPageRequested extends SerialNumberEvent {
  readonly kind = 'SerialNumbersNextPageRequested';
  static readonly instance = new SerialNumbersNextPageRequested();

  private constructor() {
    super();
  }
}
