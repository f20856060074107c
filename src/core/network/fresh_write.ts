import { readableMessage } from '../errors/error_texts';

/** A body built on a fresh read, or why it could not be (the write is then not sent). */
export type FreshBody<B> = { ok: true; body: B } | { ok: false; error: unknown; message: string };

/**
 * Fresh before whole: a write that sends a whole record (a PUT of every
 * field) made from a change of some fields is built on the record as the
 * server holds it now, read just before sending, so that fields changed
 * elsewhere since the screen opened are kept. Build the body here first,
 * then give that body to `submitWrite` (the key follows the body sent).
 */
export async function buildOnFresh<R, B>(read: () => Promise<R>, build: (fresh: R) => B): Promise<FreshBody<B>> {
  let fresh: R;
  try {
    fresh = await read();
  } catch (e) {
    return { ok: false, error: e, message: readableMessage(e) };
  }
  return { ok: true, body: build(fresh) };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The members of a whole-record body: each member the user changed on the
 * form (`edited` differs from `opened`, what the form opened with) as typed;
 * every other member as the fresh record has it now (as typed when the
 * fresh record lacks it). The body keeps the form's members, no others.
 */
export function keepUntouched<B extends Record<string, unknown>>(opened: B, edited: B, fresh: B): B {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(edited)) {
    out[k] = same(edited[k], opened[k]) && Object.prototype.hasOwnProperty.call(fresh, k) ? fresh[k] : edited[k];
  }
  return out as B;
}
