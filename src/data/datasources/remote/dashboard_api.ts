import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody } from '../../../core/network/api_response';
import { restB } from '../../../core/network/rest';
import { asJsonMap, type JsonMap } from '../../../core/utils/json';

/** The dashboard calls. Network and authentication errors pass; anything else is a server error. */
export class DashboardApi {
  /** The body's "data" object, whole: "products", "grand_cost", "grand_price", "grand_difference". */
  async getProductsValue(signal?: AbortSignal): Promise<JsonMap> {
    const body = readBody(await restB.get(ApiEndpoints.dashboardProductsValue, { signal }));
    return asJsonMap(body.data, 'data');
  }
}
