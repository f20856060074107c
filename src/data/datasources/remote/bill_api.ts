import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { BillModel } from '../../models/bill';

export interface GetBillsParams {
  /** Sent untrimmed; an empty text sends nothing. */
  search?: string | null;
  /** A bill status wire text ("validated", "draft"). */
  status?: string | null;
  customerId?: number | null;
  /** Only bills that no mission holds yet; false sends nothing. */
  unlinkedFromMission?: boolean;
  page?: number;
  perPage?: number;
  /** Cancels a list request that a newer one replaced. */
  signal?: AbortSignal;
}

/**
 * The sales bill calls. Network, validation and authentication errors pass as
 * they are; any other failed request is a server error. The bodies of create,
 * update and payment are the callers': they are sent exactly as given.
 */
export class BillApi {
  async getBills(params: GetBillsParams = {}): Promise<ApiResponse<BillModel[]>> {
    const body = await restA.get(ApiEndpoints.bills, {
      params: {
        search: query.text(params.search),
        status: params.status ?? undefined,
        customer_id: params.customerId ?? undefined,
        unlinked_from_mission: params.unlinkedFromMission ? '1' : undefined,
        page: params.page ?? 1,
        per_page: params.perPage ?? 20,
      },
      signal: params.signal,
    });
    return readPage(body, BillModel.fromJson);
  }

  async getBill(id: number): Promise<BillModel> {
    return readRecord(await restA.get(ApiEndpoints.bill(id)), BillModel.fromJson);
  }

  // The writes take the submission's key, so a repeated request is written once.

  async createBill(body: JsonMap, options: WriteOptions = {}): Promise<BillModel> {
    return readRecord(await restA.post(ApiEndpoints.bills, body, options), BillModel.fromJson);
  }

  async updateBill(id: number, body: JsonMap, options: WriteOptions = {}): Promise<BillModel> {
    return readRecord(await restA.put(ApiEndpoints.bill(id), body, options), BillModel.fromJson);
  }

  /** The whole bill as it stands after the payment. */
  async addPayment(id: number, body: JsonMap, options: WriteOptions = {}): Promise<BillModel> {
    return readRecord(await restA.post(ApiEndpoints.billPayment(id), body, options), BillModel.fromJson);
  }

  /** The answer's body is not read. */
  async deleteBill(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.bill(id), options);
  }
}
