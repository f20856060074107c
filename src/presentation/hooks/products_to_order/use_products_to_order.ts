import { useState } from 'react';
import { DashboardRepository } from '../../../data/repositories/dashboard_repository';
import { ProductRepository } from '../../../data/repositories/product_repository';
import { ProductToOrderRepository } from '../../../data/repositories/product_to_order_repository';

/** The repositories the shopping list's screens reach: the ones handed in (a test's), else made on the first render. */
export interface OrderRepositories {
  readonly orders: ProductToOrderRepository;
  readonly products: ProductRepository;
  readonly dashboard: DashboardRepository;
}

export function useOrderRepositories(given: Partial<OrderRepositories> = {}): OrderRepositories {
  const [made] = useState<OrderRepositories>(() => ({
    orders: given.orders ?? new ProductToOrderRepository(),
    products: given.products ?? new ProductRepository(),
    dashboard: given.dashboard ?? new DashboardRepository(),
  }));
  return made;
}

/** The lines' repository alone (a form, the cart's add screen). */
export function useProductToOrderRepository(given?: ProductToOrderRepository): ProductToOrderRepository {
  const [repository] = useState(() => given ?? new ProductToOrderRepository());
  return repository;
}
