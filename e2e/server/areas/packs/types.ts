/** A pack line in the flat shape: the line's own id and the product's "product_id". */
export interface PackLineFlatJson {
  id: number;
  product_id: number;
  name: string;
  ref: string | null;
  image: string | null;
  quantity: number;
  price: number;
  cost: number;
}

/** A pack line in the product shape: the product itself, its line in "pivot" (no "product_id" key). */
export interface PackLineProductJson {
  /** The product's id. */
  id: number;
  name: string;
  ref: string | null;
  image: string | null;
  cost: number;
  /** The product's own price, when the server sends it; else the pivot's "unit_price" counts. */
  price?: number;
  pivot?: { id: number; pack_id: number; product_id: number; quantity: number; unit_price: number };
}

/** A pack as "/packs" and "/packs/{id}" send it. */
export interface PackJson {
  id: number;
  pack_number: string;
  name: string;
  image: string | null;
  price: number;
  items_count: number;
  products: (PackLineFlatJson | PackLineProductJson)[];
}

export interface PackLineRow {
  id: number;
  product_id: number;
  quantity: number;
  /** The unit price inside the pack; the product's price when absent. */
  unit_price?: number;
}

/** A stored pack. */
export interface PackRow {
  id: number;
  pack_number: string;
  name: string;
  /** A served path, or null. */
  image: string | null;
  price: number;
  lines: PackLineRow[];
  /**
   * How its lines go out: "flat", or "product" (the product object with a
   * "pivot", "price" left out); "product-bare" leaves the pivot out too.
   */
  lineShape: 'flat' | 'product' | 'product-bare';
}

export interface PacksData {
  packs: PackRow[];
}
