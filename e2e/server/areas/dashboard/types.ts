/** One movement of a cash box as "/dashboard/cashbox/{type}" sends it. */
export interface CashboxMovementRow {
  type: 'income' | 'expense';
  amount: number;
  label: string;
  description: string | null;
  /** An instant with its zone, or null. */
  date: string | null;
}

/** The whole answer of "/dashboard/cashbox/{type}": a period's movements and their totals beside "data". */
export interface CashboxJson {
  success: true;
  data: CashboxMovementRow[];
  balance: number;
  total_in: number;
  total_out: number;
}

/** A manager's mission counts, as "/dashboard/missions-summary" sends them. */
export interface MissionsSummaryJson {
  total: number;
  completed: number;
  waiting: number;
  late: number;
  pending: number;
  in_progress: number;
  cancelled: number;
}

export interface DashboardData {
  cashboxes: { shop: CashboxMovementRow[]; missions: CashboxMovementRow[] };
  /** By the manager's user id. */
  missionsSummary: Record<number, MissionsSummaryJson>;
}
