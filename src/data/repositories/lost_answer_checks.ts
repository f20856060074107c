import { ServerException } from '../../core/errors/exceptions';
import { pendingWrites } from '../../core/network/pending_writes';
import { WriteCheck } from '../../core/network/write_outcome';

/**
 * The ids there before a create was first sent, by its submission's key, so
 * that a lost answer's check tells the row it made from those already there.
 * Read once per key: a retry keeps what the first send saw, and so does the
 * same write done again from another screen or after a restart (the key is
 * then the held write's, and what it saw is held with it).
 */
export class RowsSeenBefore {
  /** Reads the ids before the first send of `key`; null when they could not be read (a lost answer then stays unknown). */
  async note(key: string, ids: () => Promise<number[]>): Promise<void> {
    if (pendingWrites.hasSeen(key)) return;
    let seen: number[] | null;
    try {
      seen = await ids();
    } catch {
      seen = null;
    }
    if (!pendingWrites.hasSeen(key)) pendingWrites.noteSeen(key, seen);
  }

  /** Drops what was seen for `key`, once its write is settled and will not be sent again. */
  forget(key: string): void {
    pendingWrites.forgetSeen(key);
  }

  /** The ids seen before `key`'s first send; null or undefined when there are none to tell from. */
  get(key: string): ReadonlySet<number> | null | undefined {
    const seen = pendingWrites.seenBefore(key);
    return seen ? new Set(seen) : seen;
  }

  /** The one new row the write made, told from those there before its first send. */
  async findNew<T extends { id: number }>(
    key: string,
    rows: () => Promise<T[]>,
    made: (row: T) => boolean,
  ): Promise<WriteCheck<T>> {
    const before = this.get(key);
    if (!before) return WriteCheck.unknown;
    const found = (await rows()).find((r) => !before.has(r.id) && made(r));
    return found ? WriteCheck.saved(found) : WriteCheck.notSaved;
  }

  /**
   * The one row a create made among `holding` (the rows of one read that hold
   * its body; `more`: that read had further pages). Without the rows seen
   * before, only "none holds it" can be told; two new ones, or rows past the
   * page, cannot tell.
   */
  soleNew<T extends { id: number }>(key: string, holding: readonly T[], more: boolean): WriteCheck<T> {
    const before = this.get(key) ?? null;
    if (before === null) return holding.length === 0 && !more ? WriteCheck.notSaved : WriteCheck.unknown;
    const made = holding.filter((r) => !before.has(r.id));
    if (made.length === 1) return WriteCheck.saved(made[0]);
    return made.length > 1 || more ? WriteCheck.unknown : WriteCheck.notSaved;
  }

  /** Every row a write made (those not there before its first send); null when that cannot be told. */
  async newRows<T extends { id: number }>(key: string, rows: () => Promise<T[]>): Promise<T[] | null> {
    const before = this.get(key);
    if (!before) return null;
    return (await rows()).filter((r) => !before.has(r.id));
  }
}

/** Whether a deleted record is gone: its read answers 404. Any other failure cannot tell, and is thrown. */
export async function goneOn404(read: () => Promise<unknown>): Promise<boolean> {
  try {
    await read();
    return false;
  } catch (e) {
    if (e instanceof ServerException && e.statusCode === 404) return true;
    throw e;
  }
}

/**
 * The check of a lost answer that reads the record again: written when the
 * copy read holds what was sent (the value is that copy, or what `value`
 * makes of it), not written otherwise (`notHeld` is told of the copy first).
 * A read that fails cannot tell, and is thrown.
 */
export function reReadCheck<A, R>(
  read: (args: A) => Promise<R>,
  holds: (now: R, args: A) => boolean,
  options?: { notHeld?: (now: R) => void },
): (args: A) => Promise<WriteCheck<R>>;
export function reReadCheck<A, R, T>(
  read: (args: A) => Promise<R>,
  holds: (now: R, args: A) => boolean,
  options: { value: (now: R, args: A) => T; notHeld?: (now: R) => void },
): (args: A) => Promise<WriteCheck<T>>;
export function reReadCheck<A, R, T>(
  read: (args: A) => Promise<R>,
  holds: (now: R, args: A) => boolean,
  options: { value?: (now: R, args: A) => T; notHeld?: (now: R) => void } = {},
): (args: A) => Promise<WriteCheck<T | R>> {
  return async (args) => {
    const now = await read(args);
    if (holds(now, args)) return WriteCheck.saved(options.value ? options.value(now, args) : now);
    options.notHeld?.(now);
    return WriteCheck.notSaved;
  };
}

/** The check of a lost deletion: gone (its read answers 404) is done, with `value`; still there is not. */
export function goneCheck<A, T>(
  read: (args: A) => Promise<unknown>,
  value: (args: A) => T,
): (args: A) => Promise<WriteCheck<T>> {
  return async (args) => ((await goneOn404(() => read(args))) ? WriteCheck.saved(value(args)) : WriteCheck.notSaved);
}
