/** A container as kept here: the shop, or a work truck's. */
export interface ContainerRow {
  id: number;
  type: 'shop' | 'vehicle';
  display_name: string;
  display_photo: string | null;
  vehicle_id: number | null;
  vehicle_name: string | null;
  plate_number: string | null;
}

export interface StorageLocationRow {
  id: number;
  container_id: number;
  name: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

/** One item as kept here; its type, group and location are written out whole on the wire. */
export interface EquipmentRow {
  id: number;
  name: string;
  ref: string | null;
  purchase_price: number;
  /** YYYY-MM-DD. */
  purchase_date: string;
  image: string | null;
  rfid_code: string | null;
  equipment_type_id: number;
  equipment_group_id: number;
  storage_location_id: number;
  status: 'present' | 'missing' | 'loaned' | 'unreviewed';
  is_defective: boolean;
  missing_since: string | null;
  /** Where a loaned item was before it was lent. */
  prior_location_id: number | null;
}

export interface MovementRow {
  id: number;
  equipment_id: number;
  type: string;
  from_description: string | null;
  to_description: string | null;
  performed_by: string | null;
  created_at: string;
}

export interface LoanRow {
  id: number;
  equipment_id: number;
  borrower_name: string;
  loan_date: string;
  returned_at: string | null;
}

export interface EquipmentData {
  containers: ContainerRow[];
  locations: StorageLocationRow[];
  types: NamedRow[];
  groups: NamedRow[];
  items: EquipmentRow[];
  movements: MovementRow[];
  loans: LoanRow[];
  /** Every create and update form as it arrived, field by field in order, for tests. */
  forms: [string, unknown][][];
}

/** A container as "/containers" sends it: with how many items its locations hold. */
export interface ContainerJson extends ContainerRow {
  equipment_count: number;
}

/** An item's storage location, its container written out. */
export interface ItemLocationJson extends StorageLocationRow {
  container: ContainerJson | null;
}

/** One entry of an item's history, its author by name. */
export interface MovementJson {
  id: number;
  type: string;
  from_description: string | null;
  to_description: string | null;
  performed_by: { name: string } | null;
  created_at: string;
}

/** An item as "/equipment" sends it: its type, group and location whole; its history on the item's own page. */
export interface EquipmentJson extends Omit<EquipmentRow, 'prior_location_id'> {
  type: NamedRow | null;
  group: NamedRow | null;
  storage_location: ItemLocationJson | null;
  movements?: MovementJson[];
}

/** "/equipment/{id}": the item with its history, and its open loan beside it. */
export interface EquipmentShownJson {
  success: true;
  data: EquipmentJson;
  current_loan: LoanRow | null;
}

/** "/equipment/{id}/prior-location": where a loaned item was before it was lent. */
export interface PriorLocationJson {
  description: string | null;
  storage_location_id: number | null;
}

/** "/equipment-losses": the missing items and their prices summed, as text. */
export interface LossesJson {
  success: true;
  data: EquipmentJson[];
  total: string;
}

/** "/equipment-settings": the types and groups, without a data wrapper. */
export interface EquipmentSettingsJson {
  success: true;
  types: NamedRow[];
  groups: NamedRow[];
}

/** "/equipment/{id}/toggle-defective": the flag as it now is. */
export interface DefectiveToggledJson {
  success: true;
  is_defective: boolean;
}
