import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { throwMappedA } from '../../../core/network/api_error';
import { ApiResponse } from '../../../core/network/api_response';
import { DioClient } from '../../../core/network/dio_client';
import { CategoryModel } from '../../models/category';

/** The categories, read as one page of at most 100. */
export class CategoryApi {
  private get _dio() {
    return DioClient.instance;
  }

  async getCategories(): Promise<ApiResponse<CategoryModel[]>> {
    let body: unknown;
    try {
      body = (await this._dio.get(ApiEndpoints.categories, { params: { page: 1, per_page: 100 } })).data;
    } catch (e) {
      throwMappedA(e);
    }
    return ApiResponse.fromJson(body, CategoryModel.fromJson);
  }
}
