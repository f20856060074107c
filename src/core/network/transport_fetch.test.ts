// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server as msw } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NetworkException, ValidationException } from '../errors/exceptions';
import { SecureStorage } from '../storage/secure_storage';
import { DioClient } from './dio_client';
import { restA } from './rest';
import { setHttpTransport } from './transport';

/**
 * The browser build sends through fetch instead of XHR (so that a redirect is
 * never followed). The rest must not change: JSON and multipart bodies, the
 * token, the error mapping and the time budget, checked on a real server.
 */
let srv: Server;
/**
 * The server's origin without "/api/v1", known only once it listens; the client adds that path, so
 * "/hang" arrives as "/api/v1/hang".
 */
let base = '';
/**
 * The latest request received whole, cleared before each test so that none reads another's.
 */
let last: { type: string; auth: string | null; body: Buffer } | null = null;

beforeAll(async () => {
  srv = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => {
      last = {
        type: req.headers['content-type'] ?? '',
        auth: req.headers.authorization ?? null,
        body: Buffer.concat(parts),
      };
      // Left unanswered on purpose, so only the client's time budget can end the request.
      if (req.url === '/api/v1/hang') return;
      if (req.url === '/api/v1/invalid') {
        res.writeHead(422, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ message: 'مرفوض', errors: { name: ['مطلوب'] } }));
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: { ok: true } }));
    });
  });
  // Port 0 lets the system choose a free port.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so one still open would hold up the
  // teardown.
  srv.closeAllConnections();
  await new Promise<void>((r) => srv.close(() => r()));
});

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok', prefs: { base_url: base } });
  // Lets requests to this server through msw to the real network.
  msw.use(http.all(`${base}/*`, () => passthrough()));
  // The transport is set before the reset, as it applies only to clients made afterwards.
  setHttpTransport('fetch');
  DioClient.reset();
  last = null;
});
afterEach(() => {
  // Null drops the forced choice, so the next client picks its transport again.
  setHttpTransport(null);
  DioClient.reset();
});

describe('the fetch transport', () => {
  it('sends a JSON body with the token and reads the JSON answer', async () => {
    expect(await restA.post('/things', { name: 'كاميرا' })).toEqual({ data: { ok: true } });
    expect(last?.type).toMatch(/^application\/json/);
    expect(last?.auth).toBe('Bearer tok');
    expect(JSON.parse(last!.body.toString())).toEqual({ name: 'كاميرا' });
  });

  it('sends a multipart form whole, with its boundary', async () => {
    const form = new FormData();
    form.append('avatar', new File([new Uint8Array([1, 2, 3, 4, 5, 6])], 'p.jpg', { type: 'image/jpeg' }), 'p.jpg');
    await restA.post('/user/upload-avatar', form);
    // The request names only "multipart/form-data"; the boundary must be added on the way out, or
    // the server could not split the parts.
    expect(last?.type).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the file's raw bytes cannot disturb the search
    // for the part's header.
    const text = last!.body.toString('latin1');
    expect(text).toContain('name="avatar"; filename="p.jpg"');
    expect(last!.body.includes(Buffer.from([1, 2, 3, 4, 5, 6]))).toBe(true);
  });

  it('maps a 422 and an exhausted budget as the default transport does', async () => {
    // `restA` keeps a 422 as a validation error with its message and field errors.
    await expect(restA.get('/invalid')).rejects.toEqual(new ValidationException('مرفوض', { name: ['مطلوب'] }));
    // The 100 ms replace the default 15 s, and running out counts as a network error.
    await expect(restA.get('/hang', { timeoutMs: 100 })).rejects.toBeInstanceOf(NetworkException);
  });

  it('sends no token once it is deleted', async () => {
    await SecureStorage.deleteToken();
    await restA.get('/things');
    // Null rather than undefined also proves that the request arrived: with no request,
    // `last?.auth` would be undefined and fail here.
    expect(last?.auth).toBeNull();
  });
});
