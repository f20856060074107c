import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import type { PurchaseBillQuery, PurchaseBillRepository } from '../../../data/repositories/purchase_bill_repository';

/** The purchase bills' records and lists in the cache. */
export const purchaseBillKeys = areaKeys('purchaseBill');

/**
 * The purchase bills list: the server's bills 20 at a time, by supplier or
 * bill number; nothing is cached. A bill paid or edited elsewhere changes
 * its row in place; a deleted one leaves it.
 */
export function purchaseBillsList(
  repository: PurchaseBillRepository,
): ListDeclaration<PurchaseBillModel, PurchaseBillQuery> {
  return declareList({
    name: 'purchase bills',
    fetch: (query, page, signal) => repository.getPurchaseBills(query, page, signal),
    id: (b) => b.id,
    loadError: readableError,
    changes: { kind: 'purchaseBill', refetch: (id, signal) => repository.getPurchaseBill(Number(id), signal) },
  });
}
