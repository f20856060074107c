// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { http, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server as msw } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { AuthException, ServerException } from '../errors/exceptions';
import { ServerFailure } from '../errors/failures';
import { SecureStorage } from '../storage/secure_storage';
import { AuthApi } from '../../data/datasources/remote/auth_api';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { throwMappedA } from './api_error';
import { DioClient } from './dio_client';
import { NetworkInfoImpl } from './network_info';
import { setHttpTransport } from './transport';

/**
 * Redirects against real servers (MSW cannot send one): A is the stored
 * server, B another origin that would gladly take the password and hand out
 * its own token.
 */
interface Seen {
  method: string;
  path: string;
  auth: string | null;
  body: string;
}

function serve(handle: (req: IncomingMessage, res: ServerResponse, body: string) => void) {
  const seen: Seen[] = [];
  const srv: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => {
      const body = Buffer.concat(parts).toString();
      seen.push({ method: req.method ?? '', path: req.url ?? '', auth: req.headers.authorization ?? null, body });
      handle(req, res, body);
    });
  });
  return {
    seen,
    srv,
    base: '',
  };
}

const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

const user = { id: 1, name: 'أمين', email: 'admin@qorvane.test', role: 'admin' };
let redirectTo = '';

const a = serve((req, res) => {
  if (req.url === '/api/v1/login') return res.writeHead(307, { Location: redirectTo }).end();
  if (req.url === '/api/v1/login-here') return json(res, 200, { data: { token: 'tok-A', user } });
  if (req.url === '/api/v1/user') return res.writeHead(302, { Location: redirectTo }).end();
  return json(res, 404, {});
});
const b = serve((req, res) => {
  if (req.url === '/api/v1/user') return json(res, 401, { message: 'Unauthenticated.' });
  json(res, 200, { data: { token: 'tok-B', user } });
});

beforeAll(async () => {
  for (const s of [a, b]) {
    await new Promise<void>((r) => s.srv.listen(0, '127.0.0.1', r));
    s.base = `http://127.0.0.1:${(s.srv.address() as AddressInfo).port}`;
  }
});
afterAll(async () => {
  for (const s of [a, b]) await new Promise<void>((r) => s.srv.close(() => r()));
});

let platform: TestPlatform;
let repo: AuthRepository;

beforeEach(async () => {
  platform = await resetPlatformForTests({ prefs: { base_url: a.base } });
  repo = new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity));
  a.seen.length = 0;
  b.seen.length = 0;
  msw.use(
    http.all(`${a.base}/*`, () => passthrough()),
    http.all(`${b.base}/*`, () => passthrough()),
  );
});
afterEach(() => {
  setHttpTransport(null);
  DioClient.reset();
});

