import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { SqlStatement } from '../../../core/storage/local_db/sql_database';
import { asJsonMap } from '../../../core/utils/json';
import { ProductModel } from '../../models/product';

/**
 * The cached copies of products. Rows are replaced by id and never pruned;
 * "json_data" holds the whole record (pictures and barcodes included), the
 * other columns serve the filters and the order.
 */
export class ProductLocal {
  private static row(p: ProductModel): SqlStatement {
    return {
      sql: `INSERT OR REPLACE INTO products (id, name, ref, category_id, subcategory_id, price, quantity, json_data)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        p.id,
        p.name,
        p.ref,
        p.categoryId,
        p.subcategoryId,
        p.price,
        p.quantity,
        JSON.stringify(ProductModel.toCacheJson(p)),
      ],
    };
  }

  private static read(jsonData: unknown): ProductModel {
    if (typeof jsonData !== 'string') throw new TypeError('"json_data": expected text');
    return ProductModel.fromJson(asJsonMap(JSON.parse(jsonData), 'json_data'));
  }

  /** One transaction: every row or none. */
  async cacheAll(products: readonly ProductModel[]): Promise<void> {
    const db = await DatabaseHelper.database;
    await db.batch(products.map((p) => ProductLocal.row(p)));
  }

  async upsert(product: ProductModel): Promise<void> {
    const db = await DatabaseHelper.database;
    const { sql, params } = ProductLocal.row(product);
    await db.execute(sql, params);
  }

  async delete(id: number): Promise<void> {
    const db = await DatabaseHelper.database;
    await db.execute('DELETE FROM products WHERE id = ?', [id]);
  }

  /** At most 200 products by name; the search text matches name or reference anywhere. */
  async getAll(
    categoryId?: number | null,
    search?: string | null,
    subcategoryId?: number | null,
  ): Promise<ProductModel[]> {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (search !== undefined && search !== null && search !== '') {
      where.push('(name LIKE ? OR ref LIKE ?)');
      params.push(`%${search}%`, `%${search}%`);
    }
    if (categoryId !== undefined && categoryId !== null) {
      where.push('category_id = ?');
      params.push(categoryId);
    }
    if (subcategoryId !== undefined && subcategoryId !== null) {
      where.push('subcategory_id = ?');
      params.push(subcategoryId);
    }
    const db = await DatabaseHelper.database;
    const rows = await db.query<{ json_data: unknown }>(
      `SELECT json_data FROM products${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY name LIMIT 200`,
      params,
    );
    return rows.map((r) => ProductLocal.read(r.json_data));
  }

  async getById(id: number): Promise<ProductModel | null> {
    const db = await DatabaseHelper.database;
    const rows = await db.query<{ json_data: unknown }>('SELECT json_data FROM products WHERE id = ? LIMIT 1', [id]);
    return rows.length ? ProductLocal.read(rows[0].json_data) : null;
  }

  /**
   * The cached product that carries exactly this barcode, or null. LIKE only
   * narrows the rows (it ignores letter case, and the code's own "%" and "_"
   * are escaped); the exact comparison is made on the decoded record.
   */
  async getByBarcode(code: string): Promise<ProductModel | null> {
    const quoted = JSON.stringify(code).replace(/[\\%_]/g, (c) => `\\${c}`);
    const db = await DatabaseHelper.database;
    const rows = await db.query<{ json_data: unknown }>(
      `SELECT json_data FROM products WHERE json_data LIKE ? ESCAPE '\\'`,
      [`%"barcodes"%${quoted}%`],
    );
    for (const r of rows) {
      const p = ProductLocal.read(r.json_data);
      if (p.barcodes.some((b) => b.barcode === code)) return p;
    }
    return null;
  }
}
