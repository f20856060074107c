/*
 * Takes products and categories from JSON to typed records and back. Reading is tested first, with
 * its defaults, fallbacks and failures, then the stock rules, and then the two product writers,
 * which share one fully filled product that no test changes. The short form must lose the members
 * it does not write, while the cache form must give back an equal record. Categories go through
 * the same steps of reading, failing and returning from their own JSON.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from './product';
import { CategoryModel } from './category';

/**
 * The smallest product that can be read: the id is the one required member, so rows add just what
 * they test.
 */
const base = { id: 1 };

describe('ProductModel.fromJson', () => {
  it.each([
    [
      'barcodes as bare text and as objects',
      { barcodes: ['123', { id: 5, barcode: '456', product_id: 1 }] },
      {
        barcodes: [
          { id: 0, barcode: '123' },
          { id: 5, barcode: '456' },
        ],
      },
    ],
    ['null barcodes', { barcodes: null }, { barcodes: [] }],
    [
      'null category_id falls back to the nested category',
      { category_id: null, category: { id: 3 } },
      { categoryId: 3 },
    ],
    ['a direct category_id wins over the nested one', { category_id: 4, category: { id: 3 } }, { categoryId: 4 }],
    ['no category at all', {}, { categoryId: null, subcategoryId: null }],
    ['nested sub-category', { subcategory: { id: 7 } }, { subcategoryId: 7 }],
    ['price as text', { price: '12.50' }, { price: 12.5 }],
    ['price as text that is no number', { price: 'abc' }, { price: 0 }],
    ['price as an integer', { price: 12 }, { price: 12 }],
    ['cost as a boolean', { cost: true }, { cost: 0 }],
    ['absent last purchase cost', {}, { lastPurchaseCost: null }],
    ['last purchase cost of 0', { last_purchase_cost: 0 }, { lastPurchaseCost: 0 }],
    ['last purchase cost as bad text', { last_purchase_cost: 'x' }, { lastPurchaseCost: 0 }],
    ['null quantity', { quantity: null }, { quantity: 0 }],
    [
      'image url null falls back to image_path',
      { images: [{ id: 2, url: null, image_path: 'p/a.jpg' }] },
      { images: [{ id: 2, imagePath: 'p/a.jpg' }] },
    ],
    ['image with neither address', { images: [{}] }, { images: [{ id: 0, imagePath: '' }] }],
    [
      'absent texts and flags',
      {},
      {
        name: '',
        ref: '',
        productNumber: null,
        useSerialNumber: false,
        haveLoginInformation: false,
        isFavorite: false,
      },
    ],
  ])('%s', (_name, json, expected) => {
    // Listed arrays must match in length as well as content. The purchase cost rows separate
    // unknown from zero: an absent value stays null, while 0 and the unreadable 'x' both give 0.
    expect(ProductModel.fromJson({ ...base, ...json })).toMatchObject(expected);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['id as text', { id: '1' }],
    ['quantity with a fraction', { ...base, quantity: 2.5 }],
    ['quantity as numeric text', { ...base, quantity: '2' }],
    ['name as a number', { ...base, name: 5 }],
    ['flag as 1', { ...base, use_serial_number: 1 }],
    ['image product_id as text', { ...base, images: [{ id: 1, product_id: '1', url: 'a' }] }],
    ['barcode as a number', { ...base, barcodes: [123] }],
    ['category_id as text', { ...base, category_id: '3' }],
  ])('fails the whole record on %s', (_name, json) => {
    // Money is lenient but integers are strict: the price '12.50' reads as 12.5, while the
    // quantity '2' throws. An image's product_id is type-checked even though it is not kept, so a
    // text there fails the product.
    expect(() => ProductModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('ProductModel stock states', () => {
  const p = (quantity: number, quantityLimit: number) =>
    ProductModel.fromJson({ id: 1, quantity, quantity_limit: quantityLimit });
  it.each([
    [0, 5, true, false],
    [-2, 5, true, false],
    [1, 5, false, true],
    [3, 5, false, true],
    [5, 5, false, true],
    [6, 5, false, false],
    [1, 0, false, false],
  ])('quantity %i with limit %i: out %s, low %s', (q, limit, out, low) => {
    // Both states are checked for every pair because they must never hold together. With limit 5,
    // quantity 0 is out but not low, 5 is low because the limit itself counts, and 6 is neither.
    // Limit 0 turns the low state off, since a quantity of 1 is already above it.
    expect(ProductModel.isOutOfStock(p(q, limit))).toBe(out);
    expect(ProductModel.isLowStock(p(q, limit))).toBe(low);
  });

  it('takes the first image path, empty or not', () => {
    expect(ProductModel.firstImagePath(ProductModel.fromJson({ id: 1 }))).toBeNull();
    // An empty url is still a url: the path stays '' and the second image is not tried, so callers
    // must handle '' as well as null.
    expect(ProductModel.firstImagePath(ProductModel.fromJson({ id: 1, images: [{ url: '' }, { url: 'b' }] }))).toBe('');
  });
});

describe('ProductModel writers', () => {
  // Every member differs from its default, so one dropped by a writer shows up in the round trips.
  // Give any new member a non-default value here too. It is built while the tests are being
  // collected, before any of them runs.
  const full = ProductModel.fromJson({
    id: 9,
    product_number: 'P9',
    category_id: 3,
    subcategory_id: 7,
    name: 'كاميرا',
    ref: 'CAM',
    cost: '100.5',
    last_purchase_cost: 90,
    price: 150,
    quantity: 4,
    initial_quantity: 10,
    quantity_limit: 2,
    use_serial_number: true,
    have_login_information: true,
    is_favorite: true,
    images: [{ id: 1, url: 'http://h/a.png' }],
    barcodes: ['111', { id: 2, barcode: '222' }],
  });

  it('writes exactly the eleven members in order', () => {
    const json = ProductModel.toJson(full);
    // Comparing the list of keys pins their order and number, so adding a member to the short form
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'category_id',
      'subcategory_id',
      'name',
      'ref',
      'cost',
      'price',
      'quantity',
      'quantity_limit',
      'use_serial_number',
      'have_login_information',
    ]);
    // Missing category ids are written as null, not left out.
    expect(ProductModel.toJson(ProductModel.fromJson({ id: 1 }))).toMatchObject({
      category_id: null,
      subcategory_id: null,
    });
  });

  it('loses everything but the eleven members through toJson', () => {
    // Going through JSON text drops undefined members and shared references, so the result rests
    // on what was really written.
    const back = ProductModel.fromJson(JSON.parse(JSON.stringify(ProductModel.toJson(full))));
    // Starts from the full product and resets just the members the short form leaves out, which
    // come back as their defaults.
    expect(back).toEqual({
      ...full,
      productNumber: null,
      lastPurchaseCost: null,
      initialQuantity: 0,
      isFavorite: false,
      images: [],
      barcodes: [],
    });
  });

  it('keeps the whole record, images and barcodes included, through the cache form', () => {
    const back = ProductModel.fromJson(JSON.parse(JSON.stringify(ProductModel.toCacheJson(full))));
    // Images return intact because the path is written under url, the first key the reader tries.
    // The bare barcode '111' is written as an object with id 0 and reads back the same.
    expect(back).toEqual(full);
    // The position is part of the cache form: a member added after barcodes would break the
    // barcode search that relies on it.
    expect(Object.keys(ProductModel.toCacheJson(full)).at(-1)).toBe('barcodes');
  });

  it('builds a line product with defaults', () => {
    // A full comparison, so a new product member also needs a default in create. The single image
    // path 'x' becomes a list of one image with id 0.
    expect(ProductModel.create({ id: 3, name: 'n', ref: '', cost: 1, price: 2, imagePath: 'x' })).toEqual({
      id: 3,
      productNumber: null,
      categoryId: null,
      subcategoryId: null,
      name: 'n',
      ref: '',
      cost: 1,
      lastPurchaseCost: null,
      price: 2,
      quantity: 0,
      initialQuantity: 0,
      quantityLimit: 0,
      useSerialNumber: false,
      haveLoginInformation: false,
      isFavorite: false,
      images: [{ id: 0, imagePath: 'x' }],
      barcodes: [],
    });
  });
});

describe('CategoryModel', () => {
  it.each([
    ['defaults', { id: 1, name: 'أ' }, { order: 0, avatar: null, backgroundImage: null, subcategories: [] }],
    [
      'sub-category without name',
      { id: 1, name: 'أ', subcategories: [{ id: 2 }] },
      { subcategories: [{ id: 2, categoryId: 0, name: '', order: 0, avatar: null }] },
    ],
    [
      'full',
      { id: 1, name: 'أ', order: 3, avatar: 'a', background_image: 'b' },
      { order: 3, avatar: 'a', backgroundImage: 'b' },
    ],
  ])('reads %s', (_n, json, expected) => {
    // A sub-category may lack its name and gets '', whereas the category itself must have one, as
    // the failing rows below show.
    expect(CategoryModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no name', { id: 1 }],
    ['null name', { id: 1, name: null }],
    ['id as text', { id: '1', name: 'a' }],
    ['sub-category without id', { id: 1, name: 'a', subcategories: [{ name: 'b' }] }],
    ['order as text', { id: 1, name: 'a', order: '1' }],
  ])('fails on %s', (_n, json) => {
    // A sub-category without an id fails the whole category; it is not left out of the list.
    expect(() => CategoryModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('reads back its own cache form unchanged', () => {
    const c = CategoryModel.fromJson({
      id: 1,
      name: 'كاميرات',
      order: 2,
      avatar: null,
      background_image: 'bg',
      subcategories: [{ id: 5, category_id: 1, name: 'IP', order: 1, avatar: 'av' }],
    });
    const json = CategoryModel.toJson(c);
    expect(Object.keys(json)).toEqual(['id', 'name', 'order', 'avatar', 'background_image', 'subcategories']);
    // The sample mixes a null avatar on the category with a set one on its sub-category, so both
    // kinds of value must survive the trip through text.
    expect(CategoryModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(c);
  });
});
