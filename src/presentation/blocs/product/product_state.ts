import { recordStates, ValueState } from '../../../core/bloc/record_states';
import type { ProductModel } from '../../../data/models/product';

const states = recordStates<ProductModel>()({ area: 'Product', record: 'product', created: 'isNew' });

export class ProductInitial extends states.Initial {}
/** A list's first page, a save or a deletion on its way; a product shown while it reloads stays `ProductLoaded`. */
export class ProductLoading extends states.Loading {}
/** The products so far while the next page loads (`rows`, `page`, `source`). */
export class ProductLoadingMore extends states.LoadingMore {}
/** The products of pages 1 to `page` (`rows`, `hasMore`, `page`, `source`: 'cache' is the offline list). */
export class ProductListLoaded extends states.ListLoaded {}
/** `product`; `reloading`: the product is being loaded again or saved, and stays shown meanwhile. */
export class ProductLoaded extends states.Loaded {}
/** `product`, `isNew`: true after a create, false after an update. */
export class ProductSaved extends states.Saved {}
export class ProductDeleted extends states.Deleted {}
/** `message`, and `errors`: the field errors of a refused create or update (null otherwise). */
export class ProductError extends states.Error {}

export class ProductBarcodeResult extends ValueState {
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
