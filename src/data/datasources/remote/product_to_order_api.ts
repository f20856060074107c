import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList, readRecord } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import { ProductToOrderModel, ProductToOrderResponse } from '../../models/product_to_order';

export interface ProductToOrderItem {
  productId: number;
  quantityNeeded: number;
}

/** The products-to-order list. Network and authentication errors pass; anything else is a server error. */
export class ProductToOrderApi {
  async getAll(page: number, search?: string | null, signal?: AbortSignal): Promise<ProductToOrderResponse> {
    const body = await restB.get(ApiEndpoints.productsToOrder, {
      params: { search: query.text(search), page, per_page: 30 },
      signal,
    });
    return ProductToOrderResponse.fromJson(body);
  }

  async create(
    productId: number,
    quantityNeeded: number,
    notes?: string | null,
    options: WriteOptions = {},
  ): Promise<ProductToOrderModel> {
    const body: Record<string, unknown> = { product_id: productId, quantity_needed: quantityNeeded };
    if (notes) body.notes = notes;
    return readRecord(await restB.post(ApiEndpoints.productsToOrder, body, options), ProductToOrderModel.fromJson);
  }

  async update(
    id: number,
    quantityNeeded: number,
    notes?: string | null,
    options: WriteOptions = {},
  ): Promise<ProductToOrderModel> {
    const body = { quantity_needed: quantityNeeded, notes: notes ?? '' };
    return readRecord(await restB.put(ApiEndpoints.productToOrder(id), body, options), ProductToOrderModel.fromJson);
  }

  async delete(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(ApiEndpoints.productToOrder(id), options);
  }

  /** Empties the whole list. */
  async clearAll(options: WriteOptions = {}): Promise<void> {
    await restB.delete(ApiEndpoints.productsToOrder, options);
  }

  async bulkDelete(ids: number[], options: WriteOptions = {}): Promise<void> {
    await restB.delete(ApiEndpoints.productsToOrderBulk, { ...options, data: { ids } });
  }

  async bulkCreate(items: ProductToOrderItem[], options: WriteOptions = {}): Promise<ProductToOrderModel[]> {
    const body = { items: items.map((i) => ({ product_id: i.productId, quantity_needed: i.quantityNeeded })) };
    return readList(await restB.post(ApiEndpoints.productsToOrderBulk, body, options), ProductToOrderModel.fromJson);
  }
}
