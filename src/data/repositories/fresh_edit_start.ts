import type { FreshBody } from '../../core/network/fresh_write';
import type { WriteOutcome } from '../../core/network/write_outcome';

/** A write that failed before anything was sent. */
export type NotSent = Extract<WriteOutcome<never>, { status: 'failed' }>;

/**
 * An edit built on the record as the server holds it just before sending,
 * ready for its write; or the read it could not be built on (nothing is sent).
 */
export type EditStart<W> = { ok: true; write: W } | { ok: false; outcome: NotSent };

/** The edit's write made from the body built on the fresh read; a failed read ends it before sending. */
export function editStart<B, W>(fresh: FreshBody<B>, write: (body: B) => W): EditStart<W> {
  if (!fresh.ok) return { ok: false, outcome: { status: 'failed', error: fresh.error, message: fresh.message } };
  return { ok: true, write: write(fresh.body) };
}
