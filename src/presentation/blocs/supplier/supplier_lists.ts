import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { SupplierModel } from '../../../data/models/supplier';
import type { SupplierQuery, SupplierRepository } from '../../../data/repositories/supplier_repository';

/** The suppliers' records and the lists of one supplier (its bills, its payments) in the cache. */
export const supplierKeys = areaKeys('supplier');

/**
 * The supplier picker: the server's suppliers 20 at a time, by name or
 * phone, every contact type. A failed load shows its message alone; a
 * supplier saved elsewhere changes its row in place.
 */
export function supplierPickerList(repository: SupplierRepository): ListDeclaration<SupplierModel, SupplierQuery> {
  return declareList({
    name: 'supplier picker',
    fetch: (query, page, signal) => repository.getSuppliers(query, page, signal),
    id: (s) => s.id,
    loadError: readableError,
    changes: { kind: 'supplier', refetch: (id) => repository.getSupplier(Number(id)) },
  });
}

/** The suppliers list: the same list as the picker, filtered by a contact type on its chips. */
export function suppliersList(repository: SupplierRepository): ListDeclaration<SupplierModel, SupplierQuery> {
  return declareList({ ...supplierPickerList(repository), name: 'suppliers' });
}
