// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../core/storage/secure_storage';
import { IdbKeyValueStore } from './idb_store';
import {
  BrowserSecureStore,
  secureDatabase,
  CapacitorSecureStore,
  MemorySecureStore,
  getSecureStore,
  setSecureStore,
  type SecretBackend,
} from './secure_store';

/** Stands in for IndexedDB; each call settles after a random short wait, so ordering faults show. */
class MapBackend implements SecretBackend {
  readonly entries = new Map<string, unknown>();
  constructor(private readonly jitter = false) {}
  private async pause(): Promise<void> {
    if (this.jitter) await new Promise((r) => setTimeout(r, Math.random() * 4));
  }
  async get(name: string): Promise<unknown> {
    await this.pause();
    return this.entries.get(name);
  }
  async set(name: string, value: unknown): Promise<void> {
    await this.pause();
    this.entries.set(name, value);
  }
  async delete(name: string): Promise<void> {
    await this.pause();
    this.entries.delete(name);
  }
}

const token = '41|Xq9sLm2Rt7bVw3Hk8PzN5cJd';
const bytesContain = (hay: Uint8Array, needle: Uint8Array) => Buffer.from(hay).indexOf(Buffer.from(needle)) !== -1;

afterEach(() => {
  setSecureStore(null);
  SecureStorage.resetForTests();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BrowserSecureStore', () => {
  it('keeps a value sealed under a key that cannot be exported, readable after a reload', async () => {
    const backend = new MapBackend();
    await new BrowserSecureStore(backend).set('auth_token', token);

    const key = backend.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = backend.entries.get('value:auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    const plain = new TextEncoder().encode(token);
    expect(bytesContain(new Uint8Array(sealed.data), plain)).toBe(false);
    expect(JSON.stringify([...backend.entries.keys()])).not.toContain(token);

    // A new page: a new store over the same database.
    expect(await new BrowserSecureStore(backend).get('auth_token')).toBe(token);
    expect(await new BrowserSecureStore(backend).get('other')).toBeNull();
  });

  it('seals each write with a fresh random IV', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore(backend);
    await store.set('auth_token', token);
    const first = backend.entries.get('value:auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('auth_token', token);
    const second = backend.entries.get('value:auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  type Damage = (entries: Map<string, unknown>) => Promise<void> | void;
  const sealedOf = (e: Map<string, unknown>) => e.get('value:auth_token') as { iv: Uint8Array; data: ArrayBuffer };
  it.each<[string, Damage]>([
    ['the key is gone', (e) => void e.delete('key')],
    [
      'another key replaced it',
      async (e) => {
        e.set('key', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
      },
    ],
    ['the key entry is not a key', (e) => void e.set('key', 'not a key')],
    [
      'a ciphertext byte is flipped',
      (e) => {
        const bytes = new Uint8Array(sealedOf(e).data);
        bytes[0] ^= 1;
      },
    ],
    ['the IV is changed', (e) => void (sealedOf(e).iv[11] ^= 1)],
    ['the IV is short', (e) => void e.set('value:auth_token', { ...sealedOf(e), iv: new Uint8Array(8) })],
    ['the entry is plain text', (e) => void e.set('value:auth_token', token)],
    ['the entry has no data', (e) => void e.set('value:auth_token', { iv: sealedOf(e).iv })],
    [
      'the entry was sealed for another name',
      (e) => {
        e.set('value:auth_token', e.get('value:refresh'));
      },
    ],
  ])('reads nothing, and drops the entry, when %s', async (_case, damage) => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore(backend);
    await store.set('auth_token', token);
    await store.set('refresh', 'other secret');
    await damage(backend.entries);

    expect(await store.get('auth_token')).toBeNull();
    expect(backend.entries.has('value:auth_token')).toBe(false);
    // The store still works afterwards.
    await store.set('auth_token', 'next');
    expect(await new BrowserSecureStore(backend).get('auth_token')).toBe('next');
  });

  it('runs operations in the order they were asked for, even when the database answers out of order', async () => {
    for (let round = 0; round < 20; round++) {
      const store = new BrowserSecureStore(new MapBackend(true));
      const results = await Promise.all([
        store.set('t', 'a'),
        store.get('t'),
        store.set('t', 'b'),
        store.get('t'),
        store.remove('t'),
        store.get('t'),
        store.set('t', 'c'),
        store.get('t'),
      ]);
      expect(results).toEqual([undefined, 'a', undefined, 'b', undefined, null, undefined, 'c']);
    }
  });

  it('a failed write does not stop the ones after it', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecureStore(backend);
    const put = vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota'));
    const failed = store.set('auth_token', 'lost');
    const later = store.set('auth_token', token);
    await expect(failed).rejects.toThrow('quota');
    await later;
    put.mockRestore();
    expect(await store.get('auth_token')).toBe(token);
  });

  it('gives the token store a session that outlives a reload, and a sign-out that does too', async () => {
    const backend = new MapBackend(true);
    setSecureStore(new BrowserSecureStore(backend));
    SecureStorage.resetForTests();
    await SecureStorage.saveToken(token);

    const reload = () => {
      setSecureStore(new BrowserSecureStore(backend));
      SecureStorage.resetForTests();
    };
    reload();
    expect(await SecureStorage.getToken()).toBe(token);
    await SecureStorage.deleteToken();
    reload();
    expect(await SecureStorage.hasToken()).toBe(false);
  });
});

describe('getSecureStore', () => {
  const fakeIdb = {} as IDBFactory;
  it.each<[string, { native: boolean; idb: boolean; subtle: boolean }, unknown]>([
    ['Android', { native: true, idb: true, subtle: true }, CapacitorSecureStore],
    ['a browser with IndexedDB and WebCrypto', { native: false, idb: true, subtle: true }, BrowserSecureStore],
    ['a browser without IndexedDB', { native: false, idb: false, subtle: true }, MemorySecureStore],
    ['a page without WebCrypto (plain http)', { native: false, idb: true, subtle: false }, MemorySecureStore],
  ])('on %s picks the right store, once', (_case, env, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(env.native);
    vi.stubGlobal('indexedDB', env.idb ? fakeIdb : undefined);
    if (!env.subtle) vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    setSecureStore(null);
    const picked = getSecureStore();
    expect(picked).toBeInstanceOf(expected);
    expect(getSecureStore()).toBe(picked);
  });
});

describe("the page's early open of the secure database", () => {
  /** A stand-in IndexedDB that answers each open with an upgrade then success, recording what it is asked. */
  function recordingIdb() {
    const calls: unknown[][] = [];
    const idb = {
      open(name: string, version?: number) {
        calls.push(['open', name, version]);
        const db = {
          objectStoreNames: { contains: () => false },
          createObjectStore: (store: string) => calls.push(['create', store]),
          close: () => calls.push(['close']),
        };
        const req: Record<string, unknown> = { result: db };
        queueMicrotask(() => {
          (req.onupgradeneeded as (() => void) | undefined)?.();
          (req.onsuccess as (() => void) | undefined)?.();
        });
        return req;
      },
    };
    return { idb, calls };
  }

  const pageScript = (() => {
    const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
    const found = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(found).toHaveLength(1);
    return found[0]!;
  })();

  function runPageScript(page: { indexedDB?: unknown; crypto?: unknown; Capacitor?: unknown }): void {
    const window = { ...page };
    new Function('window', 'indexedDB', 'crypto', 'Capacitor', pageScript)(
      window,
      page.indexedDB,
      page.crypto,
      page.Capacitor,
    );
  }

  it('opens the database the store opens, with the same version and object store, then lets go of it', async () => {
    const store = recordingIdb();
    vi.stubGlobal('indexedDB', store.idb);
    new IdbKeyValueStore(secureDatabase.name, secureDatabase.store).openNow();
    await Promise.resolve();

    const page = recordingIdb();
    runPageScript({ indexedDB: page.idb, crypto: globalThis.crypto });
    await Promise.resolve();
    expect(page.calls).toEqual([...store.calls, ['close']]);
  });

  it.each([
    ['in the Android app', { Capacitor: { isNativePlatform: () => true } }],
    ['without WebCrypto (a page served over plain http)', { crypto: {} }],
    ['without IndexedDB', { indexedDB: undefined }],
  ])('opens nothing %s, where the store keeps no IndexedDB database', async (_n, differs) => {
    const page = recordingIdb();
    runPageScript({ indexedDB: page.idb, crypto: globalThis.crypto, ...differs });
    await Promise.resolve();
    expect(page.calls).toEqual([]);
  });
});
