import { recordEvents } from '../../../core/bloc/record_events';

const events = recordEvents({ area: 'Product', body: 'data' });

/** Events of the product state holder; compared by value on their fields. */
export const ProductEvent = events.Event;
export type ProductEvent = InstanceType<typeof ProductEvent>;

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

export class ProductsNextPageRequested extends events.NextPageRequested {
  static readonly instance = new ProductsNextPageRequested();
}
export class ProductLoadRequested extends events.LoadRequested {}
export class ProductCreateRequested extends events.CreateRequested {}
export class ProductUpdateRequested extends events.UpdateRequested {}
export class ProductDeleteRequested extends events.DeleteRequested {}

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
