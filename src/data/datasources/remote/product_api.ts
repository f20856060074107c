import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restA, type WriteOptions } from '../../../core/network/rest';
import { jsonBoolOrNull, type JsonMap } from '../../../core/utils/json';
import { ProductModel } from '../../models/product';

export interface GetProductsParams {
  categoryId?: number | null;
  subcategoryId?: number | null;
  /** true sends "1", false "0"; absent sends nothing. */
  hasLoginInfo?: boolean | null;
  page?: number;
  perPage?: number;
  /** Cancels the search when a newer one replaces it. */
  signal?: AbortSignal;
}

const asIs = (json: JsonMap) => json;

/** The catalogue's product calls. Network, validation and authentication errors pass as they are. */
export class ProductApi {
  async getProducts(
    search: string | null | undefined,
    params: GetProductsParams = {},
  ): Promise<ApiResponse<ProductModel[]>> {
    const body = await restA.get(ApiEndpoints.products, {
      params: {
        search: query.text(search),
        category_id: params.categoryId,
        subcategory_id: params.subcategoryId,
        has_login_info: query.flag(params.hasLoginInfo),
        page: params.page ?? 1,
        per_page: params.perPage ?? 20,
      },
      signal: params.signal,
    });
    return readPage(body, ProductModel.fromJson);
  }

  async getProduct(id: number): Promise<ProductModel> {
    return readRecord(await restA.get(ApiEndpoints.product(id)), ProductModel.fromJson);
  }

  async createProduct(json: JsonMap, options: WriteOptions = {}): Promise<ProductModel> {
    return readRecord(await restA.post(ApiEndpoints.products, json, options), ProductModel.fromJson);
  }

  async updateProduct(id: number, json: JsonMap, options: WriteOptions = {}): Promise<ProductModel> {
    return readRecord(await restA.put(ApiEndpoints.product(id), json, options), ProductModel.fromJson);
  }

  async deleteProduct(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.product(id), options);
  }

  /** The movements, each left as the server sent it. */
  async getStockMovements(id: number): Promise<JsonMap[]> {
    return readList(await restA.get(ApiEndpoints.productStockMovements(id)), asIs);
  }

  /** The whole answer: callers read "exists" and "product". */
  async checkBarcode(barcode: string, excludeProductId?: number | null): Promise<JsonMap> {
    const body = await restA.get(ApiEndpoints.productCheckBarcode, {
      params: { barcode, exclude_product_id: excludeProductId },
    });
    return readBody(body);
  }

  /** Sets the stock and records the change as a movement carrying the notes. */
  async adjustQuantity(id: number, newQuantity: number, notes: string, options: WriteOptions = {}): Promise<JsonMap> {
    const body = await restA.patch(ApiEndpoints.productAdjustQty(id), { new_quantity: newQuantity, notes }, options);
    return readBody(body);
  }

  /** The new favourite state. */
  async toggleFavorite(id: number, options: WriteOptions = {}): Promise<boolean> {
    const body = await restA.patch(ApiEndpoints.productToggleFavorite(id), undefined, options);
    return jsonBoolOrNull(readBody(body), 'is_favorite') ?? false;
  }

  /** Sends one picture as the multipart field "image", under the file's own name (upload time budget). */
  async uploadImage(id: number, file: Blob, fileName?: string, options: WriteOptions = {}): Promise<void> {
    const form = new FormData();
    const name = fileName ?? (file instanceof File ? file.name : 'image.jpg');
    form.append('image', file, name);
    await restA.post(ApiEndpoints.productUploadImage(id), form, options);
  }

  async deleteImage(id: number, imageId: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.productDeleteImage(id, imageId), options);
  }
}
