import type { CartItem } from '../../../core/cart/cart_item';
import type { PackModel } from '../../../data/models/pack';
import type { ProductModel } from '../../../data/models/product';

/** The cart's events; the brand keeps other holders' events out of `CartBloc.add`. */
abstract class CartMessage {
  declare private readonly cartEvent: void;
}

/** Sets the product's line: a new line, or the existing one replaced in place (never added to). */
export class CartItemAdded extends CartMessage {
  constructor(
    readonly product: ProductModel,
    readonly quantity: number,
    readonly price: number,
  ) {
    super();
  }

  /** The product counts by its id, not by its record. */
  equals(o: unknown): boolean {
    return (
      o instanceof CartItemAdded &&
      o.product.id === this.product.id &&
      o.quantity === this.quantity &&
      o.price === this.price
    );
  }
}

export class CartItemRemoved extends CartMessage {
  constructor(readonly productId: number) {
    super();
  }
}

export class CartCleared extends CartMessage {
  static readonly instance = new CartCleared();
}

/** Adds a pack's products: to the quantity of a line already there, else as a line at the pack's price. */
export class CartPackAdded extends CartMessage {
  constructor(readonly pack: PackModel) {
    super();
  }

  /** The pack counts by its id. */
  equals(o: unknown): boolean {
    return o instanceof CartPackAdded && o.pack.id === this.pack.id;
  }
}

/** The cart becomes exactly these lines. */
export class CartItemsLoaded extends CartMessage {
  constructor(readonly items: readonly CartItem[]) {
    super();
  }
}

export type CartEvent = CartItemAdded | CartItemRemoved | CartCleared | CartPackAdded | CartItemsLoaded;
