import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ok, type Result } from '../../core/errors/result';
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

  getCategories(): Promise<Result<CategoryModel[]>> {
    return FailureProfiles.cacheUnlessServer.run(
      async () => {
        const categories = (await this.api.getCategories()).data;
        this.local.cacheAll(categories).catch((e: unknown) => logger.warn('CategoryRepository', 'cacheAll failed', e));
        return categories;
      },
      async () => ok(await this.local.getAll()),
    );
  }
}
