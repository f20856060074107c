// @vitest-environment happy-dom
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { receiveTimeoutMs, uploadTimeoutMs } from '../../../core/network/dio_client';
import { ProductApi } from './product_api';
import { CategoryApi } from './category_api';

/** Product 3, its price sent as text and its barcode as a bare text. */
const product = { ...wire.product({ id: 3, name: 'كاميرا', ref: 'CAM' }), price: '10', barcodes: ['111'] };

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('ProductApi.getProducts query', () => {
  it.each([
    [
      'nothing given',
      [null, {}],
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'empty search',
      ['', {}],
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'search, login flag false, page size 30',
      ['ab ', { hasLoginInfo: false, perPage: 30 }],
      [
        ['search', 'ab '],
        ['has_login_info', '0'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'everything',
      ['x', { categoryId: 3, subcategoryId: 7, hasLoginInfo: true, page: 2 }],
      [
        ['search', 'x'],
        ['category_id', '3'],
        ['subcategory_id', '7'],
        ['has_login_info', '1'],
        ['page', '2'],
        ['per_page', '20'],
      ],
    ],
  ] as const)('%s', async (_n, [search, params], expected) => {
    const seen = capture('get', '/products', { data: [] });
    await new ProductApi().getProducts(search, params);
    expect(seen[0].query).toEqual(expected);
    expect(seen[0].auth).toBe('Bearer tok');
  });

  it('reads the page, with or without pagination', async () => {
    // Page 1 of 50 products, 20 a page.
    capture('get', '/products', wire.page(Array.from({ length: 50 }, (_, i) => ({ ...product, id: 3 + i }))));
    const page = await new ProductApi().getProducts(null);
    expect(page.data[0]).toMatchObject({ id: 3, price: 10, barcodes: [{ id: 0, barcode: '111' }] });
    expect(page.pagination).toEqual({ currentPage: 1, lastPage: 3 });
    for (const body of [{ data: [] }, { data: [], pagination: null }]) {
      server.resetHandlers();
      capture('get', '/products', body);
      expect((await new ProductApi().getProducts(null)).pagination).toBeUndefined();
    }
  });

  it('leaves out a row with a bad member and counts it', async () => {
    capture('get', '/products', { data: [product, { ...product, id: 4, images: [{ id: 1 }, { id: '2' }] }] });
    const page = await new ProductApi().getProducts(null);
    expect([page.data.map((p) => p.id), page.skipped]).toEqual([[product.id], 1]);
  });

  it('drops a search that its caller cancelled', async () => {
    server.use(
      http.get(apiUrl('/products'), async () => {
        await delay('infinite');
        return HttpResponse.json({ data: [] });
      }),
    );
    const older = new AbortController();
    const pending = new ProductApi().getProducts('كا', { signal: older.signal }).catch((e: unknown) => e);
    older.abort();
    expect(await pending).toMatchObject({ name: 'ServerException', statusCode: undefined });
  });

  it('fails with a type error on a list body without "data"', async () => {
    capture('get', '/products', { items: [] });
    await expect(new ProductApi().getProducts(null)).rejects.toThrow(TypeError);
  });
});

describe('ProductApi requests', () => {
  const api = new ProductApi();
  type Row = [string, 'get' | 'post' | 'put' | 'patch' | 'delete', string, () => Promise<unknown>, unknown, unknown];
  const rows: Row[] = [
    ['getProduct', 'get', '/products/3', () => api.getProduct(3), wire.record(product), null],
    [
      'createProduct sends the map unchanged',
      'post',
      '/products',
      () => api.createProduct({ name: 'ن', price: 5, barcodes: ['1'] }),
      wire.record(product),
      { name: 'ن', price: 5, barcodes: ['1'] },
    ],
    [
      'updateProduct',
      'put',
      '/products/3',
      () => api.updateProduct(3, { price: 7 }),
      wire.record(product),
      { price: 7 },
    ],
    ['deleteProduct', 'delete', '/products/3', () => api.deleteProduct(3), wire.done(), null],
    [
      'adjustQuantity',
      'patch',
      '/products/3/adjust-quantity',
      () => api.adjustQuantity(3, 12, 'جرد'),
      wire.done(),
      { new_quantity: 12, notes: 'جرد' },
    ],
    [
      'toggleFavorite',
      'patch',
      '/products/3/toggle-favorite',
      () => api.toggleFavorite(3),
      { is_favorite: true },
      null,
    ],
    ['deleteImage', 'delete', '/products/3/images/44', () => api.deleteImage(3, 44), {}, null],
  ];

  it.each(rows)('%s', async (_n, method, path, call, reply, body) => {
    const seen = capture(method, path, reply);
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual(body);
  });

  it('reads the created product from "data"', async () => {
    capture('post', '/products', wire.record(product));
    expect(await api.createProduct({})).toMatchObject({ id: 3, name: 'كاميرا' });
  });

  it.each([
    [{ is_favorite: true }, true],
    [{ is_favorite: null }, false],
    [{}, false],
  ])('toggleFavorite on %j reports %s', async (reply, expected) => {
    capture('patch', '/products/3/toggle-favorite', reply);
    expect(await api.toggleFavorite(3)).toBe(expected);
  });

  it('checkBarcode sends the code and the excluded product, and returns the whole body', async () => {
    const reply = { exists: true, product, extra: 1 };
    const seen = capture('get', '/products/check-barcode', reply);
    expect(await api.checkBarcode('6291 04', 9)).toEqual(reply);
    await api.checkBarcode('x');
    expect(seen.map((s) => s.query)).toEqual([
      [
        ['barcode', '6291 04'],
        ['exclude_product_id', '9'],
      ],
      [['barcode', 'x']],
    ]);
  });

  it('getStockMovements leaves each movement as sent', async () => {
    capture('get', '/products/3/stock-movements', { data: [{ id: 1, quantity: -2, odd: { a: 1 } }] });
    expect(await api.getStockMovements(3)).toEqual([{ id: 1, quantity: -2, odd: { a: 1 } }]);
  });

  it('uploadImage sends one multipart field "image" under the file name', async () => {
    const seen = capture('post', '/products/3/upload-image', wire.done());
    await api.uploadImage(3, new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' }));
    const form = seen[0].body as FormData;
    const file = form.get('image') as File;
    expect([...form.keys()]).toEqual(['image']);
    expect(file.name).toBe('photo.jpg');
    expect(file.size).toBe(3);
  });

  it('gives the picture upload the long upload budget, and other calls the usual one', async () => {
    const asked: number[] = [];
    const real = AbortSignal.timeout.bind(AbortSignal);
    const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
      asked.push(ms);
      return real(ms);
    });
    try {
      capture('post', '/products/3/upload-image', wire.done());
      capture('delete', '/products/3/images/4', wire.done());
      await api.uploadImage(3, new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' }));
      await api.deleteImage(3, 4);
      expect(asked).toEqual([uploadTimeoutMs, receiveTimeoutMs]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('ProductApi and CategoryApi failures (validation errors kept)', () => {
  it.each([
    [
      '422 keeps the field errors',
      422,
      { message: 'الاسم مطلوب', errors: { name: ['مطلوب'] } },
      ValidationException,
      'الاسم مطلوب',
    ],
    ['500 with a message', 500, { message: 'x' }, ServerException, 'x'],
    ['500 without a JSON object', 500, ['no'], ServerException, 'خطأ في السيرفر'],
    ['401', 401, { message: 'Unauthenticated.' }, AuthException, 'Unauthenticated.'],
  ])('%s', async (_n, status, body, type, message) => {
    capture('post', '/products', body, status);
    capture('get', '/categories', body, status);
    for (const call of [() => new ProductApi().createProduct({}), () => new CategoryApi().getCategories()]) {
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(type);
      expect((e as Error).message).toBe(message);
      if (e instanceof ValidationException) expect(e.errors).toEqual({ name: ['مطلوب'] });
      if (e instanceof ServerException) expect(e.statusCode).toBe(status);
    }
  });

  it('a lost connection is the network exception', async () => {
    server.use(http.get(apiUrl('/products/1'), () => HttpResponse.error()));
    await expect(new ProductApi().getProduct(1)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('CategoryApi', () => {
  it('asks for one page of 100 and reads the categories', async () => {
    const seen = capture('get', '/categories', {
      // A subcategory that does not name its category.
      data: [{ ...wire.categories()[0], id: 1, name: 'كاميرات', subcategories: [{ id: 2, name: 'IP' }] }],
      pagination: { current_page: 1, last_page: 2 },
    });
    const page = await new CategoryApi().getCategories();
    expect(seen[0].query).toEqual([
      ['page', '1'],
      ['per_page', '100'],
    ]);
    expect(page.data).toMatchObject([
      { id: 1, name: 'كاميرات', subcategories: [{ id: 2, name: 'IP', categoryId: 0 }] },
    ]);
    expect(page.pagination).toEqual({ currentPage: 1, lastPage: 2 });
  });
});
