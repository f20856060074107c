/*
 * Sends events to a real `CartBloc` and checks the states it emits or ends in. `run` is the shared
 * path: it makes a new cart, subscribes, sends the events in order, then lets a timer turn pass so
 * that the queued handlers have finished. `product`, `line` and `pack` build the input, and `rows`
 * cuts a state down to the values compared. The last block tests `CartState` directly, without a
 * cart.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../core/cart/cart_item';
import { ProductModel } from '../../../data/models/product';
import type { PackModel, PackProductModel } from '../../../data/models/pack';
import { CartBloc } from './cart_bloc';
import { CartCleared, CartItemAdded, CartItemRemoved, CartItemsLoaded, CartPackAdded } from './cart_event';
import { CartState } from './cart_state';

/**
 * A timer callback runs after the promise callbacks already queued, so handlers that never wait
 * for real work are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The cost here is 50 while a pack line costs 40, so a test can tell which of the two a product
 * was built from.
 */
const product = (id: number, price = 100) =>
  ProductModel.create({ id, name: `p${id}`, ref: `R${id}`, cost: 50, price });
/**
 * `extra` is spread last, so a test overrides only the fields it cares about, such as `ref` or
 * `image`.
 */
const line = (
  productId: number,
  quantity: number,
  price: number,
  extra: Partial<PackProductModel> = {},
): PackProductModel => ({
  id: 0,
  productId,
  name: `pack p${productId}`,
  ref: null,
  image: null,
  quantity,
  price,
  cost: 40,
  ...extra,
});
const pack = (id: number, products: PackProductModel[]): PackModel => ({
  id,
  name: 'باقة',
  image: null,
  price: 0,
  itemsCount: products.length,
  products,
});
/**
 * Product id, quantity and price, in cart order; names and the rest of the product record are left
 * out of the comparison.
 */
const rows = (s: CartState) => s.items.map((i) => [i.product.id, i.quantity, i.price]);

async function run(...events: Parameters<CartBloc['add']>[0][]) {
  const bloc = new CartBloc();
  const seen: CartState[] = [];
  // Subscribed before the first event, so no state is missed. The starting state must not be
  // replayed here, since one test expects an empty `seen`.
  bloc.subscribe((s) => seen.push(s));
  for (const e of events) bloc.add(e);
  await flush();
  return { bloc, seen };
}

describe('CartBloc adding lines', () => {
  it('sets a product line in place instead of adding to it', async () => {
    // Product 5 goes from 2 at 100 to 1 at 90 and stays first. Adding up would give a quantity of
    // 3.
    const { bloc } = await run(
      new CartItemAdded(product(5), 2, 100),
      new CartItemAdded(product(6), 1, 10),
      new CartItemAdded(product(5), 1, 90),
    );
    expect(rows(bloc.state)).toEqual([
      [5, 1, 90],
      [6, 1, 10],
    ]);
  });

  it('keeps the order 5, 6, 7 when 6 is set again, with the newest product record', async () => {
    // A separate object with the same id: the line must be found by product id, and the newer
    // record must replace the older one.
    const renamed = { ...product(6), name: 'جديد' };
    const { bloc } = await run(
      new CartItemAdded(product(5), 1, 1),
      new CartItemAdded(product(6), 1, 1),
      new CartItemAdded(product(7), 1, 1),
      new CartItemAdded(renamed, 4, 2),
    );
    expect(bloc.state.items.map((i) => i.product.id)).toEqual([5, 6, 7]);
    expect(bloc.state.getItem(6)?.product.name).toBe('جديد');
  });

  it('never changes the list of an earlier state', async () => {
    const bloc = new CartBloc();
    bloc.add(new CartItemAdded(product(1), 1, 10));
    await flush();
    // Kept across a replace, an append and a removal. Each of these must build a new list, or the
    // rows read from `before` would change too.
    const before = bloc.state;
    bloc.add(new CartItemAdded(product(1), 3, 10));
    bloc.add(new CartItemAdded(product(2), 1, 5));
    bloc.add(new CartItemRemoved(1));
    await flush();
    expect(rows(before)).toEqual([[1, 1, 10]]);
    expect(Object.isFrozen(before.items)).toBe(true);
  });
});

