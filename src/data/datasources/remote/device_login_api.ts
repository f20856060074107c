import { readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { DeviceLoginModel } from '../../models/device_login';

export const deviceLoginsPath = '/device-logins';
const loginPath = (id: number) => `${deviceLoginsPath}/${id}`;

export interface DeviceLoginsQuery {
  readonly groupId: number;
  /** true: assigned only, false: not assigned only, null: both. */
  readonly assigned: boolean | null;
  /** Sent as given; null or empty sends nothing. */
  readonly search: string | null;
}

export const deviceLoginsPerPage = 20;

/**
 * The device logins: a group's page, one login, its update and deletion.
 * Network and authentication errors pass as they are; any other failed
 * request is a ServerException with the body's message or "خطأ في السيرفر".
 * The answers hold passwords: they are read, never logged or cached.
 */
export class DeviceLoginApi {
  async getDeviceLogins(
    q: DeviceLoginsQuery,
    page: number,
    signal?: AbortSignal,
  ): Promise<ApiResponse<DeviceLoginModel[]>> {
    const body = await restB.get(deviceLoginsPath, {
      params: {
        group_id: q.groupId,
        search: query.text(q.search),
        is_assigned: query.flag(q.assigned),
        page,
        per_page: deviceLoginsPerPage,
      },
      signal,
    });
    return readPage(body, DeviceLoginModel.fromJson);
  }

  async getDeviceLogin(id: number, signal?: AbortSignal): Promise<DeviceLoginModel> {
    return readRecord(await restB.get(loginPath(id), { signal }), DeviceLoginModel.fromJson);
  }

  /** The body is the caller's, sent as it is. */
  async updateDeviceLogin(id: number, body: JsonMap, options: WriteOptions = {}): Promise<DeviceLoginModel> {
    return readRecord(await restB.put(loginPath(id), body, options), DeviceLoginModel.fromJson);
  }

  /** The answer's body is not read. */
  async deleteDeviceLogin(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(loginPath(id), options);
  }
}
