import type { CartItem } from '../../../core/cart/cart_item';
import type { PackModel } from '../../../data/models/pack';
import type { ProductModel } from '../../../data/models/product';

/** Sets the product's line: a new line, or the existing one replaced in place (never added to). */
export class CartItemAdded {
  constructor(
    readonly product: ProductModel,
    readonly quantity: number,
    readonly price: number,
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof CartItemAdded &&
      o.product.id === this.product.id &&
      o.quantity === this.quantity &&
      o.price === this.price
    );
  }
}

export class CartItemRemoved {
  constructor(readonly productId: number) {}
}

export class CartCleared {
  static readonly instance = new CartCleared();
}

/** Adds a pack's products: to the quantity of a line already there, else as a line at the pack's price. */
export class CartPackAdded {
  constructor(readonly pack: PackModel) {}

  equals(o: unknown): boolean {
    return o instanceof CartPackAdded && o.pack.id === this.pack.id;
  }
}

/** The cart becomes exactly these lines. */
export class CartItemsLoaded {
  constructor(readonly items: readonly CartItem[]) {}
}

export type CartEvent = CartItemAdded | CartItemRemoved | CartCleared | CartPackAdded | CartItemsLoaded;
