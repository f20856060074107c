// @vitest-environment jsdom
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server, apiUrl } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { AuthException, NetworkException, ServerException, ValidationException } from '../errors/exceptions';
import { PrefsStorage } from '../storage/prefs_storage';
import { SecureStorage } from '../storage/secure_storage';
import { throwMappedA, throwMappedB } from './api_error';
import { DioClient, receiveTimeoutMs } from './dio_client';
import { wire } from '../../../test/wire';

/**
 * Both mappers are typed never, so this either returns the body or throws the mapped exception;
 * the raw axios error does not get out for a failed request.
 */
async function call(form: 'A' | 'B', path = '/probe'): Promise<unknown> {
  try {
    const res = await (await DioClient.getInstance()).get(path);
    return res.data;
  } catch (e) {
    return form === 'A' ? throwMappedA(e) : throwMappedB(e);
  }
}

/**
 * Turns the expected throw into a value, so a test can check several properties of one exception.
 */
async function failure(form: 'A' | 'B', path = '/probe'): Promise<unknown> {
  try {
    await call(form, path);
  } catch (e) {
    return e;
  }
  // Stands after the try block: inside it, the catch would return this error as if it were the
  // request's failure.
  throw new Error('request did not fail');
}

let platform: TestPlatform;

// Each test starts from a fresh platform, with no token stored unless the test puts one there.
beforeEach(async () => {
  platform = await resetPlatformForTests();
});

