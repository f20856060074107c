import type { ProductModel } from '../../data/models/product';

/** One cart line. Immutable; two lines are equal only when they are the same line. */
export class CartItem {
  constructor(
    readonly product: ProductModel,
    /** Whole units. */
    readonly quantity: number,
    /** Unit price: a sale price, or a unit cost when a purchase screen uses the cart. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** Quantity times unit price. */
  get lineTotal(): number {
    return this.quantity * this.price;
  }

  equals(o: unknown): boolean {
    return this === o;
  }
}
