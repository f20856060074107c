import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { DioClient } from '../../../core/network/dio_client';
import { throwMappedB } from '../../../core/network/api_error';
import { asJsonMap, jsonList } from '../../../core/utils/json';
import { attendanceFromJson, type AttendanceModel } from '../../models/attendance';

/** The attendance calls. Network and authentication errors pass as they are; anything else is a ServerException. */
export class AttendanceApi {
  private get _dio() {
    return DioClient.instance;
  }

  /** The attendance days of earlier dates left without a check-out, in the server's order. */
  async stale(): Promise<AttendanceModel[]> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.attendanceStale)).data;
    } catch (e) {
      throwMappedB(e);
    }
    return jsonList(asJsonMap(body, 'body'), 'data').map(attendanceFromJson);
  }
}
