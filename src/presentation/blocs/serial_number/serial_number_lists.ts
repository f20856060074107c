import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { ok } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import { areaKeys } from '../../../core/query/keys';
import type { ProductSerialSummary, SerialNumberModel } from '../../../data/models/serial_number';
import type { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';

/** The serial numbers in the cache: a unit under its record key, beside the lists. */
export const serialNumberKeys = areaKeys('serialNumber');

/** A failed load that threw: this text and a readable reason. */
export const loadSerialsErrorPrefix = 'خطأ في تحميل الأرقام التسلسلية: ';

/** The only order the screens ask for. */
export const newestFirst = 'newest';

/** The filters of one product's serial numbers. */
export interface ProductSerialsQuery {
  readonly productId: number;
  readonly search: string | null;
  readonly isAssigned: boolean | null;
}

export const sameSerialsQuery = (a: ProductSerialsQuery, b: ProductSerialsQuery) =>
  a.productId === b.productId && a.search === b.search && a.isAssigned === b.isAssigned;

/** One product's serial numbers, newest first, 30 to a page; a change anywhere patches its row. */
export function productSerialsList(
  repository: SerialNumberRepository,
): ListDeclaration<SerialNumberModel, ProductSerialsQuery> {
  return declareList({
    name: 'product serial numbers',
    fetch: async (q, page, signal) => {
      const r = await repository.getSerialNumbers({
        productId: q.productId,
        search: q.search,
        isAssigned: q.isAssigned,
        sort: newestFirst,
        page,
        signal,
      });
      if (!r.ok) return r;
      const p = r.value.pagination;
      return ok({
        rows: r.value.data,
        hasMore: p !== undefined && PaginationMeta.hasMore(p),
        source: 'server' as const,
      });
    },
    id: (s) => s.id,
    loadError: loadSerialsErrorPrefix,
    changes: {
      kind: 'serialNumber',
      refetch: (id, signal) => repository.getSerialNumber(Number(id), signal),
    },
  });
}

/** The products that have serial numbers, with their counts, searched (trimmed; empty: none); one answer. */
export function serialProductsList(repository: SerialNumberRepository): ListDeclaration<ProductSerialSummary, string> {
  return declareList({
    name: 'serial number products',
    fetch: async (search, page, signal) => {
      if (page > 1) return ok({ rows: [] as ProductSerialSummary[], hasMore: false, source: 'server' as const });
      const r = await repository.getByProduct(search === '' ? null : search, signal);
      return r.ok ? ok({ rows: r.value, hasMore: false, source: 'server' as const }) : r;
    },
    id: (s) => s.productId,
    loadError: readableError,
  });
}
