import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { PhoneNumberModel } from '../../../data/models/customer';
import type { SupplierModel } from '../../../data/models/supplier';
import { SupplierRepository } from '../../../data/repositories/supplier_repository';
import { supplierKeys } from './supplier_lists';

/** The suppliers repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useSupplierRepository(given?: SupplierRepository): SupplierRepository {
  const [repository] = useState(() => given ?? new SupplierRepository());
  return repository;
}

/** One supplier, read fresh on opening and following its change notices. */
export function useSupplier(
  repository: SupplierRepository,
  id: number,
  onFailure?: (failure: Failure, kept: boolean) => void,
): ShownRecord<SupplierModel> {
  return useRecord(supplierKeys.record(id), (signal) => repository.getSupplier(id, signal), onFailure);
}

/** The supplier's extra numbers, or none when there is no supplier or it cannot be read. */
export async function supplierPhones(
  supplierId: number | null,
  repository: SupplierRepository = new SupplierRepository(),
): Promise<readonly PhoneNumberModel[]> {
  if (supplierId === null) return [];
  const r = await repository.getSupplier(supplierId);
  return r.ok ? r.value.phones : [];
}
