/** A stored photo of a work session on the wire. */
export interface WorkLogPhotoJson {
  id: number;
  url: string;
}

/** A work session as "/missions/{id}/work-logs", "/missions-stale-sessions" and the settle send it. */
export interface WorkLogJson {
  id: number;
  mission_id: number;
  manager_id: number | null;
  /** This session's share of the mission's progress, whole percents. */
  percentage: number;
  note: string | null;
  /** The session's day, YYYY-MM-DD. */
  date_ymd: string;
  /** Local date and time without a zone. */
  clock_in_local: string | null;
  /** Null while the session is open. */
  clock_out_local: string | null;
  hours: number | null;
  income: number;
  photos: WorkLogPhotoJson[];
  /** The mission's total after this session. */
  cumulative_after: number;
  mission: { mission_number: string; customer: { name: string } | null } | null;
  recorded_by: { id: number; name: string } | null;
}

/** A stored session. */
export interface WorkLogRow {
  id: number;
  mission_id: number;
  user_id: number;
  percentage: number;
  note: string | null;
  date_ymd: string;
  clock_in: string | null;
  clock_out: string | null;
  photos: WorkLogPhotoJson[];
}

/** A note suggestion on the wire and in the store. */
export interface ReasonSuggestionRow {
  id: number;
  text: string;
  active: boolean;
}

export interface WorkLogData {
  logs: WorkLogRow[];
  suggestions: ReasonSuggestionRow[];
}
