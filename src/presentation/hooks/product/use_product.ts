import { useCallback, useState } from 'react';
import { ServerFailure, type Failure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { fetchRecord } from '../../../core/query/records';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { JsonMap } from '../../../core/utils/json';
import type { CategoryModel } from '../../../data/models/category';
import { CategoryRepository } from '../../../data/repositories/category_repository';
import { ProductRepository } from '../../../data/repositories/product_repository';
import { QrRepository, type QrResult } from '../../../data/repositories/qr_repository';
import { shownErrorText } from './product_errors';
import { productKeys } from '../../blocs/product/product_lists';

/** The product repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useProductRepository(given?: ProductRepository): ProductRepository {
  const [repository] = useState(() => given ?? new ProductRepository());
  return repository;
}

const categoriesKey = productKeys.list('categories');
const readAllCategories = () => new CategoryRepository().getCategories();

/** The catalogue's categories as the server sends them (the cached copy offline), read when the screen opens. */
export function useCategories(): ShownRecord<CategoryModel[]> {
  return useRecord(categoriesKey, readAllCategories);
}

/** The categories read once (the form opened from a product); a read on its way for a screen is shared. */
export function readCategories(): Promise<Result<CategoryModel[]>> {
  return fetchRecord(categoriesKey, readAllCategories);
}

/**
 * One product's stock movements, each as the server sent it. A failed read
 * carries the text shown for it: the data layer's own message, never an
 * English one.
 */
export function useStockMovements(
  repository: ProductRepository,
  productId: number,
  onFailure?: (failure: Failure, kept: boolean) => void,
): ShownRecord<JsonMap[]> {
  return useRecord(
    productKeys.list('stock movements', productId),
    async () => {
      try {
        return ok(await repository.getStockMovements(productId));
      } catch (e) {
        return fail(new ServerFailure(shownErrorText(e)));
      }
    },
    onFailure,
  );
}

/** The look-up of a scanned "PROD-" code: what it names, or a thrown failure. */
export function useCodeLookup(): (code: string) => Promise<QrResult> {
  const [repository] = useState(() => new QrRepository());
  return useCallback((code: string) => repository.lookup(code), [repository]);
}
