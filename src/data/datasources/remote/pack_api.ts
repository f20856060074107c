import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';
import { PackModel } from '../../models/pack';

/** What the pack form sends: a name and the product lines. The server sets price and count. */
export interface PackBody {
  name: string;
  products: { product_id: number; quantity: number }[];
}

/** The pack calls. Network, validation and authentication errors pass as they are. */
export class PackApi {
  async getPacks(page: number, search?: string | null, signal?: AbortSignal): Promise<ApiResponse<PackModel[]>> {
    const body = await restA.get(ApiEndpoints.packs, {
      params: { search: query.text(search), page, per_page: 20 },
      signal,
    });
    return readPage(body, PackModel.fromJson);
  }

  async getPack(id: number): Promise<PackModel> {
    return readRecord(await restA.get(ApiEndpoints.pack(id)), PackModel.fromJson);
  }

  async createPack(body: PackBody | JsonMap, options: WriteOptions = {}): Promise<PackModel> {
    return readRecord(await restA.post(ApiEndpoints.packs, body, options), PackModel.fromJson);
  }

  async updatePack(id: number, body: PackBody | JsonMap, options: WriteOptions = {}): Promise<PackModel> {
    return readRecord(await restA.put(ApiEndpoints.pack(id), body, options), PackModel.fromJson);
  }

  async deletePack(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.pack(id), options);
  }
}
