// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { PurchaseBillApi } from './purchase_bill_api';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

const bill = wire.purchaseBill({
  id: 5,
  bill_number: 'PB-5',
  total: '300',
  items: [
    wire.purchaseBillItem({ product_id: null, product_name: 'نقل', product_image: null, use_serial_number: false }),
  ],
});

describe('PurchaseBillApi', () => {
  const api = new PurchaseBillApi();

  it.each([
    [
      'defaults',
      {},
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'an empty search',
      { search: '' },
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'a search, a supplier and a page size',
      { page: 2, perPage: 100, search: 'PB', supplierId: 1 },
      [
        ['search', 'PB'],
        ['supplier_id', '1'],
        ['page', '2'],
        ['per_page', '100'],
      ],
    ],
  ])('getPurchaseBills with %s sends its query in order', async (_n, params, query) => {
    const seen = capture('get', '/purchase-bills', wire.record([bill]));
    const got = await api.getPurchaseBills(params);
    expect(seen[0].query).toEqual(query);
    expect(got.data[0]).toMatchObject({ id: 5, total: 300 });
    expect(got.pagination).toBeUndefined();
  });

  it('one, a create, an update, a payment and a delete reach their paths', async () => {
    const get = capture('get', '/purchase-bills/5', wire.record(bill));
    const post = capture('post', '/purchase-bills', wire.record(bill));
    const put = capture('put', '/purchase-bills/5', wire.record(bill));
    const pay = capture('patch', '/purchase-bills/5/payment', wire.record(bill));
    const del = capture('delete', '/purchase-bills/5', wire.done());
    expect((await api.getPurchaseBill(5)).billNumber).toBe('PB-5');
    await api.createPurchaseBill({ supplier_id: 1 });
    await api.updatePurchaseBill(5, { discount: 0 });
    expect((await api.addPayment(5, { amount: 100 })).items[0].productId).toBeNull();
    await api.deletePurchaseBill(5);
    expect([get.length, post[0].body, put[0].body, pay[0].method, pay[0].body, del[0].method]).toEqual([
      1,
      { supplier_id: 1 },
      { discount: 0 },
      'PATCH',
      { amount: 100 },
      'DELETE',
    ]);
  });

  it.each([
    [
      'a 422 with a message becomes a server error',
      () => HttpResponse.json({ message: 'الكمية مطلوبة', errors: { items: ['x'] } }, { status: 422 }),
      { name: 'ServerException', message: 'الكمية مطلوبة', statusCode: 422 },
    ],
    [
      'a 500 that is not JSON',
      () => new HttpResponse('<html>', { status: 500 }),
      { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 },
    ],
    ['a 401', () => HttpResponse.json({}, { status: 401 }), { name: 'AuthException' }],
    ['no network', () => HttpResponse.error(), { name: 'NetworkException' }],
  ])('a create: %s', async (_n, reply, expected) => {
    server.use(http.post(apiUrl('/purchase-bills'), reply));
    expect(await api.createPurchaseBill({}).catch((e: unknown) => e)).toMatchObject(expected);
  });

  it('a bill whose line does not read fails the read', async () => {
    capture('get', '/purchase-bills/5', { data: { id: 5, items: [{ quantity: '2' }] } });
    await expect(api.getPurchaseBill(5)).rejects.toThrow(/items\[0\]\.quantity/);
  });
});
