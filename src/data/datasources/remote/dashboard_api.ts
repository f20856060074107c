import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { asJsonMap, jsonObjectOrNull, type JsonMap } from '../../../core/utils/json';
import { DashboardMetrics, MissionsMetrics } from '../../models/dashboard_metrics';

export interface DashboardReadOptions {
  signal?: AbortSignal;
}

/** The two cash boxes the server keeps. */
export type CashboxType = 'shop' | 'missions';

/** "count" of a "data" object: a JSON number cut toward zero, 0 when missing or null; anything else throws. */
function countOf(data: JsonMap): number {
  const v = data.count;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('"data.count": expected a number');
  return Math.trunc(v);
}

/**
 * The dashboard calls. Network and authentication errors pass as they are;
 * any other failed request, a 422 included, is a ServerException with the
 * body's "message" when it is text, else "خطأ في السيرفر". An answer of
 * another shape is thrown unchanged.
 */
export class DashboardApi {
  /** The statistics of a period; "data" null or missing reads as all zeros. */
  async getMetrics(dateFrom: string, dateTo: string, o: DashboardReadOptions = {}): Promise<DashboardMetrics> {
    const body = readBody(
      await restB.get(ApiEndpoints.dashboardMetrics, {
        params: { date_from: dateFrom, date_to: dateTo },
        signal: o.signal,
      }),
    );
    return DashboardMetrics.fromJson(jsonObjectOrNull(body, 'data'));
  }

  /** The whole answer: "data" (the movements), "balance", "total_in", "total_out". */
  async getCashboxTransactions(
    dateFrom: string,
    dateTo: string,
    type: CashboxType,
    o: DashboardReadOptions = {},
  ): Promise<JsonMap> {
    return readBody(
      await restB.get(ApiEndpoints.dashboardCashbox(type), {
        params: { date_from: dateFrom, date_to: dateTo },
        signal: o.signal,
      }),
    );
  }

  /** One manager's mission counts of a period; "data" null or missing reads as zeros. */
  async getManagerMissionsSummary(
    dateFrom: string,
    dateTo: string,
    managerId: number,
    o: DashboardReadOptions = {},
  ): Promise<MissionsMetrics> {
    const body = readBody(
      await restB.get(ApiEndpoints.dashboardMissionsSummary, {
        params: { manager_id: managerId, date_from: dateFrom, date_to: dateTo },
        signal: o.signal,
      }),
    );
    return MissionsMetrics.fromJson(jsonObjectOrNull(body, 'data') ?? {});
  }

  async getProductsToOrderCount(o: DashboardReadOptions = {}): Promise<number> {
    const body = readBody(await restB.get(ApiEndpoints.dashboardProductsToOrderCount, { signal: o.signal }));
    return countOf(asJsonMap(body.data, 'data'));
  }

  /** The body's "data" object, whole: "products", "grand_cost", "grand_price", "grand_difference". */
  async getProductsValue(signal?: AbortSignal): Promise<JsonMap> {
    const body = readBody(await restB.get(ApiEndpoints.dashboardProductsValue, { signal }));
    return asJsonMap(body.data, 'data');
  }
}
