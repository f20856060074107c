import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { DioClient } from '../../../core/network/dio_client';
import { throwMappedA } from '../../../core/network/api_error';
import { asJsonMap, jsonIntOrNull, jsonObjectOrNull } from '../../../core/utils/json';

/** The task calls. Network, validation and authentication errors pass as they are. */
export class TaskApi {
  private get _dio() {
    return DioClient.instance;
  }

  /** How many tasks wait for the signed-in user; 0 when the answer carries no count. */
  async pendingCount(): Promise<number> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.tasksPendingCount)).data;
    } catch (e) {
      throwMappedA(e);
    }
    const data = jsonObjectOrNull(asJsonMap(body, 'body'), 'data');
    return (data && jsonIntOrNull(data, 'count')) ?? 0;
  }
}
