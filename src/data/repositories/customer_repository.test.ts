// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture, type HttpMethod } from '../../../test/helpers/http_capture';
import { wire } from '../../../test/wire';
import { ChangeNotices, type ChangeNotice } from '../../core/bloc/change_notices';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { DatabaseHelper } from '../../core/storage/local_db/database_helper';
import { CustomerLocal } from '../datasources/local/customer_local';
import { CustomerModel } from '../models/customer';
import { CustomerRepository } from './customer_repository';
import { ContactTypeRepository, keptTypeId } from './contact_type_repository';

const row = (id: number, name = `c${id}`, mobile = `05${id}`) => wire.customer({ id, name, mobile });
/** The first of two pages: `ids` on it, as many more on the next. */
const pageBody = (ids: number[]) =>
  wire.page(
    [...ids, ...ids.map((id) => id + 100)].map((id) => row(id)),
    { perPage: ids.length },
  );

const q = (billFilter: string, search: string | null = null, typeId: number | null = null, perPage?: number) => ({
  billFilter,
  search,
  typeId,
  perPage,
});

const local = new CustomerLocal();
const repo = () => new CustomerRepository();
const cachedIds = async () => (await local.getAll()).map((c) => c.id);
const value = <T>(r: Result<T>): T => {
  if (!r.ok) throw new Error(`expected a value, got ${r.failure.name}: ${r.failure.message}`);
  return r.value;
};

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
});

describe('CustomerRepository.getCustomers and the cache', () => {
  it.each([
    ['first page, no search, filter "validated"', [q('validated'), 1], [1, 2]],
    ['first page, empty search, the picker (all, 100, a type)', [q('all', '', 3, 100), 1], [1, 2]],
    ['first page with a search', [q('validated', 'ali'), 1], []],
    ['a second page', [q('all'), 2], []],
  ] as const)('%s', async (_n, [query, page], cached) => {
    capture('get', '/customers', pageBody([1, 2]));
    const r = await repo().getCustomers(query, page);
    expect(value(r)).toMatchObject({ source: 'server', hasMore: true });
    expect(value(r).rows.map((c) => c.id)).toEqual([1, 2]);
    await expect.poll(cachedIds).toEqual(cached);
    // Nothing else turns up later either.
    await new Promise((r) => setTimeout(r, 20));
    expect(await cachedIds()).toEqual(cached);
  });

  it('without network answers from the cache whatever the filter, type or page', async () => {
    await local.cacheAll([
      CustomerModel.fromJson(row(1, 'Zaki', '0550')),
      CustomerModel.fromJson(row(2, 'ali', '0661')),
      CustomerModel.fromJson(row(3, 'Omar', '07ali')),
    ]);
    const seen = capture('get', '/customers', {});
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.error()));
    const a = value(await repo().getCustomers(q('draft', null, 4, 50), 3));
    const b = value(await repo().getCustomers(q('all'), 1));
    expect([a.source, a.hasMore, a.rows.map((c) => c.id)]).toEqual(['cache', false, [3, 1, 2]]);
    expect(b.rows).toEqual(a.rows);
    expect(value(await repo().getCustomers(q('all', 'ali'), 1)).rows.map((c) => c.id)).toEqual([3, 2]);
    expect(seen).toHaveLength(0);
  });

  it('a deletion through the repository leaves the offline list; one made elsewhere does not', async () => {
    capture('get', '/customers', pageBody([1, 2, 3]));
    await repo().getCustomers(q('all'), 1);
    await expect.poll(cachedIds).toEqual([1, 2, 3]);
    capture('delete', '/customers/2', wire.done());
    expect(value(await repo().deleteCustomer(2))).toBeUndefined();
    await expect.poll(cachedIds).toEqual([1, 3]);
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.error()));
    expect(value(await repo().getCustomers(q('all'), 1)).rows.map((c) => c.id)).toEqual([1, 3]);
  });

  it.each([
    ['an expired session', 401, new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')],
    ['a server error', 500, new ServerFailure('عطل')],
  ] as const)('%s is a failure', async (_n, status, failure) => {
    capture('get', '/customers', { message: 'عطل' }, status);
    expect(await repo().getCustomers(q('all'), 1)).toEqual({ ok: false, failure });
  });

  it("a server answer without a pagination block is still the server's page, the last one", async () => {
    capture('get', '/customers', { data: [row(1)] });
    expect(value(await repo().getCustomers(q('all'), 1))).toMatchObject({ source: 'server', hasMore: false });
  });

  it('a validation error or an unreadable answer reaches the caller', async () => {
    capture('get', '/customers', { message: 'x' }, 422);
    await expect(repo().getCustomers(q('all'), 1)).rejects.toMatchObject({ name: 'ValidationException' });
    server.resetHandlers();
    // A bad row is left out by the reader; an answer whose "data" is no list cannot be read at all.
    capture('get', '/customers', { data: 'x' });
    await expect(repo().getCustomers(q('all'), 1)).rejects.toThrow(TypeError);
  });
});

