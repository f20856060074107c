import type { ContainerRow, EquipmentRow, StorageLocationRow } from '../equipment/types';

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

/** A container as a session names it: its row as kept. */
export type SessionContainerJson = ContainerRow;

/** A storage location as a session and its equipment name it, without its container. */
export interface SessionLocationJson {
  id: number;
  container_id: number;
  name: string;
}

/** A session as "/inventory-sessions/{id}" and the history send it, its starter by name. */
export interface SessionJson {
  id: number;
  container_id: number;
  storage_location_id: number | null;
  session_date: string;
  started_by: { name: string };
  finished_at: string | null;
  container: SessionContainerJson | null;
  storage_location: SessionLocationJson | null;
}

/** An item's equipment as a session lists it: its location without its container, no type or group. */
export interface SessionEquipmentJson extends Omit<EquipmentRow, 'prior_location_id'> {
  storage_location: SessionLocationJson | null;
}

/** One item of a session with its equipment written out. */
export interface SessionItemJson extends SessionItemRow {
  equipment: SessionEquipmentJson | null;
}

/** A session in short, as the start preview names the last one and today's; its percentage as text. */
export interface SessionShortJson {
  id: number;
  session_date: string;
  started_by_name: string;
  finished: boolean;
  finished_at: string | null;
  percentage: string;
}

/** A location of the start preview with how many items it holds. */
export interface PreviewLocationJson extends StorageLocationRow {
  equipment_count: number;
}

/** "/containers/{id}/start-inventory-preview", without a data wrapper. */
export interface StartPreviewJson {
  container: { id: number; image: string | null; display_name: string };
  last_session: SessionShortJson | null;
  existing_today: SessionShortJson | null;
  storage_locations: PreviewLocationJson[];
}

/** Today's session a start meets when it does not force a new one. */
export interface ExistingSessionJson {
  id: number;
  started_by_name: string;
  finished: boolean;
}

/** "/inventory-sessions" when today's session of the container is there already. */
export interface StartConflictJson {
  conflict: true;
  existing_session: ExistingSessionJson;
}

/** "/inventory-sessions" when it started a session. */
export interface StartedJson {
  conflict: false;
  session_id: number;
}

/** "/inventory-sessions/{id}": the session and its items, under "data" without "success". */
export interface SessionShownJson {
  data: { session: SessionJson; items: SessionItemJson[] };
}

/** "/inventory-session-items/{id}" once marked. */
export interface MarkedJson {
  success: true;
}

/** "/inventory-sessions/{id}/finish": the report of what was counted. */
export interface FinishedJson {
  success: true;
  report: ReportRow;
}

/** One finished session of a container's history with its report. */
export interface HistoryEntryJson {
  session: SessionJson;
  report: ReportRow;
}

/** "/containers/{id}/inventory-history", newest first, under "data" without "success". */
export interface HistoryJson {
  data: HistoryEntryJson[];
}
