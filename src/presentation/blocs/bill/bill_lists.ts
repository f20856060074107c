import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { BillModel } from '../../../data/models/bill';
import type { BillQuery, BillRepository } from '../../../data/repositories/bill_repository';

/** The bills' records and lists in the cache. */
export const billKeys = areaKeys('bill');

export const loadBillsErrorPrefix = 'خطأ في تحميل الفواتير: ';

/**
 * The bills and drafts lists: one list, asked with the tab's status. A bill
 * paid, edited or deleted anywhere changes its row in place.
 */
export function billsList(repository: BillRepository): ListDeclaration<BillModel, BillQuery> {
  return declareList({
    name: 'bills',
    fetch: (query, page, signal) => repository.getBills(query, page, signal),
    id: (b) => b.id,
    loadError: loadBillsErrorPrefix,
    changes: { kind: 'bill', refetch: (id) => repository.getBill(Number(id)) },
  });
}
