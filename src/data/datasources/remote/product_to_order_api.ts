import type { AxiosInstance } from 'axios';
import { throwMappedB } from '../../../core/network/api_error';
import { DioClient } from '../../../core/network/dio_client';
import { asJsonMap, jsonList } from '../../../core/utils/json';
import { ProductToOrderModel, ProductToOrderResponse } from '../../models/product_to_order';

const base = '/products-to-order';
const bulk = `${base}/bulk`;
const line = (id: number) => `${base}/${id}`;

export interface ProductToOrderItem {
  productId: number;
  quantityNeeded: number;
}

/** The products-to-order list. Network and authentication errors pass; anything else is a server error. */
export class ProductToOrderApi {
  private get _dio(): AxiosInstance {
    return DioClient.instance;
  }

  private async send(run: (dio: AxiosInstance) => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await run(this._dio)).data;
    } catch (e) {
      throwMappedB(e);
    }
  }

  private static one(body: unknown): ProductToOrderModel {
    return ProductToOrderModel.fromJson(asJsonMap(asJsonMap(body, 'body').data, 'data'));
  }

  async getAll(page: number, search?: string | null): Promise<ProductToOrderResponse> {
    const params: Record<string, string | number> = {};
    if (search !== undefined && search !== null && search !== '') params.search = search;
    params.page = page;
    params.per_page = 30;
    return ProductToOrderResponse.fromJson(await this.send((d) => d.get(base, { params })));
  }

  async create(productId: number, quantityNeeded: number, notes?: string | null): Promise<ProductToOrderModel> {
    const body: Record<string, unknown> = { product_id: productId, quantity_needed: quantityNeeded };
    if (notes) body.notes = notes;
    return ProductToOrderApi.one(await this.send((d) => d.post(base, body)));
  }

  async update(id: number, quantityNeeded: number, notes?: string | null): Promise<ProductToOrderModel> {
    return ProductToOrderApi.one(
      await this.send((d) => d.put(line(id), { quantity_needed: quantityNeeded, notes: notes ?? '' })),
    );
  }

  async delete(id: number): Promise<void> {
    await this.send((d) => d.delete(line(id)));
  }

  /** Empties the whole list. */
  async clearAll(): Promise<void> {
    await this.send((d) => d.delete(base));
  }

  async bulkDelete(ids: number[]): Promise<void> {
    await this.send((d) => d.delete(bulk, { data: { ids } }));
  }

  async bulkCreate(items: ProductToOrderItem[]): Promise<ProductToOrderModel[]> {
    const body = { items: items.map((i) => ({ product_id: i.productId, quantity_needed: i.quantityNeeded })) };
    const answer = await this.send((d) => d.post(bulk, body));
    return jsonList(asJsonMap(answer, 'body'), 'data').map((x, i) =>
      ProductToOrderModel.fromJson(asJsonMap(x, `data[${i}]`)),
    );
  }
}
