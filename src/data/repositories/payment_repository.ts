import type { ApiResponse } from '../../core/network/api_response';
import type { JsonMap } from '../../core/utils/json';
import {
  PaymentListApi,
  type CustomerPaymentsParams,
  type MissionPaymentsParams,
  type PurchasePaymentsParams,
} from '../datasources/remote/payment_list_api';
import type { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from '../models/payment';

/**
 * The three payment lists and the corrections of a payment's amount, straight
 * from the server. The screens word the failures themselves, so every call
 * throws what the request throws.
 */
export class PaymentRepository {
  constructor(private readonly api: PaymentListApi = new PaymentListApi()) {}

  getCustomerPayments(params: CustomerPaymentsParams = {}): Promise<ApiResponse<CustomerPaymentModel[]>> {
    return this.api.getCustomerPayments(params);
  }

  getPurchasePayments(params: PurchasePaymentsParams = {}): Promise<ApiResponse<PurchasePaymentModel[]>> {
    return this.api.getPurchasePayments(params);
  }

  getMissionPayments(params: MissionPaymentsParams): Promise<ApiResponse<MissionPaymentModel[]>> {
    return this.api.getMissionPayments(params);
  }

  updateCustomerPayment(id: number, body: JsonMap): Promise<CustomerPaymentModel> {
    return this.api.updateCustomerPayment(id, body);
  }

  updateMissionPayment(id: number, body: JsonMap): Promise<MissionPaymentModel> {
    return this.api.updateMissionPayment(id, body);
  }
}
