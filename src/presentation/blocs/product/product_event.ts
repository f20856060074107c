import type { JsonMap } from '../../../core/utils/json';

/** Events of the product state holder; compared by value on their fields. */
export abstract class ProductEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `ProductBloc.add`. */
  declare private readonly productEvent: void;
}

export class ProductsLoadRequested extends ProductEvent {
  readonly kind = 'ProductsLoadRequested';

  constructor(
    readonly search: string | null = null,
    readonly categoryId: number | null = null,
    readonly subcategoryId: number | null = null,
    /** From page 1 (a new load, a pull to refresh); false: a failed page of the same load is asked again. */
    readonly refresh: boolean = true,
  ) {
    super();
  }
}

export class ProductsNextPageRequested extends ProductEvent {
  readonly kind = 'ProductsNextPageRequested';
  static readonly instance = new ProductsNextPageRequested();

  private constructor() {
    super();
  }
}

export class ProductLoadRequested extends ProductEvent {
  readonly kind = 'ProductLoadRequested';

  constructor(readonly id: number) {
    super();
  }
}

export class ProductCreateRequested extends ProductEvent {
  readonly kind = 'ProductCreateRequested';

  constructor(readonly data: JsonMap) {
    super();
  }
}

export class ProductUpdateRequested extends ProductEvent {
  readonly kind = 'ProductUpdateRequested';

  constructor(
    readonly id: number,
    readonly data: JsonMap,
  ) {
    super();
  }
}

export class ProductDeleteRequested extends ProductEvent {
  readonly kind = 'ProductDeleteRequested';

  constructor(readonly id: number) {
    super();
  }
}

export class ProductBarcodeSearchRequested extends ProductEvent {
  readonly kind = 'ProductBarcodeSearchRequested';

  constructor(readonly code: string) {
    super();
  }
}

/** A new sale price, saved as an update of the whole product as the server holds it now. */
export class ProductPriceChangeRequested extends ProductEvent {
  readonly kind = 'ProductPriceChangeRequested';

  constructor(
    readonly id: number,
    readonly price: number,
  ) {
    super();
  }
}

/** A new stock quantity, saved as a manual stock movement; the product is then loaded again. */
export class ProductQuantityChangeRequested extends ProductEvent {
  readonly kind = 'ProductQuantityChangeRequested';

  constructor(
    readonly id: number,
    readonly quantity: number,
  ) {
    super();
  }
}
