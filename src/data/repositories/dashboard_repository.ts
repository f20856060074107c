import { noNetworkMessage, FailureProfiles } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import { readShownDate } from '../../core/utils/dates';
import { readRows } from '../../core/network/api_response';
import { isJsonMap, jsonPathOf, type JsonMap } from '../../core/utils/json';
import { DashboardApi, type CashboxType } from '../datasources/remote/dashboard_api';
import { TaskApi } from '../datasources/remote/task_api';
import type { DashboardMetrics, MissionsMetrics } from '../models/dashboard_metrics';
import type { TaskModel } from '../models/task';

export type { CashboxType };

/** One movement of a cash box. */
export interface CashboxTransaction {
  readonly type: string;
  readonly amount: number;
  readonly label: string;
  readonly description: string;
  /** Local time; null when missing or not a date. */
  readonly date: Date | null;
  /** The date came as a day without a time. */
  readonly dateOnly: boolean;
  /** A date was sent but does not read as one. */
  readonly dateUnread: boolean;
  readonly isIncome: boolean;
}

/** A cash box over a period: its movements in the server's order and its three totals. */
export interface CashboxMovements {
  readonly transactions: readonly CashboxTransaction[];
  readonly balance: number;
  readonly totalIn: number;
  readonly totalOut: number;
  /** Movements that did not read and are not shown (the totals are the server's, over all of them). */
  readonly skipped: number;
}

function textOr(json: JsonMap, key: string, fallback: string, path: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${path}.${key}": expected text`);
  return v;
}

function numberOrZero(json: JsonMap, key: string, path: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  // Numeric text is not a cash amount the screen trusts: the whole load fails.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${path}${key}": expected a number`);
  return v;
}

export function readCashboxTransaction(json: unknown, path: string): CashboxTransaction {
  if (!isJsonMap(json)) throw new TypeError(`"${path}": expected an object`);
  const type = textOr(json, 'type', 'expense', path);
  // ISO 8601 only: text without a zone is local time, a day alone that local day.
  const date = readShownDate(json.date);
  const sent = json.date !== undefined && json.date !== null && json.date !== '';
  return {
    type,
    amount: numberOrZero(json, 'amount', `${path}.`),
    label: textOr(json, 'label', '', path),
    description: textOr(json, 'description', '', path),
    date: date?.at ?? null,
    dateOnly: date?.dateOnly ?? false,
    dateUnread: sent && date === null,
    isIncome: type === 'income',
  };
}

/**
 * The cash box answer: "data" a list or null, the totals numbers or null;
 * another shape throws. A movement that does not read is left out and counted.
 */
export function readCashbox(body: JsonMap): CashboxMovements {
  const data = body.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('"data": expected a list');
  const { items, skipped } = readRows(data ?? [], 'data', (t) => readCashboxTransaction(t, jsonPathOf(t)));
  return {
    transactions: items,
    skipped,
    balance: numberOrZero(body, 'balance', ''),
    totalIn: numberOrZero(body, 'total_in', ''),
    totalOut: numberOrZero(body, 'total_out', ''),
  };
}

/**
 * The public tasks, then the personal ones not already listed; a task in
 * both keeps its public place with the personal copy's fields.
 */
export function mergeTasks(publicTasks: readonly TaskModel[], personal: readonly TaskModel[]): TaskModel[] {
  const byId = new Map<number, TaskModel>();
  for (const t of [...publicTasks, ...personal]) byId.set(t.id, t);
  return [...byId.values()];
}

const metricsLoad = FailureProfiles.load.with('dashboardMetrics', { network: 'own', validation: 'own' });

/**
 * The dashboards' figures. The statistics come as a `Result`: without a
 * connection nothing is sent and the answer is a network failure, never a
 * report of zeros. Every other call throws what its request throws.
 */
export class DashboardRepository {
  constructor(
    private readonly api: DashboardApi = new DashboardApi(),
    private readonly network: NetworkInfo = new NetworkInfoImpl(),
    private readonly tasks: TaskApi = new TaskApi(),
  ) {}

  async getMetrics(dateFrom: string, dateTo: string, signal?: AbortSignal): Promise<Result<DashboardMetrics>> {
    if (!(await this.network.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    // An expired session is told in the fixed words; an answer of another shape is thrown on.
    return metricsLoad.run(() => this.api.getMetrics(dateFrom, dateTo, { signal }));
  }

  async cashbox(dateFrom: string, dateTo: string, type: CashboxType, signal?: AbortSignal) {
    return readCashbox(await this.api.getCashboxTransactions(dateFrom, dateTo, type, { signal }));
  }

  missionsSummary(dateFrom: string, dateTo: string, managerId: number, signal?: AbortSignal): Promise<MissionsMetrics> {
    return this.api.getManagerMissionsSummary(dateFrom, dateTo, managerId, { signal });
  }

  productsToOrderCount(signal?: AbortSignal): Promise<number> {
    return this.api.getProductsToOrderCount({ signal });
  }

  getProductsValue(signal?: AbortSignal): Promise<JsonMap> {
    return this.api.getProductsValue(signal);
  }

  /** How many tasks wait for the signed-in user. */
  pendingTasksCount(): Promise<number> {
    return this.tasks.pendingCount();
  }

  /** The open public and personal tasks, asked together; either failing fails the whole. */
  async openTasks(signal?: AbortSignal): Promise<TaskModel[]> {
    const [pub, personal] = await Promise.all([
      this.tasks.index('public', { signal }),
      this.tasks.index('personal', { signal }),
    ]);
    return mergeTasks(pub, personal);
  }
}
