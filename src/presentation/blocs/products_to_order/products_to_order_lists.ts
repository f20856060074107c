import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { ProductToOrderModel } from '../../../data/models/product_to_order';
import type { ProductToOrderRepository } from '../../../data/repositories/product_to_order_repository';

/** Lines per page, as the server is asked. */
export const productsToOrderPerPage = 30;

/**
 * The products-to-order list, searched by product name or reference (the
 * search trimmed; empty: none). `onTotal` hears the list's total from each
 * first page that is still the newest when it arrives.
 */
export function productsToOrderList(
  repository: ProductToOrderRepository,
  onTotal: (total: number) => void = () => undefined,
): ListDeclaration<ProductToOrderModel, string> {
  return declareList({
    name: 'products to order',
    fetch: async (search, page, signal) => {
      const r = await repository.getPage(search === '' ? null : search, page, signal);
      if (r.ok && page === 1 && !signal.aborted) onTotal(r.value.totalAmount);
      return r;
    },
    id: (l) => l.id,
    loadError: readableError,
    changes: { kind: 'productToOrder' },
  });
}
