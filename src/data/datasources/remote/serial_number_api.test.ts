/*
 * Pins down the requests SerialNumberApi sends and what it makes of the replies, using a mocked
 * server. Most tests are tables: capture registers a reply for one method and path and returns the
 * list of requests it saw, which is read once the call has settled. The first groups compare
 * queries and bodies, the middle ones cover lookups and scan answers, and the last ones cover
 * failures and the calls that resolve to nothing.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { AuthException, ServerException } from '../../../core/errors/exceptions';
import { SerialNumberApi, type GetSerialNumbersParams } from './serial_number_api';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('SerialNumberApi.getSerialNumbers query', () => {
  // The expected query is a list of pairs rather than an object, so the order of the parameters is
  // compared too. Page 1 and 30 per page are sent even when nothing is asked for. An empty search
  // disappears, but a false flag is a real filter and is sent as '0'.
  it.each<[string, GetSerialNumbersParams, [string, string][]]>([
    [
      'nothing',
      {},
      [
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'empty search',
      { search: '' },
      [
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'not assigned',
      { isAssigned: false },
      [
        ['is_assigned', '0'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'assigned, no purchase bill',
      { isAssigned: true, hasPurchaseBill: false },
      [
        ['is_assigned', '1'],
        ['has_purchase_bill', '0'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ],
    [
      'everything, in order',
      { sort: 'newest', page: 3, hasPurchaseBill: true, isAssigned: false, productId: 7, search: 'SN' },
      [
        ['search', 'SN'],
        ['product_id', '7'],
        ['is_assigned', '0'],
        ['has_purchase_bill', '1'],
        ['sort', 'newest'],
        ['page', '3'],
        ['per_page', '30'],
      ],
    ],
  ])('%s', async (_n, params, query) => {
    const seen = capture('get', '/serial-numbers', wire.record([wire.serialNumber({ id: 1 })]));
    const page = await new SerialNumberApi().getSerialNumbers(params);
    expect(seen[0].query).toEqual(query);
    // With this reply the page has no pagination, so code that uses it must cope with undefined.
    expect(page.pagination).toBeUndefined();
    expect(page.data[0].id).toBe(1);
  });
});

describe('SerialNumberApi requests', () => {
  const sn = wire.serialNumber({ id: 1, serial_number: 'SN-1' });
  // In order: label, method, path, call, reply, and the JSON body expected in the request, with
  // null where the request has none.
  type Row = [
    string,
    'get' | 'post' | 'put' | 'delete',
    string,
    (a: SerialNumberApi) => Promise<unknown>,
    unknown,
    unknown,
  ];
  // A reply has to suit the method that reads it, such as a list for createSerialNumbers. The
  // assign-existing and unassign rows get by with {} because those methods ignore the content of
  // the answer.
  const rows: Row[] = [
    ['getSerialNumber', 'get', '/serial-numbers/1', (a) => a.getSerialNumber(1), wire.record(sn), null],
    [
      'updateSerialNumber keeps nulls',
      'put',
      '/serial-numbers/1',
      (a) => a.updateSerialNumber(1, { customer_id: null, ref: 'R' }),
      wire.record(sn),
      { customer_id: null, ref: 'R' },
    ],
    ['deleteSerialNumber', 'delete', '/serial-numbers/1', (a) => a.deleteSerialNumber(1), wire.done(), null],
    [
      'createSerialNumbers without customer or bill',
      'post',
      '/serial-numbers',
      (a) => a.createSerialNumbers(7, ['A', 'B']),
      wire.record([sn]),
      { product_id: 7, serial_numbers: ['A', 'B'] },
    ],
    [
      'createSerialNumbers with both',
      'post',
      '/serial-numbers',
      (a) => a.createSerialNumbers(7, ['A'], { customerId: 9, billId: 4 }),
      wire.record([sn]),
      { product_id: 7, customer_id: 9, bill_id: 4, serial_numbers: ['A'] },
    ],
    ['getForBill', 'get', '/bills/4/serial-numbers', (a) => a.getForBill(4), { data: [{ product_id: 2 }] }, null],
    [
      'scanAssignToBill',
      'post',
      '/bills/4/serial-numbers/scan',
      (a) => a.scanAssignToBill(4, 'SN-9', 2),
      wire.record(sn),
      { product_id: 2, code: 'SN-9' },
    ],
    [
      'assignExistingToBill',
      'post',
      '/bills/4/serial-numbers/assign-existing',
      (a) => a.assignExistingToBill(4, 2, [1, 3]),
      {},
      { product_id: 2, serial_number_ids: [1, 3] },
    ],
    [
      'unassignFromBill',
      'post',
      '/bills/4/serial-numbers/unassign',
      (a) => a.unassignFromBill(4, [1]),
      {},
      { serial_number_ids: [1] },
    ],
    [
      'getForPurchaseBill',
      'get',
      '/purchase-bills/6/serial-numbers',
      (a) => a.getForPurchaseBill(6),
      { data: [] },
      null,
    ],
    [
      'scanAssignToPurchaseBill',
      'post',
      '/purchase-bills/6/serial-numbers/scan',
      (a) => a.scanAssignToPurchaseBill(6, 'C', 2),
      wire.record(sn),
      { product_id: 2, code: 'C' },
    ],
    [
      'assignExistingToPurchaseBill',
      'post',
      '/purchase-bills/6/serial-numbers/assign-existing',
      (a) => a.assignExistingToPurchaseBill(6, 2, [5]),
      {},
      { product_id: 2, serial_number_ids: [5] },
    ],
    [
      'unassignFromPurchaseBill',
      'post',
      '/purchase-bills/6/serial-numbers/unassign',
      (a) => a.unassignFromPurchaseBill(6, [5]),
      {},
      { serial_number_ids: [5] },
    ],
  ];

  it.each(rows)('%s', async (_n, method, path, call, reply, body) => {
    const seen = capture(method, path, reply);
    await call(new SerialNumberApi());
    // The handler sees only requests that match the row's method and path, so a length of 1 checks
    // both of them as well as the number of calls.
    expect(seen).toHaveLength(1);
    // toEqual ignores the order of members, so this table fixes the names and values in the body
    // but not their sequence.
    expect(seen[0].body).toEqual(body);
  });

  // Leaving the search out and passing an empty text must both give a query without any entry.
  it.each([
    ['no search', undefined, []],
    ['empty search', '', []],
    ['search', 'كام', [['search', 'كام']]],
  ])('getByProduct with %s', async (_n, search, query) => {
    const seen = capture('get', '/serial-numbers/by-product', { data: [{ product_id: 2, total: 4 }] });
    expect(await new SerialNumberApi().getByProduct(search)).toMatchObject([{ productId: 2, total: 4 }]);
    expect(seen[0].query).toEqual(query);
  });

  // The last column is the id expected, or null for not found. Only success being exactly false
  // hides data that is present; a reply with data and no success flag still counts as found,
  // giving id 3.
  it.each([
    ['success false with data', { success: false, data: wire.serialNumber({ id: 3 }) }, null],
    ['null data', { data: null }, null],
    ['no data', wire.done(), null],
    ['data without success', { data: wire.serialNumber({ id: 3 }) }, 3],
  ])('findByValue on %s', async (_n, body, id) => {
    const seen = capture('get', '/serial-numbers/find', body);
    const r = await new SerialNumberApi().findByValue(' SN 1');
    expect(r?.id ?? null).toBe(id);
    // The leading space must survive: the text is looked up as given, without trimming.
    expect(seen[0].query).toEqual([['sn', ' SN 1']]);
  });

  // The already_linked flag sits beside data, not inside the record, and a missing flag reads as
  // false.
  it.each([
    ['already linked', { ...wire.record(wire.serialNumber()), already_linked: true }, true],
    ['no flag', wire.record(wire.serialNumber()), false],
  ])('scan answer %s', async (_n, body, linked) => {
    capture('post', '/bills/4/serial-numbers/scan', body);
    expect(await new SerialNumberApi().scanAssignToBill(4, 'x', 2)).toEqual({ alreadyLinked: linked });
  });

  // A set flag does not rescue an answer without a record. The second body is a JSON object and so
  // gets past the first check, but it fails when it is read as a serial number.
  it.each([
    ['null data', { data: null, already_linked: true }],
    ['data that is no serial number', { data: { serial_number: 'x' } }],
  ])('scan answer with %s fails', async (_n, body) => {
    capture('post', '/purchase-bills/4/serial-numbers/scan', body);
    await expect(new SerialNumberApi().scanAssignToPurchaseBill(4, 'x', 2)).rejects.toThrow(TypeError);
  });
});

describe('SerialNumberApi failures (validation becomes a server error)', () => {
  // A refused form (422) gives a ServerException with the server's message, and the errors map
  // does not change that. A 500 whose body is an array has no message to offer, so the fixed text
  // is expected. A 401 gives an AuthException.
  it.each([
    ['422 with a message', 422, { message: 'موجود مسبقاً', errors: { sn: ['x'] } }, ServerException, 'موجود مسبقاً'],
    ['500 that is no JSON object', 500, ['x'], ServerException, 'خطأ في السيرفر'],
    ['401', 401, {}, AuthException, 'غير مصرح'],
  ])('%s', async (_n, status, body, type, message) => {
    capture('post', '/serial-numbers', body, status);
    capture('get', '/serial-numbers/find', body, status);
    // One write and one read go through the same checks, so both must map failures alike.
    for (const call of [
      (a: SerialNumberApi) => a.createSerialNumbers(1, ['x']),
      (a: SerialNumberApi) => a.findByValue('x'),
    ]) {
      // The catch turns a rejection into a value. Should the call succeed instead, e would be its
      // result and the instance check below would fail.
      const e = await call(new SerialNumberApi()).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(type);
      expect((e as Error).message).toBe(message);
      if (e instanceof ServerException) expect(e.statusCode).toBe(status);
    }
  });
});

describe('SerialNumberApi calls that end something', () => {
  // The const assertion keeps each method as a literal type, which http[method] below needs in
  // order to type-check.
  it.each([
    ['delete', 'delete', '/serial-numbers/5', (api: SerialNumberApi) => api.deleteSerialNumber(5)],
    [
      'assign existing to a bill',
      'post',
      '/bills/4/serial-numbers/assign-existing',
      (api: SerialNumberApi) => api.assignExistingToBill(4, 2, [5]),
    ],
    [
      'unassign from a bill',
      'post',
      '/bills/4/serial-numbers/unassign',
      (api: SerialNumberApi) => api.unassignFromBill(4, [5]),
    ],
    [
      'assign existing to a purchase bill',
      'post',
      '/purchase-bills/4/serial-numbers/assign-existing',
      (api: SerialNumberApi) => api.assignExistingToPurchaseBill(4, 2, [5]),
    ],
    [
      'unassign from a purchase bill',
      'post',
      '/purchase-bills/4/serial-numbers/unassign',
      (api: SerialNumberApi) => api.unassignFromPurchaseBill(4, [5]),
    ],
  ] as const)('%s reads no answer, but an empty one is no success', async (_n, method, path, call) => {
    const seen = capture(method, path, wire.done());
    await expect(call(new SerialNumberApi())).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
    // An answer without a body is rejected under 204 and 200 alike, so the status alone never
    // counts as success for these calls.
    for (const status of [204, 200]) {
      // Drops the handlers added earlier in the test, so that the capture above cannot answer in
      // place of the next one.
      server.resetHandlers();
      server.use(http[method](apiUrl(path), () => new HttpResponse(null, { status })));
      await expect(call(new SerialNumberApi())).rejects.toMatchObject({ name: 'UnreadableAnswerException' });
    }
    server.resetHandlers();
    // A refusal with a readable body is a different failure: it arrives as a ServerException that
    // keeps status 409.
    capture(method, path, { message: 'مرتبط بفاتورة' }, 409);
    await expect(call(new SerialNumberApi())).rejects.toMatchObject({ name: 'ServerException', statusCode: 409 });
  });
});
