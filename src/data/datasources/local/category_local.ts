import { JsonRowTable } from '../../../core/storage/local_db/json_row_table';
import { CategoryModel } from '../../models/category';

/** The cached category list, sub-categories included. Rows are replaced by id and never removed. */
export class CategoryLocal {
  private readonly table = new JsonRowTable<CategoryModel>({
    table: 'categories',
    tag: 'CategoryLocal',
    id: (c) => c.id,
    toJson: CategoryModel.toJson,
    fromJson: CategoryModel.fromJson,
    columns: { name: (c) => c.name },
  });

  cacheAll(categories: readonly CategoryModel[]): Promise<void> {
    return this.table.upsertAll(categories);
  }

  getAll(): Promise<CategoryModel[]> {
    return this.table.readPage({ orderBy: 'name' });
  }
}
