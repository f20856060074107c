import type { ProductsToOrderData } from './types';

export function seedProductsToOrder(): ProductsToOrderData {
  return {
    lines: [
      { id: 1, product_id: 2, quantity_needed: 10, status: 'pending', notes: 'طلب عاجل' },
      { id: 2, product_id: 4, quantity_needed: 3, status: 'ordered', notes: null },
    ],
  };
}
