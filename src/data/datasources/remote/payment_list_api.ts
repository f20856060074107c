import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restB } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from '../../models/payment';

/** Filters shared by the customer and purchase payment lists. */
interface PaymentFilters {
  search?: string | null;
  /** Year-month-day texts. */
  dateFrom?: string | null;
  dateTo?: string | null;
  page?: number;
  /** 30 unless given. */
  perPage?: number;
  signal?: AbortSignal;
}

export interface CustomerPaymentsParams extends PaymentFilters {
  customerId?: number | null;
}

export interface PurchasePaymentsParams extends PaymentFilters {
  supplierId?: number | null;
}

export interface MissionPaymentsParams {
  /** Year-month-day texts; always sent. */
  dateFrom: string;
  dateTo: string;
  page?: number;
  search?: string | null;
  signal?: AbortSignal;
}

const paymentListPageSize = 30;

/**
 * The three payment lists (customers against sales bills, suppliers against
 * purchase bills, missions) and the corrections of a payment's amount.
 * Network and authentication errors pass as they are; any other failed
 * request, a 422 included, is a server error.
 */
export class PaymentListApi {
  async getCustomerPayments(params: CustomerPaymentsParams = {}): Promise<ApiResponse<CustomerPaymentModel[]>> {
    const body = await restB.get(ApiEndpoints.paymentListCustomers, {
      params: {
        search: query.text(params.search),
        customer_id: params.customerId ?? undefined,
        date_from: params.dateFrom ?? undefined,
        date_to: params.dateTo ?? undefined,
        page: params.page ?? 1,
        per_page: params.perPage ?? paymentListPageSize,
      },
      signal: params.signal,
    });
    return readPage(body, CustomerPaymentModel.fromJson);
  }

  async getPurchasePayments(params: PurchasePaymentsParams = {}): Promise<ApiResponse<PurchasePaymentModel[]>> {
    const body = await restB.get(ApiEndpoints.paymentListPurchases, {
      params: {
        search: query.text(params.search),
        supplier_id: params.supplierId ?? undefined,
        date_from: params.dateFrom ?? undefined,
        date_to: params.dateTo ?? undefined,
        page: params.page ?? 1,
        per_page: params.perPage ?? paymentListPageSize,
      },
      signal: params.signal,
    });
    return readPage(body, PurchasePaymentModel.fromJson);
  }

  async getMissionPayments(params: MissionPaymentsParams): Promise<ApiResponse<MissionPaymentModel[]>> {
    const body = await restB.get(ApiEndpoints.paymentListMissions, {
      params: {
        search: query.text(params.search),
        date_from: params.dateFrom,
        date_to: params.dateTo,
        page: params.page ?? 1,
        per_page: paymentListPageSize,
      },
      signal: params.signal,
    });
    return readPage(body, MissionPaymentModel.fromJson);
  }

  /** The body goes unchanged; the payments screen sends {"amount": the new amount}. */
  async updateCustomerPayment(id: number, body: JsonMap): Promise<CustomerPaymentModel> {
    return readRecord(await restB.patch(ApiEndpoints.paymentListCustomer(id), body), CustomerPaymentModel.fromJson);
  }

  async updateMissionPayment(id: number, body: JsonMap): Promise<MissionPaymentModel> {
    return readRecord(await restB.patch(ApiEndpoints.paymentListMission(id), body), MissionPaymentModel.fromJson);
  }
}
