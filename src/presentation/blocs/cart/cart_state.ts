import { CartItem } from '../../../core/cart/cart_item';

/** The cart's lines in the order they were added or loaded. */
export class CartState {
  readonly items: readonly CartItem[];

  constructor(items: readonly CartItem[] = []) {
    this.items = Object.freeze([...items]);
  }

  /** The sum of quantity times price, added in line order. */
  get total(): number {
    let sum = 0.0;
    for (const item of this.items) sum += item.quantity * item.price;
    return sum;
  }

  /** The number of lines, not of units. */
  get itemCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  getItem(productId: number): CartItem | null {
    return this.items.find((i) => i.product.id === productId) ?? null;
  }

  contains(productId: number): boolean {
    return this.items.some((i) => i.product.id === productId);
  }

  copyWith(items?: readonly CartItem[]): CartState {
    return new CartState(items ?? this.items);
  }

  /** Equal when both hold the very same lines in the same order. */
  equals(o: unknown): boolean {
    return (
      o instanceof CartState &&
      o.items.length === this.items.length &&
      o.items.every((item, i) => item === this.items[i])
    );
  }
}
