import { useState } from 'react';
import type { Failure } from '../../../core/errors/failures';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { VehicleFieldKey, VehicleModel } from '../../../data/models/vehicle';
import type { FieldHistory } from '../../../data/datasources/remote/vehicle_api';
import { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { vehicleKeys } from '../../blocs/vehicle/vehicle_lists';

/** The vehicles repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useVehicleRepository(given?: VehicleRepository): VehicleRepository {
  const [repository] = useState(() => given ?? new VehicleRepository());
  return repository;
}

/** The signed-in user's own vehicle; null when none is registered. */
export function useMyVehicle(
  repository: VehicleRepository,
  onFailure?: (failure: Failure, kept: boolean) => void,
): ShownRecord<VehicleModel | null> {
  return useRecord(vehicleKeys.list('mine'), (signal) => repository.myVehicle(signal), onFailure);
}

/** The changes of one field of a vehicle. */
export function useFieldHistory(
  repository: VehicleRepository,
  vehicleId: number,
  field: VehicleFieldKey,
): ShownRecord<FieldHistory> {
  return useRecord(vehicleKeys.list('field history', vehicleId, field), (signal) =>
    repository.fieldHistory(vehicleId, field, signal),
  );
}
