// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { BillApi, type GetBillsParams } from './bill_api';

const bill = wire.bill({
  id: 7,
  bill_number: 'F-7',
  status: 'validated',
  total: '1200.50',
  items: [wire.billItem({ bill_id: 7, product_id: 2 })],
});

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('BillApi.getBills query', () => {
  it.each<[string, GetBillsParams | undefined, [string, string][]]>([
    [
      'nothing given',
      undefined,
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'an empty search and unlinked false send neither',
      { search: '', unlinkedFromMission: false },
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'search untrimmed, status, page',
      { search: ' 055 ', status: 'draft', page: 3 },
      [
        ['search', ' 055 '],
        ['status', 'draft'],
        ['page', '3'],
        ['per_page', '20'],
      ],
    ],
    [
      'everything, in order',
      { search: 'x', status: 'validated', customerId: 4, unlinkedFromMission: true, page: 2, perPage: 50 },
      [
        ['search', 'x'],
        ['status', 'validated'],
        ['customer_id', '4'],
        ['unlinked_from_mission', '1'],
        ['page', '2'],
        ['per_page', '50'],
      ],
    ],
  ])('%s', async (_n, params, expected) => {
    const seen = capture('get', '/bills', { data: [] });
    await new BillApi().getBills(params);
    expect(seen[0].query).toEqual(expected);
    expect(seen[0].auth).toBe('Bearer tok');
  });

  it('reads the bills in order with lenient amounts, and the pagination only when present', async () => {
    capture('get', '/bills', { data: [bill, { id: 8 }], pagination: { current_page: 1, last_page: 4 } });
    const page = await new BillApi().getBills();
    expect(page.data.map((b) => [b.id, b.billNumber, b.total])).toEqual([
      [7, 'F-7', 1200.5],
      [8, '#8', 0],
    ]);
    expect(page.pagination).toEqual({ currentPage: 1, lastPage: 4 });
    for (const body of [{ data: [] }, { data: [], pagination: null }]) {
      server.resetHandlers();
      capture('get', '/bills', body);
      expect((await new BillApi().getBills()).pagination).toBeUndefined();
    }
  });

  it('leaves an unreadable bill out of the page and counts it', async () => {
    capture('get', '/bills', { data: [bill, { id: '9' }] });
    const page = await new BillApi().getBills();
    expect([page.data.length, page.skipped]).toEqual([1, 1]);
  });
});

describe('BillApi requests', () => {
  const api = new BillApi();
  const body = { customer_id: 3, status: 'draft', items: [{ product_id: null, quantity: 1 }], prepaid_amount: 0 };
  const rows: [string, HttpMethod, string, () => Promise<unknown>, unknown][] = [
    ['getBill', 'get', '/bills/7', () => api.getBill(7), null],
    ['createBill sends the map unchanged', 'post', '/bills', () => api.createBill(body), body],
    ['updateBill', 'put', '/bills/7', () => api.updateBill(7, { status: 'validated' }), { status: 'validated' }],
    ['addPayment', 'post', '/bills/7/payment', () => api.addPayment(7, { amount: 150.5 }), { amount: 150.5 }],
    ['deleteBill', 'delete', '/bills/7', () => api.deleteBill(7), null],
  ];

  it.each(rows)('%s', async (_n, method, path, call, sent) => {
    const seen = capture(method, path, wire.record(bill));
    const result = await call();
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([[method.toUpperCase(), `/api/v1${path}`, sent]]);
    if (method !== 'delete') expect(result).toMatchObject({ id: 7, billNumber: 'F-7', items: [{ productId: 2 }] });
  });

  it('does not read the body of a deletion, but an empty one is no success', async () => {
    capture('delete', '/bills/7', { success: true, data: [] });
    await expect(api.deleteBill(7)).resolves.toBeUndefined();
    capture('delete', '/bills/7', undefined, 204);
    await expect(api.deleteBill(7)).rejects.toMatchObject({ name: 'UnreadableAnswerException' });
  });
});

describe('BillApi error mapping', () => {
  const html = () => new HttpResponse('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } });
  it.each<[string, () => Response, Record<string, unknown>]>([
    ['a 500 HTML page', html, { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 }],
    [
      'a 404 with a message',
      () => HttpResponse.json({ message: 'الفاتورة غير موجودة' }, { status: 404 }),
      { name: 'ServerException', message: 'الفاتورة غير موجودة', statusCode: 404 },
    ],
    [
      'a 422 keeps its field errors',
      () => HttpResponse.json({ message: 'المبلغ مطلوب', errors: { amount: ['المبلغ مطلوب'] } }, { status: 422 }),
      { name: 'ValidationException', message: 'المبلغ مطلوب', errors: { amount: ['المبلغ مطلوب'] } },
    ],
    [
      'a 401',
      () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      { name: 'AuthException', message: 'Unauthenticated.' },
    ],
    ['no network', () => HttpResponse.error(), { name: 'NetworkException', message: 'لا يوجد اتصال بالإنترنت' }],
  ])('%s', async (_n, reply, expected) => {
    server.use(http.post(apiUrl('/bills/7/payment'), reply), http.get(apiUrl('/bills/7'), reply));
    await expect(new BillApi().addPayment(7, { amount: 1 })).rejects.toMatchObject(expected);
    await expect(new BillApi().getBill(7)).rejects.toMatchObject(expected);
  });
});