describe('error mapping', () => {
  type Row = {
    name: string;
    reply: () => Response | Promise<Response>;
    form: 'A' | 'B';
    type: new (...a: never[]) => Error;
    message: string;
    status?: number;
    errors?: Record<string, string[]>;
  };
  // Returns a function, so each request gets its own Response; a response body can be read only
  // once.
  const json = (status: number, body: unknown) => () => HttpResponse.json(body as object, { status });
  // The type defaults to HTML. The 502 row passes application/json instead, to label as JSON a
  // body that does not parse.
  const text =
    (status: number, body: string, type = 'text/html') =>
    () =>
      new HttpResponse(body, { status, headers: { 'Content-Type': type } });

  const rows: Row[] = [
    {
      name: 'refused connection',
      // Fails at the network level, so there is no response and no status to map.
      reply: () => HttpResponse.error(),
      form: 'A',
      type: NetworkException,
      message: 'لا يوجد اتصال بالإنترنت',
    },
    {
      name: 'refused connection, form B',
      reply: () => HttpResponse.error(),
      form: 'B',
      type: NetworkException,
      message: 'لا يوجد اتصال بالإنترنت',
    },
    {
      name: '401 with message',
      reply: json(401, { message: 'Unauthenticated.' }),
      form: 'A',
      type: AuthException,
      message: 'Unauthenticated.',
    },
    { name: '401 without message', reply: json(401, {}), form: 'B', type: AuthException, message: 'غير مصرح' },
    {
      name: '401 with a non-text message',
      reply: json(401, { message: 12 }),
      form: 'A',
      type: AuthException,
      message: 'غير مصرح',
    },
    { name: '403', reply: json(403, { message: 'ممنوع' }), form: 'A', type: AuthException, message: 'ممنوع' },
    {
      name: '422 form A keeps the field errors',
      reply: json(422, { message: 'The email field is required.', errors: { email: ['مطلوب', 'غير صالح'], age: [3] } }),
      form: 'A',
      type: ValidationException,
      message: 'The email field is required.',
      errors: { email: ['مطلوب', 'غير صالح'], age: ['3'] },
    },
    {
      name: '422 form A without message or errors',
      reply: json(422, {}),
      form: 'A',
      type: ValidationException,
      message: 'بيانات غير صحيحة',
      errors: {},
    },
    {
      name: '422 form B with message',
      reply: json(422, { message: 'رفض', errors: { a: ['x'] } }),
      form: 'B',
      type: ServerException,
      message: 'رفض',
      status: 422,
    },
    {
      name: '422 form B without message',
      reply: json(422, { errors: { a: ['x'] } }),
      form: 'B',
      type: ServerException,
      message: 'خطأ في السيرفر',
      status: 422,
    },
    {
      name: '500 with message',
      reply: json(500, { message: 'انهار' }),
      form: 'A',
      type: ServerException,
      message: 'انهار',
      status: 500,
    },
    {
      name: '500 without message',
      reply: json(500, { error: 'x' }),
      form: 'A',
      type: ServerException,
      message: 'خطأ في السيرفر',
      status: 500,
    },
    {
      name: '500 HTML page',
      reply: text(500, '<html><body>Bad gateway</body></html>'),
      form: 'A',
      type: ServerException,
      message: 'خطأ في السيرفر',
      status: 500,
    },
    {
      name: '502 text that looks like JSON but is not',
      reply: text(502, '{"message": oops', 'application/json'),
      form: 'B',
      type: ServerException,
      message: 'خطأ في السيرفر',
      status: 502,
    },
    {
      name: '404 array body',
      reply: json(404, ['message']),
      form: 'A',
      type: ServerException,
      message: 'خطأ في السيرفر',
      status: 404,
    },
    { name: '401 HTML page', reply: text(401, '<h1>401</h1>'), form: 'A', type: AuthException, message: 'غير مصرح' },
  ];

  it.each(rows)('$name', async (row) => {
    server.use(http.get(apiUrl('/probe'), row.reply));
    const e = await failure(row.form);
    expect(e).toBeInstanceOf(row.type);
    const ex = e as Error & { statusCode?: number; errors?: unknown };
    expect(ex.message).toBe(row.message);
    // An Error's default text would put its name first, as in "Error: x"; these exceptions must
    // print the message alone because screens may place them inside a sentence.
    expect(String(ex)).toBe(row.message);
    // A status is compared for server exceptions only; the other types are told apart by their
    // class.
    if (row.type === ServerException) expect(ex.statusCode).toBe(row.status);
    // In the row with field errors, age arrives as the number 3 and is expected as the text '3',
    // so every field holds a list of strings.
    if (row.errors) expect(ex.errors).toEqual(row.errors);
  });

  // The names are compared with literal text, so a class renamed in a minified bundle must still
  // report the same name.
  it('gives every exception a fixed name, whatever the bundler does to class names', async () => {
    server.use(http.get(apiUrl('/probe'), () => HttpResponse.json({}, { status: 500 })));
    expect((await failure('A')) as Error).toHaveProperty('name', 'ServerException');
    expect(new NetworkException('x').name).toBe('NetworkException');
    expect(new AuthException('x').name).toBe('AuthException');
    expect(new ValidationException('x').name).toBe('ValidationException');
    expect(`خطأ: ${new NetworkException('لا يوجد اتصال بالإنترنت')}`).toBe('خطأ: لا يوجد اتصال بالإنترنت');
  });

  it('turns a request that outlasts the receive budget into a network error', async () => {
    // The budget is an AbortSignal time-out; shorten it, but check the asked length.
    const real = AbortSignal.timeout.bind(AbortSignal);
    // Collects the lengths the client asks for, since the signal it gets back fires after 30 ms
    // whatever it asked.
    const asked: number[] = [];
    const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
      asked.push(ms);
      // Calls the function bound before the spy was installed; calling AbortSignal.timeout here
      // would enter the mock again without end.
      return real(30);
    });
    try {
      server.use(
        http.get(apiUrl('/probe'), async () => {
          // Never resolves, so only the time-out signal can end the request.
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const e = await failure('A');
      // The array must hold exactly one entry, so this also checks that a request asks for a
      // single time-out.
      expect(asked).toEqual([receiveTimeoutMs]);
      expect(receiveTimeoutMs).toBe(15_000);
      expect(e).toBeInstanceOf(NetworkException);
      expect((e as Error).message).toBe('لا يوجد اتصال بالإنترنت');
    } finally {
      // The spy sits on a global, so it is restored even when an assertion above fails; otherwise
      // later requests would be cut off after 30 ms.
      spy.mockRestore();
    }
  });

  // throwMappedA throws an attached exception first, so a ServerException here means that none was
  // attached to the cancelled request. With no response either, the status stays undefined.
  it('treats a request cancelled by its caller as a server error without status, not as no network', async () => {
    server.use(
      http.get(apiUrl('/probe'), async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const dio = await DioClient.getInstance();
    // The catch is attached before the abort, so the rejection has a handler from the start. If
    // the request succeeded, pending would give its response and the class check would fail.
    const pending = dio.get('/probe', { signal: controller.signal }).catch((e: unknown) => {
      try {
        throwMappedA(e);
      } catch (mapped) {
        return mapped;
      }
    });
    controller.abort();
    const e = await pending;
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).statusCode).toBeUndefined();
  });

  it('passes errors that are not failed requests on unchanged', () => {
    const bad = new TypeError('"data": expected an object, got string');
    expect(() => throwMappedA(bad)).toThrow(bad);
    expect(() => throwMappedB(bad)).toThrow(bad);
  });
});

describe('headers and token', () => {
  // Returns getters because the handler fills the variables later, when a request arrives.
  // Undefined means the handler did not run and null means the header was absent, so expecting
  // null also proves that the request was sent.
  function captureHeaders(): { auth: () => string | null | undefined; accept: () => string | null | undefined } {
    let auth: string | null | undefined;
    let accept: string | null | undefined;
    server.use(
      http.get(apiUrl('/probe'), ({ request }) => {
        auth = request.headers.get('Authorization');
        accept = request.headers.get('Accept');
        return HttpResponse.json(wire.record([]));
      }),
    );
    return { auth: () => auth, accept: () => accept };
  }

  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['an empty token', '', null],
    ['no token', undefined, null],
  ])('sends %s as the Authorization header', async (_n, token, expected) => {
    // Resets again, over the reset in beforeEach, to start with this case's token. An empty token
    // must give no header, not a bare "Bearer ".
    await resetPlatformForTests({ token });
    const seen = captureHeaders();
    await call('A');
    expect(seen.auth()).toBe(expected);
    expect(seen.accept()).toBe('application/json');
  });

  it('sees a token saved while an earlier store write is still under way', async () => {
    const release = platform.secure.hold();
    // Not awaited, because the request has to go out while the save is still unfinished.
    void SecureStorage.saveToken('fresh');
    const seen = captureHeaders();
    await call('A');
    // Checked before release is called, so the header cannot have come from a finished write.
    expect(seen.auth()).toBe('Bearer fresh');
    release();
  });

  // A 403 maps to AuthException just as a 401 does, yet only the 401 may delete the token. The two
  // are therefore checked in turn on the same token.
  it('deletes the token on 401 but keeps it on 403', async () => {
    await SecureStorage.saveToken('tok');
    server.use(http.get(apiUrl('/forbidden'), () => HttpResponse.json({}, { status: 403 })));
    await failure('A', '/forbidden');
    expect(await SecureStorage.hasToken()).toBe(true);

    server.use(http.get(apiUrl('/gone'), () => HttpResponse.json({}, { status: 401 })));
    await failure('A', '/gone');
    // Polls the store, because the request can fail before the deletion has reached it.
    await vi.waitFor(() => expect(platform.secure.entries.has('auth_token')).toBe(false));
    expect(await SecureStorage.hasToken()).toBe(false);
  });

  it('keeps a token saved after the refused request was sent', async () => {
    await SecureStorage.saveToken('old');
    let answer!: () => void;
    server.use(
      http.get(apiUrl('/slow'), async () => {
        // Holds the 401 back until the test calls answer, which leaves time to change the token
        // while the request is open.
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const pending = failure('A', '/slow');
    // Once answer is set, the request has reached the handler with the old token; saving the new
    // one earlier could let the request carry it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await SecureStorage.saveToken('new');
    answer();
    expect(await pending).toBeInstanceOf(AuthException);
    // A deletion that must not happen cannot be polled for, so a short wait gives it the chance to
    // show.
    await new Promise((r) => setTimeout(r, 20));
    expect(await SecureStorage.getToken()).toBe('new');
    // Looks at the raw entry as well, since getToken alone might not show what the store holds.
    expect(platform.secure.entries.get('auth_token')).toBe('new');
  });

  it('a 401 to a request sent without a token deletes nothing', async () => {
    let answer!: () => void;
    server.use(
      http.get(apiUrl('/login-like'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ message: 'bad' }, { status: 401 });
      }),
    );
    const pending = failure('A', '/login-like');
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // The request left with no token, so its refusal says nothing about this one, which must
    // survive.
    await SecureStorage.saveToken('signed-in-meanwhile');
    answer();
    await pending;
    await new Promise((r) => setTimeout(r, 20));
    expect(await SecureStorage.getToken()).toBe('signed-in-meanwhile');
  });
});

