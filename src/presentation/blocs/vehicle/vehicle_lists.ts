import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { readableError } from '../../../core/bloc/declared_list';
import { ok } from '../../../core/errors/result';
import { skippedIn } from '../../../core/network/api_response';
import { areaKeys } from '../../../core/query/keys';
import type { VehicleModel } from '../../../data/models/vehicle';
import type { VehicleRepository } from '../../../data/repositories/vehicle_repository';

/** The vehicles in the cache, and what is read of one (its history, fuel, repairs) under it. */
export const vehicleKeys = areaKeys('vehicle');

/** One card of the vehicles list: a work truck, or the user's own vehicle under "مركبتي". */
export interface VehicleRow {
  readonly vehicle: VehicleModel;
  readonly mine: boolean;
}

/**
 * The work trucks page by page, then, once the last page is in, the user's
 * own vehicle as the last row. The own vehicle is the first page's: later
 * pages' copies are not read. The query is only a load's number (a pull or
 * a save asks page 1 again).
 */
export function vehiclesList(repository: VehicleRepository): ListDeclaration<VehicleRow, number> {
  const mineOf = new Map<number, VehicleModel | null>();
  return declareList({
    name: 'vehicles',
    fetch: async (load, page, signal) => {
      const r = await repository.index(page, signal);
      if (!r.ok) return r;
      if (page === 1) {
        mineOf.clear();
        mineOf.set(load, r.value.myVehicle);
      }
      const hasMore = page < r.value.totalPages;
      const rows: VehicleRow[] = r.value.workTrucks.map((vehicle) => ({ vehicle, mine: false }));
      const mine = mineOf.get(load) ?? null;
      if (!hasMore && mine) rows.push({ vehicle: mine, mine: true });
      return ok({ rows, hasMore, source: 'server' as const, skipped: skippedIn(r.value.workTrucks) });
    },
    id: (row) => `${row.mine ? 'mine' : 'truck'}-${row.vehicle.id}`,
    loadError: readableError,
  });
}
