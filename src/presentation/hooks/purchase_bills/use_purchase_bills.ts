import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { PurchaseBillRepository } from '../../../data/repositories/purchase_bill_repository';
import { purchaseBillKeys } from '../../blocs/purchase_bills/purchase_bill_lists';

/** The purchase bills repository of a screen: the one handed in (a test's), else one made on the first render. */
export function usePurchaseBillRepository(given?: PurchaseBillRepository): PurchaseBillRepository {
  const [repository] = useState(() => given ?? new PurchaseBillRepository());
  return repository;
}

/** One purchase bill, read fresh on opening and following its change notices (a payment's answer puts it in place). */
export function usePurchaseBill(
  repository: PurchaseBillRepository,
  id: number,
  onFailure?: (failure: Failure, kept: boolean) => void,
): ShownRecord<PurchaseBillModel> {
  return useRecord(purchaseBillKeys.record(id), (signal) => repository.getPurchaseBill(id, signal), onFailure);
}
