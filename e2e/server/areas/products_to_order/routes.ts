import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  fileUrl,
  guard,
  idParam,
  matches,
  notFound,
  ok,
  page,
  record,
  refused,
  searchOf,
} from '../../kit';
import { productsOf } from '../products/routes';
import { seedProductsToOrder } from './seed';
import type { ProductToOrderJson, ProductToOrderRow, ProductsToOrderData, ProductsValueJson } from './types';

export const productsToOrderOf = areaData<ProductsToOrderData>('products_to_order');

export function lineJson(req: Req, store: Store, line: ProductToOrderRow): ProductToOrderJson {
  const p = productsOf(store).products.find((x) => x.id === line.product_id);
  return {
    ...line,
    quantity_ordered: 0,
    product: p
      ? {
          id: p.id,
          name: p.name,
          ref: p.ref,
          image: fileUrl(req, p.images[0]?.url),
          cost: p.cost,
          last_purchase_cost: p.last_purchase_cost,
          price: p.price,
          quantity: p.quantity,
        }
      : null,
    order_value: (p?.cost ?? 0) * line.quantity_needed,
  };
}

/** The list of products to order, with its total value. */
export const productsToOrderArea = defineArea<ProductsToOrderData>({
  name: 'products_to_order',
  seed: seedProductsToOrder,
  routes(router, store) {
    const data = () => productsToOrderOf(store);
    const productExists = (id: unknown) => productsOf(store).products.some((p) => p.id === id);
    const newLine = (productId: number, quantity: unknown, notes: unknown): ProductToOrderRow => ({
      id: store.nextId('products_to_order'),
      product_id: productId,
      quantity_needed: Number(quantity) || 1,
      status: 'pending',
      notes: typeof notes === 'string' ? notes : null,
    });

    router.get(
      '/products-to-order',
      guard(store, (req) => {
        const search = searchOf(req);
        const rows = data()
          .lines.map((l) => lineJson(req, store, l))
          .filter((l) => matches(search, l.product?.name, l.product?.ref));
        const total = rows.reduce((s, l) => s + l.order_value, 0);
        return ok({ success: true, ...page(rows, req, 30), total_amount: total });
      }),
    );

    router.post(
      '/products-to-order/bulk',
      guard(store, (req) => {
        const items: any[] = Array.isArray(req.body?.items) ? req.body.items : [];
        if (!items.length || items.some((i) => !productExists(i?.product_id)))
          return refused('قائمة المنتجات غير صحيحة');
        const made = items.map((i) => {
          const line = newLine(i.product_id, i.quantity_needed, null);
          data().lines.push(line);
          return lineJson(req, store, line);
        });
        return created({ success: true, data: made });
      }),
    );

    router.delete(
      '/products-to-order/bulk',
      guard(store, (req) => {
        const ids: unknown[] = Array.isArray(req.body?.ids) ? req.body.ids : [];
        data().lines = data().lines.filter((l) => !ids.includes(l.id));
        return done();
      }),
    );

    router.post(
      '/products-to-order',
      guard(store, (req) => {
        if (!productExists(req.body?.product_id)) return refused('المنتج غير موجود');
        const line = newLine(req.body.product_id, req.body.quantity_needed, req.body.notes);
        data().lines.push(line);
        return created({ success: true, data: lineJson(req, store, line) });
      }),
    );

    router.put(
      '/products-to-order/:id',
      guard(store, (req) => {
        const line = data().lines.find((l) => l.id === idParam(req));
        if (!line) return notFound();
        if (Number.isInteger(req.body?.quantity_needed)) line.quantity_needed = req.body.quantity_needed;
        if ('notes' in (req.body ?? {})) line.notes = req.body.notes || null;
        return record(lineJson(req, store, line));
      }),
    );

    router.delete(
      '/products-to-order/:id',
      guard(store, (req) => {
        const i = data().lines.findIndex((l) => l.id === idParam(req));
        if (i < 0) return notFound();
        data().lines.splice(i, 1);
        return done();
      }),
    );

    router.delete(
      '/products-to-order',
      guard(store, () => {
        data().lines = [];
        return done();
      }),
    );

    // The value of the stock, product by product: what it cost, what it sells for, and the difference.
    router.get(
      '/dashboard/products-value',
      guard(store, () => {
        const products = productsOf(store).products.map((p) => ({
          id: p.id,
          name: p.name,
          quantity: p.quantity,
          total_cost: p.cost * p.quantity,
          total_price: p.price * p.quantity,
        }));
        const grand_cost = products.reduce((s, p) => s + p.total_cost, 0);
        const grand_price = products.reduce((s, p) => s + p.total_price, 0);
        const value: ProductsValueJson = {
          products,
          grand_cost,
          grand_price,
          grand_difference: grand_price - grand_cost,
        };
        return record(value);
      }),
    );
  },
});
