import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readRecord } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { asJsonMap, jsonIntOrNull } from '../../../core/utils/json';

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
  async index(): Promise<ReviewsSummary> {
    return readRecord(await restB.get(ApiEndpoints.reviews), reviewsSummaryFromJson);
  }
}
