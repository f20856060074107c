/** The customer block of a mission on the wire. */
export interface MissionCustomerJson {
  id: number;
  name: string;
  mobile: string | null;
}

/** The manager block of a mission on the wire. */
export interface MissionManagerJson {
  id: number | null;
  name: string;
  mobile: string | null;
}

/** A technician of a mission: a user as "/user" sends one. */
export interface MissionTechnicianJson {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  role: string;
  etat: string;
  payment_type: string | null;
  avatar: string | null;
}

/** The linked bill's amounts inside a mission; money may come as numeric text. */
export interface MissionBillJson {
  total: number | string;
  mission_cost: number | string;
  paid_amount: number | string;
  remaining_amount: number | string;
}

/** A mission as "/missions" and "/missions/{id}" send it. */
export interface MissionJson {
  id: number;
  mission_number: string;
  customer_id: number;
  bill_id: number | null;
  manager_id: number | null;
  /** installation, fixing, document, visite_site. */
  type: string;
  /** pending, in_progress, completed, cancelled. */
  status: string;
  /** Local date and time without a zone, or null. */
  installation_appointment: string | null;
  /** Money may come as numeric text, as a decimal column does. */
  installation_cost: number | string;
  mission_payment: number | string;
  mission_cost_rest: number | string;
  contact_name: string | null;
  contact_mobile: string | null;
  customer_mobile: string | null;
  /** Coordinates may come as numeric text too. */
  gps_latitude: number | string | null;
  gps_longitude: number | string | null;
  gps_address: string | null;
  completed_at: string | null;
  notes: string | null;
  completion_notes: string | null;
  featured: boolean;
  /** Summed over the work sessions; may carry a fraction. */
  cumulative_percentage: number;
  customer: MissionCustomerJson | null;
  manager: MissionManagerJson | null;
  technicians: MissionTechnicianJson[];
  bill: MissionBillJson | null;
}

/** One pin of "/missions/map". */
export interface MissionMapPinJson {
  id: number;
  mission_number: string | null;
  /** A status wire value, or "overdue" for a pending mission whose appointment has passed. */
  status: string;
  type: string;
  customer_name: string | null;
  notes: string | null;
  gps_latitude: number;
  gps_longitude: number;
}

/** A stored mission: its scalars, who works on it, and the copies the answers fall back to. */
export interface MissionRow {
  id: number;
  mission_number: string;
  customer_id: number;
  bill_id: number | null;
  manager_id: number | null;
  type: string;
  status: string;
  installation_appointment: string | null;
  installation_cost: number;
  mission_payment: number;
  contact_name: string | null;
  contact_mobile: string | null;
  gps_latitude: number | null;
  gps_longitude: number | null;
  gps_address: string | null;
  completed_at: string | null;
  notes: string | null;
  completion_notes: string | null;
  featured: boolean;
  cumulative_percentage: number;
  technician_ids: number[];
  /** The customer as seeded, for when the customers area has no such row. */
  customer_copy: { name: string; mobile: string | null; whatsapp: string | null; commune: string | null } | null;
  /** The linked bill's amounts as seeded, for when the bills area has no such row. */
  bill_copy: { total: number; mission_cost: number; paid_amount: number; remaining_amount: number } | null;
  /** Its answers write the money and the coordinates as numeric text. */
  moneyAsText?: boolean;
}

export interface MissionsData {
  missions: MissionRow[];
}
