/** One picture of a product on the wire. */
export interface ProductImageJson {
  id: number;
  product_id: number;
  /** Full address in answers; stored as a path on the back end. */
  url: string;
}

/** One barcode of a product on the wire (the app also accepts bare texts). */
export interface ProductBarcodeJson {
  id: number;
  product_id: number;
  barcode: string;
}

/** A product as "/products" and "/products/{id}" send it. */
export interface ProductJson {
  id: number;
  product_number: string | null;
  category_id: number | null;
  subcategory_id: number | null;
  name: string;
  ref: string;
  cost: number;
  last_purchase_cost: number | null;
  price: number;
  quantity: number;
  initial_quantity: number;
  quantity_limit: number;
  use_serial_number: boolean;
  have_login_information: boolean;
  is_favorite: boolean;
  images: ProductImageJson[];
  /** Left out of list rows for products whose rows come without them. */
  barcodes?: ProductBarcodeJson[];
}

/** A stored product. */
export interface ProductRow extends Omit<ProductJson, 'barcodes'> {
  barcodes: ProductBarcodeJson[];
  /**
   * Its list rows leave "barcodes" out (the record alone carries them), as a
   * server may for a lighter list: the app must then trust the server's search.
   */
  listedWithoutBarcodes?: boolean;
}

export interface SubcategoryJson {
  id: number;
  category_id: number;
  name: string;
  order: number;
  avatar: string | null;
}

export interface CategoryJson {
  id: number;
  name: string;
  order: number;
  avatar: string | null;
  background_image: string | null;
  subcategories: SubcategoryJson[];
}

/** One stock movement, sent as stored. */
export interface StockMovementJson {
  id: number;
  product_id: number;
  /** initial, in, out, adjustment, manual_adjustment, return, damaged, lost… */
  type: string;
  /** How many units moved, without a sign. */
  quantity: number;
  quantity_before: number | null;
  quantity_after: number | null;
  user: { id: number; name: string } | null;
  /** The other party (customer, supplier). */
  entity_name: string | null;
  /** purchase, purchase_delete, sale… */
  reference_type: string | null;
  reference: string | null;
  notes: string | null;
  /** Local ISO 8601 date and time. */
  movement_date: string | null;
}

export interface ProductsData {
  products: ProductRow[];
  categories: CategoryJson[];
  stockMovements: StockMovementJson[];
}
