/** The access credentials of an installed device. */
export interface DeviceLoginJson {
  id: number;
  username: string | null;
  password: string | null;
  email: string | null;
  detail: string | null;
  site_url: string | null;
  qr_code: string | null;
}

export interface SerialProductRefJson {
  id: number;
  name: string;
  ref: string;
  image: string | null;
}

export interface SerialCustomerRefJson {
  id: number;
  name: string;
  mobile: string;
}

/** A serial number as the API sends it. */
export interface SerialNumberJson {
  id: number;
  serial_number: string;
  date_added: string | null;
  ref: string | null;
  product_id: number;
  /** Left out when the answer names the holder only through "customer". */
  customer_id?: number | null;
  bill_id: number | null;
  bill_reference: string | null;
  /** Left out when the answer names the holder only through "customer". */
  is_assigned?: boolean;
  purchase_bill_id: number | null;
  product: SerialProductRefJson | null;
  customer: SerialCustomerRefJson | null;
  bill: { id: number; bill_number: string } | null;
  purchase_bill: { id: number; bill_number: string; supplier_name: string | null } | null;
  login_info: DeviceLoginJson | null;
}

/** One row of "/serial-numbers/by-product". */
export interface ProductSerialSummaryJson {
  product_id: number;
  product_name: string;
  product_ref: string;
  product_image: string | null;
  total: number;
  in_stock: number;
  assigned: number;
}

/** One serial-tracked line of a bill or purchase bill, with its serial numbers. */
export interface BillProductSerialsJson {
  product_id: number;
  product_name: string;
  product_ref: string;
  product_image: string | null;
  quantity_needed: number;
  assigned: SerialNumberJson[];
}

/** A stored serial number. Assigned means held by a customer or sold on a bill. */
export interface SerialRow {
  id: number;
  serial_number: string;
  product_id: number;
  ref: string | null;
  date_added: string | null;
  customer_id: number | null;
  customer: SerialCustomerRefJson | null;
  bill_id: number | null;
  bill_reference: string | null;
  purchase_bill_id: number | null;
  login: DeviceLoginJson | null;
  /** Its answers carry neither "is_assigned" nor "customer_id": only the nested customer tells. */
  assignedByCustomerOnly?: boolean;
}

/** What the serial routes need of a bill or purchase bill kept by its own area. */
export interface SerialDocRow {
  id: number;
  bill_number?: string;
  customer_id?: number | null;
  supplier_name?: string | null;
  items?: { product_id: number | null; quantity: number }[];
}

export interface SerialNumbersData {
  serials: SerialRow[];
}
