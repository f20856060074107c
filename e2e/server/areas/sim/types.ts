/** One SIM contract as the server keeps it (the wire's snake-case names). */
export interface SimContractRow {
  id: number;
  contract_number: string;
  contract_date: string;
  main_sim_number: string;
  main_sim_puk: string | null;
  /** Decimal columns: numeric text, as they come out of the database. */
  subscription_price_per_sim: string;
  rental_price_per_sim: string;
  /** "YYYY-MM-DD"; null until a first subscription payment. */
  subscription_expires_at: string | null;
}

/** One sub-SIM of a contract. */
export interface SimCardRow {
  id: number;
  sim_contract_id: number;
  sim_number: string;
  puk_code: string | null;
  customer_id: number | null;
  rental_start_date: string | null;
  rental_end_date: string | null;
}

export interface SubscriptionPaymentRow {
  id: number;
  sim_contract_id: number;
  months: number;
  sim_count_at_payment: number;
  amount: number;
  payment_date: string;
  new_expiration_date: string;
  notes: string | null;
}

export interface RentalPaymentRow {
  id: number;
  sim_card_id: number;
  customer_id: number | null;
  months: number;
  amount: number;
  payment_date: string;
  new_expiration_date: string;
  notes: string | null;
}

/** A rental payment as "/sim-cards/{id}/rental-payments" sends it: the row with its customer. */
export interface RentalPaymentJson extends RentalPaymentRow {
  customer: SimCustomerRefJson | null;
}

/** A customer as a sub-SIM and a rental payment name one. */
export interface SimCustomerRefJson {
  id: number;
  name: string;
  mobile: string;
}

/** A sub-SIM's contract as "/sim-cards" writes it out. */
export interface SimContractRefJson {
  id: number;
  contract_number: string;
  contract_date: string;
  main_sim_number: string;
  rental_price_per_sim: string;
  subscription_status: string | null;
  subscription_expires_at: string | null;
}

/** A sub-SIM as "/sim-cards" and a contract's "sim_cards" send it. */
export interface SimCardJson {
  id: number;
  sim_contract_id: number;
  sim_number: string;
  puk_code: string | null;
  rental_start_date: string | null;
  rental_end_date: string | null;
  rental_status: string;
  customer: SimCustomerRefJson | null;
  contract: SimContractRefJson | null;
}

/** A contract as "/sim-contracts" and "/sim-contracts/{id}" send it, with its sub-SIMs. */
export interface SimContractJson {
  id: number;
  contract_number: string;
  contract_date: string;
  main_sim_number: string;
  main_sim_puk: string | null;
  subscription_price_per_sim: string;
  rental_price_per_sim: string;
  subscription_expires_at: string | null;
  subscription_status: string | null;
  /** Negative: overdue by that many days; null until a first payment. */
  days_remaining: number | null;
  sub_sims_count: number;
  sim_cards: SimCardJson[];
}

export interface SimData {
  contracts: SimContractRow[];
  cards: SimCardRow[];
  subscriptionPayments: SubscriptionPaymentRow[];
  rentalPayments: RentalPaymentRow[];
  /** Every contract body received, in order, for tests. */
  contractBodies: unknown[];
}
