/*
 * Turns each cart event into a new `CartState` worked out from the current one, so a state handed
 * out earlier keeps its lines. Adding, removing and pack handling read `this.state` and then emit,
 * which is why they need the events to run one after another. Lines are matched by product id
 * throughout.
 */
import { Bloc } from '../../../core/bloc/bloc';
import { CartItem } from '../../../core/cart/cart_item';
import { logger } from '../../../core/utils/logger';
import { PackProductModel } from '../../../data/models/pack';
import type { ProductModel } from '../../../data/models/product';
import {
  CartCleared,
  CartItemAdded,
  CartItemRemoved,
  CartItemsLoaded,
  CartPackAdded,
  type CartEvent,
} from './cart_event';
import { CartState } from './cart_state';

/** The one global cart. Its events share one queue, so they take effect in the order sent. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(new CartState());
    this.on(CartItemAdded, (e) => this.onAdd(e), 'sequential');
    this.on(CartItemRemoved, (e) => this.onRemove(e), 'sequential');
    this.on(CartCleared, (_e, emit) => emit(new CartState()), 'sequential');
    this.on(CartPackAdded, (e) => this.onPackAdd(e), 'sequential');
    this.on(CartItemsLoaded, (e, emit) => emit(new CartState(e.items)), 'sequential');
  }

  private onAdd(e: CartItemAdded): void {
    const items = this.state.items;
    const line = new CartItem(e.product, e.quantity, e.price);
    if (!items.some((i) => i.product.id === e.product.id)) {
      this.emit(new CartState([...items, line]));
      return;
    }
    this.emit(new CartState(items.map((i) => (i.product.id === e.product.id ? line : i))));
  }

  private onRemove(e: CartItemRemoved): void {
    // For an absent product the filter keeps the very same lines, so the new state equals the
    // current one.
    this.emit(new CartState(this.state.items.filter((i) => i.product.id !== e.productId)));
  }

  private onPackAdd(e: CartPackAdded): void {
    // A working copy, because the state's list is frozen. The search below also sees lines
    // appended earlier in this loop, so a product listed twice in the pack ends as one line.
    const items = [...this.state.items];
    for (const line of e.pack.products) {
      const at = items.findIndex((i) => i.product.id === line.productId);
      if (at >= 0) {
        const found = items[at];
        items[at] = new CartItem(found.product, found.quantity + line.quantity, found.price);
        continue;
      }
      const product = packProductToProduct(line);
      if (product) items.push(new CartItem(product, line.quantity, line.price));
    }
    // Emitted once after the loop, so listeners see the whole pack arrive together.
    this.emit(new CartState(items));
  }
}

/**
 * Gives null when the conversion throws; the caller then leaves that line out and the rest of the
 * pack is still added.
 */
function packProductToProduct(line: PackProductModel): ProductModel | null {
  try {
    return PackProductModel.toProduct(line);
  } catch (e) {
    logger.warn('CartBloc', 'pack line skipped', e);
    return null;
  }
}
