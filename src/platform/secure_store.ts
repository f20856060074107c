import { Capacitor } from '@capacitor/core';
import { logger } from '../core/utils/logger';
import { IdbKeyValueStore } from './idb_store';

/** A store for secrets (the bearer token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Starts whatever the first read needs (opening a database) without waiting for it. */
  prepare?(): void;
}

// The plugin's code is the app's only on Android: the browser's entry does without it.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Android: values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return (await plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await plugin()).removeItem(key);
  }
}

/** Where the browser store keeps its key and its sealed values. */
export interface SecretBackend {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  /** Starts opening the storage, for a first read that comes soon. */
  open?(): void;
}

/** Where the browser's backend keeps its entries; index.html starts opening the same database. */
export const secureDatabase = { name: 'qorvane_secure', store: 'entries' } as const;

/** The browser's backend: one IndexedDB object store (CryptoKey objects clone into it as they are). */
export function idbSecretBackend(): SecretBackend {
  const kv = new IdbKeyValueStore<unknown>(secureDatabase.name, secureDatabase.store);
  return {
    get: (name) => kv.get(name),
    set: (name, value) => kv.put(name, value),
    delete: (name) => kv.delete(name),
    open: () => kv.openNow(),
  };
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer | Uint8Array;
}

const keyEntry = 'key';
const valueEntry = (key: string) => `value:${key}`;
const ivLength = 12;

function isUsableKey(k: unknown): k is CryptoKey {
  if (typeof k !== 'object' || k === null) return false;
  const c = k as Partial<CryptoKey>;
  return (
    c.type === 'secret' &&
    (c.algorithm as { name?: string } | undefined)?.name === 'AES-GCM' &&
    Array.isArray(c.usages) &&
    c.usages.includes('encrypt') &&
    c.usages.includes('decrypt')
  );
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<Sealed>;
  return (
    s.iv instanceof Uint8Array &&
    s.iv.length === ivLength &&
    (s.data instanceof ArrayBuffer || s.data instanceof Uint8Array)
  );
}

/**
 * Browser: each value is sealed with AES-GCM under a key WebCrypto will not
 * export, and both live in IndexedDB, so the session outlives a reload while
 * the token is never written in the clear (nor to localStorage). A value that
 * cannot be opened (key gone, data damaged) reads as none and is removed.
 * Operations run one after another in the order they were asked for.
 */
export class BrowserSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: SecretBackend = idbSecretBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  static isAvailable(): boolean {
    return IdbKeyValueStore.isAvailable() && typeof globalThis.crypto?.subtle?.encrypt === 'function';
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  prepare(): void {
    this.backend.open?.();
  }

  /** The stored key, read at each use so every tab seals with the one key kept. */
  private async key(create: boolean): Promise<CryptoKey | null> {
    const stored = await this.backend.get(keyEntry);
    if (isUsableKey(stored)) return stored;
    if (!create) return null;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.backend.set(keyEntry, fresh);
    // Another tab may have stored its own key meanwhile: the one kept wins.
    const kept = await this.backend.get(keyEntry);
    return isUsableKey(kept) ? kept : fresh;
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const sealed = await this.backend.get(valueEntry(key));
      if (sealed === undefined || sealed === null) return null;
      const cryptoKey = await this.key(false);
      if (cryptoKey && isSealed(sealed)) {
        try {
          const plain = await this.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.iv as Uint8Array<ArrayBuffer>,
              additionalData: new TextEncoder().encode(key),
            },
            cryptoKey,
            sealed.data as ArrayBuffer,
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          // Falls through: damaged, or sealed under a key no longer kept.
        }
      }
      try {
        await this.backend.delete(valueEntry(key));
      } catch (e) {
        logger.warn('BrowserSecureStore', 'unreadable entry could not be removed', e);
      }
      return null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const cryptoKey = (await this.key(true))!;
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await this.backend.set(valueEntry(key), sealed);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.delete(valueEntry(key)));
  }
}

/**
 * In-memory store: tests, and browsers without IndexedDB or WebCrypto (a page
 * served over plain http, for one). A secret is kept for the life of the page
 * only and never written to localStorage (a reload means signing in again).
 *
 * Tests may `hold()` the store: operations then wait until the returned
 * release function is called, to observe work that is still under way.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private gate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }

  private async pass(): Promise<void> {
    while (this.gate) await this.gate;
  }

  async get(key: string): Promise<string | null> {
    await this.pass();
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.pass();
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.pass();
    this.entries.delete(key);
  }
}

let impl: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorSecureStore()
    : BrowserSecureStore.isAvailable()
      ? new BrowserSecureStore()
      : new MemorySecureStore();
  return impl;
}

export function setSecureStore(next: SecureStore | null): void {
  impl = next;
}
