import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readPage, type ApiResponse } from '../../../core/network/api_response';
import { restA } from '../../../core/network/rest';
import { CategoryModel } from '../../models/category';

/** The categories, read as one page of at most 100. */
export class CategoryApi {
  async getCategories(): Promise<ApiResponse<CategoryModel[]>> {
    const body = await restA.get(ApiEndpoints.categories, { params: { page: 1, per_page: 100 } });
    return readPage(body, CategoryModel.fromJson);
  }
}
