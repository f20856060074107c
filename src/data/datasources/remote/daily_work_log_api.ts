import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { DioClient } from '../../../core/network/dio_client';
import { throwMappedA } from '../../../core/network/api_error';
import { asJsonMap, jsonList } from '../../../core/utils/json';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../models/daily_work_log';

/** The work-session calls. Network, validation and authentication errors pass as they are. */
export class DailyWorkLogApi {
  private get _dio() {
    return DioClient.instance;
  }

  /** The mission work sessions left open on earlier days. */
  async staleSessions(): Promise<DailyWorkLogModel[]> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.missionsStaleSessions)).data;
    } catch (e) {
      throwMappedA(e);
    }
    return jsonList(asJsonMap(body, 'body'), 'data').map(dailyWorkLogFromJson);
  }
}
