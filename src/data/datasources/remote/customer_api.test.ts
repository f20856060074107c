// @vitest-environment happy-dom
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { CustomerApi } from './customer_api';
import { ContactTypeApi } from './contact_type_api';

const customer = wire.customer({ id: 7, name: 'أحمد', mobile: '0550', debt: '12.5', type: { id: 2, name: 'محل' } });

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('CustomerApi lists', () => {
  it.each([
    [
      'nothing but the filter and page',
      ['validated', 1, null, {}],
      [
        ['bill_filter', 'validated'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'an empty search and no type',
      ['all', 2, '', {}],
      [
        ['bill_filter', 'all'],
        ['page', '2'],
        ['per_page', '20'],
      ],
    ],
    [
      'search kept as typed, type 0, 100 per page',
      ['draft', 1, ' ali ', { typeId: 0, perPage: 100 }],
      [
        ['search', ' ali '],
        ['bill_filter', 'draft'],
        ['type_id', '0'],
        ['page', '1'],
        ['per_page', '100'],
      ],
    ],
  ] as const)('getCustomers: %s', async (_n, [filter, page, search, options], expected) => {
    const seen = capture('get', '/customers', wire.page([]));
    await new CustomerApi().getCustomers(filter, page, search, options);
    expect(seen[0].query).toEqual(expected);
    expect(seen[0].auth).toBe('Bearer tok');
  });

  it('reads customers and the pagination; without pagination there is none', async () => {
    capture('get', '/customers', { data: [customer], pagination: { current_page: 2, last_page: 3, total: 41 } });
    const page = await new CustomerApi().getCustomers('all', 2);
    expect(page.data[0]).toMatchObject({ id: 7, debt: 12.5, type: { id: 2, name: 'محل' } });
    expect(page.pagination).toEqual({ currentPage: 2, lastPage: 3 });
    for (const body of [{ data: [customer] }, { data: [], pagination: null }]) {
      server.resetHandlers();
      capture('get', '/customers', body);
      expect((await new CustomerApi().getCustomers('all', 1)).pagination).toBeUndefined();
    }
  });

  it('getLateCustomers asks for the first 20 whatever the caller holds', async () => {
    const seen = capture('get', '/customers/late', wire.page([]));
    await new CustomerApi().getLateCustomers('');
    await new CustomerApi().getLateCustomers('x');
    expect(seen.map((s) => s.query)).toEqual([
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
      [
        ['search', 'x'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
  });

  it('a row that is not a customer is left out and counted; the others are read', async () => {
    capture('get', '/customers', wire.page([customer, { ...wire.customer({ id: 8, name: 'x' }), id: '8' }]));
    const page = await new CustomerApi().getCustomers('all', 1);
    expect([page.data.length, page.skipped]).toEqual([1, 1]);
  });

  it.each([
    ['getCustomers', (s: AbortSignal) => new CustomerApi().getCustomers('all', 1, 'a', { signal: s }), '/customers'],
    ['getLateCustomers', (s: AbortSignal) => new CustomerApi().getLateCustomers('a', { signal: s }), '/customers/late'],
  ] as const)('%s is cancelled by its signal', async (_n, call, path) => {
    server.use(
      http.get(apiUrl(path), async () => {
        await delay('infinite');
        return HttpResponse.json(wire.page([]));
      }),
    );
    const c = new AbortController();
    const pending = call(c.signal).catch((e: unknown) => e);
    c.abort();
    expect(await pending).toMatchObject({ name: 'ServerException', statusCode: undefined });
  });
});

describe('CustomerApi records', () => {
  const api = new CustomerApi();
  const rows: [string, HttpMethod, string, () => Promise<unknown>, unknown, unknown, unknown][] = [
    ['getCustomer', 'get', '/customers/7', () => api.getCustomer(7), wire.record(customer), null, { id: 7 }],
    [
      'createCustomer sends the body unchanged',
      'post',
      '/customers',
      () => api.createCustomer({ name: 'أحمد', type_id: null, phones: [] }),
      wire.record(customer),
      { name: 'أحمد', type_id: null, phones: [] },
      { id: 7, name: 'أحمد' },
    ],
    [
      'updateCustomer with the payment day alone',
      'put',
      '/customers/7',
      () => api.updateCustomer(7, { payment_day: '2025-03-05' }),
      wire.record(customer),
      { payment_day: '2025-03-05' },
      { id: 7 },
    ],
    ['deleteCustomer', 'delete', '/customers/7', () => api.deleteCustomer(7), wire.done(), null, undefined],
    [
      'getDebtHistory copies the entries as they came',
      'get',
      '/customers/7/debt-history',
      () => api.getDebtHistory(7),
      wire.record([{ type: 'payment', amount_change: -5, extra: { a: 1 } }]),
      null,
      [{ type: 'payment', amount_change: -5, extra: { a: 1 } }],
    ],
    [
      'adjustDebt without notes sends the new debt alone',
      'patch',
      '/customers/7/adjust-debt',
      () => api.adjustDebt(7, 1500.25),
      wire.done(),
      { new_debt: 1500.25 },
      undefined,
    ],
    [
      'adjustDebt sends empty notes too',
      'patch',
      '/customers/7/adjust-debt',
      () => api.adjustDebt(7, 0, ''),
      wire.done(),
      { new_debt: 0, notes: '' },
      undefined,
    ],
  ];

  it.each(rows)('%s', async (_n, method, path, call, reply, body, result) => {
    const seen = capture(method, path, reply);
    const value = await call();
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual(body);
    if (result === undefined) expect(value).toBeUndefined();
    else expect(value).toMatchObject(result as object);
  });
});

describe('customer and contact type error forms', () => {
  const calls: [string, HttpMethod, string, () => Promise<unknown>][] = [
    ['getCustomers', 'get', '/customers', () => new CustomerApi().getCustomers('all', 1)],
    ['createCustomer', 'post', '/customers', () => new CustomerApi().createCustomer({})],
    ['adjustDebt', 'patch', '/customers/1/adjust-debt', () => new CustomerApi().adjustDebt(1, 1)],
    ['getTypes', 'get', '/contact-types', () => new ContactTypeApi().getTypes()],
    ['updateType', 'put', '/contact-types/1', () => new ContactTypeApi().updateType(1, 'x')],
  ];
  const answers: [string, () => Response, object][] = [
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
      'a 404 whose message is not text',
      () => HttpResponse.json({ message: 5 }, { status: 404 }),
      { name: 'ServerException', message: 'خطأ في السيرفر', statusCode: 404 },
    ],
    [
      'a 422 keeps its field errors',
      () => HttpResponse.json({ message: 'مكرر', errors: { mobile: ['مستخدم'] } }, { status: 422 }),
      { name: 'ValidationException', message: 'مكرر', errors: { mobile: ['مستخدم'] } },
    ],
    ['a 401', () => HttpResponse.json({}, { status: 401 }), { name: 'AuthException', message: 'غير مصرح' }],
    ['no network', () => HttpResponse.error(), { name: 'NetworkException', message: 'لا يوجد اتصال بالإنترنت' }],
  ];
  const table = calls.flatMap(([n, method, path, call]) =>
    answers.map(([a, reply, expected]) => [`${n}: ${a}`, method, path, call, reply, expected] as const),
  );

  it.each(table)('%s', async (_n, method, path, call, reply, expected) => {
    server.use(http[method](apiUrl(path), reply));
    expect(await call().catch((e: unknown) => e)).toMatchObject(expected);
  });
});

describe('ContactTypeApi', () => {
  const api = new ContactTypeApi();

  it('lists types in the server order, and fails on a body without a "data" array', async () => {
    capture('get', '/contact-types', wire.record([wire.contactType({ id: 3, name: 'عامل' }), { id: 1 }]));
    expect(await api.getTypes()).toEqual([
      { id: 3, name: 'عامل' },
      { id: 1, name: '' },
    ]);
    server.resetHandlers();
    capture('get', '/contact-types', { types: [] });
    await expect(api.getTypes()).rejects.toThrow(TypeError);
  });

  it.each([
    ['createType', 'post', '/contact-types', () => api.createType('شركة'), { name: 'شركة' }],
    ['updateType with its own name', 'put', '/contact-types/4', () => api.updateType(4, 'شركة'), { name: 'شركة' }],
  ] as const)('%s', async (_n, method, path, call, body) => {
    const seen = capture(method, path, wire.record(wire.contactType({ id: 4, name: 'شركة' })));
    expect(await call()).toEqual({ id: 4, name: 'شركة' });
    expect(seen[0].body).toEqual(body);
  });

  it('deleteType sends no body', async () => {
    const seen = capture('delete', '/contact-types/4', wire.done());
    await api.deleteType(4);
    expect([seen[0].path, seen[0].body]).toEqual(['/api/v1/contact-types/4', null]);
  });
});
