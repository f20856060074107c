import { Capacitor } from '@capacitor/core';
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** A store for secrets (the bearer token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: values encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStoragePlugin.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}

/**
 * In-memory store: the browser build and tests. The browser has no secure
 * store, so a secret is kept for the life of the page only and never written
 * to localStorage (a reload means signing in again).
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
  impl ??= Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new MemorySecureStore();
  return impl;
}

export function setSecureStore(next: SecureStore | null): void {
  impl = next;
}
