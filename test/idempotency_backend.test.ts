// @vitest-environment node
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server as msw } from './msw/server';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { startFaultProxy, type RunningFaultProxy } from '../e2e/fault_proxy.mjs';
import { customersOf } from '../e2e/server/areas/customers/data';
import { IdempotencyKeys, keyLifetimeMs } from '../e2e/server/idempotency';
import type { Req, Res } from '../e2e/server/router';
import { ValidationException } from '../src/core/errors/exceptions';
import { restA } from '../src/core/network/rest';
import { Submission } from '../src/core/network/submission';
import { submitWrite, type WriteRun } from '../src/core/network/write_outcome';

// The test back end honours write keys as real servers do, seen through the app's own REST client.
const backend = startTestBackend();
/**
 * Taken out once and used after every reset, so the tests rely on `reset()` refilling this same
 * object.
 */
const { store } = backend;

/**
 * Only the e-mail varies: two calls with one e-mail give equal bodies, which a repeat under the
 * same key needs, because a key sent with another body is refused.
 */
const newUser = (email: string) => ({
  name: 'سعيد',
  email,
  mobile: null,
  password: '12345678',
  role: 'technician',
  etat: 'active',
});

const token = 'keys-test';

beforeEach(async () => {
  backend.reset();
  // Signing in comes after the reset, so the id belongs to a user of the refilled store. The same
  // token string goes to the app below, which makes its requests the admin's.
  store.tokens.set(token, store.users.find((u) => u.role === 'admin')!.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token });
});

describe('test back end idempotency keys', () => {
  it('a repeated key answers the first answer again and writes nothing', async () => {
    const before = store.users.length;
    const first = await restA.post('/users', newUser('k1@q.test'), { idempotencyKey: 'key-a' });
    const again = await restA.post('/users', newUser('k1@q.test'), { idempotencyKey: 'key-a' });
    expect(again).toEqual(first);
    expect(store.users.length).toBe(before + 1);
    // Without the key (or with another one) the same body is a second request: "e-mail taken".
    await expect(restA.post('/users', newUser('k1@q.test'), { idempotencyKey: 'key-b' })).rejects.toBeInstanceOf(
      ValidationException,
    );
  });

  it('switched to ignore keys, a repeat is written again; a reset honours them again', async () => {
    const before = store.users.length;
    expect(await restA.post('/test/idempotency', { honour: false })).toMatchObject({ success: true });
    await restA.post('/users', newUser('k9@q.test'), { idempotencyKey: 'key-i' });
    // A server that knows nothing of the key does the repeat again: here the e-mail is taken.
    await expect(restA.post('/users', newUser('k9@q.test'), { idempotencyKey: 'key-i' })).rejects.toBeInstanceOf(
      ValidationException,
    );
    expect(store.users.length).toBe(before + 1);
    // `honour` must be a boolean; the string 'no' is refused as a validation error.
    await expect(restA.post('/test/idempotency', { honour: 'no' })).rejects.toBeInstanceOf(ValidationException);
    await restA.post('/test/reset');
    // The reset over HTTP skips `beforeEach`, so the token has to be entered again before the next
    // request. The e-mail k9 is free again by then, which is why the first post below succeeds.
    store.tokens.set(token, store.users.find((u) => u.role === 'admin')!.id);
    const first = await restA.post('/users', newUser('k9@q.test'), { idempotencyKey: 'key-j' });
    expect(await restA.post('/users', newUser('k9@q.test'), { idempotencyKey: 'key-j' })).toEqual(first);
  });

  it('two requests with one key at once write once', async () => {
    const before = store.users.length;
    // Both requests start before either is answered, so the key must already count while its first
    // request is still running. If the second one ran by itself it would be refused for the taken
    // e-mail, and Promise.all would reject.
    const [a, b] = await Promise.all([
      restA.post('/users', newUser('k2@q.test'), { idempotencyKey: 'key-c' }),
      restA.post('/users', newUser('k2@q.test'), { idempotencyKey: 'key-c' }),
    ]);
    expect(a).toEqual(b);
    expect(store.users.length).toBe(before + 1);
  });

  it('refuses a key used for another request, and keeps no refused answer', async () => {
    await restA.post('/users', newUser('k3@q.test'), { idempotencyKey: 'key-d' });
    await expect(restA.post('/users', newUser('other@q.test'), { idempotencyKey: 'key-d' })).rejects.toMatchObject({
      message: 'مفتاح الطلب مستعمل لطلب آخر',
    });
    // A refusal (no password) is not kept: the same key may carry the request again.
    await expect(
      restA.post('/users', { ...newUser('k4@q.test'), password: '' }, { idempotencyKey: 'key-e' }),
    ).rejects.toBeInstanceOf(ValidationException);
    await expect(
      restA.post('/users', { ...newUser('k4@q.test'), password: '' }, { idempotencyKey: 'key-e' }),
    ).rejects.toBeInstanceOf(ValidationException);
  });
});

