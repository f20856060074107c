import type { SimData } from './types';

/** A local day `days` from today, "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A contract with two sub-SIMs (paid, one rented, decimal prices), one with
 * five (never paid, rentals of every state) and an overdue one; payments of
 * both kinds. Customers 1 and 2 are those of the customers area.
 */
export function seedSim(): SimData {
  return {
    contracts: [
      {
        id: 1,
        contract_number: 'C-2024-01',
        contract_date: '2024-01-15',
        main_sim_number: '0555123456',
        main_sim_puk: '12345678',
        subscription_price_per_sim: '250.50',
        rental_price_per_sim: '500.00',
        subscription_expires_at: dayFromToday(20),
      },
      {
        id: 2,
        contract_number: 'C-2024-02',
        contract_date: '2024-03-01',
        main_sim_number: '0661987654',
        main_sim_puk: null,
        subscription_price_per_sim: '1000.00',
        rental_price_per_sim: '750.00',
        subscription_expires_at: null,
      },
      {
        id: 3,
        contract_number: 'C-2023-09',
        contract_date: '2023-09-10',
        main_sim_number: '0770112233',
        main_sim_puk: '87654321',
        subscription_price_per_sim: '300.00',
        rental_price_per_sim: '400.00',
        subscription_expires_at: dayFromToday(-3),
      },
    ],
    cards: [
      {
        id: 11,
        sim_contract_id: 1,
        sim_number: '0555000011',
        puk_code: '1111',
        customer_id: 1,
        rental_start_date: dayFromToday(-40),
        rental_end_date: dayFromToday(20),
      },
      {
        id: 12,
        sim_contract_id: 1,
        sim_number: '0555000012',
        puk_code: null,
        customer_id: null,
        rental_start_date: null,
        rental_end_date: null,
      },
      {
        id: 21,
        sim_contract_id: 2,
        sim_number: '0661000021',
        puk_code: '2121',
        customer_id: 2,
        rental_start_date: dayFromToday(-70),
        rental_end_date: dayFromToday(-10),
      },
      {
        id: 22,
        sim_contract_id: 2,
        sim_number: '0661000022',
        puk_code: null,
        customer_id: null,
        rental_start_date: null,
        rental_end_date: null,
      },
      {
        id: 23,
        sim_contract_id: 2,
        sim_number: '0661000023',
        puk_code: null,
        customer_id: 1,
        rental_start_date: dayFromToday(-5),
        rental_end_date: dayFromToday(25),
      },
      {
        id: 24,
        sim_contract_id: 2,
        sim_number: '0661000024',
        puk_code: null,
        customer_id: null,
        rental_start_date: null,
        rental_end_date: null,
      },
      {
        id: 25,
        sim_contract_id: 2,
        sim_number: '0661000025',
        puk_code: null,
        customer_id: null,
        rental_start_date: null,
        rental_end_date: null,
      },
      {
        id: 31,
        sim_contract_id: 3,
        sim_number: '0770000031',
        puk_code: null,
        customer_id: null,
        rental_start_date: null,
        rental_end_date: null,
      },
    ],
    subscriptionPayments: [
      {
        id: 1,
        sim_contract_id: 1,
        months: 1,
        sim_count_at_payment: 2,
        amount: 501,
        payment_date: dayFromToday(-10),
        new_expiration_date: dayFromToday(20),
        notes: 'دفعة أولى',
      },
    ],
    rentalPayments: [
      {
        id: 1,
        sim_card_id: 11,
        customer_id: 1,
        months: 2,
        amount: 1000,
        payment_date: dayFromToday(-40),
        new_expiration_date: dayFromToday(20),
        notes: null,
      },
    ],
    contractBodies: [],
  };
}
