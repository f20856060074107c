import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { CustomerModel } from '../../models/customer';

/** The bill filters the screens send; the server applies them. */
export type CustomerBillFilter = 'validated' | 'draft' | 'none' | 'all';

export interface GetCustomersOptions {
  /** 20 unless told otherwise. */
  perPage?: number;
  /** The contact type; 0 is sent like any other id. */
  typeId?: number | null;
  /** Cancels a search that a newer one replaced. */
  signal?: AbortSignal;
}

export interface GetLateCustomersOptions {
  signal?: AbortSignal;
}

const asIs = (json: JsonMap) => json;

/**
 * The customer resource: lists, one customer, create, update, delete, and a
 * customer's debt history and manual adjustment. Network, validation and
 * authentication errors pass as they are; any other failed request is a
 * ServerException with the body's message and the status.
 */
export class CustomerApi {
  async getCustomers(
    billFilter: string,
    page: number,
    search?: string | null,
    options: GetCustomersOptions = {},
  ): Promise<ApiResponse<CustomerModel[]>> {
    const body = await restA.get(ApiEndpoints.customers, {
      params: {
        search: query.text(search),
        bill_filter: billFilter,
        type_id: options.typeId,
        page,
        per_page: options.perPage ?? 20,
      },
      signal: options.signal,
    });
    return readPage(body, CustomerModel.fromJson);
  }

  /** Always the first 20: the late list is not paged. */
  async getLateCustomers(
    search?: string | null,
    options: GetLateCustomersOptions = {},
  ): Promise<ApiResponse<CustomerModel[]>> {
    const body = await restA.get(ApiEndpoints.customersLate, {
      params: { search: query.text(search), page: 1, per_page: 20 },
      signal: options.signal,
    });
    return readPage(body, CustomerModel.fromJson);
  }

  async getCustomer(id: number): Promise<CustomerModel> {
    return readRecord(await restA.get(ApiEndpoints.customer(id)), CustomerModel.fromJson);
  }

  /** The body as the customer form built it, sent unchanged. */
  async createCustomer(body: JsonMap, options: WriteOptions = {}): Promise<CustomerModel> {
    return readRecord(await restA.post(ApiEndpoints.customers, body, options), CustomerModel.fromJson);
  }

  /** The form's body, or {"payment_day": ...} alone, sent unchanged. */
  async updateCustomer(id: number, body: JsonMap, options: WriteOptions = {}): Promise<CustomerModel> {
    return readRecord(await restA.put(ApiEndpoints.customer(id), body, options), CustomerModel.fromJson);
  }

  async deleteCustomer(id: number): Promise<void> {
    await restA.delete(ApiEndpoints.customer(id));
  }

  /** The entries as the server sent them; the debt screen reads them. */
  async getDebtHistory(id: number): Promise<JsonMap[]> {
    return readList(await restA.get(ApiEndpoints.customerDebtHistory(id)), asIs);
  }

  /** Sets the debt; "notes" goes whenever notes are given, an empty text included. */
  async adjustDebt(id: number, newDebt: number, notes?: string | null, options: WriteOptions = {}): Promise<void> {
    const body: JsonMap = { new_debt: newDebt };
    if (notes !== undefined && notes !== null) body.notes = notes;
    await restA.patch(ApiEndpoints.customerAdjustDebt(id), body, options);
  }
}
