// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { IdempotencyKeys, keyLifetimeMs } from '../e2e/server/idempotency';
import type { Req, Res } from '../e2e/server/router';
import { ValidationException } from '../src/core/errors/exceptions';
import { restA } from '../src/core/network/rest';

// The test back end honours write keys as real servers do, seen through the app's own REST client.
const backend = startTestBackend();
const { store } = backend;

const newUser = (email: string) => ({
  name: 'سعيد',
  email,
  mobile: null,
  password: '12345678',
  role: 'technician',
  etat: 'active',
});

beforeEach(async () => {
  backend.reset();
  const token = 'keys-test';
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

  it('two requests with one key at once write once', async () => {
    const before = store.users.length;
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
    const keys = new IdempotencyKeys(() => now);
    let writes = 0;
    const handle = async (): Promise<Res> => ({ status: 201, body: { n: ++writes } });
    await keys.run(req(), handle);
    expect(await keys.run(req(), handle)).toEqual({ status: 201, body: { n: 1 } });
    expect(await keys.run(req({ token: 'other' }), handle)).toEqual({ status: 201, body: { n: 2 } });
    await keys.run(req({ method: 'GET' }), handle);
    expect(writes).toBe(3);
    now = keyLifetimeMs + 1;
    expect(await keys.run(req(), handle)).toEqual({ status: 201, body: { n: 4 } });
    expect(keys.replays).toBe(1);
  });
});
