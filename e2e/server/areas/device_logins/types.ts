import type { DeviceLoginJson, SerialCustomerRefJson, SerialProductRefJson } from '../serial_numbers/types';

/** A device group as stored: its products by id. */
export interface DeviceGroupRow {
  id: number;
  name: string;
  image: string | null;
  product_ids: number[];
}

export interface DeviceLoginsData {
  groups: DeviceGroupRow[];
  /** Every login update body as it arrived, for end-to-end checks. */
  updates: unknown[];
  /** Every group body and image upload as it arrived. */
  groupBodies: unknown[];
}

/** A unit's login as "/device-logins" and "/device-logins/{id}" send it. */
export interface DeviceLoginRecordJson extends Omit<DeviceLoginJson, 'id'> {
  /** The login's own id. */
  id: number;
  serial_number_id: number;
  serial_number: string;
  is_assigned: boolean;
  product: SerialProductRefJson | null;
  customer: SerialCustomerRefJson | null;
  bill: { id: number; bill_number: string; date: string | null } | null;
  bill_reference: string | null;
}

/** A device group as "/device-groups" sends it, with its units counted. */
export interface DeviceGroupJson {
  id: number;
  name: string;
  image: string | null;
  products_count: number;
  total: number;
  assigned: number;
  unassigned: number;
}

/** One device group as "/device-groups/{id}" sends it: with its products. */
export interface DeviceGroupDetailJson extends DeviceGroupJson {
  products: SerialProductRefJson[];
}
