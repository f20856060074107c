import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import { jsonIntOrNull, jsonObjectOrNull } from '../../../core/utils/json';

/** The task calls. Network, validation and authentication errors pass as they are. */
export class TaskApi {
  /** How many tasks wait for the signed-in user; 0 when the answer carries no count. */
  async pendingCount(): Promise<number> {
    const data = jsonObjectOrNull(readBody(await restA.get(ApiEndpoints.tasksPendingCount)), 'data');
    return (data && jsonIntOrNull(data, 'count')) ?? 0;
  }
}
