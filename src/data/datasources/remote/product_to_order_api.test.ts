import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { AuthException, ServerException } from '../../../core/errors/exceptions';
import { ProductToOrderApi } from './product_to_order_api';

const seeded = wire.productToOrder();
/** Line 1: three of product 2, named "كابل". */
const line = wire.productToOrder({
  id: 1,
  product_id: 2,
  quantity_needed: 3,
  product: seeded.product && { ...seeded.product, id: 2, name: 'كابل' },
});

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('ProductToOrderApi requests', () => {
  type Row = [
    string,
    'get' | 'post' | 'put' | 'delete',
    string,
    (a: ProductToOrderApi) => Promise<unknown>,
    unknown,
    [string, string][],
  ];
  const rows: Row[] = [
    [
      'getAll without search',
      'get',
      '/products-to-order',
      (a) => a.getAll(1),
      null,
      [
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'getAll with empty search',
      'get',
      '/products-to-order',
      (a) => a.getAll(2, ''),
      null,
      [
        ['page', '2'],
        ['per_page', '30'],
      ],
    ],
    [
      'getAll with search',
      'get',
      '/products-to-order',
      (a) => a.getAll(1, 'كا'),
      null,
      [
        ['search', 'كا'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'create with empty notes',
      'post',
      '/products-to-order',
      (a) => a.create(2, 3, ''),
      { product_id: 2, quantity_needed: 3 },
      [],
    ],
    [
      'create with notes',
      'post',
      '/products-to-order',
      (a) => a.create(2, 3, 'عاجل'),
      { product_id: 2, quantity_needed: 3, notes: 'عاجل' },
      [],
    ],
    [
      'update with empty notes',
      'put',
      '/products-to-order/9',
      (a) => a.update(9, 4, null),
      { quantity_needed: 4, notes: '' },
      [],
    ],
    [
      'update with notes',
      'put',
      '/products-to-order/9',
      (a) => a.update(9, 4, 'ن'),
      { quantity_needed: 4, notes: 'ن' },
      [],
    ],
    ['delete', 'delete', '/products-to-order/9', (a) => a.delete(9), null, []],
    ['clearAll', 'delete', '/products-to-order', (a) => a.clearAll(), null, []],
    ['bulkDelete', 'delete', '/products-to-order/bulk', (a) => a.bulkDelete([1, 2]), { ids: [1, 2] }, []],
    [
      'bulkCreate',
      'post',
      '/products-to-order/bulk',
      (a) =>
        a.bulkCreate([
          { productId: 2, quantityNeeded: 1 },
          { productId: 5, quantityNeeded: 4 },
        ]),
      {
        items: [
          { product_id: 2, quantity_needed: 1 },
          { product_id: 5, quantity_needed: 4 },
        ],
      },
      [],
    ],
  ];

  it.each(rows)('%s', async (_n, method, path, call, body, query) => {
    const reply =
      path.endsWith('bulk') && method === 'post'
        ? wire.record([line])
        : method === 'get'
          ? { ...wire.page([line], { perPage: 30 }), total_amount: line.order_value }
          : wire.record(line);
    const seen = capture(method, path, reply);
    await call(new ProductToOrderApi());
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual(body);
    expect(seen[0].query).toEqual(query);
  });

  it('reads a page with its total and pages', async () => {
    capture('get', '/products-to-order', {
      ...wire.record([line]),
      total_amount: '1500.5',
      pagination: { current_page: 1, last_page: 2 },
    });
    expect(await new ProductToOrderApi().getAll(1)).toMatchObject({
      totalAmount: 1500.5,
      currentPage: 1,
      lastPage: 2,
      items: [{ id: 1, productName: 'كابل', quantityNeeded: 3 }],
    });
  });

  it('reads the created lines of a bulk creation', async () => {
    capture('post', '/products-to-order/bulk', wire.record([line, { ...line, id: 2 }]));
    expect((await new ProductToOrderApi().bulkCreate([])).map((l) => l.id)).toEqual([1, 2]);
  });

  it('fails the page on a line with a text id', async () => {
    capture('get', '/products-to-order', wire.record([{ ...line, id: '1' }]));
    await expect(new ProductToOrderApi().getAll(1)).rejects.toThrow(TypeError);
  });
});

describe('ProductToOrderApi failures (validation becomes a server error)', () => {
  it.each([
    [
      '422 with a message',
      422,
      { message: 'الكمية غير صحيحة', errors: { q: ['x'] } },
      ServerException,
      'الكمية غير صحيحة',
    ],
    ['422 with a null message', 422, { message: null }, ServerException, 'خطأ في السيرفر'],
    ['404 without a body', 404, undefined, ServerException, 'خطأ في السيرفر'],
    ['403', 403, { message: 'ممنوع' }, AuthException, 'ممنوع'],
  ])('%s', async (_n, status, body, type, message) => {
    capture('delete', '/products-to-order/9', body, status);
    const e = await new ProductToOrderApi().delete(9).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    expect((e as Error).message).toBe(message);
    if (e instanceof ServerException) expect(e.statusCode).toBe(status);
  });
});
