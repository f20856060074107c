import { Capacitor } from '@capacitor/core';

/** The device's key-value preference store; all values are text. */
export interface PreferenceStore {
  /** Every stored entry, read once when the app opens its preferences. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin's code is the app's only on Android: the browser's entry does without it.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Android: the platform's shared preferences through the Capacitor plugin. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Record<string, string>> {
    const Preferences = await plugin();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await plugin()).remove({ key });
  }
}

/** Browser: localStorage under a prefix of our own. */
export class BrowserPreferenceStore implements PreferenceStore {
  static readonly prefix = 'qorvane.';

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || !k.startsWith(BrowserPreferenceStore.prefix)) continue;
      const v = localStorage.getItem(k);
      if (v !== null) out[k.slice(BrowserPreferenceStore.prefix.length)] = v;
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(BrowserPreferenceStore.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(BrowserPreferenceStore.prefix + key);
  }
}

/** In-memory twin for tests: `entries` is the store's content. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let impl: PreferenceStore | null = null;

export function getPreferences(): PreferenceStore {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorPreferenceStore()
    : typeof localStorage !== 'undefined'
      ? new BrowserPreferenceStore()
      : new MemoryPreferenceStore();
  return impl;
}

export function setPreferences(next: PreferenceStore | null): void {
  impl = next;
}
