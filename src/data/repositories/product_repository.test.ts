// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture } from '../../../test/helpers/http_capture';
import { wire } from '../../../test/wire';
import { ValidationException } from '../../core/errors/exceptions';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { DatabaseHelper } from '../../core/storage/local_db/database_helper';
import type { SqlDatabase } from '../../core/storage/local_db/sql_database';
import { ProductLocal } from '../datasources/local/product_local';
import { CategoryLocal } from '../datasources/local/category_local';
import { ProductModel } from '../models/product';
import { CategoryModel } from '../models/category';
import { ProductRepository, productQuery } from './product_repository';
import { CategoryRepository } from './category_repository';

/** Product `id` with one picture, outside any category; its barcode sent as a bare text. */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  ...wire.product({
    id,
    product_number: null,
    name: `منتج ${id}`,
    ref: `R${id}`,
    category_id: null,
    subcategory_id: null,
    price: 100 + id,
    quantity: 5,
    use_serial_number: false,
    images: [{ id: id * 10, product_id: id, url: `http://img.test/${id}.png` }],
  }),
  barcodes: [`B${id}`],
  ...extra,
});
/** Page `current` of `last`, holding `items`. */
const page = (items: unknown[], current = 1, last = 1) => ({
  ...wire.page(items),
  pagination: { ...wire.page(items).pagination, current_page: current, last_page: last },
});
const offline = () =>
  server.use(
    http.get(apiUrl('/products'), () => HttpResponse.error()),
    http.get(apiUrl('/products/:id'), () => HttpResponse.error()),
  );

const q = (search: string | null = null, categoryId: number | null = null, subcategoryId: number | null = null) =>
  productQuery({ search, categoryId, subcategoryId });

let db: SqlDatabase;
const local = new ProductLocal();
const cachedIds = async () => (await db.query<{ id: number }>('SELECT id FROM products ORDER BY id')).map((r) => r.id);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  db = await DatabaseHelper.useForTests();
});

