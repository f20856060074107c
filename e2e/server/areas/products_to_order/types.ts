/** The product inside a products-to-order line, as the API sends it. */
export interface OrderProductJson {
  id: number;
  name: string;
  ref: string;
  image: string | null;
  cost: number;
  last_purchase_cost: number | null;
  price: number;
  /** The product's stock. */
  quantity: number;
}

/** One line of "/products-to-order". */
export interface ProductToOrderJson {
  id: number;
  product_id: number;
  quantity_needed: number;
  quantity_ordered: number;
  /** pending or ordered. */
  status: string;
  notes: string | null;
  product: OrderProductJson | null;
  order_value: number;
}

export interface ProductToOrderRow {
  id: number;
  product_id: number;
  quantity_needed: number;
  status: string;
  notes: string | null;
}

export interface ProductsToOrderData {
  lines: ProductToOrderRow[];
}

/** "data" of "/dashboard/products-value". */
export interface ProductsValueJson {
  products: { id: number; name: string; quantity: number; total_cost: number; total_price: number }[];
  grand_cost: number;
  grand_price: number;
  grand_difference: number;
}
