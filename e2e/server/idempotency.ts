import { createHash } from 'node:crypto';
import type { Req, Res } from './router';

/** The header the app sends its write keys in (its build-time default). */
export const idempotencyHeader = 'idempotency-key';

/** How long an answer is kept for its key, as payment servers do. */
export const keyLifetimeMs = 24 * 60 * 60 * 1000;

interface Kept {
  at: number;
  /** The request the key was first used for: method, path, body. */
  fingerprint: string;
  answer: Promise<Res>;
}

/** A multipart body is told by its fields (a repeat gets a new boundary), any other by its bytes. */
const fingerprintOf = (req: Req): string =>
  createHash('sha256')
    .update(`${req.method} ${req.path}\n`)
    .update(
      String(req.headers['content-type'] ?? '').includes('multipart/form-data') ? JSON.stringify(req.body) : req.raw,
    )
    .digest('hex');

/**
 * Honours idempotency keys the way payment servers do: a write (any method
 * but GET) carrying a key is done once per key and signed-in user; a repeat
 * within a day gets the first answer again and writes nothing, also while the
 * first is still running; the same key on another request is refused. An
 * answer that did not write (4xx, 5xx) is not kept, so a repeat is tried anew.
 */
export class IdempotencyKeys {
  private readonly kept = new Map<string, Kept>();
  /** Requests answered from a kept answer, for tests. */
  replays = 0;
  /**
   * Whether keys are honoured at all. Off, every request is done as it comes,
   * as by a server that knows nothing of the header: the app's checks of a
   * lost answer must hold on their own (a test switch, back on at each reset).
   */
  honour = true;

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.kept.clear();
    this.replays = 0;
    this.honour = true;
  }

  async run(req: Req, handle: () => Promise<Res>): Promise<Res> {
    const header = req.headers[idempotencyHeader];
    const key = Array.isArray(header) ? header[0] : header;
    if (req.method === 'GET' || !key || !this.honour) return handle();
    const id = `${req.token ?? ''} ${key}`;
    const fingerprint = fingerprintOf(req);
    const t = this.now();
    for (const [k, v] of this.kept) if (t - v.at > keyLifetimeMs) this.kept.delete(k);
    const seen = this.kept.get(id);
    if (seen) {
      if (seen.fingerprint !== fingerprint) {
        return { status: 422, body: { message: 'مفتاح الطلب مستعمل لطلب آخر', errors: { idempotency_key: ['used'] } } };
      }
      this.replays++;
      return seen.answer;
    }
    const answer = handle();
    this.kept.set(id, { at: t, fingerprint, answer });
    let res: Res;
    try {
      res = await answer;
    } catch (e) {
      this.kept.delete(id);
      throw e;
    }
    if (res.status < 200 || res.status >= 300) this.kept.delete(id);
    return res;
  }
}
