import { PrefsStorage } from '../storage/prefs_storage';
import { logger } from '../utils/logger';
import { fingerprint } from './submission';

/** How long a write of unknown outcome keeps its key: doing it again after that is a new write. */
export const pendingWriteLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * The same write (kind, target, body) is held under another key, one whose
 * outcome is not known: nothing was sent; the write is to go again with that key.
 */
export class PendingWriteFound extends Error {
  override readonly name = 'PendingWriteFound';
  constructor(readonly key: string) {
    super('the same write is pending under another key');
  }
}

/** The check made before sending again found the write done: nothing was sent. */
export class WrittenBefore extends Error {
  override readonly name = 'WrittenBefore';
  constructor(readonly value: unknown) {
    super('the write was found done before sending it again');
  }
}

/** One write as the server receives it: what it does, to what, with which body. */
export interface WriteRequest {
  method: string;
  url: string;
  params?: unknown;
  body?: unknown;
  /** The server it goes to. */
  base?: string;
}

/** A short text that tells one write from another (kind, target, body), never the body itself. */
export function writeIdentity(r: WriteRequest): string {
  const text = fingerprint([r.base ?? '', r.method.toUpperCase(), r.url, r.params ?? null, r.body ?? null]);
  return `${r.method.toUpperCase()} ${r.url} ${hash(text, 1)}${hash(text, 2)}:${text.length}`;
}

/** A 53-bit string hash (cyrb53), as base-36 text. */
function hash(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

interface Entry {
  key: string;
  /** When it was first sent (ms). */
  at: number;
  /** Its outcome was left unknown: the next send of the same write is checked first. */
  unknown: boolean;
}

interface Attempt {
  identities: Set<string>;
  checkFirst?: () => Promise<void>;
  checked: boolean;
  switched: boolean;
}

type Seen = number[] | null;

interface Stored {
  id: string;
  key: string;
  at: number;
  seen?: Seen;
}

/**
 * The writes whose outcome is not known yet, beyond the screen that made
 * them: by the kind of write, its target and its body, kept in the
 * preferences for a day, so that the same write again (from any screen, or
 * after a restart) reuses its key and is checked before it is sent. A write
 * that ended for sure leaves. Beside each key, what its check needs from
 * before the first send (the ids of the rows already there).
 *
 * `submitWrite` runs each attempt through it; the REST client tells it each
 * keyed request just before sending.
 */
export class PendingWrites {
  private readonly entries = new Map<string, Entry>();
  private readonly seen = new Map<string, Seen>();
  private readonly attempts = new Map<string, Attempt>();
  private loaded = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** An attempt of `submitWrite` with `key`; `checkFirst` runs before a send of a write left unknown. */
  begin(key: string, checkFirst?: () => Promise<void>): { switched: () => void; end: () => void } {
    const attempt: Attempt = { identities: new Set(), checkFirst, checked: false, switched: false };
    this.attempts.set(key, attempt);
    return {
      // A second turn with an adopted key sends whatever it finds.
      switched: () => void (attempt.switched = true),
      end: () => {
        if (this.attempts.get(key) === attempt) this.attempts.delete(key);
      },
    };
  }

  /**
   * Told by the REST client before a keyed request goes out. Throws
   * `PendingWriteFound` when the same write waits under another key, or
   * `WrittenBefore` when its check finds it done; otherwise the request goes.
   */
  async beforeSend(identity: string, key: string): Promise<void> {
    const attempt = this.attempts.get(key);
    // A key sent outside `submitWrite` ends nowhere: it is not held.
    if (!attempt) return;
    this.load();
    const entry = this.live(identity);
    if (entry && entry.key !== key && !attempt.switched) throw new PendingWriteFound(entry.key);
    attempt.identities.add(identity);
    if (!entry || entry.key !== key) {
      this.entries.set(identity, { key, at: this.now(), unknown: false });
      return;
    }
    if (entry.unknown && attempt.checkFirst && !attempt.checked) {
      attempt.checked = true;
      await attempt.checkFirst();
    }
  }

  /** The attempt with `key` ended with an unknown outcome: its writes are kept, in the store too. */
  keep(key: string): void {
    this.load();
    const attempt = this.attempts.get(key);
    if (!attempt || attempt.identities.size === 0) return;
    for (const id of attempt.identities) {
      const e = this.entries.get(id);
      if (e && e.key === key) e.unknown = true;
    }
    this.save();
  }

  /** The write with `key` ended for sure (done, or refused): it and what its check kept leave. */
  settle(key: string): void {
    this.load();
    this.seen.delete(key);
    let stored = false;
    for (const [id, e] of this.entries) {
      if (e.key !== key) continue;
      this.entries.delete(id);
      stored ||= e.unknown;
    }
    if (stored) this.save();
  }

  /** Whether what was there before `key`'s first send is noted (null included: it could not be read). */
  hasSeen(key: string): boolean {
    this.load();
    return this.seen.has(key);
  }

  seenBefore(key: string): Seen | undefined {
    this.load();
    return this.seen.get(key);
  }

  noteSeen(key: string, ids: Seen): void {
    this.seen.set(key, ids);
  }

  forgetSeen(key: string): void {
    this.seen.delete(key);
  }

  /** Every write held now: what a restart would find. */
  heldKeys(): string[] {
    this.load();
    return [...this.entries.values()].filter((e) => e.unknown && this.fresh(e)).map((e) => e.key);
  }

  /** Forgets everything in memory (the store stays): the next use reads it again, as after a restart. */
  resetForTests(): void {
    this.entries.clear();
    this.seen.clear();
    this.attempts.clear();
    this.loaded = false;
  }

  private fresh(e: Entry): boolean {
    return this.now() - e.at < pendingWriteLifetimeMs;
  }

  private live(identity: string): Entry | undefined {
    const e = this.entries.get(identity);
    if (e && !this.fresh(e)) {
      this.entries.delete(identity);
      this.seen.delete(e.key);
      return undefined;
    }
    return e;
  }

  /** Reads the store once it is open; until then (or without one) the writes are held in memory only. */
  private load(): void {
    if (this.loaded) return;
    let text: string | undefined;
    try {
      text = PrefsStorage.getPendingWrites();
    } catch {
      return;
    }
    this.loaded = true;
    if (!text) return;
    try {
      const stored = JSON.parse(text) as Stored[];
      for (const s of Array.isArray(stored) ? stored : []) {
        if (typeof s?.id !== 'string' || typeof s.key !== 'string' || typeof s.at !== 'number') continue;
        const entry: Entry = { key: s.key, at: s.at, unknown: true };
        if (!this.fresh(entry) || this.entries.has(s.id)) continue;
        this.entries.set(s.id, entry);
        if (s.seen === null || Array.isArray(s.seen)) this.seen.set(s.key, s.seen);
      }
    } catch (e) {
      logger.warn('PendingWrites', 'stored writes did not read', e);
    }
  }

  private save(): void {
    const stored: Stored[] = [];
    for (const [id, e] of this.entries) {
      if (!e.unknown || !this.fresh(e)) continue;
      const seen = this.seen.get(e.key);
      stored.push(seen === undefined ? { id, key: e.key, at: e.at } : { id, key: e.key, at: e.at, seen });
    }
    try {
      PrefsStorage.setPendingWrites(stored.length ? JSON.stringify(stored) : null).catch((e: unknown) =>
        logger.warn('PendingWrites', 'not stored', e),
      );
    } catch {
      // The store is not open (tests, or before start-up): held in memory.
    }
  }
}

/** The one record of writes of unknown outcome. */
export const pendingWrites = new PendingWrites();