describe('CartBloc packs', () => {
  // Each case gives the events sent first, the pack's lines and the rows expected. In the third, 1
  // at 80 and 2 at 70 of the same product become 3 at 80, because the first line fixes the price.
  it.each([
    [
      'adds to a line already there, keeping its price',
      [new CartItemAdded(product(5), 1, 100)],
      [line(5, 2, 80)],
      [[5, 3, 100]],
    ],
    ['appends at the pack price in an empty cart', [], [line(5, 2, 80)], [[5, 2, 80]]],
    [
      'merges the same product listed twice at the first line price',
      [],
      [line(5, 1, 80), line(5, 2, 70)],
      [[5, 3, 80]],
    ],
    [
      'keeps cart order and appends new products in pack order',
      [new CartItemAdded(product(9), 1, 10)],
      [line(7, 1, 1), line(9, 2, 3), line(8, 1, 2)],
      [
        [9, 3, 10],
        [7, 1, 1],
        [8, 1, 2],
      ],
    ],
  ])('%s', async (_label, before, lines, expected) => {
    const { bloc, seen } = await run(...before, new CartPackAdded(pack(1, lines)));
    expect(rows(bloc.state)).toEqual(expected);
    // One state for each earlier event and exactly one for the pack, however many lines it has, so
    // a half-added pack is never shown.
    expect(seen).toHaveLength(before.length + 1);
  });

  it('builds the product of a new pack line from the line itself', async () => {
    const { bloc } = await run(
      new CartPackAdded(pack(1, [line(5, 2, 80, { name: 'كاميرا', ref: 'CAM', image: 'http://x/i.jpg' })])),
    );
    const p = bloc.state.items[0].product;
    // Price 80 and cost 40 come from the pack line. Its quantity of 2 belongs to the cart line, so
    // the product's own quantity is 0.
    expect([p.id, p.name, p.ref, p.price, p.cost, p.quantity]).toEqual([5, 'كاميرا', 'CAM', 80, 40, 0]);
    expect(ProductModel.firstImagePath(p)).toBe('http://x/i.jpg');
  });
});

describe('CartBloc removing, clearing, loading', () => {
  it('removing an absent product or clearing an empty cart emits nothing', async () => {
    // The shared instance and a newly made `CartCleared` must both work. The resulting cart equals
    // the current empty one, so nothing is emitted.
    const { seen } = await run(new CartItemRemoved(3), CartCleared.instance, new CartCleared());
    expect(seen).toEqual([]);
  });

  it('removes every line of the product', async () => {
    // Loading puts two lines of product 1 in the cart, which adding cannot do because it replaces
    // the line already there.
    const { bloc } = await run(
      new CartItemsLoaded([
        new CartItem(product(1), 1, 1),
        new CartItem(product(2), 1, 1),
        new CartItem(product(1), 2, 2),
      ]),
      new CartItemRemoved(1),
    );
    expect(rows(bloc.state)).toEqual([[2, 1, 1]]);
  });

  it('a clear followed by a load gives exactly the loaded lines, in order', async () => {
    const loaded = [new CartItem(product(3), 2, 7), new CartItem(product(1), 1, 4)];
    const { bloc } = await run(new CartItemAdded(product(9), 1, 1), CartCleared.instance, new CartItemsLoaded(loaded));
    expect(bloc.state.items).toEqual(loaded);
    // The sender shortens its own array after the load; the cart still counts 2 lines because the
    // state holds a copy.
    loaded.pop();
    expect(bloc.state.itemCount).toBe(2);
  });

  // There is deliberately no wait here: `add` only queues the event, so a caller can't read its
  // effect on the next line.
  it('a sender reading the state right after sending still sees the previous state', () => {
    const bloc = new CartBloc();
    bloc.add(new CartItemAdded(product(1), 1, 1));
    expect(bloc.state.isEmpty).toBe(true);
  });

  // Lines are compared by identity and each add makes a new `CartItem`, so the second state
  // differs despite the same values.
  it('setting a line again with the same values is a new state', async () => {
    const { seen } = await run(new CartItemAdded(product(1), 1, 1), new CartItemAdded(product(1), 1, 1));
    expect(seen).toHaveLength(2);
  });
});

describe('CartState', () => {
  it('totals, counts and look-ups', () => {
    // 2 × 12.5 + 3 × 10 = 55. The count is 2 lines, not 5 units.
    const s = new CartState([new CartItem(product(1), 2, 12.5), new CartItem(product(2), 3, 10)]);
    expect([s.total, s.itemCount, s.isEmpty]).toEqual([55, 2, false]);
    expect(s.getItem(2)?.quantity).toBe(3);
    expect([s.getItem(99), s.contains(1), s.contains(99)]).toEqual([null, true, false]);
    const empty = new CartState();
    expect([empty.total, empty.itemCount, empty.isEmpty]).toEqual([0, 0, true]);
    // An empty array empties the cart; only leaving the argument out keeps the current lines.
    expect(s.copyWith([]).isEmpty).toBe(true);
  });
});
