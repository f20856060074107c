/** The party a payment names (a customer or a supplier). */
export interface PartyJson {
  id: number;
  name: string;
  mobile: string | null;
}

/** A customer's payment against a sales bill, as "/payments/customers" sends it. */
export interface CustomerPaymentJson {
  id: number;
  payment_number: string | null;
  amount: number | string;
  payment_method: string | null;
  payment_type: string | null;
  payment_date: string | null;
  notes: string | null;
  customer: PartyJson | null;
  bill_number: string | null;
  bill_id: number | null;
}

/** A payment to a supplier against a purchase bill. */
export interface PurchasePaymentJson {
  id: number;
  payment_number: string | null;
  amount: number | string;
  payment_method: string | null;
  payment_date: string | null;
  notes: string | null;
  supplier: PartyJson | null;
  purchase_bill_id: number | null;
  bill_number: string | null;
}

/** A payment collected for a mission. */
export interface MissionPaymentJson {
  id: number;
  payment_number: string | null;
  amount: number | string;
  payment_method: string | null;
  payment_date: string | null;
  notes: string | null;
  customer: PartyJson | null;
  mission_id: number | null;
  mission_number: string | null;
  mission_type: string | null;
  manager_name: string | null;
  manager_mobile: string | null;
}

/** Stored rows: the amount as a number. */
export interface PurchasePaymentRow extends Omit<PurchasePaymentJson, 'amount'> {
  amount: number;
}
export interface MissionPaymentRow extends Omit<MissionPaymentJson, 'amount'> {
  amount: number;
}

/** The customer payments are the payments of the bills area; these two lists are kept here. */
export interface PaymentsData {
  purchasePayments: PurchasePaymentRow[];
  missionPayments: MissionPaymentRow[];
}
