// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { PackApi } from './pack_api';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';

/** Pack 1 with one line of product 4, its price sent as text. */
const pack = {
  ...wire.pack({ id: 1, name: 'باقة', items_count: 1, products: [wire.packLine({ product_id: 4, quantity: 2 })] }),
  price: '300',
};

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('PackApi', () => {
  it.each([
    [
      'no search',
      [1, null],
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
    [
      'empty search',
      [2, ''],
      [
        ['page', '2'],
        ['per_page', '20'],
      ],
    ],
    [
      'search',
      [1, 'منزل'],
      [
        ['search', 'منزل'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ],
  ] as const)('getPacks with %s', async (_n, [page, search], query) => {
    const seen = capture('get', '/packs', wire.record([pack]));
    const answer = await new PackApi().getPacks(page, search);
    expect(seen[0].query).toEqual(query);
    expect(answer.pagination).toBeUndefined();
    expect(answer.data[0]).toMatchObject({ id: 1, price: 300, products: [{ productId: 4, quantity: 2 }] });
  });

  it.each([
    ['getPack', 'get', '/packs/5', (a: PackApi) => a.getPack(5), null],
    [
      'createPack',
      'post',
      '/packs',
      (a: PackApi) => a.createPack({ name: 'ب', products: [{ product_id: 4, quantity: 1 }] }),
      { name: 'ب', products: [{ product_id: 4, quantity: 1 }] },
    ],
    [
      'updatePack',
      'put',
      '/packs/5',
      (a: PackApi) => a.updatePack(5, { name: 'ب', products: [] }),
      { name: 'ب', products: [] },
    ],
    ['deletePack', 'delete', '/packs/5', (a: PackApi) => a.deletePack(5), null],
  ] as const)('%s', async (_n, method, path, call, body) => {
    const seen = capture(method, path, wire.record(pack));
    await call(new PackApi());
    expect(seen.map((s) => s.body)).toEqual([body]);
  });
});

describe('PackApi failures', () => {
  it('keeps validation errors in the API (form A)', async () => {
    capture('post', '/packs', { message: 'm' }, 422);
    await expect(new PackApi().createPack({})).rejects.toBeInstanceOf(ValidationException);
    server.use(http.get(apiUrl('/packs'), () => HttpResponse.error()));
    await expect(new PackApi().getPacks(1)).rejects.toBeInstanceOf(NetworkException);
    capture('delete', '/packs/1', '<html>', 500);
    await expect(new PackApi().deletePack(1)).rejects.toBeInstanceOf(ServerException);
  });
});
