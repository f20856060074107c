/** The bill's customer as the bill JSON nests it. */
export interface BillCustomerJson {
  id: number;
  name: string;
  mobile: string;
}

/** The product a line names, as nested in a line. */
export interface BillLineProductJson {
  id: number;
  name: string;
  image: string | null;
  use_serial_number: boolean;
}

/** One line of a bill: a product, or an extra cost (no product). */
export interface BillItemJson {
  id: number;
  bill_id: number;
  product_id: number | null;
  product_name: string;
  product: BillLineProductJson | null;
  quantity: number;
  unit_price: number | string;
  discount: number | string;
  total: number | string;
  notes: string | null;
}

/** One payment of a bill. */
export interface BillPaymentJson {
  id: number;
  payment_number: string;
  amount: number | string;
  payment_method: string | null;
  /** "prepayment" for the one made with the bill, "payment" after. */
  payment_type: string | null;
  reference_number: string | null;
  payment_date: string | null;
  notes: string | null;
}

/** A sales bill as "/bills" (without lines and payments) and "/bills/{id}" send it. */
export interface BillJson {
  id: number;
  bill_number: string;
  customer_id: number;
  customer: BillCustomerJson | null;
  workflow_type: string;
  status: string;
  subtotal: number | string;
  discount: number | string;
  tax: number | string;
  total: number | string;
  total_cost: number | string;
  benefit: number | string;
  paid_amount: number | string | null;
  remaining_amount: number | string;
  mission_cost: number | string;
  prepayment_status: string;
  payment_method: string | null;
  payment_due_date: string | null;
  notes: string | null;
  estimation_date: string | null;
  validation_date: string | null;
  installation_date: string | null;
  completion_date: string | null;
  customer_payment_day: string | null;
  created_at: string | null;
  mission_id: number | null;
  mission_number: string | null;
  /** Left out of list rows. */
  items?: BillItemJson[];
  payments?: BillPaymentJson[];
}

/** A stored line: amounts as numbers. */
export interface BillItemRow extends Omit<BillItemJson, 'unit_price' | 'discount' | 'total'> {
  unit_price: number;
  discount: number;
  total: number;
}

/** A stored payment: the amount as a number. */
export interface BillPaymentRow extends Omit<BillPaymentJson, 'amount'> {
  amount: number;
}

/** A stored bill: amounts as numbers, the customer by id, lines and payments always present. */
export interface BillRow {
  id: number;
  bill_number: string;
  customer_id: number;
  workflow_type: string;
  status: string;
  discount: number;
  tax: number;
  total_cost: number;
  mission_cost: number;
  payment_method: string | null;
  payment_due_date: string | null;
  notes: string | null;
  validation_date: string | null;
  created_at: string | null;
  mission_id: number | null;
  mission_number: string | null;
  items: BillItemRow[];
  payments: BillPaymentRow[];
  /** Its answers write the amounts as numeric text, as some servers do. */
  amountsAsText?: boolean;
}

/** A create or update body exactly as the app sent it, for the end-to-end tests to read back. */
export interface SentBillRequest {
  method: 'POST' | 'PUT';
  path: string;
  body: unknown;
}

export interface BillsData {
  bills: BillRow[];
  /** Every create and update body received since the last reset, oldest first. */
  sent: SentBillRequest[];
}
