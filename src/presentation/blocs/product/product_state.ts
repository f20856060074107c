import { structuralEquals } from '../../../core/bloc/bloc';
import type { FieldErrors } from '../../../core/errors/exceptions';
import type { ProductModel } from '../../../data/models/product';

/**
 * States of the product state holder, compared by value on their fields;
 * product records inside them are compared by identity.
 */
export abstract class ProductState {
  abstract readonly kind: string;

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

const sameProducts = (a: readonly ProductModel[], b: readonly ProductModel[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

export class ProductInitial extends ProductState {
  readonly kind = 'ProductInitial';
}

export class ProductLoading extends ProductState {
  readonly kind = 'ProductLoading';
}

export class ProductLoadingMore extends ProductState {
  readonly kind = 'ProductLoadingMore';

  constructor(readonly products: readonly ProductModel[]) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof ProductLoadingMore && sameProducts(o.products, this.products);
  }
}

export class ProductListLoaded extends ProductState {
  readonly kind = 'ProductListLoaded';

  constructor(
    readonly products: readonly ProductModel[],
    readonly hasMore: boolean,
    readonly page: number,
    /** The first page came without pagination: an answer from the local cache. */
    readonly fromCache: boolean,
  ) {
    super();
  }

  override equals(o: unknown): boolean {
    return (
      o instanceof ProductListLoaded &&
      sameProducts(o.products, this.products) &&
      o.hasMore === this.hasMore &&
      o.page === this.page &&
      o.fromCache === this.fromCache
    );
  }
}

export class ProductLoaded extends ProductState {
  readonly kind = 'ProductLoaded';

  constructor(readonly product: ProductModel) {
    super();
  }

  override equals(o: unknown): boolean {
    return o instanceof ProductLoaded && o.product === this.product;
  }
}

export class ProductSaved extends ProductState {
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

export class ProductDeleted extends ProductState {
  readonly kind = 'ProductDeleted';

  constructor(readonly id: number) {
    super();
  }
}

export class ProductError extends ProductState {
  readonly kind = 'ProductError';

  constructor(
    readonly message: string,
    /** The field errors of a validation failure; null otherwise. */
    readonly errors: FieldErrors | null = null,
  ) {
    super();
  }
}

export class ProductBarcodeResult extends ProductState {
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

/**
 * The effect of a failure that leaves something on screen (a next page, a
 * save, a deletion): the message for the red snack bar and, for a form, the
 * field errors. The state goes back to what was shown.
 */
export type ProductEffect = ProductError;
