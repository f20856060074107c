import { PaginationMeta, type ApiResponse } from '../../core/network/api_response';
import type { WriteOptions } from '../../core/network/rest';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { parseDateTime } from '../../core/utils/dates';
import { jsonObjectOrNull, jsonStringOr, jsonStringOrNull, type JsonMap } from '../../core/utils/json';
import { UserApi } from '../datasources/remote/user_api';
import { salarySetupFromJson, type SalarySetup } from '../models/salary';
import type { UserModel } from '../models/user';

/** One row of the salary-and-schedule history. */
export interface PayHistoryRow {
  /** "salary" marks a salary change; any other value a schedule change. */
  type: string;
  effectiveFrom: Date;
  detail: string;
}

/** One row of a technician's managers over time. */
export interface AssignmentHistoryRow {
  effectiveFrom: Date;
  managerName: string;
}

export function payHistoryRowFromJson(json: JsonMap): PayHistoryRow {
  return {
    type: jsonStringOr(json, 'type', ''),
    effectiveFrom: parseDateTime(json.effective_from, 'effective_from'),
    detail: jsonStringOr(json, 'detail', ''),
  };
}

export function assignmentHistoryRowFromJson(json: JsonMap): AssignmentHistoryRow {
  const manager = jsonObjectOrNull(json, 'manager');
  return {
    effectiveFrom: parseDateTime(json.effective_from, 'effective_from'),
    managerName: (manager && jsonStringOrNull(manager, 'name')) ?? '—',
  };
}

export const PayHistoryRow = { fromJson: payHistoryRowFromJson };
export const AssignmentHistoryRow = { fromJson: assignmentHistoryRowFromJson };

/** The most pages of managers followed, so a server that never ends its pages cannot hold the picker. */
export const maxManagerPages = 50;

/**
 * The managers loaded so far. `failed`: a page did not come; asking again
 * (`SalarySetupRepository.allManagers` with this load) starts at that page
 * and keeps the managers already here.
 */
export interface ManagersLoad {
  readonly managers: readonly UserModel[];
  readonly failed: { readonly page: number; readonly error: unknown } | null;
}

/** One change of the set-up, as the screen sends it. */
export type SetupChange =
  | { kind: 'paymentType'; paymentType: string }
  | { kind: 'manager'; managerId: number }
  | { kind: 'salaryRate'; amount: number; effectiveFrom: Date }
  | { kind: 'workSchedule'; startTime: string; endTime: string; effectiveFrom: Date };

/** One change of the set-up of `userId`. */
export interface SetupChangeOf {
  readonly userId: number;
  readonly change: SetupChange;
}

/** Whether the set-up read again shows the change. */
export function setupHolds(setup: SalarySetup, change: SetupChange): boolean {
  switch (change.kind) {
    case 'paymentType':
      return setup.paymentType === change.paymentType;
    case 'manager':
      return setup.currentManager?.id === change.managerId;
    case 'salaryRate':
      return setup.salaryRate?.amount === change.amount;
    case 'workSchedule':
      return setup.workSchedule?.startTime === change.startTime && setup.workSchedule.endTime === change.endTime;
  }
}

/**
 * One user's salary set-up. Reads throw what the client throws; a change
 * whose answer was lost is checked by reading the set-up again. The set-up
 * calls carry no idempotency key of their own: each sets a value, so the
 * check of the set-up tells whether it holds.
 */
export class SalarySetupRepository {
  constructor(private readonly api: UserApi = new UserApi()) {}

  setup(userId: number): Promise<SalarySetup> {
    return this.api.getSalarySetup(userId, salarySetupFromJson);
  }

  payHistory(userId: number): Promise<PayHistoryRow[]> {
    return this.api.getPayHistory(userId, payHistoryRowFromJson);
  }

  assignmentHistory(userId: number): Promise<AssignmentHistoryRow[]> {
    return this.api.getAssignmentHistory(userId, assignmentHistoryRowFromJson);
  }

  /**
   * Every manager: the pages are followed to the last, so none is left out
   * past the first 20. A page that fails ends the load with the managers of
   * the pages that came; given that load, the next call asks from the failed
   * page on. Never throws.
   */
  async allManagers(before: ManagersLoad | null = null): Promise<ManagersLoad> {
    const out: UserModel[] = [...(before?.managers ?? [])];
    const seen = new Set(out.map((u) => u.id));
    for (let page = before?.failed?.page ?? 1; page <= maxManagerPages; page++) {
      let answer: ApiResponse<UserModel[]>;
      try {
        answer = await this.api.getUsers('manager', page);
      } catch (error) {
        return { managers: out, failed: { page, error } };
      }
      for (const u of answer.data) {
        if (!seen.has(u.id)) {
          seen.add(u.id);
          out.push(u);
        }
      }
      if (!answer.pagination || !PaginationMeta.hasMore(answer.pagination) || answer.data.length === 0) break;
    }
    return { managers: out, failed: null };
  }

  readonly writes = {
    /** One change of a user's set-up; a lost answer is checked by reading the set-up again. */
    change: declareWrite<SetupChangeOf, unknown>({
      name: 'salary setup change',
      values: ({ userId, change }) => ({ userId, ...change }),
      send: ({ userId, change }, key) => this.send(userId, change, { idempotencyKey: key }),
      check: async ({ userId, change }) =>
        setupHolds(await this.setup(userId), change) ? WriteCheck.saved(undefined) : WriteCheck.notSaved,
    }),
  };

  private send(userId: number, change: SetupChange, options: WriteOptions): Promise<void> {
    switch (change.kind) {
      case 'paymentType':
        return this.api.updatePaymentType(userId, change.paymentType, options);
      case 'manager':
        return this.api.assignTechnicianManager({ technicianId: userId, managerId: change.managerId }, options);
      case 'salaryRate':
        return this.api.storeSalaryRate(
          { userId, amount: change.amount, effectiveFrom: change.effectiveFrom },
          options,
        );
      case 'workSchedule':
        return this.api.storeWorkSchedule({ userId, ...change }, options);
    }
  }
}
