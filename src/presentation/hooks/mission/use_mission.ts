import { useState } from 'react';
import { ok } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { BillModel } from '../../../data/models/bill';
import type { UserModel } from '../../../data/models/user';
import { BillRepository } from '../../../data/repositories/bill_repository';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import { UserRepository } from '../../../data/repositories/user_repository';
import { missionKeys } from '../../blocs/mission/mission_lists';
import { readAsResult } from './read_as_result';

/** The missions' repository for one screen or dialog, made on its first render. */
export function useMissionRepository(): MissionRepository {
  const [repository] = useState(() => new MissionRepository());
  return repository;
}

export interface DayCounts {
  /** The missions counted per day of the month; empty while it loads and after a failed read. */
  readonly counts: ReadonlyMap<number, number>;
  readonly loading: boolean;
}

const noDayCounts: ReadonlyMap<number, number> = new Map();

/** The missions' appointments counted per day of one month (the form's calendar); another month drops this one's answer. */
export function useAppointmentCounts(year: number, month: number, api?: () => MissionRepository): DayCounts {
  const [make] = useState(() => api ?? (() => new MissionRepository()));
  const shown = useRecord(missionKeys.list('appointment calendar', year, month), (signal) =>
    readAsResult({
      read: () => make().getCalendar(year, month),
      textOf: () => '',
      log: ['MissionCalendarWidget', 'counts failed'],
      signal,
    }),
  );
  return { counts: shown.value ?? noDayCounts, loading: shown.loading };
}

export interface RoleUsers {
  /** The role's users (the first page, in the server's order); empty while they load and after a failed read. */
  readonly users: readonly UserModel[];
  readonly loading: boolean;
}

const noUsers: readonly UserModel[] = [];

/** The staff of one role a mission's people are chosen from, read anew at each opening of the picker. */
export function useRoleUsers(role: string, api?: UserRepository): RoleUsers {
  const [repository] = useState(() => api ?? new UserRepository());
  const shown = useRecord(missionKeys.list('users of role', role), (signal) =>
    readAsResult({
      read: async () => (await repository.fetchUsers(role, 1)).data,
      textOf: () => '',
      log: ['UserPickerSheet', 'users load failed'],
      signal,
    }),
  );
  return { users: shown.value ?? noUsers, loading: shown.loading };
}

/** The bills of a customer a mission may take: all of them (an edit), or only those no mission holds yet. */
export interface MissionBillsAsked {
  readonly customerId: number;
  readonly unlinkedOnly: boolean;
}

/** A customer's bills asked for a mission, the server's first page of them. */
export const missionBillsPerPage = 50;

const noBills: readonly BillModel[] = [];

/**
 * A customer's bills a mission may be linked to, read when asked and on
 * `reload`; another customer drops the answer for this one. Null asks for
 * nothing (no customer yet). A failed read looks like a customer without bills.
 */
export function useMissionBills(asked: MissionBillsAsked | null): ShownRecord<readonly BillModel[]> {
  const [bills] = useState(() => new BillRepository());
  return useRecord(
    missionKeys.list('customer bills', asked?.customerId ?? null, asked?.unlinkedOnly ?? null),
    (signal) =>
      asked === null
        ? Promise.resolve(ok(noBills))
        : readAsResult({
            read: async () =>
              (
                await bills.findBills({
                  customerId: asked.customerId,
                  unlinkedFromMission: asked.unlinkedOnly,
                  perPage: missionBillsPerPage,
                })
              ).data,
            textOf: () => '',
            log: ['MissionBills', 'bills load failed'],
            signal,
          }),
  );
}

/** The bills' repository for a dialog that makes one (the installation-cost bill), made on its first render. */
export function useBillRepository(): BillRepository {
  const [repository] = useState(() => new BillRepository());
  return repository;
}