describe('IdempotencyKeys', () => {
  // Each call builds a new object with equal contents, so a repeat is recognised by what it holds
  // and not by identity. `over` is spread last and replaces single fields.
  const req = (over: Partial<Req> = {}): Req => ({
    method: 'POST',
    path: '/payments',
    params: {},
    query: new URLSearchParams(),
    headers: { 'idempotency-key': 'k' },
    body: {},
    raw: Buffer.from('{"amount":5}'),
    token: 't',
    ...over,
  });

  it('keeps an answer for a day, per signed-in user, and never for a read', async () => {
    let now = 0;
    // The clock is a closure over `now`, so assigning `now` later moves the time without timers.
    const keys = new IdempotencyKeys(() => now);
    let writes = 0;
    // The answer carries the number of the run that made it, so a replay shows as an old number:
    // the first call gives n 1, its repeat n 1 again, the other token n 2, the GET makes 3 writes,
    // and the call after expiry gives n 4.
    const handle = async (): Promise<Res> => ({ status: 201, body: { n: ++writes } });
    await keys.run(req(), handle);
    expect(await keys.run(req(), handle)).toEqual({ status: 201, body: { n: 1 } });
    expect(await keys.run(req({ token: 'other' }), handle)).toEqual({ status: 201, body: { n: 2 } });
    await keys.run(req({ method: 'GET' }), handle);
    expect(writes).toBe(3);
    // The first answer was kept at time 0, so this is one millisecond past its lifetime.
    now = keyLifetimeMs + 1;
    expect(await keys.run(req(), handle)).toEqual({ status: 201, body: { n: 4 } });
    expect(keys.replays).toBe(1);
  });
});

/**
 * A request stream can be read only once, so the whole body is gathered into one buffer that can
 * be sent twice. An empty body gives an empty buffer.
 */
const readAll = (req: IncomingMessage) =>
  new Promise<Buffer>((done) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => done(Buffer.concat(parts)));
  });

/**
 * A network stack as browsers and OkHttp have it: when the connection closes
 * before any byte of the answer, it sends the same request again by itself,
 * once, headers and body unchanged. `sent` counts what it sent on.
 */
