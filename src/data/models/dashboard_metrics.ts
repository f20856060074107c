import { jsonNum, jsonObjectOrNull, type JsonMap } from '../../core/utils/json';

/**
 * The business's statistics for one period, as the server computes them. Every
 * number is read leniently and a block that is missing or null reads as zeros,
 * so a partial answer still gives a whole record; a block of another JSON kind
 * (a list, a number, text) makes the reading fail. Read-only: never sent or cached.
 */
export interface ProductsToOrderMetrics {
  readonly count: number;
}
export interface CashBoxMetrics {
  readonly shop: number;
  readonly missions: number;
  readonly allSalaries: number;
}
export interface SupplierMetrics {
  readonly totalDebt: number;
  readonly lateDebt: number;
}
export interface PurchaseBillsMetrics {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
}
export interface CustomerMetrics {
  readonly newCount: number;
  readonly totalDebt: number;
  readonly lateDebt: number;
}
export interface BillsMetrics {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
  readonly profit: number;
}
/** Mission counts by state for the period (or, as the missions summary, for one manager). */
export interface MissionsMetrics {
  readonly total: number;
  readonly completed: number;
  readonly waiting: number;
  readonly late: number;
  readonly pending: number;
  readonly inProgress: number;
  readonly cancelled: number;
}
export interface MissionStatusSnapshot {
  readonly count: number;
  readonly cost: number;
}
/** Counted over all time, whatever the period. */
export interface MissionsAllTimeMetrics {
  readonly total: MissionStatusSnapshot;
  readonly pending: MissionStatusSnapshot;
  readonly inProgress: MissionStatusSnapshot;
  readonly completed: MissionStatusSnapshot;
  readonly cancelled: MissionStatusSnapshot;
  readonly late: MissionStatusSnapshot;
}
export interface ExpenseMetrics {
  readonly count: number;
  readonly amount: number;
}

export interface DashboardMetrics {
  readonly productsToOrder: ProductsToOrderMetrics;
  readonly cashBoxes: CashBoxMetrics;
  readonly suppliers: SupplierMetrics;
  readonly purchaseBills: PurchaseBillsMetrics;
  readonly customers: CustomerMetrics;
  readonly bills: BillsMetrics;
  readonly missions: MissionsMetrics;
  readonly missionsAllTime: MissionsAllTimeMetrics;
  readonly shopExpenses: ExpenseMetrics;
  readonly missionExpenses: ExpenseMetrics;
  readonly personalExpenses: ExpenseMetrics;
}

const wholeText = /^\s*[+-]?\d+\s*$/;

/**
 * A count: a JSON integer, or text of a whole decimal number; anything else
 * (a fraction such as 12.5, true, other text) is 0.
 */
export function metricInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && wholeText.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** An amount: a number or numeric text; anything else is 0. */
export const metricReal = jsonNum;

/** The block under `key`: an object, or empty when missing or null; another kind throws naming the key. */
const block = (json: JsonMap, key: string): JsonMap => jsonObjectOrNull(json, key) ?? {};

export const ProductsToOrderMetrics = {
  fromJson(json: JsonMap): ProductsToOrderMetrics {
    return { count: metricInt(json.count) };
  },
};

export const CashBoxMetrics = {
  fromJson(json: JsonMap): CashBoxMetrics {
    return {
      shop: metricReal(json.shop),
      missions: metricReal(json.missions),
      allSalaries: metricReal(json.all_salaries),
    };
  },
};

export const SupplierMetrics = {
  fromJson(json: JsonMap): SupplierMetrics {
    return { totalDebt: metricReal(json.total_debt), lateDebt: metricReal(json.late_debt) };
  },
};

export const PurchaseBillsMetrics = {
  fromJson(json: JsonMap): PurchaseBillsMetrics {
    return {
      count: metricInt(json.count),
      total: metricReal(json.total),
      paid: metricReal(json.paid),
      remaining: metricReal(json.remaining),
    };
  },
};

export const CustomerMetrics = {
  fromJson(json: JsonMap): CustomerMetrics {
    return {
      newCount: metricInt(json.new_count),
      totalDebt: metricReal(json.total_debt),
      lateDebt: metricReal(json.late_debt),
    };
  },
};

export const BillsMetrics = {
  fromJson(json: JsonMap): BillsMetrics {
    return {
      count: metricInt(json.count),
      total: metricReal(json.total),
      paid: metricReal(json.paid),
      remaining: metricReal(json.remaining),
      profit: metricReal(json.profit),
    };
  },
};

export const MissionsMetrics = {
  /** Also the whole "data" object of the missions summary. */
  fromJson(json: JsonMap): MissionsMetrics {
    return {
      total: metricInt(json.total),
      completed: metricInt(json.completed),
      waiting: metricInt(json.waiting),
      late: metricInt(json.late),
      pending: metricInt(json.pending),
      inProgress: metricInt(json.in_progress),
      cancelled: metricInt(json.cancelled),
    };
  },
};

export const MissionStatusSnapshot = {
  fromJson(json: JsonMap): MissionStatusSnapshot {
    return { count: metricInt(json.count), cost: metricReal(json.cost) };
  },
};

export const MissionsAllTimeMetrics = {
  fromJson(json: JsonMap): MissionsAllTimeMetrics {
    const snap = (key: string) => MissionStatusSnapshot.fromJson(block(json, key));
    return {
      total: snap('total'),
      pending: snap('pending'),
      inProgress: snap('in_progress'),
      completed: snap('completed'),
      cancelled: snap('cancelled'),
      late: snap('late'),
    };
  },
};

export const ExpenseMetrics = {
  fromJson(json: JsonMap): ExpenseMetrics {
    return { count: metricInt(json.count), amount: metricReal(json.amount) };
  },
};

export const DashboardMetrics = {
  /** From the "data" object of the metrics answer; null reads as an empty object. */
  fromJson(json: JsonMap | null): DashboardMetrics {
    const j = json ?? {};
    return {
      productsToOrder: ProductsToOrderMetrics.fromJson(block(j, 'products_to_order')),
      cashBoxes: CashBoxMetrics.fromJson(block(j, 'cash_boxes')),
      suppliers: SupplierMetrics.fromJson(block(j, 'suppliers')),
      purchaseBills: PurchaseBillsMetrics.fromJson(block(j, 'purchase_bills')),
      customers: CustomerMetrics.fromJson(block(j, 'customers')),
      bills: BillsMetrics.fromJson(block(j, 'bills')),
      missions: MissionsMetrics.fromJson(block(j, 'missions')),
      missionsAllTime: MissionsAllTimeMetrics.fromJson(block(j, 'missions_all_time')),
      shopExpenses: ExpenseMetrics.fromJson(block(j, 'shop_expenses')),
      missionExpenses: ExpenseMetrics.fromJson(block(j, 'mission_expenses')),
      personalExpenses: ExpenseMetrics.fromJson(block(j, 'personal_expenses')),
    };
  },

  /** A new all-zero record, as if every block were empty (the offline dashboard). */
  empty(): DashboardMetrics {
    return DashboardMetrics.fromJson({});
  },
};
