/** An inventory session as kept here. */
export interface SessionRow {
  id: number;
  container_id: number;
  storage_location_id: number | null;
  /** Local date-time text. */
  session_date: string;
  started_by_name: string;
  finished_at: string | null;
  /** The report of the finish, once finished. */
  report: ReportRow | null;
}

export interface ReportRow {
  present: number;
  newly_missing: number;
  still_missing: number;
  recovered: number;
  unreviewed: number;
  loss_value: string;
}

/** One equipment item of a session. */
export interface SessionItemRow {
  id: number;
  inventory_session_id: number;
  equipment_id: number;
  status: 'present' | 'missing' | null;
  prior_status: string | null;
  prior_checked_at: string | null;
  marked_at: string | null;
}

export interface InventoryData {
  sessions: SessionRow[];
  items: SessionItemRow[];
  /** Every mark request's body as it arrived, for tests. */
  marks: { item: number; body: unknown }[];
  /** Every start request's body as it arrived, for tests. */
  starts: unknown[];
}