describe('ProductRepository.getProducts cache policy', () => {
  it.each([
    ['page 1 without search or category', [1, null, null, null], true],
    ['page 1 with only a sub-category (not looked at)', [1, null, null, 7], true],
    ['page 1 with a category', [1, null, 3, null], false],
    ['page 1 with a search text', [1, 'كا', null, null], false],
    ['page 1 with an empty search text', [1, '', null, null], false],
    ['page 2', [2, null, null, null], false],
  ] as const)('%s: stored %s', async (_n, [pageNo, search, cat, sub], stored) => {
    capture('get', '/products', page([json(1), json(2)], pageNo, 3));
    const r = await new ProductRepository().getProducts(q(search, cat, sub), pageNo);
    expect(r.ok && r.value.rows.map((p) => p.id)).toEqual([1, 2]);
    expect(r.ok && [r.value.hasMore, r.value.source]).toEqual([pageNo < 3, 'server']);
    if (stored) await vi.waitFor(async () => expect(await cachedIds()).toEqual([1, 2]));
    else {
      await new Promise((res) => setTimeout(res, 30));
      expect(await cachedIds()).toEqual([]);
    }
  });

  it('asks the server with page size 20 and the filters', async () => {
    const seen = capture('get', '/products', page([]));
    await new ProductRepository().getProducts(q('x', 3, 7), 2);
    expect(seen[0].query).toEqual([
      ['search', 'x'],
      ['category_id', '3'],
      ['subcategory_id', '7'],
      ['page', '2'],
      ['per_page', '20'],
    ]);
  });

  it('offline, answers from the cache with the filters, by name, as the last page, whatever the page', async () => {
    await local.cacheAll([
      ProductModel.fromJson(json(1, { name: 'ب', category_id: 3, subcategory_id: 7 })),
      ProductModel.fromJson(json(2, { name: 'أ', category_id: 3, subcategory_id: 7 })),
      ProductModel.fromJson(json(3, { name: 'ت', category_id: 3, subcategory_id: 8 })),
      ProductModel.fromJson(json(4, { name: 'ث', category_id: 5, subcategory_id: 7 })),
    ]);
    offline();
    const repo = new ProductRepository();
    for (const n of [1, 2]) {
      const r = await repo.getProducts(q(null, 3, 7), n);
      expect(r.ok).toBe(true);
      if (r.ok) {
        expect(r.value.rows.map((p) => p.id)).toEqual([2, 1]);
        expect([r.value.hasMore, r.value.source]).toEqual([false, 'cache']);
      }
    }
    const searched = await repo.getProducts(q('ت'), 1);
    expect(searched.ok && searched.value.rows.map((p) => p.id)).toEqual([3]);
  });

  it('offline after an online first page, the stored rows keep their pictures and barcodes', async () => {
    capture('get', '/products', page([json(1)]));
    await new ProductRepository().getProducts(q(), 1);
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([1]));
    offline();
    const r = await new ProductRepository().getProducts(q(), 1);
    expect(r.ok && r.value.rows[0]).toMatchObject({
      images: [{ imagePath: 'http://img.test/1.png' }],
      barcodes: [{ barcode: 'B1' }],
    });
  });

  it.each([
    ['401', 401, new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')],
    ['500 is a server failure, not a cache answer', 500, new ServerFailure('عطل')],
    ['403', 403, new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')],
  ])('%s', async (_n, status, failure) => {
    await local.upsert(ProductModel.fromJson(json(1)));
    capture('get', '/products', { message: 'عطل' }, status);
    expect(await new ProductRepository().getProducts(q(), 1)).toEqual({ ok: false, failure });
  });

  it('lets a validation error and an unreadable answer reach the caller', async () => {
    capture('get', '/products', { message: 'm' }, 422);
    await expect(new ProductRepository().getProducts(q(), 1)).rejects.toBeInstanceOf(ValidationException);
    server.resetHandlers();
    capture('get', '/products', wire.record([{ ...json(1), id: 'x' }]));
    await expect(new ProductRepository().getProducts(q(), 1)).rejects.toThrow(TypeError);
  });
});

describe('ProductRepository single products', () => {
  it('stores a product read alone and answers it offline, pictures and barcodes included', async () => {
    capture('get', '/products/1', wire.record(json(1)));
    const online = await new ProductRepository().getProduct(1);
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([1]));
    offline();
    const cached = await new ProductRepository().getProduct(1);
    expect(cached).toEqual(online);
    expect(cached.ok && cached.value.barcodes).toEqual([{ id: 0, barcode: 'B1' }]);
  });

  it('offline, a product never seen is the no-network failure', async () => {
    offline();
    expect(await new ProductRepository().getProduct(9)).toEqual({
      ok: false,
      failure: new NetworkFailure('لا يوجد اتصال بالإنترنت'),
    });
  });

  it.each([
    [
      'create 422',
      'post',
      '/products',
      (r: ProductRepository) => r.createProduct({}),
      422,
      { message: 'الاسم مطلوب', errors: { name: ['مطلوب'] } },
      new ValidationFailure('الاسم مطلوب', { name: ['مطلوب'] }),
    ],
    [
      'update 500',
      'put',
      '/products/1',
      (r: ProductRepository) => r.updateProduct(1, {}),
      500,
      { message: 'عطل' },
      new ServerFailure('عطل'),
    ],
    [
      'update 401',
      'put',
      '/products/1',
      (r: ProductRepository) => r.updateProduct(1, {}),
      401,
      {},
      new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    ],
    [
      'delete 404',
      'delete',
      '/products/1',
      (r: ProductRepository) => r.deleteProduct(1),
      404,
      { message: 'غير موجود' },
      new ServerFailure('غير موجود'),
    ],
    [
      'get 500',
      'get',
      '/products/1',
      (r: ProductRepository) => r.getProduct(1),
      500,
      { message: 'عطل' },
      new ServerFailure('عطل'),
    ],
  ] as const)('%s', async (_n, method, path, call, status, body, failure) => {
    capture(method, path, body, status);
    expect(await call(new ProductRepository())).toEqual({ ok: false, failure });
  });

  it('an update without network is the no-network failure', async () => {
    server.use(http.put(apiUrl('/products/1'), () => HttpResponse.error()));
    expect(await new ProductRepository().updateProduct(1, {})).toEqual({
      ok: false,
      failure: new NetworkFailure('لا يوجد اتصال بالإنترنت'),
    });
  });

  it('stores created and updated products and removes deleted ones', async () => {
    capture('post', '/products', wire.record(json(5)));
    capture('put', '/products/5', wire.record(json(5, { name: 'جديد' })));
    capture('delete', '/products/5', wire.done());
    const repo = new ProductRepository();
    await repo.createProduct({ name: 'x' });
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([5]));
    await repo.updateProduct(5, { name: 'جديد' });
    await vi.waitFor(async () => expect((await local.getById(5))?.name).toBe('جديد'));
    expect(await repo.deleteProduct(5)).toEqual({ ok: true, value: undefined });
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([]));
  });

  it('a failing cache write does not change the answer', async () => {
    await db.execute('DROP TABLE products');
    capture('get', '/products/1', wire.record(json(1)));
    const r = await new ProductRepository().getProduct(1);
    expect(r.ok && r.value.id).toBe(1);
  });
});

