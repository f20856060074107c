import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { ok } from '../../../core/errors/result';
import { areaKeys } from '../../../core/query/keys';
import type { ProductModel } from '../../../data/models/product';
import { cachePage } from '../../../data/repositories/cached_resource';
import type { ProductQuery, ProductRepository } from '../../../data/repositories/product_repository';

export const loadProductsErrorPrefix = 'خطأ في تحميل المنتجات: ';

/** The products area in the cache: a product under its record key, the catalogue's other reads under its lists. */
export const productKeys = areaKeys('product');

/** A product changed anywhere (a price, a stock, an edit) changes its row in place; a deleted one leaves. */
const productChanges = (repository: ProductRepository) =>
  ({ kind: 'product', refetch: (id: number | string) => repository.getProduct(Number(id)) }) as const;

/** The products list: a category and sub-category, or a search over all products, 20 a page. */
export function productsList(repository: ProductRepository): ListDeclaration<ProductModel, ProductQuery> {
  return declareList({
    name: 'products',
    fetch: (query, page, signal) => repository.getProducts(query, page, signal),
    id: (p) => p.id,
    loadError: loadProductsErrorPrefix,
    changes: productChanges(repository),
  });
}

/**
 * The product picker: the whole catalogue by a search text only, page by
 * page. A failed load shows its message alone (the server's, or a readable
 * text for an answer that does not read).
 */
export function productPickerList(repository: ProductRepository): ListDeclaration<ProductModel, string> {
  return declareList({
    name: 'product picker',
    fetch: (search, page, signal) =>
      repository.getProducts(
        { search: search === '' ? null : search, categoryId: null, subcategoryId: null },
        page,
        signal,
      ),
    id: (p) => p.id,
    loadError: readableError,
    changes: productChanges(repository),
  });
}

/**
 * The cart's category picker: the products list under a category and
 * sub-category, never a search. With neither chosen it holds nothing and
 * asks nothing, which also drops an answer still on its way for the last
 * choice. Its screen shows no message for a failed load.
 */
export function productSelectorList(repository: ProductRepository): ListDeclaration<ProductModel, ProductQuery> {
  const base = productsList(repository);
  return declareList({
    ...base,
    name: 'product selector',
    fetch: async (q, page, signal) => {
      if (q.categoryId === null && q.subcategoryId === null) return ok(cachePage<ProductModel>([]));
      return base.fetch({ ...q, search: null }, page, signal);
    },
  });
}
