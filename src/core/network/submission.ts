/** A random UUID (version 4). */
export function newIdempotencyKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Insecure origins (plain http in a WebView) have no randomUUID; getRandomValues is there.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A stable text of a value: object keys sorted, so key order never makes a new submission. */
export function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    if (typeof FormData !== 'undefined' && v instanceof FormData) {
      return [...v.entries()].map(([k, x]) => [k, typeof x === 'string' ? x : `${x.name}:${x.size}`]);
    }
    const o = v as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(o)
        .sort()
        .map((k) => [k, o[k]]),
    );
  });
}

/**
 * One submission of one form, and its idempotency key. Kept per form (a
 * screen's state, a dialog's): sending the same values again (the user's
 * retry after a lost answer) carries the same key, so the server writes it
 * once; changed values are a new submission with a new key. A write that
 * ended for sure (done, or refused by the server) ends the submission: the
 * next press is a new one.
 */
export class Submission {
  private key: string;
  private values: string | null = null;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {
    this.key = makeKey();
  }

  /** The key to send `values` with: the last key while the values are those it was made for. */
  keyFor(values: unknown): string {
    const f = fingerprint(values);
    if (this.values !== null && this.values !== f) this.key = this.makeKey();
    this.values = f;
    return this.key;
  }

  /** The key of the last `keyFor`, without changing it. */
  get currentKey(): string {
    return this.key;
  }

  /**
   * Takes the key of the same write left with an unknown outcome (another
   * screen's, or before a restart), for the values of the last `keyFor`.
   */
  adopt(key: string): void {
    this.key = key;
  }

  /** The write ended for sure: the next `keyFor` is a new submission. */
  end(): void {
    this.key = this.makeKey();
    this.values = null;
  }
}
