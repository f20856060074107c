// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { capture } from '../../../test/helpers/http_capture';
import { wire } from '../../../test/wire';
import { NetworkException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { SerialNumberRepository } from './serial_number_repository';

/**
 * Kept at file level so that a test can change the connectivity of the platform set up for it.
 */
let platform: TestPlatform;

beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 't' });
});

describe('SerialNumberRepository.getSerialNumbers', () => {
  it('offline, answers the network failure without sending anything', async () => {
    // Must come before the call, since the connection state decides whether a request is made at
    // all.
    platform.connectivity.set('none');
    const seen = capture('get', '/serial-numbers', wire.page([], { perPage: 30 }));
    expect(await new SerialNumberRepository().getSerialNumbers()).toEqual({
      ok: false,
      failure: new NetworkFailure('لا يوجد اتصال بالإنترنت'),
    });
    // The captured route would have answered with a valid empty page, so it is this empty list
    // that proves nothing was sent.
    expect(seen).toHaveLength(0);
  });

  it('passes its filters but never the purchase-bill one', async () => {
    // Page 1 of 31 serial numbers, 30 a page.
    const seen = capture(
      'get',
      '/serial-numbers',
      wire.page(
        Array.from({ length: 31 }, (_, i) => wire.serialNumber({ id: i + 1, serial_number: `SN-${i + 1}` })),
        { perPage: 30 },
      ),
    );
    const r = await new SerialNumberRepository().getSerialNumbers({
      productId: 3,
      search: 's',
      isAssigned: true,
      sort: 'newest',
      page: 2,
    });
    // The pagination comes from the answer, not the request: page 2 was asked for, but the body
    // describes page 1, and 31 rows at 30 a page make 2 pages.
    expect(r.ok && r.value.pagination).toEqual({ currentPage: 1, lastPage: 2 });
    // The whole list is compared, so an extra parameter or another order fails the test. `true`
    // travels as '1', and `per_page` is sent though the caller gave none.
    expect(seen[0].query).toEqual([
      ['search', 's'],
      ['product_id', '3'],
      ['is_assigned', '1'],
      ['sort', 'newest'],
      ['page', '2'],
      ['per_page', '30'],
    ]);
  });

  // All three answers carry the same message; the 401 replaces it with its own session text, while
  // 422 and 500 pass it on.
  it.each([
    ['401', 401, new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً')],
    ['422 as a server failure', 422, new ServerFailure('رفض')],
    ['500', 500, new ServerFailure('رفض')],
  ])('%s', async (_n, status, failure) => {
    capture('get', '/serial-numbers', { message: 'رفض' }, status);
    expect(await new SerialNumberRepository().getSerialNumbers()).toEqual({ ok: false, failure });
  });

  // Unlike being offline beforehand, these two cases reject the promise, so a caller that only
  // looks at `ok` would miss them.
  it('lets a lost connection during the request and an unreadable answer reach the caller', async () => {
    server.use(http.get(apiUrl('/serial-numbers'), () => HttpResponse.error()));
    await expect(new SerialNumberRepository().getSerialNumbers()).rejects.toBeInstanceOf(NetworkException);
    // Handlers added later take precedence in msw, so this one answers instead of the network
    // error above; the id 'x' is what makes the row unreadable.
    server.use(
      http.get(apiUrl('/serial-numbers'), () => HttpResponse.json(wire.record([{ ...wire.serialNumber(), id: 'x' }]))),
    );
    await expect(new SerialNumberRepository().getSerialNumbers()).rejects.toThrow(TypeError);
  });
});
