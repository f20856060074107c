// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { PaymentListApi } from './payment_list_api';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

const api = new PaymentListApi();

describe('PaymentListApi list queries', () => {
  it.each<[string, string, () => Promise<unknown>, [string, string][]]>([
    [
      'customers, nothing given',
      '/payments/customers',
      () => api.getCustomerPayments(),
      [
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'customers, an empty search and a period',
      '/payments/customers',
      () => api.getCustomerPayments({ search: '', dateFrom: '2025-03-01', dateTo: '2025-03-31' }),
      [
        ['date_from', '2025-03-01'],
        ['date_to', '2025-03-31'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'the customer detail: one customer, 100 a page',
      '/payments/customers',
      () => api.getCustomerPayments({ customerId: 4, perPage: 100 }),
      [
        ['customer_id', '4'],
        ['page', '1'],
        ['per_page', '100'],
      ],
    ],
    [
      'customers, everything',
      '/payments/customers',
      () => api.getCustomerPayments({ search: 'F-1', customerId: 4, dateFrom: 'a', dateTo: 'b', page: 2, perPage: 30 }),
      [
        ['search', 'F-1'],
        ['customer_id', '4'],
        ['date_from', 'a'],
        ['date_to', 'b'],
        ['page', '2'],
        ['per_page', '30'],
      ],
    ],
    [
      'purchases name the supplier',
      '/payments/purchases',
      () => api.getPurchasePayments({ search: 'x', supplierId: 9, page: 3 }),
      [
        ['search', 'x'],
        ['supplier_id', '9'],
        ['page', '3'],
        ['per_page', '30'],
      ],
    ],
    [
      'missions always send the period and 30 a page',
      '/payments/missions',
      () => api.getMissionPayments({ dateFrom: '2025-01-01', dateTo: '2025-12-31', page: 2, search: '' }),
      [
        ['date_from', '2025-01-01'],
        ['date_to', '2025-12-31'],
        ['page', '2'],
        ['per_page', '30'],
      ],
    ],
    [
      'missions with a search put it first',
      '/payments/missions',
      () => api.getMissionPayments({ dateFrom: 'a', dateTo: 'b', search: 'M-3' }),
      [
        ['search', 'M-3'],
        ['date_from', 'a'],
        ['date_to', 'b'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
  ])('%s', async (_n, path, call, expected) => {
    const seen = capture('get', path, { data: [] });
    await call();
    expect(seen[0].query).toEqual(expected);
  });

  it('reads amounts leniently and dates as local time; no pagination means none', async () => {
    capture('get', '/payments/customers', {
      data: [
        wire.customerPayment({
          id: 1,
          amount: '1500.50',
          payment_date: '2025-03-07T09:30:00Z',
          customer: { id: 4, name: 'ع', mobile: null },
        }),
        { ...wire.customerPayment({ id: 2, payment_date: '' }), amount: null },
        wire.customerPayment({ id: 3, amount: 'abc', payment_date: '2025-03-07 10:00:00', payment_type: 'prepayment' }),
      ],
    });
    const page = await api.getCustomerPayments();
    expect(page.pagination).toBeUndefined();
    expect(page.data.map((p) => p.amount)).toEqual([1500.5, 0, 0]);
    expect(page.data[0].paymentDate?.getTime()).toBe(Date.UTC(2025, 2, 7, 9, 30));
    expect(page.data[1].paymentDate).toBeNull();
    expect(page.data[2].paymentDate?.getHours()).toBe(10);
    expect(page.data[0]).toMatchObject({ customerId: 4, customerName: 'ع' });
  });

  it('leaves an unreadable row out of the page and counts it', async () => {
    capture('get', '/payments/missions', {
      data: [wire.missionPayment({ id: 1 }), { ...wire.missionPayment({ id: 2 }), customer: 'x' }],
    });
    const page = await api.getMissionPayments({ dateFrom: 'a', dateTo: 'b' });
    expect([page.data.length, page.skipped]).toEqual([1, 1]);
  });
});

describe('PaymentListApi corrections', () => {
  it.each([
    ['customer', '/payments/customers/5', () => api.updateCustomerPayment(5, { amount: 250 })],
    ['mission', '/payments/missions/5', () => api.updateMissionPayment(5, { amount: 250 })],
  ] as const)('a %s payment: PATCH with the body unchanged, the record from "data"', async (_n, path, call) => {
    const corrected = { id: 5, amount: '250.00' };
    const seen = capture(
      'patch',
      path,
      wire.record(path.includes('missions') ? wire.missionPayment(corrected) : wire.customerPayment(corrected)),
    );
    expect(await call()).toMatchObject({ id: 5, amount: 250 });
    expect(seen.map((s) => s.body)).toEqual([{ amount: 250 }]);
  });

  it.each<[string, () => Response, Record<string, unknown>]>([
    [
      'a 422 is a server error, never a validation error',
      () => HttpResponse.json({ message: 'x', errors: { amount: ['y'] } }, { status: 422 }),
      { name: 'ServerException', message: 'x', statusCode: 422 },
    ],
    [
      'a 422 without a message',
      () => HttpResponse.json({ errors: {} }, { status: 422 }),
      { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 422 },
    ],
    [
      'a 403 stays an authentication error',
      () => HttpResponse.json({ message: 'ممنوع' }, { status: 403 }),
      { name: 'AuthException', message: 'ممنوع' },
    ],
    ['no network', () => HttpResponse.error(), { name: 'NetworkException' }],
  ])('%s', async (_n, reply, expected) => {
    server.use(http.patch(apiUrl('/payments/missions/5'), reply), http.get(apiUrl('/payments/purchases'), reply));
    await expect(api.updateMissionPayment(5, { amount: 1 })).rejects.toMatchObject(expected);
    await expect(api.getPurchasePayments()).rejects.toMatchObject(expected);
  });
});
