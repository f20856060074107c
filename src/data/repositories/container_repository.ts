import type { Result } from '../../core/errors/result';
import { ContainerApi } from '../datasources/remote/container_api';
import type { ContainerModel, StorageLocationModel } from '../models/container';
import { equipmentLoadProfile } from './equipment_repository';

/** The containers and their storage locations, read from the server each time. */
export class ContainerRepository {
  constructor(private readonly api: ContainerApi = new ContainerApi()) {}

  index(signal?: AbortSignal): Promise<Result<ContainerModel[]>> {
    return equipmentLoadProfile.run(() => this.api.index(signal));
  }

  show(id: number, signal?: AbortSignal): Promise<Result<ContainerModel>> {
    return equipmentLoadProfile.run(() => this.api.show(id, signal));
  }

  storageLocationsFor(containerId: number, signal?: AbortSignal): Promise<Result<StorageLocationModel[]>> {
    return equipmentLoadProfile.run(() => this.api.storageLocationsFor(containerId, signal));
  }
}
