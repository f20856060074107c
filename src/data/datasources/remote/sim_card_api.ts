/*
 * Reads and updates sub-SIMs and records their rental payments through restB. Paths and the
 * payment body come from the contract client's module, so both SIM clients build them the same
 * way. The class keeps no state.
 */
import { readList, readRecord } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { SimCardModel, SimRentalPaymentModel } from '../../models/sim';
import { paymentBody, simPaths } from './sim_contract_api';

/** What a sub-SIM update changes: each member only when given. */
export interface SimCardChange {
  readonly customerId?: number;
  /** "YYYY-MM-DD". */
  readonly rentalStartDate?: string;
}

/**
 * An empty change gives {}, and a member left out is absent rather than null.
 */
export function simCardBody(change: SimCardChange): JsonMap {
  const body: JsonMap = {};
  if (change.customerId !== undefined) body.customer_id = change.customerId;
  if (change.rentalStartDate !== undefined) body.rental_start_date = change.rentalStartDate;
  return body;
}

/** The sub-SIMs and their rental payments; failures mapped as `SimContractApi` maps them. */
export class SimCardApi {
  async getCards(search: string | null, signal?: AbortSignal): Promise<SimCardModel[]> {
    // An empty search is dropped from the query by query.text.
    return readList(
      await restB.get(simPaths.simCards, { params: { search: query.text(search) }, signal }),
      SimCardModel.fromJson,
    );
  }

  async getCard(id: number, signal?: AbortSignal): Promise<SimCardModel> {
    return readRecord(await restB.get(simPaths.simCard(id), { signal }), SimCardModel.fromJson);
  }

  async updateCard(id: number, change: SimCardChange, options: WriteOptions = {}): Promise<SimCardModel> {
    return readRecord(await restB.put(simPaths.simCard(id), simCardBody(change), options), SimCardModel.fromJson);
  }

  /**
   * Reads the history from the plural rental-payments path; payRental posts to the singular one.
   */
  async getRentalPayments(id: number, signal?: AbortSignal): Promise<SimRentalPaymentModel[]> {
    return readList(await restB.get(simPaths.simCardRentalPayments(id), { signal }), SimRentalPaymentModel.fromJson);
  }

  /**
   * Takes months and no amount. With 3 months and empty notes the body is { months: 3 }.
   */
  async payRental(
    id: number,
    months: number,
    notes: string | null,
    options: WriteOptions = {},
  ): Promise<SimRentalPaymentModel> {
    // The reply must hold the new payment, otherwise reading it throws even though the request
    // itself succeeded.
    return readRecord(
      await restB.post(simPaths.simCardRentalPayment(id), paymentBody(months, notes), options),
      SimRentalPaymentModel.fromJson,
    );
  }
}
