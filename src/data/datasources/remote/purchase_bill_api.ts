import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { PurchaseBillModel } from '../../models/purchase_bill';

/** What a page of purchase bills is asked with; all optional. */
export interface PurchaseBillPageParams {
  page?: number;
  perPage?: number;
  /** Sent only when not empty. */
  search?: string | null;
  supplierId?: number | null;
  signal?: AbortSignal;
}

/**
 * The purchase bill resource. Stateless: every call reads the shared client.
 * Network and authentication errors pass as they are; any other failed
 * request, a refused one (422) included, is a ServerException with the body's
 * message (or "خطأ في السيرفر") and the status. The server does the
 * bookkeeping: stock and supplier debts change there only.
 */
export class PurchaseBillApi {
  /** Query in the order "search", "supplier_id", "page", "per_page". */
  async getPurchaseBills({ page = 1, perPage = 20, search, supplierId, signal }: PurchaseBillPageParams = {}): Promise<
    ApiResponse<PurchaseBillModel[]>
  > {
    const body = await restB.get(ApiEndpoints.purchaseBills, {
      params: { search: query.text(search), supplier_id: supplierId ?? undefined, page, per_page: perPage },
      signal,
    });
    return readPage(body, PurchaseBillModel.fromJson);
  }

  async getPurchaseBill(id: number, signal?: AbortSignal): Promise<PurchaseBillModel> {
    return readRecord(await restB.get(ApiEndpoints.purchaseBill(id), { signal }), PurchaseBillModel.fromJson);
  }

  async createPurchaseBill(body: JsonMap, options: WriteOptions = {}): Promise<PurchaseBillModel> {
    return readRecord(await restB.post(ApiEndpoints.purchaseBills, body, options), PurchaseBillModel.fromJson);
  }

  async updatePurchaseBill(id: number, body: JsonMap, options: WriteOptions = {}): Promise<PurchaseBillModel> {
    return readRecord(await restB.put(ApiEndpoints.purchaseBill(id), body, options), PurchaseBillModel.fromJson);
  }

  async deletePurchaseBill(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(ApiEndpoints.purchaseBill(id), options);
  }

  /** {"amount"} and, when the caller adds it, "payment_due_date"; answers the updated bill. */
  async addPayment(id: number, body: JsonMap, options: WriteOptions = {}): Promise<PurchaseBillModel> {
    return readRecord(
      await restB.patch(ApiEndpoints.purchaseBillPayment(id), body, options),
      PurchaseBillModel.fromJson,
    );
  }
}
