/** An attendance day as the API sends it. */
export interface AttendanceJson {
  id: number;
  user_id: number;
  /** The day, YYYY-MM-DD. */
  date: string;
  /** Local date and time without a zone, or null. */
  check_in: string | null;
  check_out: string | null;
  /** full_day, half_day, absent, paid_leave, paid_sick_leave, overtime, or null. */
  status: string | null;
  overtime_amount: number | null;
  attendance_percentage: number;
}

/** A stored attendance day: its JSON without the computed percentage. */
export type AttendanceRow = Omit<AttendanceJson, 'attendance_percentage'>;

export interface AttendanceData {
  rows: AttendanceRow[];
}