describe.each([
  ["node's http client (follow-redirects asks before each hop)", 'default' as const, true],
  ['fetch with redirect "manual" (the browser build)', 'fetch' as const, false],
])('sign-in through %s', (_name, transport, followsSameOrigin) => {
  beforeEach(() => {
    setHttpTransport(transport);
    DioClient.reset();
  });

  it('a 307 from /login to another origin is refused: that server hears nothing, no token is kept', async () => {
    redirectTo = `${b.base}/api/v1/login`;
    const r = await repo.login('admin@qorvane.test', 'secret123');
    expect(r).toEqual({ ok: false, failure: expect.any(ServerFailure) as unknown });
    expect((r as { failure: ServerFailure }).failure.message).toBe('خطأ في السيرفر');
    expect(b.seen).toEqual([]);
    expect(platform.secure.entries.has('auth_token')).toBe(false);
    expect(platform.prefs.entries.has('cached_user_json')).toBe(false);
  });

  it(
    followsSameOrigin
      ? 'a 307 to another path of the same server is followed, the body going along'
      : 'a 307 to another path of the same server is not followed either (fetch cannot tell where it leads)',
    async () => {
      redirectTo = `${a.base}/api/v1/login-here`;
      const r = await repo.login('admin@qorvane.test', 'secret123');
      expect(b.seen).toEqual([]);
      if (followsSameOrigin) {
        expect(r.ok).toBe(true);
        expect(platform.secure.entries.get('auth_token')).toBe('tok-A');
        expect(a.seen.map((s) => [s.path, JSON.parse(s.body) as unknown])).toEqual([
          ['/api/v1/login', { email: 'admin@qorvane.test', password: 'secret123' }],
          ['/api/v1/login-here', { email: 'admin@qorvane.test', password: 'secret123' }],
        ]);
      } else {
        expect(r.ok).toBe(false);
        expect(a.seen.map((s) => s.path)).toEqual(['/api/v1/login']);
        expect(platform.secure.entries.has('auth_token')).toBe(false);
      }
    },
  );

  it("a redirect of a signed-in request to another origin carries no token there and deletes nothing for that server's 401", async () => {
    await SecureStorage.saveToken('tok-A');
    redirectTo = `${b.base}/api/v1/user`;
    const e = await (await DioClient.getInstance()).get('/user').then(
      () => null,
      (x: unknown) => x,
    );
    expect(() => throwMappedA(e)).toThrow(ServerException);
    expect(b.seen.filter((s) => s.auth !== null)).toEqual([]);
    expect(b.seen).toEqual([]);
    expect(await SecureStorage.getToken()).toBe('tok-A');
  });
});

/**
 * What the Android bridge gives back: the native client has followed the
 * redirect itself and reports the address it ended at (XHR's responseURL);
 * a GET it fetched through the app's own origin carries the real address in
 * "u". A fake adapter stands in for it.
 */
describe('answers whose final address the transport reports', () => {
  function native(status: number, responseURL: string, data: unknown): AxiosAdapter {
    return (config: InternalAxiosRequestConfig) => {
      const response = { data, status, statusText: '', headers: {}, config, request: { responseURL } };
      // As axios settles it: status 0 (an opaque answer) counts as success.
      if (status === 0 || (status >= 200 && status < 300)) return Promise.resolve(response);
      return Promise.reject(new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, response.request, response));
    };
  }

  const mapped = async (adapter: AxiosAdapter) => {
    try {
      return { ok: true, data: (await (await DioClient.getInstance()).get('/user', { adapter })).data as unknown };
    } catch (e) {
      try {
        throwMappedA(e);
      } catch (m) {
        return { ok: false, error: m };
      }
    }
  };

  beforeEach(async () => {
    await SecureStorage.saveToken('tok-A');
  });

  it.each([
    ['ended on the server asked', () => `${a.base}/api/v1/user`, 200, true],
    [
      "fetched through Capacitor's own origin, real address in u",
      () => `http://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(`${a.base}/api/v1/user`)}`,
      200,
      true,
    ],
    ['ended on another origin', () => `${b.base}/api/v1/user`, 200, false],
    ['ended on another origin with its 401', () => `${b.base}/api/v1/user`, 401, false],
  ])('%s', async (_n, url, status, kept) => {
    const r = await mapped(native(status, url(), { data: user, message: 'من الخادم الآخر' }));
    if (kept) {
      expect(r).toEqual({ ok: true, data: { data: user, message: 'من الخادم الآخر' } });
    } else {
      expect(r?.ok).toBe(false);
      // Refused as ours would not be: no answer, no message of that server, no 401.
      expect(r?.error).toBeInstanceOf(ServerException);
      expect(r?.error).not.toBeInstanceOf(AuthException);
      expect((r?.error as ServerException).message).toBe('خطأ في السيرفر');
      expect((r?.error as ServerException).statusCode).toBeUndefined();
    }
    expect(await SecureStorage.getToken()).toBe('tok-A');
  });

  it('an opaque answer (status 0: fetch met a redirect it did not follow) is refused', async () => {
    const r = await mapped(native(0, '', ''));
    expect(r?.ok).toBe(false);
    expect(r?.error).toBeInstanceOf(ServerException);
  });
});
