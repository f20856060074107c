import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { MissionModel } from '../../../data/models/mission';
import type { MissionQuery, MissionRepository } from '../../../data/repositories/mission_repository';

/** The missions' server state in the cache: the lists, the missions, and the views of them (calendars, a day, the map). */
export const missionKeys = areaKeys('mission');

export const loadMissionsErrorPrefix = 'خطأ في تحميل المهام: ';
/** Missions asked per page by the missions list. */
export const missionsPerPage = 20;

/**
 * The missions list: one list, asked with the screen's filters (the list tab,
 * a customer's missions, the bills' mission picker). A mission changed
 * anywhere (a status change, a payment, an edit) takes its row's place; a
 * deleted one leaves the list.
 */
export function missionsList(repository: MissionRepository): ListDeclaration<MissionModel, MissionQuery> {
  return declareList({
    name: 'missions',
    fetch: (query, page, signal) => repository.getMissions(query, page, signal),
    id: (m) => m.id,
    loadError: loadMissionsErrorPrefix,
    changes: { kind: 'mission', refetch: (id) => repository.getMission(Number(id)) },
  });
}

/** A customer's missions asked to a page (the customer's missions tab, the bills' mission picker). */
export const customerMissionsPerPage = 50;

/**
 * A customer's missions: the missions list asked for one customer
 * (`customerId`), or for the bills' mission picker that customer's missions
 * without a bill (`noBill`), 50 to a page. Offline, the cached missions of
 * that customer.
 */
export function customerMissionsList(repository: MissionRepository): ListDeclaration<MissionModel, MissionQuery> {
  return declareList({
    ...missionsList(repository),
    name: 'customer missions',
    loadError: readableError,
  });
}
