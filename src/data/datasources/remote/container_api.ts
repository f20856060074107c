import { readList, readRecord } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { ContainerModel, StorageLocationModel } from '../../models/container';

/** The containers (the shop and the work trucks) and their storage locations. */
export class ContainerApi {
  async index(signal?: AbortSignal): Promise<ContainerModel[]> {
    return readList(await restA.get(ApiEndpoints.containers, { signal }), ContainerModel.fromJson);
  }

  async show(id: number, signal?: AbortSignal): Promise<ContainerModel> {
    return readRecord(await restA.get(ApiEndpoints.container(id), { signal }), ContainerModel.fromJson);
  }

  async storageLocationsFor(containerId: number, signal?: AbortSignal): Promise<StorageLocationModel[]> {
    return readList(
      await restA.get(ApiEndpoints.containerStorageLocations(containerId), { signal }),
      StorageLocationModel.fromJson,
    );
  }
}
