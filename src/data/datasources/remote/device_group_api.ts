import { readList, readRecord } from '../../../core/network/api_response';
import { restB, type WriteOptions } from '../../../core/network/rest';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { DeviceGroupDetail, DeviceGroupModel } from '../../models/device_group';

export const deviceGroupsPath = '/device-groups';

/** The group body: the name, then the product ids in the order given (an empty array when none). */
export function groupBody(name: string, productIds: readonly number[]) {
  return { name, product_ids: [...productIds] };
}

/**
 * The device groups: list, one with its products, create, update, delete and
 * the picture upload. Errors map as the device logins' client does.
 */
export class DeviceGroupApi {
  async getGroups(signal?: AbortSignal): Promise<DeviceGroupModel[]> {
    return readList(await restB.get(deviceGroupsPath, { signal }), DeviceGroupModel.fromJson);
  }

  async getGroup(id: number, signal?: AbortSignal): Promise<DeviceGroupDetail> {
    return readRecord(await restB.get(ApiEndpoints.deviceGroup(id), { signal }), DeviceGroupDetail.fromJson);
  }

  async createGroup(
    name: string,
    productIds: readonly number[],
    options: WriteOptions = {},
  ): Promise<DeviceGroupModel> {
    return readRecord(
      await restB.post(deviceGroupsPath, groupBody(name, productIds), options),
      DeviceGroupModel.fromJson,
    );
  }

  async updateGroup(
    id: number,
    name: string,
    productIds: readonly number[],
    options: WriteOptions = {},
  ): Promise<DeviceGroupModel> {
    return readRecord(
      await restB.put(ApiEndpoints.deviceGroup(id), groupBody(name, productIds), options),
      DeviceGroupModel.fromJson,
    );
  }

  async deleteGroup(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(ApiEndpoints.deviceGroup(id), options);
  }

  /** One file field "image", under the file's own name; a plain POST. */
  async uploadImage(id: number, file: File, options: WriteOptions = {}): Promise<void> {
    const form = new FormData();
    form.append('image', file, file.name);
    await restB.post(ApiEndpoints.deviceGroupImage(id), form, options);
  }
}
