import type { AxiosInstance } from 'axios';
import { throwMappedA } from '../../../core/network/api_error';
import { ApiResponse } from '../../../core/network/api_response';
import { DioClient } from '../../../core/network/dio_client';
import { asJsonMap, type JsonMap } from '../../../core/utils/json';
import { PackModel } from '../../models/pack';

/** What the pack form sends: a name and the product lines. The server sets price and count. */
export interface PackBody {
  name: string;
  products: { product_id: number; quantity: number }[];
}

const packs = '/packs';
const pack = (id: number) => `${packs}/${id}`;

/** The pack calls. Network, validation and authentication errors pass as they are. */
export class PackApi {
  private get _dio(): AxiosInstance {
    return DioClient.instance;
  }

  private async _send(run: (dio: AxiosInstance) => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await run(this._dio)).data;
    } catch (e) {
      this._throwMapped(e);
    }
  }

  private _throwMapped(e: unknown): never {
    throwMappedA(e);
  }

  private static one(body: unknown): PackModel {
    return PackModel.fromJson(asJsonMap(asJsonMap(body, 'body').data, 'data'));
  }

  async getPacks(page: number, search?: string | null): Promise<ApiResponse<PackModel[]>> {
    const params: Record<string, string | number> = {};
    if (search !== undefined && search !== null && search !== '') params.search = search;
    params.page = page;
    params.per_page = 20;
    return ApiResponse.fromJson(await this._send((d) => d.get(packs, { params })), PackModel.fromJson);
  }

  async getPack(id: number): Promise<PackModel> {
    return PackApi.one(await this._send((d) => d.get(pack(id))));
  }

  async createPack(body: PackBody | JsonMap): Promise<PackModel> {
    return PackApi.one(await this._send((d) => d.post(packs, body)));
  }

  async updatePack(id: number, body: PackBody | JsonMap): Promise<PackModel> {
    return PackApi.one(await this._send((d) => d.put(pack(id), body)));
  }

  async deletePack(id: number): Promise<void> {
    await this._send((d) => d.delete(pack(id)));
  }
}
