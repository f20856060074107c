import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { capture } from '../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import {
  NetworkException,
  ServerException,
  UnreadableAnswerException,
  ValidationException,
} from '../errors/exceptions';
import { receiveTimeoutMs, uploadTimeoutMs } from './dio_client';
import { query, restA, restB } from './rest';
import { slicedAnswerChars } from './sliced_json';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('restA and restB', () => {
  it.each([
    ['get', () => restA.get('/things', { params: { search: 'كا', category_id: null, flag: undefined, page: 2 } })],
    ['post', () => restA.post('/things', { name: 'x' })],
    ['put', () => restB.put('/things', { name: 'y' })],
    ['patch', () => restA.patch('/things')],
    ['delete', () => restB.delete('/things', { data: { ids: [1, 2] } })],
  ] as const)('%s sends its request and returns the decoded body', async (method, call) => {
    const seen = capture(method, '/things', { data: { id: 1 } });
    expect(await call()).toEqual({ data: { id: 1 } });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method.toUpperCase());
    expect(seen[0].auth).toBe('Bearer t');
    const expected: Record<string, unknown> = {
      get: null,
      post: { name: 'x' },
      put: { name: 'y' },
      patch: null,
      delete: { ids: [1, 2] },
    };
    expect(seen[0].body).toEqual(expected[method]);
    if (method === 'get') {
      // Absent filters are left out; the rest keep their order.
      expect(seen[0].query).toEqual([
        ['search', 'كا'],
        ['page', '2'],
      ]);
    }
  });

  it('an empty answer is no answer to a write (its check decides); a read gets it as it came', async () => {
    capture('delete', '/things/1', undefined, 204);
    capture('get', '/things/1', undefined, 204);
    await expect(restB.delete('/things/1')).rejects.toBeInstanceOf(UnreadableAnswerException);
    expect(await restB.get('/things/1')).toBe('');
  });

  it.each([
    ['A keeps the validation error', restA, ValidationException],
    ['B makes it a server error with status 422', restB, ServerException],
  ] as const)('form %s', async (_n, rest, type) => {
    capture('post', '/things', { message: 'الاسم مطلوب', errors: { name: ['مطلوب'] } }, 422);
    const e = await rest.post('/things', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    expect(e).toMatchObject({ message: 'الاسم مطلوب' });
    if (type === ServerException) expect((e as ServerException).statusCode).toBe(422);
  });

  it('a long read is parsed as a short one, and what is not JSON comes back as the text, long or short', async () => {
    const rows = Array.from({ length: 6000 }, (_, i) => ({ id: i, name: `منتج ${i}`, price: i * 1.5, ref: null }));
    const long = { success: true, data: { id: 9, products: rows } };
    expect(JSON.stringify(long).length).toBeGreaterThan(slicedAnswerChars);
    capture('get', '/packs/9', long);
    const parse = vi.spyOn(JSON, 'parse');
    expect(await restA.get('/packs/9')).toEqual(long);
    // In slices: no one parse of the whole text.
    const longest = Math.max(...parse.mock.calls.map(([t]) => (typeof t === 'string' ? t.length : 0)));
    parse.mockRestore();
    expect(longest).toBeLessThan(slicedAnswerChars);
    for (const text of ['<html>portal</html>', `<html>${'x'.repeat(slicedAnswerChars)}</html>`]) {
      server.use(http.get(apiUrl('/page'), () => new HttpResponse(text, { headers: { 'Content-Type': 'text/html' } })));
      expect(await restA.get('/page')).toBe(text);
    }
    // A failed status's long body is left to the error mapping as before: its message is read.
    const refused = { message: 'مرفوض', errors: {}, rows };
    capture('get', '/packs/10', refused, 422);
    await expect(restA.get('/packs/10')).rejects.toMatchObject({ message: 'مرفوض' });
  });

  it('a search cancelled by its caller fails as a server error without status', async () => {
    server.use(
      http.get(apiUrl('/things'), async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = restA.get('/things', { signal: controller.signal }).catch((x: unknown) => x);
    controller.abort();
    const e = await pending;
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).statusCode).toBeUndefined();
  });

  it('query helpers leave out empty filters', () => {
    expect([query.text(''), query.text(null), query.text(' a')]).toEqual([undefined, undefined, ' a']);
    expect([query.flag(true), query.flag(false), query.flag(null)]).toEqual(['1', '0', undefined]);
  });
});

describe('time budget of a request', () => {
  const asked: number[] = [];
  let spy: { mockRestore(): void };

  beforeEach(() => {
    asked.length = 0;
    const real = AbortSignal.timeout.bind(AbortSignal);
    // Every budget runs a hundred times faster, so the test waits milliseconds, not minutes.
    spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
      asked.push(ms);
      return real(ms / 100);
    });
    // The server takes 0.5 s: past the JSON budget (0.15 s here), within the upload one (1.2 s).
    server.use(
      http.post(apiUrl('/slow'), async () => {
        await delay(500);
        return HttpResponse.json({ data: { stored: true } });
      }),
    );
  });

  afterEach(() => spy.mockRestore());

  const withFile = (f: FormData) => {
    f.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    return f;
  };
  const form = () => withFile(new FormData());
  const textForm = () => {
    const f = new FormData();
    f.append('_method', 'PUT');
    f.append('name', 'سلم');
    f.append('purchase_price', '1200.00');
    return f;
  };

  it('gives a JSON request 15 s: a slower answer is "no connection"', async () => {
    const e = await restA.post('/slow', { a: 1 }).catch((x: unknown) => x);
    expect(asked).toEqual([receiveTimeoutMs]);
    expect(e).toBeInstanceOf(NetworkException);
  });

  it('gives a multipart upload 120 s, so a slow link still delivers it', async () => {
    expect(await restA.post('/slow', form())).toEqual({ data: { stored: true } });
    expect(asked).toEqual([uploadTimeoutMs]);
    expect(uploadTimeoutMs).toBe(120_000);
  });

  // An edit sent as a form without a new photo: nothing slow to send, so a silent server is "no connection" as
  // soon as a JSON request's would be, not two minutes later.
  it.each([
    ['text fields only', () => textForm(), receiveTimeoutMs],
    ['text fields and a file', () => withFile(textForm()), uploadTimeoutMs],
  ] as const)('gives a multipart form of %s its budget', async (_name, body, budget) => {
    const answer = await restA.post('/slow', body()).catch((x: unknown) => x);
    expect(asked).toEqual([budget]);
    if (budget === receiveTimeoutMs) expect(answer).toBeInstanceOf(NetworkException);
    else expect(answer).toEqual({ data: { stored: true } });
  });

  it('lets a request set its own budget, upload or not', async () => {
    expect(await restB.post('/slow', { a: 1 }, { timeoutMs: 90_000 })).toEqual({ data: { stored: true } });
    const e = await restA.post('/slow', form(), { timeoutMs: 20_000 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkException);
    expect(asked).toEqual([90_000, 20_000]);
  });
});
