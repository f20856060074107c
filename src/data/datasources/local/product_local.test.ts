// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/utils/logger';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { ProductModel } from '../../models/product';
import { CategoryModel } from '../../models/category';
import { ProductLocal } from './product_local';
import { CategoryLocal } from './category_local';

const product = (id: number, extra: Record<string, unknown> = {}) =>
  ProductModel.fromJson({
    id,
    name: `p${String(id).padStart(3, '0')}`,
    ref: `R${id}`,
    price: id,
    quantity: id,
    ...extra,
  });

let db: SqlDatabase;
const local = new ProductLocal();

beforeEach(async () => {
  db = await DatabaseHelper.useForTests();
});

describe('ProductLocal.getAll', () => {
  beforeEach(async () => {
    await local.cacheAll([
      product(1, { name: 'كاميرا ab', category_id: 3, subcategory_id: 7 }),
      product(2, { name: 'zz', ref: 'xABy', category_id: 3 }),
      product(3, { name: 'ab outside', category_id: 4 }),
      product(4, { name: 'aa first', category_id: 3, subcategory_id: 7 }),
      product(5, { name: 'a_b literal', category_id: 3 }),
    ]);
  });

  it.each([
    ['search and category', [3, 'ab', null], [2, 1]],
    ['category and sub-category', [3, null, 7], [4, 1]],
    ['empty search, no ids', [null, '', null], [5, 4, 3, 2, 1]],
    ['search matches the reference too, ignoring ASCII case', [null, 'AB', null], [3, 2, 1]],
    ['an underscore in the search is a letter, not a wildcard', [null, 'a_b', null], [5]],
  ] as const)('%s, ordered by character code of the name', async (_n, [cat, search, sub], ids) => {
    const rows = await local.getAll(cat, search, sub);
    expect(rows.map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['"50%" does not find "كاميرا 500"', '50%', [21]],
    ['"%" alone finds only names that hold it', '%', [21]],
    ['"o_e" does not find "one"', 'o_e', [23]],
    ['a backslash is a letter too', 'C:\\', [22]],
  ])('the search text matches as typed: %s', async (_n, search, ids) => {
    await local.cacheAll([
      product(20, { name: 'كاميرا 500' }),
      product(21, { name: 'خصم 50% كاميرا' }),
      product(22, { name: 'C:\\cam' }),
      product(23, { name: 'o_e' }),
      product(24, { name: 'one' }),
    ]);
    const rows = await local.getAll(null, search, null);
    expect(rows.map((p) => p.id)).toEqual(ids);
  });

  it('returns at most 200 products', async () => {
    await local.cacheAll(Array.from({ length: 205 }, (_, i) => product(100 + i)));
    expect(await local.getAll()).toHaveLength(200);
  });
});

describe('ProductLocal writes', () => {
  it('keeps the whole record, pictures and barcodes included', async () => {
    const p = ProductModel.fromJson({
      id: 9,
      product_number: 'P9',
      name: 'ك',
      ref: 'R',
      is_favorite: true,
      initial_quantity: 4,
      last_purchase_cost: 3,
      images: [{ id: 1, url: 'http://h/a.png' }],
      barcodes: ['111', { id: 2, barcode: '222' }],
    });
    await local.upsert(p);
    expect(await local.getById(9)).toEqual(p);
  });

  it('replaces a row whole, by id', async () => {
    await local.cacheAll([product(1, { name: 'old', category_id: 3, barcodes: ['111'] })]);
    await local.upsert(product(1, { name: 'new' }));
    expect(await local.getById(1)).toMatchObject({ name: 'new', categoryId: null, barcodes: [] });
    expect(await local.getAll(3)).toEqual([]);
    const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM products');
    expect(rows[0].n).toBe(1);
  });

  it('an empty batch changes nothing, a deleted product is gone', async () => {
    await local.cacheAll([product(1), product(2)]);
    await local.cacheAll([]);
    await local.delete(1);
    expect(await local.getById(1)).toBeNull();
    expect((await local.getAll()).map((p) => p.id)).toEqual([2]);
    expect(await local.getById(77)).toBeNull();
  });

  it('skips a row that is not a readable product, logging its id, and reads the others', async () => {
    const warn = vi.spyOn(logger, 'warn');
    await local.cacheAll([product(1), product(2)]);
    await db.execute('INSERT INTO products (id, name, ref, json_data) VALUES (?, ?, ?, ?)', [
      5,
      'x',
      'y',
      '{"id":"5"}',
    ]);
    expect((await local.getAll()).map((p) => p.id)).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledWith('ProductLocal', expect.stringContaining('row 5'));
    expect(String(warn.mock.calls[0][1])).toContain('"id"');
    await db.execute('UPDATE products SET json_data = ? WHERE id = ?', ['not json', 5]);
    expect(await local.getById(5)).toBeNull();
    // What was wrong is named; the row's own text never reaches the log.
    expect(String(warn.mock.calls.at(-1)?.[1])).toMatch(/row 5: SyntaxError$/);
    warn.mockRestore();
  });
});

describe('ProductLocal.getByBarcode', () => {
  beforeEach(async () => {
    await local.cacheAll([
      product(1, { ref: 'REF-1', barcodes: ['ABC-1'] }),
      product(2, { barcodes: [{ id: 5, barcode: '12%4' }, 'q"uote'] }),
      product(3, { name: '"barcodes" in the name', barcodes: ['x'] }),
    ]);
  });

  it.each([
    ['the exact code', 'ABC-1', 1],
    ['an object barcode with a percent sign', '12%4', 2],
    ['a code with a double quote', 'q"uote', 2],
    ['another letter case', 'abc-1', null],
    ['a surrounding space', ' ABC-1', null],
    ['a part of a code', 'ABC', null],
    ['a percent sign is no wildcard', '12%', null],
    ['an underscore is no wildcard', 'ABC_1', null],
    ['a reference is not a barcode', 'REF-1', null],
    ['a key name of the record', 'barcode', null],
  ])('%s', async (_n, code, id) => {
    expect((await local.getByBarcode(code))?.id ?? null).toBe(id);
  });
});

describe('CategoryLocal', () => {
  const cat = (id: number, name: string) =>
    CategoryModel.fromJson({ id, name, subcategories: [{ id: id * 10, category_id: id, name: 's' }] });
  const categories = new CategoryLocal();

  it('stores the whole list by id, sub-categories included, and reads it by name', async () => {
    await categories.cacheAll([cat(1, 'ب'), cat(2, 'أ')]);
    await categories.cacheAll([cat(1, 'ت')]);
    expect(await categories.getAll()).toEqual([cat(2, 'أ'), cat(1, 'ت')]);
  });

  it('reads nothing from an empty table', async () => {
    expect(await categories.getAll()).toEqual([]);
  });
});
