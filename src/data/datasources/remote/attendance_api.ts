import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { attendanceFromJson, type AttendanceModel } from '../../models/attendance';

/** The attendance calls. Network and authentication errors pass as they are; anything else is a ServerException. */
export class AttendanceApi {
  /** The attendance days of earlier dates left without a check-out, in the server's order. */
  async stale(): Promise<AttendanceModel[]> {
    return readList(await restB.get(ApiEndpoints.attendanceStale), attendanceFromJson);
  }
}
