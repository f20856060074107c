import { useCallback, useEffect, useState } from 'react';
import { ServerFailure, type Failure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { fetchRecord } from '../../../core/query/records';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import { Debouncer } from '../../../core/utils/debouncer';
import type { JsonMap } from '../../../core/utils/json';
import type { CategoryModel } from '../../../data/models/category';
import type { ProductModel } from '../../../data/models/product';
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

/** A search by name or reference typed in a field: what it shows, and the field's text. */
export interface ProductSearch {
  readonly text: string;
  /** The products of the last answer, kept while the next search waits or runs; none for an empty field or a failed search. */
  readonly results: readonly ProductModel[];
  /** From a keystroke until its answer (or failure) has come. */
  readonly searching: boolean;
  change(text: string): void;
  clear(): void;
}

const noProducts: readonly ProductModel[] = [];

/**
 * Searches the catalogue `delayMs` after the last keystroke, the first
 * `limit` products (no cached copy: offline it finds nothing). A keystroke
 * drops the search on its way (the cache aborts its request), so an answer
 * for older text never shows.
 */
export function useProductSearch(
  repository: ProductRepository,
  { limit, delayMs }: { readonly limit: number; readonly delayMs: number },
): ProductSearch {
  const [text, setText] = useState('');
  // The trimmed text searched; null while the debounce waits.
  const [asked, setAsked] = useState<string | null>(null);
  const [debouncer] = useState(() => new Debouncer(delayMs));
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  const q = text.trim();
  const found = useRecord(
    productKeys.list('search', q, limit),
    async (signal) => {
      const page = await repository.searchProducts(q, { page: 1, perPage: limit, signal });
      return ok(page.data.slice(0, limit));
    },
    undefined,
    { enabled: q !== '' && asked === q },
  );
  const answered = q !== '' && asked === q && !found.loading;
  const answer = answered ? (found.error === null ? (found.value ?? noProducts) : noProducts) : null;
  // What the last answer found stays shown while the next search waits and runs.
  const [shown, setShown] = useState(noProducts);
  if (answer !== null && answer !== shown) setShown(answer);

  const change = (value: string) => {
    setText(value);
    setAsked(null);
    const next = value.trim();
    if (next === '') {
      debouncer.dispose();
      setShown(noProducts);
      return;
    }
    debouncer.call(() => setAsked(next));
  };
  return {
    text,
    results: q === '' ? noProducts : (answer ?? shown),
    searching: q !== '' && !answered,
    change,
    clear: () => change(''),
  };
}
