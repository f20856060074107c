// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { AuthException, NetworkException, ServerException } from '../../../core/errors/exceptions';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { QrApi, QrResult } from './qr_api';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 'tok' });
});

describe('QrApi.lookup answers', () => {
  it.each([
    [
      '404 is "not found", not an error',
      404,
      { message: 'لا شيء' },
      { type: 'not_found', id: null, name: null, serialNumber: null },
      false,
    ],
    ['404 without a body', 404, undefined, { type: 'not_found' }, false],
    ['200 without type', 200, { id: 4 }, { type: 'not_found', id: 4 }, false],
    ['200 with a null type', 200, { type: null }, { type: 'not_found' }, false],
    ['a product', 200, { type: 'product', id: 12 }, { type: 'product', id: 12, name: null, serialNumber: null }, true],
    [
      'a serial number without id',
      200,
      { type: 'serial_number', serial_number: 'SN-1' },
      { type: 'serial_number', id: null, serialNumber: 'SN-1' },
      true,
    ],
    ['a user', 200, { type: 'user', name: 'أمين' }, { type: 'user', name: 'أمين' }, true],
  ])('%s', async (_n, status, body, expected, found) => {
    capture('get', '/qr-lookup', body, status);
    const r = await new QrApi().lookup('X');
    expect(r).toMatchObject(expected);
    expect(QrResult.isFound(r)).toBe(found);
  });

  it('sends the code untouched as the one query member', async () => {
    const seen = capture('get', '/qr-lookup', wire.qrLookup({ type: 'pack', id: 1, name: 'باقة' }));
    await new QrApi().lookup(' PROD-12 &x=1');
    expect(seen[0].query).toEqual([['code', ' PROD-12 &x=1']]);
    expect(seen[0].auth).toBe('Bearer tok');
  });
});

describe('QrApi.lookup failures', () => {
  it.each([
    [
      '422 is a server error with the message, not a validation error',
      422,
      { message: 'كود غير صالح', errors: { code: ['x'] } },
      ServerException,
      'كود غير صالح',
    ],
    ['500 with a message', 500, { message: 'x' }, ServerException, 'x'],
    ['500 without a body', 500, undefined, ServerException, 'خطأ في السيرفر'],
    ['403', 403, { message: 'ممنوع' }, AuthException, 'ممنوع'],
  ])('%s', async (_n, status, body, type, message) => {
    capture('get', '/qr-lookup', body, status);
    const e = await new QrApi().lookup('X').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    expect((e as Error).message).toBe(message);
    if (e instanceof ServerException) expect(e.statusCode).toBe(status);
  });

  it('401 is the authentication error and the stored token goes', async () => {
    capture('get', '/qr-lookup', { message: 'Unauthenticated.' }, 401);
    await expect(new QrApi().lookup('X')).rejects.toBeInstanceOf(AuthException);
    await vi.waitFor(async () => expect(await platform.secure.get('auth_token')).toBeNull());
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('no network is the network error', async () => {
    server.use(http.get(apiUrl('/qr-lookup'), () => HttpResponse.error()));
    await expect(new QrApi().lookup('X')).rejects.toEqual(new NetworkException('لا يوجد اتصال بالإنترنت'));
  });

  it.each([
    ['an id as text', { type: 'product', id: '12' }],
    ['a body that is not an object', ['product']],
    ['a type that is not text', { type: 5 }],
  ])('an answer with %s fails with a type error', async (_n, body) => {
    capture('get', '/qr-lookup', body);
    await expect(new QrApi().lookup('X')).rejects.toThrow(TypeError);
  });
});
