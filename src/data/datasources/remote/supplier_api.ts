import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { SupplierModel } from '../../models/supplier';

export const suppliersPerPage = 20;

/** The filters of a supplier page besides its number and search text. */
export interface SupplierPageOptions {
  typeId?: number | null;
  signal?: AbortSignal;
}

/** What a manual debt change sends. */
export interface SupplierDebtAdjustment {
  /** The supplier's debt from now on; any real number, 0 and negatives included. */
  newDebt: number;
  /** Sent whenever given, an empty text included; left out when absent or null. */
  notes?: string | null;
}

/**
 * The supplier resource. Stateless: every call reads the shared client.
 * Network, validation and authentication errors pass as they are; any other
 * failed request is a ServerException with the body's message and the status.
 */
export class SupplierApi {
  /** Query in the order "search" (when not empty), "type_id" (when given), "page", "per_page". */
  async getSuppliers(
    page: number,
    search: string | null,
    { typeId, signal }: SupplierPageOptions = {},
  ): Promise<ApiResponse<SupplierModel[]>> {
    const body = await restA.get(ApiEndpoints.suppliers, {
      params: { search: query.text(search), type_id: typeId ?? undefined, page, per_page: suppliersPerPage },
      signal,
    });
    return readPage(body, SupplierModel.fromJson);
  }

  async getSupplier(id: number, signal?: AbortSignal): Promise<SupplierModel> {
    return readRecord(await restA.get(ApiEndpoints.supplier(id), { signal }), SupplierModel.fromJson);
  }

  async createSupplier(body: JsonMap, options: WriteOptions = {}): Promise<SupplierModel> {
    return readRecord(await restA.post(ApiEndpoints.suppliers, body, options), SupplierModel.fromJson);
  }

  /** The form's whole body, or {"payment_day": …} alone. */
  async updateSupplier(id: number, body: JsonMap, options: WriteOptions = {}): Promise<SupplierModel> {
    return readRecord(await restA.put(ApiEndpoints.supplier(id), body, options), SupplierModel.fromJson);
  }

  /** The answer's body is not read. */
  async deleteSupplier(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.supplier(id), options);
  }

  /** The entries as the server sent them (each must be an object); the debt screen reads them. */
  async getDebtHistory(id: number): Promise<JsonMap[]> {
    return readList(await restA.get(ApiEndpoints.supplierDebtHistory(id)), (entry) => ({ ...entry }));
  }

  /** Sets the debt; the answer's body is not read. */
  async adjustDebt(id: number, { newDebt, notes }: SupplierDebtAdjustment, options: WriteOptions = {}): Promise<void> {
    const body: JsonMap = { new_debt: newDebt };
    if (notes !== undefined && notes !== null) body.notes = notes;
    await restA.patch(ApiEndpoints.supplierAdjustDebt(id), body, options);
  }
}
