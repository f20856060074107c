import { JsonRowTable } from '../../../core/storage/local_db/json_row_table';
import { ProductModel } from '../../models/product';

/** `text` inside a LIKE pattern whose escape is the backslash: its "%", "_" and backslashes match themselves. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The cached copies of products. Rows are replaced by id and never pruned;
 * "json_data" holds the whole record (pictures and barcodes included), the
 * other columns serve the filters and the order.
 */
export class ProductLocal {
  private readonly table = new JsonRowTable<ProductModel>({
    table: 'products',
    tag: 'ProductLocal',
    id: (p) => p.id,
    toJson: ProductModel.toCacheJson,
    fromJson: ProductModel.fromJson,
    columns: {
      name: (p) => p.name,
      ref: (p) => p.ref,
      category_id: (p) => p.categoryId,
      subcategory_id: (p) => p.subcategoryId,
      price: (p) => p.price,
      quantity: (p) => p.quantity,
    },
  });

  /** One transaction: every row or none. */
  cacheAll(products: readonly ProductModel[]): Promise<void> {
    return this.table.upsertAll(products);
  }

  upsert(product: ProductModel): Promise<void> {
    return this.table.upsert(product);
  }

  delete(id: number): Promise<void> {
    return this.table.delete(id);
  }

  /**
   * At most 200 products by name; the search text matches name or reference
   * anywhere, as typed: its own "%" and "_" are letters, not wildcards ("50%"
   * does not find "كاميرا 500").
   */
  getAll(categoryId?: number | null, search?: string | null, subcategoryId?: number | null): Promise<ProductModel[]> {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (search !== undefined && search !== null && search !== '') {
      where.push(`(name LIKE ? ESCAPE '\\' OR ref LIKE ? ESCAPE '\\')`);
      const pattern = `%${escapeLike(search)}%`;
      params.push(pattern, pattern);
    }
    if (categoryId !== undefined && categoryId !== null) {
      where.push('category_id = ?');
      params.push(categoryId);
    }
    if (subcategoryId !== undefined && subcategoryId !== null) {
      where.push('subcategory_id = ?');
      params.push(subcategoryId);
    }
    return this.table.readPage({ where: where.join(' AND ') || undefined, params, orderBy: 'name', limit: 200 });
  }

  /** The cached product; null when it was never cached or its row cannot be read. */
  getById(id: number): Promise<ProductModel | null> {
    return this.table.readOne(id);
  }

  /**
   * The cached product that carries exactly this barcode, or null. LIKE only
   * narrows the rows (it ignores letter case, and the code's own "%" and "_"
   * are escaped); the exact comparison is made on the decoded record.
   */
  async getByBarcode(code: string): Promise<ProductModel | null> {
    const quoted = escapeLike(JSON.stringify(code));
    const rows = await this.table.readPage({
      where: `json_data LIKE ? ESCAPE '\\'`,
      params: [`%"barcodes"%${quoted}%`],
    });
    return rows.find((p) => p.barcodes.some((b) => b.barcode === code)) ?? null;
  }
}
