import type { ProductToOrderRow, ProductsToOrderData } from './types';

/** Products 6 to 27 once, then 6 to 16 again (a second line for the same product is the server's way too). */
const accessoryLine = (id: number, productId: number): ProductToOrderRow => ({
  id,
  product_id: productId,
  quantity_needed: (id % 9) + 1,
  status: id % 4 === 0 ? 'ordered' : 'pending',
  notes: id % 5 === 0 ? `دفعة ${id}` : null,
});

/** 35 lines: more than one page of 30; products 1, 3 and 5 are not on the list. */
export function seedProductsToOrder(): ProductsToOrderData {
  const lines: ProductToOrderRow[] = [
    { id: 1, product_id: 2, quantity_needed: 10, status: 'pending', notes: 'طلب عاجل' },
    { id: 2, product_id: 4, quantity_needed: 3, status: 'ordered', notes: null },
  ];
  for (let id = 3; id <= 35; id++) lines.push(accessoryLine(id, id <= 24 ? id + 3 : id - 19));
  return { lines };
}
