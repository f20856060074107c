import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { ok, type Result } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { PhoneNumberModel } from '../../../data/models/customer';
import type { PurchasePaymentModel } from '../../../data/models/payment';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import type { SupplierModel } from '../../../data/models/supplier';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { PurchaseBillRepository } from '../../../data/repositories/purchase_bill_repository';
import { SupplierRepository } from '../../../data/repositories/supplier_repository';
import { supplierKeys } from '../../blocs/supplier/supplier_lists';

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

/** Rows a tab of the supplier's detail asks for: the server's first 100. */
export const supplierTabPerPage = 100;

/** A tab's rows: the server's first page of them. */
export interface SupplierTabPage<T> {
  readonly rows: readonly T[];
  readonly more: boolean;
  /** Rows of the answer that did not read and are not shown. */
  readonly skipped: number;
}

/** The supplier's purchase bills, the server's first 100, read when the tab is built and on a pull or a retry. */
export function useSupplierBills(supplierId: number): ShownRecord<SupplierTabPage<PurchaseBillModel>> {
  const [bills] = useState(() => new PurchaseBillRepository());
  return useRecord(supplierKeys.list('bills', supplierId), async (signal) => {
    const r = await bills.getPurchaseBills({ search: null, supplierId, perPage: supplierTabPerPage }, 1, signal);
    return r.ok ? ok({ rows: r.value.rows, more: r.value.hasMore, skipped: r.value.skipped ?? 0 }) : r;
  });
}

/** The payments made to the supplier, the server's first 100, read when the tab is built and on a pull or a retry. */
export function useSupplierPayments(supplierId: number): ShownRecord<SupplierTabPage<PurchasePaymentModel>> {
  const [payments] = useState(() => new PaymentRepository());
  return useRecord<SupplierTabPage<PurchasePaymentModel>>(supplierKeys.list('payments', supplierId), async () => {
    const r = await payments.getPurchasePayments({ supplierId, perPage: supplierTabPerPage });
    const p = r.pagination;
    return ok({ rows: r.data, more: p !== undefined && p.currentPage < p.lastPage, skipped: r.skipped });
  });
}

/** The supplier's bills asked per page while looking for one with something left to pay. */
export const billsPerPage = 100;
/** Pages looked through at most; beyond them the supplier has no open bill as far as this flow can tell. */
const maxPages = 50;

/**
 * The supplier's bills that still have an amount to pay, in the server's
 * order: the first page holding any, asked page after page until one does
 * (an open bill past the first 100 is found too), or the load's failure.
 */
export async function openBillsOf(
  supplierId: number,
  repository: PurchaseBillRepository = new PurchaseBillRepository(),
): Promise<Result<PurchaseBillModel[]>> {
  for (let page = 1; page <= maxPages; page++) {
    const r = await repository.getPurchaseBills({ search: null, supplierId, perPage: billsPerPage }, page);
    if (!r.ok) return r;
    const open = r.value.rows.filter((b) => b.remainingAmount > 0);
    if (open.length > 0 || !r.value.hasMore) return ok(open);
  }
  return ok([]);
}
