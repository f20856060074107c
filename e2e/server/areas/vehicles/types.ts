/** A vehicle as kept here: a work truck, or a staff member's own vehicle. */
export interface VehicleRow {
  id: number;
  vehicle_name: string | null;
  plate_number: string | null;
  type: string;
  owner_id: number | null;
  gray_card_image: string | null;
  photo: string | null;
  sarghaz_card_expiry: string | null;
  technical_inspection_expiry: string | null;
  vehicle_coupon_expiry: string | null;
  insurance_expiry: string | null;
  fire_extinguisher_expiry: string | null;
  engine_oil_last_change_odometer: number | null;
  engine_oil_last_change_date: string | null;
  gearbox_oil_last_change_odometer: number | null;
  gearbox_oil_last_change_date: string | null;
}

/** A vehicle as "/vehicles" and "/vehicles/{id}" send it. */
export interface VehicleJson extends VehicleRow {
  vehicle_number: string | null;
  owner: { id: number; name: string } | null;
  /** A work truck's container; null for a staff member's own vehicle. */
  container: { id: number; display_name: string; equipment_count: number } | null;
  display_label: string;
}

export interface FuelLogRow {
  id: number;
  vehicle_id: number;
  amount: number;
  date: string;
  created_by: string;
}

export interface RepairRow {
  id: number;
  vehicle_id: number;
  amount: number;
  reason: string;
  repair_date: string;
  created_by: string;
}

export interface HistoryRow {
  id: number;
  vehicle_id: number;
  field: string;
  old_value: string | null;
  new_value: string | null;
  changed_by: string;
  changed_at: string;
}

export interface VehiclesData {
  vehicles: VehicleRow[];
  fuelLogs: FuelLogRow[];
  repairs: RepairRow[];
  history: HistoryRow[];
  /** Every multipart and JSON write as it came, for the tests. */
  writes: { path: string; entries: [string, unknown][] }[];
}
