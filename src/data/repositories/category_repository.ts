import { ServerException } from '../../core/errors/exceptions';
import { ServerFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { logger } from '../../core/utils/logger';
import { CategoryLocal } from '../datasources/local/category_local';
import { CategoryApi } from '../datasources/remote/category_api';
import type { CategoryModel } from '../models/category';

/** The category list; stored whole on every load, and read from the cache on any failure but a server error. */
export class CategoryRepository {
  constructor(
    private readonly api: CategoryApi = new CategoryApi(),
    private readonly local: CategoryLocal = new CategoryLocal(),
  ) {}

  async getCategories(): Promise<Result<CategoryModel[]>> {
    try {
      const categories = (await this.api.getCategories()).data;
      this.local.cacheAll(categories).catch((e: unknown) => logger.warn('CategoryRepository', 'cacheAll failed', e));
      return ok(categories);
    } catch (e) {
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      return ok(await this.local.getAll());
    }
  }
}
