import { ok } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { MissionModel } from '../../../data/models/mission';
import type { MissionRepository } from '../../../data/repositories/mission_repository';
import { billKeys } from '../../blocs/bill/bill_lists';

/** The customer's missions with no bill yet (the first 50), that a saved bill may be given to. */
export function useMissionsToLink(missions: MissionRepository, customerId: number): ShownRecord<MissionModel[]> {
  return useRecord(billKeys.list('missions to link', customerId), async () =>
    ok((await missions.fetchMissions({ customerId, noBill: true, perPage: 50 })).data),
  );
}
