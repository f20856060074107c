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

export interface PurchaseBillsData {
  bills: PurchaseBillRow[];
}
