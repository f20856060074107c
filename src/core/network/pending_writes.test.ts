import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { buildConfig } from '../config/build_config';
import { PrefsStorage } from '../storage/prefs_storage';
import { DioClient } from './dio_client';
import { pendingWriteLifetimeMs, pendingWrites, PendingWrites, writeIdentity } from './pending_writes';
import { restA } from './rest';
import { Submission } from './submission';
import { submitWrite, WriteCheck, writeTexts, type WriteRun } from './write_outcome';
import { wire } from '../../../test/wire';

/**
 * A small server of payments that honours the key (a repeated key is answered
 * with its first answer), and can answer a write with a 500 after it wrote,
 * or fail its reads.
 */
function paymentsServer() {
  const state = {
    payments: [] as { id: number; amount: number }[],
    keys: [] as (string | null)[],
    answers: new Map<string, { id: number; amount: number }>(),
    failAfterWrite: 0,
    /** Reads that answer before the failing ones start. */
    passReads: 0,
    failReads: 0,
  };
  server.use(
    http.post(apiUrl('/cards/:id/payments'), async ({ request }) => {
      const key = request.headers.get(buildConfig.idempotencyHeader);
      state.keys.push(key);
      const first = key ? state.answers.get(key) : undefined;
      const made = first ?? {
        id: 100 + state.payments.length,
        amount: ((await request.json()) as { amount: number }).amount,
      };
      if (!first) {
        state.payments.push(made);
        if (key) state.answers.set(key, made);
      }
      if (state.failAfterWrite > 0) {
        state.failAfterWrite--;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }
      return HttpResponse.json(wire.record(made));
    }),
    http.get(apiUrl('/cards/:id/payments'), () => {
      if (state.passReads > 0) state.passReads--;
      else if (state.failReads > 0) {
        state.failReads--;
        return HttpResponse.json({}, { status: 503 });
      }
      return HttpResponse.json(wire.record(state.payments));
    }),
  );
  return state;
}

type Payment = { id: number; amount: number };
const readPayments = async (card: number) => ((await restA.get(`/cards/${card}/payments`)) as { data: Payment[] }).data;

/** A payment as a screen makes it: a new submission each time it opens, the payments seen before its first send. */
async function pay(card: number, amount: number, hooks: { checking?: () => void } = {}) {
  const submission = new Submission();
  let key = '';
  const run: WriteRun<Payment> = {
    send: async (k) => {
      key = k;
      if (!pendingWrites.hasSeen(k)) {
        const ids = await readPayments(card).then(
          (ps) => ps.map((p) => p.id),
          () => null,
        );
        pendingWrites.noteSeen(k, ids);
      }
      return ((await restA.post(`/cards/${card}/payments`, { amount }, { idempotencyKey: k })) as { data: Payment })
        .data;
    },
    check: async () => {
      const seen = pendingWrites.seenBefore(key);
      if (!seen) return WriteCheck.unknown;
      const before = new Set(seen);
      const made = (await readPayments(card)).find((p) => !before.has(p.id) && p.amount === amount);
      return made ? WriteCheck.saved(made) : WriteCheck.notSaved;
    },
    onChecking: hooks.checking,
    isConnected: async () => true,
  };
  return submitWrite(submission, { card, amount }, run);
}

/** The screen closed and the app started again: nothing in memory, the preferences read again from the device. */
async function restart(platform: TestPlatform) {
  pendingWrites.resetForTests();
  PrefsStorage.resetForTests();
  DioClient.reset();
  const { setPreferences } = await import('../../platform/preferences');
  setPreferences(platform.prefs);
  await PrefsStorage.init();
}

