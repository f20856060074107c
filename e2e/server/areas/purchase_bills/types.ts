/** One line of a purchase bill as the server sends it; "product_id" null is an extra cost. */
export interface PurchaseBillItemJson {
  id: number;
  product_id: number | null;
  product_name: string;
  product_image: string | null;
  use_serial_number: boolean;
  quantity: number;
  unit_cost: number;
  discount: number;
  total: number;
}

/** A stored purchase bill; the nested supplier is added when it is sent. */
export interface PurchaseBillRow {
  id: number;
  bill_number: string;
  supplier_id: number;
  subtotal: number;
  discount: number;
  total: number;
  paid_amount: number;
  remaining_amount: number;
  /** YYYY-MM-DD or null. */
  payment_due_date: string | null;
  notes: string | null;
  purchase_date: string;
  created_at: string;
  items: PurchaseBillItemJson[];
}

/** A purchase bill as "/purchase-bills" and "/purchase-bills/{id}" send it; money goes out as numeric text. */
export interface PurchaseBillJson extends Omit<
  PurchaseBillRow,
  'subtotal' | 'discount' | 'total' | 'paid_amount' | 'remaining_amount'
> {
  supplier: { id: number; name: string; mobile: string | null } | null;
  supplier_name: string | null;
  subtotal: number | string;
  discount: number | string;
  total: number | string;
  paid_amount: number | string;
  remaining_amount: number | string;
}

export interface PurchaseBillsData {
  bills: PurchaseBillRow[];
}
