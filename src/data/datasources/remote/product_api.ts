import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { throwMappedA } from '../../../core/network/api_error';
import { ApiResponse } from '../../../core/network/api_response';
import { DioClient } from '../../../core/network/dio_client';
import { asJsonMap, jsonBoolOrNull, jsonList, type JsonMap } from '../../../core/utils/json';
import { ProductModel } from '../../models/product';

export interface GetProductsParams {
  categoryId?: number | null;
  subcategoryId?: number | null;
  /** true sends "1", false "0"; absent sends nothing. */
  hasLoginInfo?: boolean | null;
  page?: number;
  perPage?: number;
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The catalogue's product calls. Network, validation and authentication errors pass as they are. */
export class ProductApi {
  private get _dio(): AxiosInstance {
    return DioClient.instance;
  }

  private async send(run: (dio: AxiosInstance) => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await run(this._dio)).data;
    } catch (e) {
      throwMappedA(e);
    }
  }

  private static data(body: unknown): JsonMap {
    return asJsonMap(asJsonMap(body, 'body').data, 'data');
  }

  async getProducts(
    search: string | null | undefined,
    params: GetProductsParams = {},
  ): Promise<ApiResponse<ProductModel[]>> {
    const query: Record<string, string | number> = {};
    if (given(search) && search !== '') query.search = search;
    if (given(params.categoryId)) query.category_id = params.categoryId;
    if (given(params.subcategoryId)) query.subcategory_id = params.subcategoryId;
    if (given(params.hasLoginInfo)) query.has_login_info = params.hasLoginInfo ? '1' : '0';
    query.page = params.page ?? 1;
    query.per_page = params.perPage ?? 20;
    const body = await this.send((d) => d.get(ApiEndpoints.products, { params: query }));
    return ApiResponse.fromJson(body, ProductModel.fromJson);
  }

  async getProduct(id: number): Promise<ProductModel> {
    return ProductModel.fromJson(ProductApi.data(await this.send((d) => d.get(ApiEndpoints.product(id)))));
  }

  async createProduct(json: JsonMap): Promise<ProductModel> {
    return ProductModel.fromJson(ProductApi.data(await this.send((d) => d.post(ApiEndpoints.products, json))));
  }

  async updateProduct(id: number, json: JsonMap): Promise<ProductModel> {
    return ProductModel.fromJson(ProductApi.data(await this.send((d) => d.put(ApiEndpoints.product(id), json))));
  }

  async deleteProduct(id: number): Promise<void> {
    await this.send((d) => d.delete(ApiEndpoints.product(id)));
  }

  /** The movements, each left as the server sent it. */
  async getStockMovements(id: number): Promise<JsonMap[]> {
    const body = await this.send((d) => d.get(ApiEndpoints.productStockMovements(id)));
    return jsonList(asJsonMap(body, 'body'), 'data').map((x, i) => asJsonMap(x, `data[${i}]`));
  }

  /** The whole answer: callers read "exists" and "product". */
  async checkBarcode(barcode: string, excludeProductId?: number | null): Promise<JsonMap> {
    const query: Record<string, string | number> = { barcode };
    if (given(excludeProductId)) query.exclude_product_id = excludeProductId;
    return asJsonMap(await this.send((d) => d.get(ApiEndpoints.productCheckBarcode, { params: query })), 'body');
  }

  /** Sets the stock and records the change as a movement carrying the notes. */
  async adjustQuantity(id: number, newQuantity: number, notes: string): Promise<JsonMap> {
    const body = await this.send((d) =>
      d.patch(ApiEndpoints.productAdjustQty(id), { new_quantity: newQuantity, notes }),
    );
    return asJsonMap(body, 'body');
  }

  /** The new favourite state. */
  async toggleFavorite(id: number): Promise<boolean> {
    const body = await this.send((d) => d.patch(ApiEndpoints.productToggleFavorite(id)));
    return jsonBoolOrNull(asJsonMap(body, 'body'), 'is_favorite') ?? false;
  }

  /** Sends one picture as the multipart field "image", under the file's own name. */
  async uploadImage(id: number, file: Blob, fileName?: string): Promise<void> {
    const form = new FormData();
    const name = fileName ?? (file instanceof File ? file.name : 'image.jpg');
    form.append('image', file, name);
    await this.send((d) =>
      d.post(ApiEndpoints.productUploadImage(id), form, { headers: { 'Content-Type': 'multipart/form-data' } }),
    );
  }

  async deleteImage(id: number, imageId: number): Promise<void> {
    await this.send((d) => d.delete(ApiEndpoints.productDeleteImage(id, imageId)));
  }
}
