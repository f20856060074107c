import { DashboardApi } from '../datasources/remote/dashboard_api';
import type { JsonMap } from '../../core/utils/json';

/** The dashboard figures for the screens; the stock value passes straight through (its errors reach the caller). */
export class DashboardRepository {
  constructor(private readonly api: DashboardApi = new DashboardApi()) {}

  getProductsValue(signal?: AbortSignal): Promise<JsonMap> {
    return this.api.getProductsValue(signal);
  }
}
