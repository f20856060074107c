// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { UserRole } from '../../../core/constants/enums';
import { NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { AuthApi } from './auth_api';

const api = new AuthApi();
const user = wire.user({ id: 3, name: 'ياسين', email: 'tech@qorvane.test' }, 'technician');

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

beforeEach(async () => {
  await resetPlatformForTests();
});

describe('login', () => {
  it('posts the credentials and returns the "data" object', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/login'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(wire.record(wire.login('t1', user)));
      }),
    );
    expect(await api.login('tech@qorvane.test', 'secret123')).toEqual({ token: 't1', user });
    expect(sent).toEqual({ email: 'tech@qorvane.test', password: 'secret123' });
  });

  it.each([
    [
      'plain text',
      () => new HttpResponse('OK', { headers: { 'Content-Type': 'text/plain' } }),
      'استجابة غير متوقعة من السيرفر (string)',
    ],
    ['a JSON array', () => HttpResponse.json([1, 2]), 'استجابة غير متوقعة من السيرفر (array)'],
    ['an object without "data"', () => HttpResponse.json({ token: 't' }), 'تنسيق استجابة خاطئ: حقل data غير موجود'],
    ['"data" that is text', () => HttpResponse.json({ data: 'x' }), 'تنسيق استجابة خاطئ: حقل data غير موجود'],
  ])('refuses a successful answer that is %s', async (_n, reply, message) => {
    server.use(http.post(apiUrl('/login'), reply));
    const e = await rejection(api.login('a', 'b'));
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject({ message, statusCode: 200 });
  });

  it('keeps a 422 as the validation error with its field errors', async () => {
    server.use(
      http.post(apiUrl('/login'), () =>
        HttpResponse.json(
          { message: 'بيانات الدخول غير صحيحة', errors: { email: ['البريد غير معروف'] } },
          { status: 422 },
        ),
      ),
    );
    const e = await rejection(api.login('a', 'b'));
    expect(e).toBeInstanceOf(ValidationException);
    expect(e).toMatchObject({ message: 'بيانات الدخول غير صحيحة', errors: { email: ['البريد غير معروف'] } });
  });

  it('gives "خطأ في السيرفر" with the status for a 500 HTML page', async () => {
    server.use(
      http.post(
        apiUrl('/login'),
        () => new HttpResponse('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
      ),
    );
    expect(await rejection(api.login('a', 'b'))).toMatchObject({
      name: 'ServerException',
      message: 'خطأ في السيرفر',
      statusCode: 500,
    });
  });
});

describe('account calls', () => {
  it('reads the current user with the bearer token', async () => {
    await SecureStorage.saveToken('tok');
    server.use(
      http.get(apiUrl('/user'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer tok'
          ? HttpResponse.json(wire.record(user))
          : HttpResponse.json({}, { status: 401 }),
      ),
    );
    expect(await api.getUser()).toMatchObject({ id: 3, role: UserRole.technician });
  });

  it('lets a user object the record refuses fail as a type error, not a data-layer error', async () => {
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json(wire.record({ ...user, id: 'x' }))));
    const e = await rejection(api.getUser());
    expect(e).toBeInstanceOf(TypeError);
  });

  it('sends the profile and the password in the agreed shapes', async () => {
    const bodies: Record<string, unknown> = {};
    server.use(
      http.put(apiUrl('/user/profile'), async ({ request }) => {
        bodies.profile = await request.json();
        return HttpResponse.json(wire.record({ ...user, name: 'جديد' }));
      }),
      http.put(apiUrl('/user/password'), async ({ request }) => {
        bodies.password = await request.json();
        return HttpResponse.json(wire.done('ok'));
      }),
    );
    expect((await api.updateProfile({ name: 'جديد', email: user.email, mobile: '05' })).name).toBe('جديد');
    await api.updatePassword('old-pass', 'new-pass');
    expect(bodies).toEqual({
      profile: { name: 'جديد', email: user.email, mobile: '05' },
      password: { current_password: 'old-pass', password: 'new-pass', password_confirmation: 'new-pass' },
    });
  });

  it('keeps a network error of the password change as it is', async () => {
    server.use(http.put(apiUrl('/user/password'), () => HttpResponse.error()));
    expect(await rejection(api.updatePassword('a', 'b'))).toBeInstanceOf(NetworkException);
  });
});

describe('push token and logout', () => {
  it('registers the push token as an android device', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/user/fcm-token'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(wire.done());
      }),
    );
    await api.registerFcmToken('fcm-1');
    expect(sent).toEqual({ fcm_token: 'fcm-1', device_type: 'android' });
  });

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['an expired session', () => HttpResponse.json({}, { status: 401 })],
  ])('swallows %s on the token calls', async (_n, reply) => {
    server.use(http.post(apiUrl('/user/fcm-token'), reply), http.delete(apiUrl('/user/fcm-token'), reply));
    await expect(api.registerFcmToken('x')).resolves.toBeUndefined();
    await expect(api.deleteFcmToken()).resolves.toBeUndefined();
  });

  it('ends a session that was never stored with its own token', async () => {
    await SecureStorage.saveToken('stored');
    let auth: string | null = null;
    server.use(
      http.post(apiUrl('/logout'), ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json(wire.done());
      }),
    );
    await api.logout('refused-session');
    expect(auth).toBe('Bearer refused-session');
    await api.logout();
    expect(auth).toBe('Bearer stored');
  });
});
