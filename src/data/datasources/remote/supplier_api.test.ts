// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { SupplierApi } from './supplier_api';

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('SupplierApi debt calls', () => {
  const api = new SupplierApi();

  it('getDebtHistory copies each entry as it came, in order', async () => {
    const entries = [
      { type: 'manual_increase', amount_change: 500, user: { name: 'سارة' } },
      { type: null, extra: [1, 2] },
    ];
    const seen = capture('get', '/suppliers/9/debt-history', { success: true, data: entries });
    const got = await api.getDebtHistory(9);
    expect(got).toEqual(entries);
    expect(got[0]).not.toBe(entries[0]);
    expect([seen[0].path, seen[0].auth]).toEqual(['/api/v1/suppliers/9/debt-history', 'Bearer tok']);
  });

  it.each([['no "data" list', { entries: [] }]])('getDebtHistory fails on %s', async (_n, body) => {
    capture('get', '/suppliers/9/debt-history', body);
    await expect(api.getDebtHistory(9)).rejects.toThrow(TypeError);
  });

  it('getDebtHistory leaves out a list member that is not an object', async () => {
    capture('get', '/suppliers/9/debt-history', { data: [{ type: 'bill' }, 3] });
    expect(await api.getDebtHistory(9)).toEqual([{ type: 'bill' }]);
  });

  it.each([
    ['no notes: the new debt alone', { newDebt: 1500.25 }, { new_debt: 1500.25 }],
    ['notes null: the new debt alone', { newDebt: 0, notes: null }, { new_debt: 0 }],
    ['an empty note is sent too', { newDebt: -200, notes: '' }, { new_debt: -200, notes: '' }],
    ['a note', { newDebt: 10, notes: 'تسوية' }, { new_debt: 10, notes: 'تسوية' }],
  ])('adjustDebt, %s', async (_n, args, body) => {
    const seen = capture('patch', '/suppliers/4/adjust-debt', wire.done());
    await expect(api.adjustDebt(4, args)).resolves.toBeUndefined();
    expect([seen[0].method, seen[0].body]).toEqual(['PATCH', body]);
  });

  it.each([
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: 'عطل' }, { status: 500 }),
      { name: 'ServerException', message: 'عطل', statusCode: 500 },
    ],
    [
      'a 500 in plain text',
      () => new HttpResponse('oops', { status: 500 }),
      { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 },
    ],
    [
      'a 422 kept as a validation error',
      () => HttpResponse.json({ message: 'المبلغ مطلوب', errors: { new_debt: ['مطلوب'] } }, { status: 422 }),
      { name: 'ValidationException', message: 'المبلغ مطلوب', errors: { new_debt: ['مطلوب'] } },
    ],
    ['a 401', () => HttpResponse.json({}, { status: 401 }), { name: 'AuthException' }],
    ['no network', () => HttpResponse.error(), { name: 'NetworkException', message: 'لا يوجد اتصال بالإنترنت' }],
  ])('both calls map %s', async (_n, reply, expected) => {
    server.use(
      http.get(apiUrl('/suppliers/1/debt-history'), reply),
      http.patch(apiUrl('/suppliers/1/adjust-debt'), reply),
    );
    expect(await api.getDebtHistory(1).catch((e: unknown) => e)).toMatchObject(expected);
    expect(await api.adjustDebt(1, { newDebt: 1 }).catch((e: unknown) => e)).toMatchObject(expected);
  });
});

describe('SupplierApi supplier calls', () => {
  const api = new SupplierApi();
  const one = wire.supplier({ id: 3, name: 'مورد', debt: '10.5' });
  const twoPages = wire.page([one]);
  twoPages.pagination = { ...twoPages.pagination, last_page: 2 };

  it.each([
    [
      'page 1, no search',
      [1, ''],
      {},
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'page 1, search null',
      [1, null],
      {},
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'page 2, a search and a type',
      [2, 'أمان'],
      { typeId: 4 },
      [
        ['search', 'أمان'],
        ['type_id', '4'],
        ['page', '2'],
        ['per_page', '20'],
      ],
    ],
  ])('getSuppliers, %s, sends its query in order', async (_n, [page, search], options, query) => {
    const seen = capture('get', '/suppliers', twoPages);
    const got = await api.getSuppliers(page as number, search as string | null, options);
    expect(seen[0].query).toEqual(query);
    expect(got.data.map((s) => [s.id, s.debt])).toEqual([[3, 10.5]]);
    expect(got.pagination).toEqual({ currentPage: 1, lastPage: 2 });
  });

  it('a page without "pagination" has none', async () => {
    capture('get', '/suppliers', { data: [] });
    expect((await api.getSuppliers(1, null)).pagination).toBeUndefined();
  });

  it('one, a create, an update with the payment day alone and a delete reach their paths', async () => {
    const get = capture('get', '/suppliers/3', wire.record(one));
    const post = capture('post', '/suppliers', wire.record(one));
    const put = capture('put', '/suppliers/3', wire.record(one));
    const del = capture('delete', '/suppliers/3', wire.done());
    expect((await api.getSupplier(3)).name).toBe('مورد');
    expect((await api.createSupplier({ name: 'مورد' }, { idempotencyKey: 'k1' })).id).toBe(3);
    expect((await api.updateSupplier(3, { payment_day: '2025-03-10' })).id).toBe(3);
    await expect(api.deleteSupplier(3)).resolves.toBeUndefined();
    expect([get.length, post[0].body, put[0].body, del[0].method]).toEqual([
      1,
      { name: 'مورد' },
      { payment_day: '2025-03-10' },
      'DELETE',
    ]);
  });

  it.each([
    [
      'a create answered 422 keeps the validation error',
      422,
      { message: 'مكرر', errors: { name: ['مكرر'] } },
      { name: 'ValidationException', message: 'مكرر' },
    ],
    ['a 500 that is not JSON', 500, 'oops', { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 500 }],
  ])('%s', async (_n, status, body, expected) => {
    server.use(
      http.post(apiUrl('/suppliers'), () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    expect(await api.createSupplier({}).catch((e: unknown) => e)).toMatchObject(expected);
  });

  it('a record that does not read passes unchanged', async () => {
    capture('get', '/suppliers/3', { data: { id: '3' } });
    await expect(api.getSupplier(3)).rejects.toThrow(/"data.id"|data\.id/);
  });
});