describe('a write whose outcome is unknown outlives the screen', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await resetPlatformForTests({ token: 'tok' });
  });

  it('left unknown, the app restarted, the same write again: the same key, checked first, one record', async () => {
    const s = paymentsServer();
    // A payment of the same amount was there before: the check tells the new one by the rows seen before the first send.
    s.payments.push({ id: 50, amount: 500 });
    s.failAfterWrite = 1;
    s.passReads = 1; // the payments read before sending
    s.failReads = 5; // the check after the 500 fails too
    const first = await pay(7, 500);
    expect(first.status).toBe('unknown');
    expect(first.status === 'unknown' && first.message).toBe(writeTexts.stillUnknown);
    expect(s.payments.map((p) => p.id)).toEqual([50, 101]);
    expect(platform.prefs.entries.get('pending_writes')).toContain(s.keys[0]);

    await restart(platform);
    s.failReads = 0;
    const checking: string[] = [];
    const again = await pay(7, 500, { checking: () => checking.push('checking') });
    // Found by the check before anything was sent: no second payment, no second request.
    expect(again).toMatchObject({ status: 'done', value: { id: 101, amount: 500 }, checked: true });
    expect(checking).toEqual(['checking']);
    expect(s.keys).toHaveLength(1);
    expect(s.payments).toHaveLength(2);
    // Its outcome is known now: it leaves the store.
    expect(platform.prefs.entries.has('pending_writes')).toBe(false);
    expect(pendingWrites.heldKeys()).toEqual([]);
  });

  it('a check that cannot tell again sends the held key, which the server writes once', async () => {
    const s = paymentsServer();
    s.failAfterWrite = 1;
    s.failReads = 5;
    expect((await pay(7, 500)).status).toBe('unknown');
    await restart(platform);
    s.failReads = 2; // the payments before and the check first fail: the write goes with its key
    const again = await pay(7, 500);
    expect(again.status).toBe('done');
    expect(s.keys).toHaveLength(2);
    expect(s.keys[1]).toBe(s.keys[0]);
    expect(s.payments).toHaveLength(1);
  });

  it.each([
    ['another amount', 7, 600],
    ['another card', 8, 500],
  ])('%s is another write: a new key', async (_n, card, amount) => {
    const s = paymentsServer();
    s.failAfterWrite = 1;
    s.failReads = 5;
    expect((await pay(7, 500)).status).toBe('unknown');
    await restart(platform);
    s.failReads = 0;
    expect((await pay(card, amount)).status).toBe('done');
    expect(s.keys).toHaveLength(2);
    expect(s.keys[1]).not.toBe(s.keys[0]);
    expect(s.payments).toHaveLength(2);
  });

  it('a write that ended for sure holds nothing: doing it again is a new payment', async () => {
    const s = paymentsServer();
    expect((await pay(7, 500)).status).toBe('done');
    expect((await pay(7, 500)).status).toBe('done');
    expect(new Set(s.keys).size).toBe(2);
    expect(s.payments).toHaveLength(2);
    expect(platform.prefs.entries.has('pending_writes')).toBe(false);
  });

  it('a refused write leaves the store', async () => {
    const s = paymentsServer();
    s.failAfterWrite = 1;
    s.failReads = 5;
    expect((await pay(7, 500)).status).toBe('unknown');
    server.use(
      http.get(apiUrl('/cards/7/payments'), () => HttpResponse.json(wire.record([]))),
      http.post(apiUrl('/cards/7/payments'), () => HttpResponse.json({ message: 'مرفوض' }, { status: 409 })),
    );
    expect((await pay(7, 500)).status).toBe('failed');
    expect(pendingWrites.heldKeys()).toEqual([]);
    expect(platform.prefs.entries.has('pending_writes')).toBe(false);
  });
});

describe('PendingWrites', () => {
  it('forgets a held write after a day', async () => {
    const platform = await resetPlatformForTests();
    let now = 1_000_000;
    const writes = new PendingWrites(() => now);
    const id = writeIdentity({ method: 'post', url: '/x', body: { a: 1 } });
    const a = writes.begin('k-1');
    await writes.beforeSend(id, 'k-1');
    writes.keep('k-1');
    a.end();
    expect(writes.heldKeys()).toEqual(['k-1']);
    expect(platform.prefs.entries.get('pending_writes')).toContain('k-1');
    now += pendingWriteLifetimeMs - 1;
    const b = writes.begin('k-2');
    await expect(writes.beforeSend(id, 'k-2')).rejects.toMatchObject({ name: 'PendingWriteFound', key: 'k-1' });
    b.end();
    now += 2;
    const c = writes.begin('k-3');
    await expect(writes.beforeSend(id, 'k-3')).resolves.toBeUndefined();
    c.end();
    expect(writes.heldKeys()).toEqual([]);
  });

  it('tells writes apart by kind, target and body, whatever the order of the body’s members', () => {
    const id = (method: string, url: string, body: unknown) => writeIdentity({ method, url, body });
    expect(id('POST', '/a', { x: 1, y: 2 })).toBe(id('post', '/a', { y: 2, x: 1 }));
    expect(id('POST', '/a', { x: 1 })).not.toBe(id('PUT', '/a', { x: 1 }));
    expect(id('POST', '/a', { x: 1 })).not.toBe(id('POST', '/b', { x: 1 }));
    expect(id('POST', '/a', { x: 1 })).not.toBe(id('POST', '/a', { x: 2 }));
  });

  it('a stored text that does not read holds nothing and breaks nothing', async () => {
    await resetPlatformForTests({ prefs: { pending_writes: '{not json' } });
    const writes = new PendingWrites();
    expect(writes.heldKeys()).toEqual([]);
  });
});
