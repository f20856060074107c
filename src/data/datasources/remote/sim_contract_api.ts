import { readList, readRecord } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { SimContractModel, SimSubscriptionPaymentModel } from '../../models/sim';

/** The SIM area's paths, as the server names them; used by the two SIM clients only. */
export const simPaths = {
  simContracts: '/sim-contracts',
  simContract: (id: number) => `/sim-contracts/${id}`,
  simContractSubscriptionPayments: (id: number) => `/sim-contracts/${id}/subscription-payments`,
  simContractSubscriptionPayment: (id: number) => `/sim-contracts/${id}/subscription-payment`,
  simCards: '/sim-cards',
  simCard: (id: number) => `/sim-cards/${id}`,
  simCardRentalPayments: (id: number) => `/sim-cards/${id}/rental-payments`,
  simCardRentalPayment: (id: number) => `/sim-cards/${id}/rental-payment`,
} as const;

/** One sub-SIM of the contract body: "id" only for one that exists, "puk_code" only when given. */
export interface SubSimBody {
  readonly id?: number;
  readonly sim_number: string;
  readonly puk_code?: string;
}

export interface ContractFields {
  readonly contractDate: string;
  readonly contractNumber: string;
  readonly mainSimNumber: string;
  readonly mainSimPuk: string;
  readonly subSims: readonly SubSimBody[];
  readonly rentalPricePerSim: number;
  readonly subscriptionPricePerSim: number;
}

/**
 * The contract body, members in the server's order. An empty PUK is left out
 * of a create and sent empty on an update, where it clears the stored one.
 */
export function contractBody(f: ContractFields, updating: boolean): JsonMap {
  const body: JsonMap = {
    contract_number: f.contractNumber,
    contract_date: f.contractDate,
    main_sim_number: f.mainSimNumber,
  };
  if (updating || f.mainSimPuk !== '') body.main_sim_puk = f.mainSimPuk;
  body.subscription_price_per_sim = f.subscriptionPricePerSim;
  body.rental_price_per_sim = f.rentalPricePerSim;
  body.sub_sims = f.subSims.map((s) => ({ ...s }));
  return body;
}

/** A months payment: "months" always, "notes" only when there are some. No amount: the server bills. */
export function paymentBody(months: number, notes: string | null): JsonMap {
  return notes === null || notes === '' ? { months } : { months, notes };
}

/**
 * The SIM contracts and their subscription payments. Network and
 * authentication errors pass as they are; any other failed request (a
 * refused form included) is a ServerException with the body's message or
 * "خطأ في السيرفر" and the status. An answer that does not read is thrown
 * as it is.
 */
export class SimContractApi {
  async getContracts(search: string | null, signal?: AbortSignal): Promise<SimContractModel[]> {
    return readList(
      await restB.get(simPaths.simContracts, { params: { search: query.text(search) }, signal }),
      SimContractModel.fromJson,
    );
  }

  async getContract(id: number, signal?: AbortSignal): Promise<SimContractModel> {
    return readRecord(await restB.get(simPaths.simContract(id), { signal }), SimContractModel.fromJson);
  }

  async createContract(f: ContractFields, options: WriteOptions = {}): Promise<SimContractModel> {
    return readRecord(
      await restB.post(simPaths.simContracts, contractBody(f, false), options),
      SimContractModel.fromJson,
    );
  }

  async updateContract(id: number, f: ContractFields, options: WriteOptions = {}): Promise<SimContractModel> {
    return readRecord(
      await restB.put(simPaths.simContract(id), contractBody(f, true), options),
      SimContractModel.fromJson,
    );
  }

  /** The answer's body is not read. */
  async deleteContract(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(simPaths.simContract(id), options);
  }

  async getSubscriptionPayments(id: number, signal?: AbortSignal): Promise<SimSubscriptionPaymentModel[]> {
    return readList(
      await restB.get(simPaths.simContractSubscriptionPayments(id), { signal }),
      SimSubscriptionPaymentModel.fromJson,
    );
  }

  async paySubscription(
    id: number,
    months: number,
    notes: string | null,
    options: WriteOptions = {},
  ): Promise<SimSubscriptionPaymentModel> {
    return readRecord(
      await restB.post(simPaths.simContractSubscriptionPayment(id), paymentBody(months, notes), options),
      SimSubscriptionPaymentModel.fromJson,
    );
  }
}