describe('ProductRepository.createOnce after a lost answer', () => {
  const body = { name: 'كاميرا جديدة', ref: 'CAM-9', price: 2500, cost: 1800, quantity: 0 };
  const same = (id: number, extra: Record<string, unknown> = {}) =>
    json(id, { name: 'كاميرا جديدة', ref: 'CAM-9', price: 2500, cost: 1800, ...extra });

  // The products under its name before the first send, and after the 500.
  it.each([
    ['the one new product holding its body: done', [same(1)], [same(1), same(9)], 'done'],
    ['nothing new under its name: not saved', [same(1)], [same(1)], 'notSaved'],
    ['a new one of another price only: not saved', [], [same(9, { price: 3000 })], 'notSaved'],
    ['two new ones: unknown', [], [same(8), same(9)], 'unknown'],
    ['none new on the page read, more pages: unknown', [], { ...page([same(1, { price: 1 })], 1, 2) }, 'unknown'],
  ] as const)('%s', async (_n, before, after, status) => {
    let posted = false;
    const searched: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/products'), ({ request }) => {
        searched.push(new URL(request.url).searchParams.get('search'));
        const now = posted ? after : before;
        return HttpResponse.json(Array.isArray(now) ? page([...now]) : now);
      }),
      http.post(apiUrl('/products'), () => {
        posted = true;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    const outcome = await runDescribedWrite(new ProductRepository().writes.create, new Submission(), body);
    expect(outcome.status).toBe(status);
    if (outcome.status === 'done') expect(outcome.value.id).toBe(9);
    expect(searched).toEqual(['كاميرا جديدة', 'كاميرا جديدة']);
  });
});