async function startResendingStack(upstream: string) {
  // An object and not a bare number, so a test can set `sent` back to 0 and the server's closure
  // goes on counting in the same place.
  const counts = { sent: 0 };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readAll(req);
      const target = new URL(req.url ?? '/', upstream);
      // One attempt: it resolves with the answer as soon as its headers arrive, or with null when
      // the connection fails. It never rejects, so `??` below can choose the resend.
      const once = () =>
        new Promise<IncomingMessage | null>((done) => {
          counts.sent++;
          // Only `host` is rewritten, to name the upstream; the idempotency key passes through
          // with the other headers.
          const up = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, done);
          up.on('error', () => done(null));
          up.end(body);
        });
      // The second attempt runs only when the first gave null. One lost answer therefore makes
      // `sent` 2, and two lost ones also stop at 2.
      const answer = (await once()) ?? (await once());
      // Closing without an answer lets the caller see a lost connection too, and not an invented
      // status.
      if (!answer) return res.destroy();
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    })();
  });
  // Port 0 lets the system choose a free port; `address()` below knows it only once the server
  // listens, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    counts,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('one submission against the test back end, answers lost on the way', () => {
  let proxy: RunningFaultProxy;
  let stack: Awaited<ReturnType<typeof startResendingStack>>;

  // The chain is app, resending stack, fault proxy, back end. It is built from the back end
  // outwards because each link needs the address of the next.
  beforeAll(async () => {
    proxy = await startFaultProxy({ upstream: backend.base });
    stack = await startResendingStack(proxy.url);
  });

  afterAll(async () => {
    await stack.close();
    await proxy.close();
  });

  beforeEach(async () => {
    msw.use(
      http.all(`${proxy.url}/*`, () => passthrough()),
      http.all(`${stack.url}/*`, () => passthrough()),
    );
    // Fresh arrays per test: no fault rule carries over, and `keysSeen` reads the requests of the
    // current test alone.
    proxy.state.rules = [];
    proxy.state.log = [];
    stack.counts.sent = 0;
  });

  // Overrides the direct base URL set by the outer `beforeEach`, which has already run. The token
  // stays valid because the same store answers behind the proxy.
  const through = (base: string) => resetPlatformForTests({ prefs: { base_url: base }, token });
  // `submitWrite` supplies the key, so the test never chooses one. The connection check is fixed
  // to true, so no outcome here comes from being offline.
  const createUser = (values: ReturnType<typeof newUser>): WriteRun<unknown> => ({
    send: (idempotencyKey) => restA.post('/users', values, { idempotencyKey }),
    isConnected: async () => true,
  });
  // The keys of the POSTs in the order the proxy logged them. The resending stack sits in front of
  // the proxy, so its resends appear here as well.
  const keysSeen = () => proxy.state.log.filter((e) => e.method === 'POST').map((e) => e.key);
  const accounts = (email: string) => store.users.filter((u) => u.email === email).length;

  it('the user’s retry after a 500 after commit carries the same key; the back end writes once', async () => {
    await through(proxy.url);
    const submission = new Submission();
    const values = newUser('retry@q.test');
    // With `after` the back end handles the request first and the proxy then replaces its answer,
    // so the account exists although the app sees a 500. The rule serves one request: the retry
    // passes without it being cleared.
    proxy.state.rules = [
      { method: 'POST', path: '/users$', after: true, status: 500, body: { message: 'Server Error' } },
    ];
    const first = await submitWrite(submission, values, createUser(values));
    // A 500 does not tell whether the write happened, so the outcome is neither done nor refused,
    // and the submission holds on to its key.
    expect(first.status).toBe('unknown');
    expect(accounts('retry@q.test')).toBe(1);
    const retry = await submitWrite(submission, values, createUser(values));
    expect(retry.status).toBe('done');
    expect(accounts('retry@q.test')).toBe(1);
    const keys = keysSeen();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a network stack’s own resend after the connection closed before any byte: same key, written once, done', async () => {
    await through(stack.url);
    const values = newUser('resent@q.test');
    proxy.state.rules = [{ method: 'POST', path: '/users$', after: true, drop: true }];
    const outcome = await submitWrite(new Submission(), values, createUser(values));
    expect(outcome.status).toBe('done');
    // One `submitWrite` made two sends, so the second came from the stack below the app, and the
    // key had to travel in the headers to survive it.
    expect(stack.counts.sent).toBe(2);
    expect(accounts('resent@q.test')).toBe(1);
    const keys = keysSeen();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a changed form is a new submission with a new key, and is written as such', async () => {
    await through(proxy.url);
    const submission = new Submission();
    const first = newUser('first@q.test');
    proxy.state.rules = [{ method: 'POST', path: '/users$', after: true, status: 500, body: {} }];
    expect((await submitWrite(submission, first, createUser(first))).status).toBe('unknown');
    const changed = newUser('changed@q.test');
    // The old key with these new values would be refused as used for another request; done here
    // shows that the submission noticed the change and took a new key.
    expect((await submitWrite(submission, changed, createUser(changed))).status).toBe('done');
    const keys = keysSeen();
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect([accounts('first@q.test'), accounts('changed@q.test')]).toEqual([1, 1]);
  });

  it.each([
    ['a customer', '/customers', { name: 'علي', mobile: '0777000111', initial_debt: 0 }],
    ['a user', '/users', newUser('twice@q.test')],
  ])('%s posted twice under one key is written once, the second answered as the first', async (_n, path, body) => {
    // These cases go straight to the back end, as no `through` call changes the base URL. The
    // counter follows the path, since customers are kept apart from users.
    const count = () => (path === '/users' ? store.users.length : customersOf(store).customers.length);
    const first = await restA.post(path, body, { idempotencyKey: `twice-${path}` });
    const after = count();
    const again = await restA.post(path, body, { idempotencyKey: `twice-${path}` });
    expect(again).toEqual(first);
    expect(count()).toBe(after);
  });
});