describe('base address', () => {
  it('uses the built-in default until an address is stored, then the new one after reset', async () => {
    // Both handlers add to one list, so the final check covers the address and the order of the
    // two requests.
    const hits: string[] = [];
    server.use(
      http.get(apiUrl('/settings'), ({ request }) => {
        hits.push(request.url);
        return HttpResponse.json(wire.record(wire.settings()));
      }),
      http.get('http://10.0.0.7:8000/api/v1/settings', ({ request }) => {
        hits.push(request.url);
        return HttpResponse.json(wire.record(wire.settings()));
      }),
    );
    await (await DioClient.getInstance()).get('/settings');
    // The stored address ends in a slash, and the expected URL has a single slash before api/v1.
    await PrefsStorage.setBaseUrl('http://10.0.0.7:8000/');
    // The client is kept until reset, so a new address is followed by a reset before the next
    // request.
    DioClient.reset();
    expect(DioClient.apiUrl).toBe('http://10.0.0.7:8000/api/v1');
    await (await DioClient.getInstance()).get('/settings');
    expect(hits).toEqual([apiUrl('/settings'), 'http://10.0.0.7:8000/api/v1/settings']);
  });

  it('keeps the same client until it is reset', async () => {
    const a = await DioClient.getInstance();
    expect(await DioClient.getInstance()).toBe(a);
    DioClient.reset();
    expect(await DioClient.getInstance()).not.toBe(a);
  });

  it('hands every request made before the client code has loaded the one client', async () => {
    // Drops the client from earlier use, so neither of the two calls below finds one ready. Both
    // start before either is awaited, and a client built per call would give two different
    // objects.
    DioClient.reset();
    const [a, b] = await Promise.all([DioClient.getInstance(), DioClient.getInstance()]);
    expect(b).toBe(a);
  });
});
