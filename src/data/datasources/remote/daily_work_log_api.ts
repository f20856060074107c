import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../models/daily_work_log';

/** The work-session calls. Network, validation and authentication errors pass as they are. */
export class DailyWorkLogApi {
  /** The mission work sessions left open on earlier days. */
  async staleSessions(): Promise<DailyWorkLogModel[]> {
    return readList(await restA.get(ApiEndpoints.missionsStaleSessions), dailyWorkLogFromJson);
  }
}
