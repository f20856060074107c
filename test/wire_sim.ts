import { simCardJson, simContractJson, simOf } from '../e2e/server/areas/sim/routes';
import type { SimCardJson, SimContractJson, SubscriptionPaymentRow } from '../e2e/server/areas/sim/types';
import { copy, seedRow, store } from './wire';

export type { SimCardJson, SimContractJson, SubscriptionPaymentRow };

/**
 * The SIM answers, written by the test back end (see `wire`): contracts with
 * their sub-SIMs, sub-SIMs with their contract and customer, subscription payments.
 */
export const simWire = {
  /**
   * Contract `seed` of the seed (1: two sub-SIMs, one rented, paid for 20 more days, decimal prices;
   * 2: five sub-SIMs, never paid; 3: overdue) as "/sim-contracts/{id}" sends it, with `over`.
   */
  contract(over: Partial<SimContractJson> = {}, seed = 1): SimContractJson {
    const row = seedRow(simOf(store()).contracts, seed, 'SIM contract');
    return { ...copy(simContractJson(store(), row)), ...over };
  },
  /**
   * Sub-SIM `seed` of the seed (11: of contract 1, PUK 1111, rented to customer 1 until 20 days on;
   * 12: of contract 1, no PUK, never rented) as "/sim-cards/{id}" sends it, with `over`.
   */
  card(over: Partial<SimCardJson> = {}, seed = 11): SimCardJson {
    const row = seedRow(simOf(store()).cards, seed, 'sub-SIM');
    return { ...copy(simCardJson(store(), row)), ...over };
  },
  /** Subscription payment `seed` of the seed (1: contract 1's, one month for two sub-SIMs, with a note) with `over`. */
  subscriptionPayment(over: Partial<SubscriptionPaymentRow> = {}, seed = 1): SubscriptionPaymentRow {
    return { ...copy(seedRow(simOf(store()).subscriptionPayments, seed, 'subscription payment')), ...over };
  },
};