describe('CustomerRepository single customers', () => {
  it('offline: a customer never loaded fails, one loaded opens as it was then', async () => {
    server.use(http.get(apiUrl('/customers/:id'), () => HttpResponse.error()));
    expect(await repo().getCustomer(5)).toEqual({ ok: false, failure: new NetworkFailure('لا يوجد اتصال بالإنترنت') });
    server.resetHandlers();
    capture('get', '/customers/5', wire.record(wire.customer({ id: 5, name: 'c5', mobile: '055', debt: 100 })));
    expect(value(await repo().getCustomer(5)).debt).toBe(100);
    await expect.poll(async () => (await local.getById(5))?.debt).toBe(100);
    server.use(http.get(apiUrl('/customers/5'), () => HttpResponse.error()));
    expect(value(await repo().getCustomer(5))).toMatchObject({ id: 5, debt: 100 });
  });

  it('creates and updates write the returned customer to the cache', async () => {
    capture('post', '/customers', wire.record(row(8, 'new')));
    capture('put', '/customers/8', wire.record(row(8, 'renamed')));
    expect(value(await repo().createCustomer({ name: 'new' })).name).toBe('new');
    await expect.poll(async () => (await local.getById(8))?.name).toBe('new');
    expect(value(await repo().updateCustomer(8, { name: 'renamed' })).name).toBe('renamed');
    await expect.poll(async () => (await local.getById(8))?.name).toBe('renamed');
  });

  it('every save and deletion announces the customer it changed; a refused one announces nothing', async () => {
    const heard: ChangeNotice<'customer'>[] = [];
    const stop = ChangeNotices.listen('customer', (n) => heard.push(n));
    capture('post', '/customers', wire.record(row(8, 'new')));
    capture('put', '/customers/8', wire.record(row(8, 'renamed')));
    capture('delete', '/customers/8', wire.done());
    await repo().createCustomer({ name: 'new' });
    await repo().updateCustomer(8, { payment_day: '2026-03-05' });
    await repo().deleteCustomer(8);
    server.use(http.put(apiUrl('/customers/9'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    await repo().updateCustomer(9, {});
    stop();
    expect(heard.map((n) => [n.action, n.id, n.record?.name ?? null])).toEqual([
      ['created', 8, 'new'],
      ['saved', 8, 'renamed'],
      ['deleted', 8, null],
    ]);
  });

  it('a create refused with 422 carries the field errors', async () => {
    capture('post', '/customers', { message: 'بيانات مكررة', errors: { mobile: ['مستخدم'] } }, 422);
    expect(await repo().createCustomer({})).toEqual({
      ok: false,
      failure: new ValidationFailure('بيانات مكررة', { mobile: ['مستخدم'] }),
    });
  });

  const everyCall: [string, HttpMethod, string, (r: CustomerRepository) => Promise<Result<unknown>>][] = [
    ['getCustomer', 'get', '/customers/1', (r) => r.getCustomer(1)],
    ['getLateCustomers', 'get', '/customers/late', (r) => r.getLateCustomers(null)],
    ['createCustomer', 'post', '/customers', (r) => r.createCustomer({})],
    ['updateCustomer', 'put', '/customers/1', (r) => r.updateCustomer(1, {})],
    ['deleteCustomer', 'delete', '/customers/1', (r) => r.deleteCustomer(1)],
  ];

  it.each(everyCall)('%s: an expired session asks to sign in again', async (_n, method, path, call) => {
    capture(method, path, { message: 'Unauthenticated.' }, 401);
    expect(await call(repo())).toEqual({
      ok: false,
      failure: new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    });
  });

  it.each(everyCall.filter(([n]) => n !== 'getCustomer'))(
    '%s: no network is "لا يوجد اتصال بالإنترنت"',
    async (_n, method, path, call) => {
      server.use(http[method](apiUrl(path), () => HttpResponse.error()));
      expect(await call(repo())).toEqual({ ok: false, failure: new NetworkFailure('لا يوجد اتصال بالإنترنت') });
    },
  );

  it('the late list is never cached nor read from the cache', async () => {
    capture('get', '/customers/late', wire.page([row(1)]));
    expect(value(await repo().getLateCustomers('')).data).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(await cachedIds()).toEqual([]);
  });
});

describe('contact types', () => {
  it.each([
    [null, [1, 2], null],
    [2, [1, 2], 2],
    [3, [1, 2], null],
    [0, [0], 0],
  ] as const)('keptTypeId(%s, %j) is %s', (id, known, kept) => {
    expect(
      keptTypeId(
        id,
        known.map((i) => ({ id: i, name: `t${i}` })),
      ),
    ).toBe(kept);
  });

  it('a failed list is a failure, never thrown', async () => {
    capture('get', '/contact-types', wire.record([wire.contactType({ id: 1, name: 'شركة' })]));
    expect(await new ContactTypeRepository().getTypes()).toEqual({ ok: true, value: [{ id: 1, name: 'شركة' }] });
    for (const reply of [() => HttpResponse.error(), () => HttpResponse.json({ data: 'x' })]) {
      server.use(http.get(apiUrl('/contact-types'), reply));
      expect((await new ContactTypeRepository().getTypes()).ok).toBe(false);
    }
  });
});
