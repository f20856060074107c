/** A penalty on the wire and in the store. */
export interface PenaltyRow {
  id: number;
  user_id: number;
  amount: number;
  reason: string;
  /** The day it was recorded, YYYY-MM-DD. */
  date: string;
  created_by: { name: string } | null;
}

export interface LeaveRequestRow {
  id: number;
  user_id: number;
  type: 'vacation' | 'sick';
  start_date: string;
  end_date: string;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
}

/** A payment to a person, or a request for one. */
export interface WithdrawalRow {
  id: number;
  /** The person paid (the wire calls them the manager, a technician's payments name both). */
  manager_id: number;
  technician_id: number | null;
  amount: number;
  note: string | null;
  /** YYYY-MM-DD. */
  date: string;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
}

export interface AdjustmentRow {
  id: number;
  user_id: number;
  /** The month the pay is shown in. */
  year: number;
  month: number;
  affected_year: number;
  affected_month: number;
  reason: string;
  delta_amount: number;
  mission: { mission_number: string } | null;
}

export interface SalaryData {
  /** The monthly salary of the people paid by the month, by user id. */
  rates: Record<number, number>;
  penalties: PenaltyRow[];
  leaveRequests: LeaveRequestRow[];
  withdrawals: WithdrawalRow[];
  adjustments: AdjustmentRow[];
  /** The mission-based people's balance carried into the current month, by user id. */
  openingBalances: Record<number, number>;
}
