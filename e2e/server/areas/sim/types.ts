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
  customer: { id: number; name: string; mobile: string } | null;
}

export interface SimData {
  contracts: SimContractRow[];
  cards: SimCardRow[];
  subscriptionPayments: SubscriptionPaymentRow[];
  rentalPayments: RentalPaymentRow[];
  /** Every contract body received, in order, for tests. */
  contractBodies: unknown[];
}
