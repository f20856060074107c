/*
 * Feeds hand-written JSON to the pack readers and checks the typed records that come out, then
 * turns one line into a catalogue product. Rows that should succeed are compared by the fields
 * they name; rows that should fail must raise a TypeError. No state is shared, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PackModel, PackProductModel } from './pack';

describe('PackModel.fromJson', () => {
  it.each([
    ['no products, count or image', { id: 1 }, { name: '', image: null, price: 0, itemsCount: 0, products: [] }],
    ['price as text', { id: 1, price: '12.5' }, { price: 12.5 }],
    ['price as text that is no number', { id: 1, price: 'n/a' }, { price: 0 }],
    ['pack number is read and dropped', { id: 1, pack_number: 'PK-1', items_count: 3 }, { itemsCount: 3 }],
  ])('%s', (_n, json, expected) => {
    // A partial match: each row names just the fields it is about, so the row turning '12.5' into
    // 12.5 need not repeat the empty name and product list.
    expect(PackModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', {}],
    ['id as text', { id: '1' }],
    ['pack number as a number', { id: 1, pack_number: 5 }],
    ['items count as text', { id: 1, items_count: '2' }],
    ['a line without its product id', { id: 1, products: [{ product_id: null }] }],
  ])('fails on %s', (_n, json) => {
    // The last row shows that one bad line fails the whole pack; the line is not skipped.
    expect(() => PackModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('PackProductModel.fromJson', () => {
  it.each([
    [
      'flat line',
      { id: 4, product_id: 9, name: 'كاميرا', ref: 'C', image: 'i.png', quantity: 2, price: 10, cost: 6 },
      { id: 4, productId: 9, name: 'كاميرا', ref: 'C', image: 'i.png', quantity: 2, price: 10, cost: 6 },
    ],
    [
      'flat line even with a pivot',
      { product_id: 9, pivot: { id: 77, quantity: 5 } },
      { id: 0, productId: 9, quantity: 1, price: 0, ref: null },
    ],
    ['flat line with unit_price only', { product_id: 9, unit_price: '7.5' }, { price: 7.5 }],
    ['flat line where price wins over unit_price', { product_id: 9, price: 3, unit_price: 7 }, { price: 3 }],
    [
      'product shape with pivot',
      { id: 9, name: 'ن', image: 'ignored.png', pivot: { id: 12, quantity: 3, unit_price: 20 }, cost: '4' },
      { id: 12, productId: 9, image: null, quantity: 3, price: 20, cost: 4 },
    ],
    ['product shape without pivot', { id: 9, price: 15 }, { id: 0, productId: 9, quantity: 1, price: 15, image: null }],
    ['product shape without pivot or price', { id: 9 }, { price: 0 }],
    [
      'product shape where its own price wins over the pivot',
      { id: 9, price: 2, pivot: { unit_price: 8 } },
      { price: 2 },
    ],
  ])('%s', (_n, json, expected) => {
    // The key product_id picks the branch, even beside a pivot: in the second row the pivot's id
    // 77 and quantity 5 are passed over, giving id 0 and quantity 1. In the product shape the
    // object's own id 9 becomes productId, and the line id 12 comes from the pivot.
    expect(PackProductModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['flat line with a text product id', { product_id: '9' }],
    ['product shape without id', { name: 'x' }],
    ['pivot quantity as text', { id: 9, pivot: { quantity: '2' } }],
    ['pivot that is not an object', { id: 9, pivot: 'x' }],
  ])('fails on %s', (_n, json) => {
    // Ids and quantities must be JSON integers, so '9' and '2' throw, although a price given as
    // '7.5' is read.
    expect(() => PackProductModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('turns a line into a cart product', () => {
    const p = PackProductModel.toProduct(
      PackProductModel.fromJson({ product_id: 9, name: 'n', ref: null, price: 5, cost: 3, quantity: 4 }),
    );
    // The product takes its id from productId, not from the line id. The line's quantity 4 is not
    // carried over: quantity on a product means stock, which starts at 0 here.
    expect(p).toMatchObject({
      id: 9,
      name: 'n',
      ref: '',
      price: 5,
      cost: 3,
      quantity: 0,
      images: [],
      barcodes: [],
      categoryId: null,
    });
    const withImage = PackProductModel.toProduct(PackProductModel.fromJson({ product_id: 9, image: 'a.png' }));
    expect(withImage.images).toEqual([{ id: 0, imagePath: 'a.png' }]);
  });
});
