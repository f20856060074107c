/** Rows of the staff administration, written from the wire shapes of the user and salary set-up calls. */

/** One monthly salary amount from a day on. */
export interface SalaryRateRow {
  id: number;
  user_id: number;
  amount: number;
  /** YYYY-MM-DD */
  effective_from: string;
}

/** One daily schedule from a day on. */
export interface WorkScheduleRow {
  id: number;
  user_id: number;
  /** HH:mm:ss */
  start_time: string;
  end_time: string;
  effective_from: string;
}

/** A technician's responsible manager from a day on. */
export interface AssignmentRow {
  id: number;
  technician_id: number;
  manager_id: number;
  effective_from: string;
}

export interface UsersData {
  salaryRates: SalaryRateRow[];
  schedules: WorkScheduleRow[];
  assignments: AssignmentRow[];
}
