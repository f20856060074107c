import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { DioClient } from '../../../core/network/dio_client';
import { throwMappedB } from '../../../core/network/api_error';
import { asJsonMap, jsonIntOrNull, jsonObject } from '../../../core/utils/json';

/** The managers' queue of things that wait for them; the drawer reads its count. */
export interface ReviewsSummary {
  /** The server's count of waiting items (not recomputed from any list). */
  count: number;
}

export function reviewsSummaryFromJson(raw: unknown): ReviewsSummary {
  const json = asJsonMap(raw, 'reviews');
  return { count: jsonIntOrNull(json, 'count') ?? 0 };
}

export const ReviewsSummary = { fromJson: reviewsSummaryFromJson };

/** The review calls. Network and authentication errors pass as they are; anything else is a ServerException. */
export class ReviewsApi {
  private get _dio() {
    return DioClient.instance;
  }

  async index(): Promise<ReviewsSummary> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.reviews)).data;
    } catch (e) {
      throwMappedB(e);
    }
    return reviewsSummaryFromJson(jsonObject(asJsonMap(body, 'body'), 'data'));
  }
}
