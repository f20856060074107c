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
