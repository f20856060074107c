import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { asJsonMap } from '../../../core/utils/json';
import { CategoryModel } from '../../models/category';

/** The cached category list, sub-categories included. Rows are replaced by id and never removed. */
export class CategoryLocal {
  async cacheAll(categories: readonly CategoryModel[]): Promise<void> {
    const db = await DatabaseHelper.database;
    await db.batch(
      categories.map((c) => ({
        sql: 'INSERT OR REPLACE INTO categories (id, name, json_data) VALUES (?, ?, ?)',
        params: [c.id, c.name, JSON.stringify(CategoryModel.toJson(c))],
      })),
    );
  }

  async getAll(): Promise<CategoryModel[]> {
    const db = await DatabaseHelper.database;
    const rows = await db.query<{ json_data: unknown }>('SELECT json_data FROM categories ORDER BY name');
    return rows.map((r) => {
      if (typeof r.json_data !== 'string') throw new TypeError('"json_data": expected text');
      return CategoryModel.fromJson(asJsonMap(JSON.parse(r.json_data), 'json_data'));
    });
  }
}
