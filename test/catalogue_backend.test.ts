// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { ProductApi } from '../src/data/datasources/remote/product_api';
import { CategoryApi } from '../src/data/datasources/remote/category_api';
import { PackApi } from '../src/data/datasources/remote/pack_api';
import { ProductToOrderApi } from '../src/data/datasources/remote/product_to_order_api';
import { SerialNumberApi } from '../src/data/datasources/remote/serial_number_api';
import { QrApi } from '../src/data/datasources/remote/qr_api';
import { PackProductModel } from '../src/data/models/pack';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { ProductRepository } from '../src/data/repositories/product_repository';
import { SerialNumberRepository } from '../src/data/repositories/serial_number_repository';

// The test back end's catalogue, read by the app's own request classes: what the
// end-to-end runs show is what these readers accept.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('catalogue-test', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'catalogue-test' });
});

describe('test back end catalogue', () => {
  it('pages products with pictures served by the back end', async () => {
    const api = new ProductApi();
    const first = await api.getProducts(null);
    expect(first.data).toHaveLength(20);
    expect(first.pagination).toEqual({ currentPage: 1, lastPage: 2 });
    const url = first.data[0].images[0].imagePath;
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const filtered = await api.getProducts('كاميرا', { categoryId: 1, subcategoryId: 11 });
    expect(filtered.data.map((p) => p.ref)).toEqual(['CAM-D4']);
    // The camera the device logins seed gives login data, and the recorder.
    expect((await api.getProducts(null, { hasLoginInfo: true })).data.map((p) => p.id)).toEqual([2, 3]);
  });

  it('creates, updates, checks and deletes a product', async () => {
    const api = new ProductApi();
    const made = await api.createProduct({ name: 'قابس', ref: 'PLG', price: 50, barcodes: ['PLG-1'] });
    expect((await api.checkBarcode('PLG-1')).exists).toBe(true);
    expect((await api.checkBarcode('PLG-1', made.id)).exists).toBe(false);
    expect((await api.updateProduct(made.id, { price: 75 })).price).toBe(75);
    expect(await api.toggleFavorite(made.id)).toBe(true);
    await api.adjustQuantity(made.id, 9, 'جرد');
    expect((await api.getProduct(made.id)).quantity).toBe(9);
    expect((await api.getStockMovements(made.id)).length).toBe(1);
    await api.deleteProduct(made.id);
    await expect(api.getProduct(made.id)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
    await expect(api.createProduct({})).rejects.toMatchObject({ name: 'ValidationException' });
  });

  it('serves categories, packs, products to order and serial numbers in the shapes the app reads', async () => {
    expect((await new CategoryApi().getCategories()).data[0].subcategories).toHaveLength(2);
    const pack = await new PackApi().getPack(1);
    expect(pack.products.map((l) => PackProductModel.toProduct(l).id)).toEqual([1, 3, 4]);
    const order = await new ProductToOrderApi().getAll(1);
    expect(order.items[0]).toMatchObject({ productName: 'كاميرا خارجية 2 ميغابكسل', quantityNeeded: 10 });
    expect(order.totalAmount).toBeGreaterThan(0);
    const serials = new SerialNumberApi();
    expect((await serials.findByValue('SN-DVR-0001'))?.loginInfo?.username).toBe('admin');
    expect(await serials.findByValue('none')).toBeNull();
    // The units seeded as device logins are serial numbers too: the catalogue's own are told by their prefix.
    const free = (await serials.getSerialNumbers({ isAssigned: false, search: 'SN-CAM' })).data;
    expect(free.map((s) => s.serialNumber)).toEqual(['SN-CAM-0001', 'SN-CAM-0002']);
    const dvr = (await serials.getByProduct()).find((s) => s.productId === 3);
    expect(dvr?.total).toBeGreaterThan(1);
    expect(dvr?.assigned).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['PROD-3', { type: 'product', id: 3 }],
    ['PACK-1', { type: 'pack', id: 1 }],
    ['SN-CAM-0001', { type: 'serial_number', serialNumber: 'SN-CAM-0001' }],
    ['nothing here', { type: 'not_found', id: null }],
  ])('looks up %s', async (code, expected) => {
    expect(await new QrApi().lookup(code)).toMatchObject(expected);
  });
});

describe('test back end catalogue: the shapes the readers must survive', () => {
  it('reads pack lines sent as products with their "pivot", and a product line without one', async () => {
    const shop = await new PackApi().getPack(2);
    expect(shop.products.map((l) => [l.id, l.productId, l.quantity, l.price, l.image])).toEqual([
      [201, 2, 2, 3900, null],
      [202, 5, 2, 550, null],
    ]);
    expect(PackProductModel.toProduct(shop.products[0])).toMatchObject({ id: 2, ref: 'CAM-B2', price: 3900 });
    const bare = await new PackApi().getPack(3);
    expect(bare.products.map((l) => [l.id, l.productId, l.quantity, l.price])).toEqual([[0, 3, 1, 0]]);
    const page = await new PackApi().getPacks(1);
    expect(page.data.map((p) => p.itemsCount)).toEqual([3, 2, 1]);
  });

  it('reads a serial number held by a customer that only the nested customer tells', async () => {
    const sn = await new SerialNumberApi().findByValue('SN-CAM-0003');
    expect(sn).toMatchObject({ isAssigned: true, customerId: 2, customerName: 'شركة الأمل', productId: 1 });
    const assigned = await new SerialNumberRepository().getSerialNumbers({
      productId: 1,
      isAssigned: true,
      search: 'SN-CAM',
    });
    expect(assigned.ok && assigned.value.data.map((s) => [s.serialNumber, s.isAssigned])).toEqual([
      ['SN-CAM-0003', true],
    ]);
  });

  it('finds a product by barcode when the list rows carry no barcodes', async () => {
    await DatabaseHelper.useForTests();
    const api = new ProductApi();
    expect((await api.getProducts('ACC7')).data.map((p) => [p.id, p.barcodes])).toEqual([[7, []]]);
    expect((await api.getProduct(7)).barcodes.map((b) => b.barcode)).toEqual(['ACC7']);
    const repo = new ProductRepository();
    const one = await repo.findByBarcode('ACC7');
    expect(one.ok && one.value?.id).toBe(7);
    // ACC1 is also a part of ACC10 … ACC19: the search answers ten products, none of them surely this code.
    expect(await repo.findByBarcode('ACC1')).toEqual({ ok: true, value: null });
    const exact = await repo.findByBarcode('6291041500220');
    expect(exact.ok && exact.value?.id).toBe(2);
  });
});
