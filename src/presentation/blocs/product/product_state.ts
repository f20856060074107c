import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
import type { ProductModel } from '../../../data/models/product';

/** The product holder's states that are not list states, compared by value on their fields. */
abstract class ProductRecordState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class ProductInitial extends ProductRecordState {
  readonly kind = 'ProductInitial';
}

/** A list's first page, a save or a deletion on its way; a product shown while it reloads stays `ProductLoaded`. */
export class ProductLoading extends ListLoading {
  override readonly kind = 'ProductLoading';
}

/** The products so far while the next page loads (`rows`, `page`, `source`). */
export class ProductLoadingMore extends ListLoadingMore<ProductModel> {
  override readonly kind = 'ProductLoadingMore';
}

/** The products of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class ProductListLoaded extends ListLoaded<ProductModel> {
  override readonly kind = 'ProductListLoaded';
}

export class ProductLoaded extends ProductRecordState {
  readonly kind = 'ProductLoaded';

  constructor(
    readonly product: ProductModel,
    /** The product is being loaded again or saved: it stays shown meanwhile. */
    readonly reloading: boolean = false,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof ProductLoaded && o.product === this.product && o.reloading === this.reloading;
  }
}

export class ProductSaved extends ProductRecordState {
  readonly kind = 'ProductSaved';

  constructor(
    readonly product: ProductModel,
    readonly isNew: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof ProductSaved && o.product === this.product && o.isNew === this.isNew;
  }
}

export class ProductDeleted extends ProductRecordState {
  readonly kind = 'ProductDeleted';

  constructor(readonly id: number) {
    super();
  }
}

/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class ProductError extends ListError {
  override readonly kind = 'ProductError';
}

export class ProductBarcodeResult extends ProductRecordState {
  readonly kind = 'ProductBarcodeResult';

  constructor(
    readonly product: ProductModel | null,
    readonly code: string,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof ProductBarcodeResult && o.product === this.product && o.code === this.code;
  }
}

export type ProductState =
  | ProductInitial
  | ProductLoading
  | ProductLoadingMore
  | ProductListLoaded
  | ProductLoaded
  | ProductSaved
  | ProductDeleted
  | ProductError
  | ProductBarcodeResult;

/** A passing word about a write under way (its answer was lost and it is being checked): a blue snack bar. */
export class ProductNotice {
  readonly kind = 'ProductNotice';

  constructor(readonly message: string) {}
}

/**
 * The effects: a failure that leaves something on screen (a next page, a
 * save, a deletion) — the message for the red snack bar and, for a form,
 * the field errors, the state going back to what was shown — and the notice
 * of a write being checked.
 */
export type ProductEffect = ProductError | ProductNotice;
