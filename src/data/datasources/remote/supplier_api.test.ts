// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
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
    const seen = capture('patch', '/suppliers/4/adjust-debt', { success: true });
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
