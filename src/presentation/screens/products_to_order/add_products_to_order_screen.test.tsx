import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { ProductModel } from '../../../data/models/product';
import { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded } from '../../blocs/cart/cart_event';
import { startSession, testUser } from '../../../../test/helpers/session';
import { AddProductsToOrderScreen } from './add_products_to_order_screen';

const product = (id: number) =>
  ProductModel.fromJson({ id, name: `منتج ${id}`, ref: `R${id}`, cost: 10, price: 20, quantity: 3 });

async function cartWith(lines: [number, number, number][]) {
  const cart = new CartBloc();
  for (const [id, quantity, price] of lines) await cart.send(new CartItemAdded(product(id), quantity, price));
  return cart;
}

const save = () => screen.getByTestId('add-to-order-save');

/** The list as it was before the first send (read to check a lost answer). */
const serveList = () =>
  server.use(
    http.get(apiUrl('/products-to-order'), () =>
      HttpResponse.json({ ...wire.page([], { perPage: 30 }), total_amount: 0 }),
    ),
  );

afterEach(() => resetNavigationForTests());

describe('AddProductsToOrderScreen', () => {
  it('an empty cart: "أضف منتجات أولاً" and a tap sends nothing', async () => {
    await startSession(testUser({ role: 'admin' }));
    const posts: unknown[] = [];
    server.use(http.post(apiUrl('/products-to-order/bulk'), () => void posts.push(1)));
    renderInApp(() => <AddProductsToOrderScreen cart={new CartBloc()} />);
    expect(save()).toHaveTextContent('أضف منتجات أولاً');
    fireEvent.click(save());
    expect(posts).toHaveLength(0);
  });

  it.each([
    ['admin', true],
    ['technician', false],
  ])('for %s the total pill shows: %s', async (role, total) => {
    await startSession(testUser({ role }));
    const cart = await cartWith([
      [1, 2, 10],
      [2, 1, 10],
      [3, 1, 10],
    ]);
    renderInApp(() => <AddProductsToOrderScreen cart={cart} />);
    expect(save()).toHaveTextContent('إضافة 3 منتج للطلبيات');
    expect(save().textContent?.includes('40.00') ?? false).toBe(total);
  });

  it("sends the quantities, never the prices, once however often it is tapped; the count is the answer's", async () => {
    await startSession(testUser({ role: 'admin' }));
    serveList();
    const bodies: unknown[] = [];
    let release!: () => void;
    server.use(
      http.post(apiUrl('/products-to-order/bulk'), async ({ request }) => {
        bodies.push(JSON.parse(await request.text()));
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(wire.record([wire.productToOrder({ id: 1, product_id: 1 })]), { status: 201 });
      }),
    );
    const cart = await cartWith([
      [1, 5, 999],
      [2, 1, 10],
    ]);
    renderInApp(() => <AddProductsToOrderScreen cart={cart} />);
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() => expect(bodies).toHaveLength(1));
    fireEvent.click(save());
    await act(async () => release());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم إضافة 1 منتج للطلبيات'));
    expect(bodies).toEqual([
      {
        items: [
          { product_id: 1, quantity_needed: 5 },
          { product_id: 2, quantity_needed: 1 },
        ],
      },
    ]);
    expect(cart.state.isEmpty).toBe(true);
  });

  it('a refused save keeps the cart and says so', async () => {
    await startSession(testUser({ role: 'admin' }));
    serveList();
    server.use(
      http.post(apiUrl('/products-to-order/bulk'), () =>
        HttpResponse.json({ message: 'قائمة المنتجات غير صحيحة' }, { status: 422 }),
      ),
    );
    const cart = await cartWith([[1, 1, 10]]);
    renderInApp(() => <AddProductsToOrderScreen cart={cart} />);
    fireEvent.click(save());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في الحفظ: قائمة المنتجات غير صحيحة'));
    expect(cart.state.items).toHaveLength(1);
    expect(save()).toHaveTextContent('إضافة 1 منتج للطلبيات');
  });
});
