import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { SimCardModel, SimContractModel, SimRentalPaymentModel, SimSubscriptionPaymentModel } from './sim';
import { wire } from '../../../test/wire';
import { simWire } from '../../../test/wire_sim';

// Whole records as the test back end sends them; each case changes, or takes out (undefined), the fields it is about.
const card = (over: JsonMap = {}): JsonMap => ({ ...simWire.card(), ...over });
const contract = (over: JsonMap = {}): JsonMap => ({ ...simWire.contract(), ...over });

describe('SimContractModel.fromJson', () => {
  it.each<[string, JsonMap, Partial<SimContractModel>]>([
    ['the text 250', { subscription_price_per_sim: '250' }, { subscriptionPricePerSim: 250 }],
    ['the integer 250', { subscription_price_per_sim: 250 }, { subscriptionPricePerSim: 250 }],
    ['a decimal price', { rental_price_per_sim: 250.5 }, { rentalPricePerSim: 250.5 }],
    ['a text that is no number', { subscription_price_per_sim: 'abc' }, { subscriptionPricePerSim: 0 }],
    [
      'absent prices',
      { subscription_price_per_sim: undefined, rental_price_per_sim: undefined },
      { subscriptionPricePerSim: 0, rentalPricePerSim: 0 },
    ],
    ['"Active" in other case', { subscription_status: 'Active' }, { subscriptionStatus: 'none' }],
    ['"expiring_soon"', { subscription_status: 'expiring_soon' }, { subscriptionStatus: 'expiringSoon' }],
    ['"expired"', { subscription_status: 'expired' }, { subscriptionStatus: 'expired' }],
    ['" active" with a blank', { subscription_status: ' active' }, { subscriptionStatus: 'none' }],
    ['no count, two cards', { sim_cards: [card(), card({ id: 12 })], sub_sims_count: undefined }, { subSimsCount: 0 }],
    ['days -4', { days_remaining: -4 }, { daysRemaining: -4 }],
    ['no days', { days_remaining: undefined }, { daysRemaining: null }],
    [
      'absent lists and texts',
      { sim_cards: undefined, main_sim_number: undefined, main_sim_puk: undefined, contract_date: undefined },
      { simCards: [], mainSimNumber: '', mainSimPuk: null, contractDate: null },
    ],
    ['null texts', { contract_number: null, main_sim_number: null }, { contractNumber: '', mainSimNumber: '' }],
  ])('reads %s', (_n, over, expected) => {
    expect(SimContractModel.fromJson(contract(over))).toMatchObject(expected);
  });

  it.each<[string, JsonMap]>([
    ['a count sent as text', { sub_sims_count: '2' }],
    ['a real count', { sub_sims_count: 2.5 }],
    ['an id as text', { id: '1' }],
    ['no id', { id: null }],
    ['a sub-SIM without its contract id', { sim_cards: [card({ sim_contract_id: undefined })] }],
    ['a number as a number', { contract_number: 12 }],
    ['days as text', { days_remaining: '3' }],
  ])('cannot read %s', (_n, over) => {
    expect(() => SimContractModel.fromJson(contract(over))).toThrow();
  });
});

describe('SimCardModel.fromJson', () => {
  it.each<[string, JsonMap, Partial<SimCardModel>]>([
    [
      'no status',
      { rental_status: undefined, customer: undefined, contract: undefined },
      { rentalStatus: 'pending', customer: null, contract: null },
    ],
    ['another word', { rental_status: 'rented' }, { rentalStatus: 'pending' }],
    ['"active"', { rental_status: 'active' }, { rentalStatus: 'active' }],
    ['"expired"', { rental_status: 'expired' }, { rentalStatus: 'expired' }],
    [
      'its customer and contract',
      {
        customer: { id: 5, name: 'كريم', mobile: null },
        contract: { id: 1, rental_price_per_sim: '500.5', subscription_status: 'active' },
      },
      {
        customer: { id: 5, name: 'كريم', mobile: null },
        contract: {
          id: 1,
          contractNumber: '',
          contractDate: null,
          mainSimNumber: null,
          rentalPricePerSim: 500.5,
          subscriptionStatus: 'active',
          subscriptionExpiresAt: null,
        },
      },
    ],
  ])('reads %s', (_n, over, expected) => {
    expect(SimCardModel.fromJson(card(over))).toMatchObject(expected);
  });
});

describe('the payment records', () => {
  it.each<[string, JsonMap, Partial<SimRentalPaymentModel>]>([
    ['a null customer', { customer: null, months: undefined }, { customerName: null, months: 0 }],
    [
      'a customer name',
      { customer: { name: 'كريم' }, months: 2, amount: '1000' },
      { customerName: 'كريم', months: 2, amount: 1000 },
    ],
  ])('a rental payment with %s', (_n, over, expected) => {
    expect(SimRentalPaymentModel.fromJson({ ...wire.simRentalPayment(), ...over })).toMatchObject(expected);
  });

  it('a subscription payment reads its counts strictly', () => {
    const paid = simWire.subscriptionPayment({ months: 2, sim_count_at_payment: 3, notes: null });
    const p = SimSubscriptionPaymentModel.fromJson({ ...paid, amount: undefined });
    expect(p).toMatchObject({ months: 2, simCountAtPayment: 3, amount: 0, notes: null });
    expect(() => SimSubscriptionPaymentModel.fromJson({ ...paid, months: '2' })).toThrow();
    expect(() => SimSubscriptionPaymentModel.fromJson({ ...paid, sim_contract_id: undefined })).toThrow();
  });
});
