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
export function keepUntouched<B extends object>(opened: B, edited: B, fresh: B): B {
  const o = opened as Record<string, unknown>;
  const e = edited as Record<string, unknown>;
  const f = fresh as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(e)) {
    out[k] = same(e[k], o[k]) && Object.prototype.hasOwnProperty.call(f, k) ? f[k] : e[k];
  }
  return out as B;
}

/**
 * The rows of a list inside a whole record (sub-SIMs, pack lines), merged
 * row by row on `idOf` (null: a row not stored yet). A row the user removed
 * stays removed, a row the user added is sent (last); a row the user kept takes
 * `keepUntouched` on the fresh copy, and is left out when it is gone from
 * the server and the user did not change it; a row added elsewhere is kept.
 */
export function keepUntouchedRows<T extends object>(
  opened: readonly T[],
  edited: readonly T[],
  fresh: readonly T[],
  idOf: (row: T) => unknown,
): T[] {
  const byId = (rows: readonly T[]) => {
    const m = new Map<unknown, T>();
    for (const r of rows) if (idOf(r) != null) m.set(idOf(r), r);
    return m;
  };
  const was = byId(opened);
  const now = byId(fresh);
  const kept: T[] = [];
  const added: T[] = [];
  const sent = new Set<unknown>();
  for (const row of edited) {
    const id = idOf(row);
    if (id != null) sent.add(id);
    const o = id == null ? undefined : was.get(id);
    if (o === undefined) added.push(row);
    else if (now.has(id)) kept.push(keepUntouched(o, row, now.get(id)!));
    else if (!same(o, row)) kept.push(row);
  }
  // In the order a server that appends keeps them: the rows there before, those added meanwhile, the new ones.
  const meanwhile = fresh.filter((row) => idOf(row) != null && !was.has(idOf(row)) && !sent.has(idOf(row)));
  return [...kept, ...meanwhile, ...added];
}

/** `keepUntouched` for a record holding a list: its members one by one, the list's rows by `keepUntouchedRows`. */
export function keepUntouchedWithRows<B extends object, T extends object>(
  rowsOf: (body: B) => readonly T[],
  withRows: (body: B, rows: T[]) => B,
  idOf: (row: T) => unknown,
): (opened: B, edited: B, fresh: B) => B {
  return (o, e, n) => withRows(keepUntouched(o, e, n), keepUntouchedRows(rowsOf(o), rowsOf(e), rowsOf(n), idOf));
}

/** A whole-record edit as a form holds it. */
export interface WholeEdit<R, B> {
  /** The body as the form opened it. */
  readonly opened: B;
  /** The body as the form holds it now. */
  readonly edited: B;
  /** The body a record reads as (what the form would open it with). */
  readonly bodyOf: (record: R) => B;
}

/**
 * The body of a whole-record edit on the record read just before sending:
 * `merge` (member by member unless told) of what the form opened with, what
 * it holds and what the server holds now.
 */
export function editOnFresh<R, B extends object>(
  read: () => Promise<R>,
  edit: WholeEdit<R, B>,
  merge: (opened: B, edited: B, fresh: B) => B = keepUntouched,
): Promise<FreshBody<B>> {
  return buildOnFresh(read, (now) => merge(edit.opened, edit.edited, edit.bodyOf(now)));
}