describe('ProductRepository.findByBarcode', () => {
  const A = json(1, { ref: 'REF-A', product_number: 'P-A', barcodes: ['111'] });
  const B = json(2, { ref: 'REF-B', barcodes: [{ id: 4, barcode: '222' }] });

  it.each([
    ['a barcode of the second product', '222', [A, B], 2],
    ['no product carries the code: none, not the first product', '333', [A, B], null],
    ['a barcode that differs in letter case', 'ref-b', [A, B], null],
    ['a barcode with a surrounding space', ' 222', [A, B], null],
    ['an exact reference', 'REF-B', [A, B], 2],
    ['an exact product number', 'P-A', [B, A], 1],
    ['a barcode match wins over an earlier reference match', '111', [json(3, { ref: '111', barcodes: [] }), A], 1],
    ['an empty answer', '111', [], null],
  ])('%s', async (_n, code, answer, id) => {
    const seen = capture('get', '/products', page(answer));
    const r = await new ProductRepository().findByBarcode(code);
    expect(r.ok && (r.value?.id ?? null)).toBe(id);
    expect(seen[0].query).toEqual([
      ['search', code],
      ['page', '1'],
      ['per_page', '20'],
    ]);
  });

  // A list answer that leaves the barcodes out: the server's search is the only judge.
  const bare = (id: number, extra: Record<string, unknown> = {}) => {
    const { barcodes: _b, ...row } = json(id, { ref: `ACC-${id}`, ...extra });
    return row;
  };

  it.each([
    ['the exact barcode', 'B2', [json(1), json(2)], 2],
    ['a barcode that differs only in letter case', 'b2', [json(1), json(2)], null],
    ['rows without barcodes, one product', 'ACC7', [bare(7)], 7],
    ['rows without barcodes, two products', 'ACC1', [bare(10), bare(11)], null],
    ['rows without barcodes, an exact reference among two', 'ACC-11', [bare(10), bare(11)], 11],
    ['one product whose barcodes are all other codes', 'ACC7', [json(7)], null],
    ['one bare row beside a row with other barcodes', 'ACC7', [json(1), bare(7)], null],
  ])('%s', async (_n, code, answer, id) => {
    capture('get', '/products', page(answer));
    const r = await new ProductRepository().findByBarcode(code);
    expect(r.ok && (r.value?.id ?? null)).toBe(id);
  });

  it('finds a cached product by its barcode without asking the server', async () => {
    await local.upsert(ProductModel.fromJson(A));
    const seen = capture('get', '/products', page([]));
    const r = await new ProductRepository().findByBarcode('111');
    expect(r.ok && r.value?.id).toBe(1);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a server error', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['a session error', () => HttpResponse.json({}, { status: 401 })],
    ['an unreadable answer', () => HttpResponse.json({ data: [{ id: 'x' }] })],
  ])('%s gives none', async (_n, reply) => {
    server.use(http.get(apiUrl('/products'), reply));
    expect(await new ProductRepository().findByBarcode('111')).toEqual({ ok: true, value: null });
  });
});

describe('ProductRepository images', () => {
  it('turns a server error of an image call into a server failure, and lets others through', async () => {
    capture('delete', '/products/1/images/2', { message: 'عطل' }, 500);
    expect(await new ProductRepository().deleteProductImage(1, 2)).toEqual({
      ok: false,
      failure: new ServerFailure('عطل'),
    });
    capture('delete', '/products/1/images/3', {}, 401);
    await expect(new ProductRepository().deleteProductImage(1, 3)).rejects.toMatchObject({ name: 'AuthException' });
  });
});

describe('CategoryRepository.getCategories', () => {
  const cats = [
    { id: 1, name: 'ب', subcategories: [{ id: 3, name: 'س' }] },
    { id: 2, name: 'أ' },
  ];
  const categoryLocal = new CategoryLocal();

  it('stores the whole list on every load', async () => {
    capture('get', '/categories', { data: cats });
    const r = await new CategoryRepository().getCategories();
    expect(r.ok && r.value.map((c) => c.id)).toEqual([1, 2]);
    await vi.waitFor(async () => expect((await categoryLocal.getAll()).map((c) => c.id)).toEqual([2, 1]));
  });

  it.each([
    ['401', () => HttpResponse.json({}, { status: 401 })],
    ['no network', () => HttpResponse.error()],
    ['422', () => HttpResponse.json({}, { status: 422 })],
    ['an unreadable answer', () => HttpResponse.json({ data: [{ id: 1 }] })],
  ])('%s answers the cached list', async (_n, reply) => {
    await categoryLocal.cacheAll(cats.map((c) => CategoryModel.fromJson(c)));
    server.use(http.get(apiUrl('/categories'), reply));
    const r = await new CategoryRepository().getCategories();
    expect(r.ok && r.value.map((c) => c.name)).toEqual(['أ', 'ب']);
  });

  it('answers an empty list when nothing was ever cached', async () => {
    server.use(http.get(apiUrl('/categories'), () => HttpResponse.error()));
    expect(await new CategoryRepository().getCategories()).toEqual({ ok: true, value: [] });
  });

  it('a server error is a failure, not the cache', async () => {
    await categoryLocal.cacheAll(cats.map((c) => CategoryModel.fromJson(c)));
    capture('get', '/categories', { message: 'عطل' }, 500);
    expect(await new CategoryRepository().getCategories()).toEqual({ ok: false, failure: new ServerFailure('عطل') });
  });
});
