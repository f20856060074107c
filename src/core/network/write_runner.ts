import { Submission } from './submission';
import { runDescribedWrite, type WriteDescriptor } from './write_descriptor';
import type { WriteOutcome } from './write_outcome';

/** The record a write is of (a row's id), or null for one of no record (a create). */
export type WriteRecord = string | number | null;

/** How one run ended: the outcome, or 'busy' when the same write of the same record was running. */
export type WriteResult<T> = WriteOutcome<T> | { readonly status: 'busy' };

export interface WriteRunHooks {
  /** Told at once when the write starts (never for a run refused as busy). */
  readonly started?: () => void;
  /** Told when the answer was lost and the check starts: say so (`writeTexts.checking`). */
  readonly checking?: () => void;
}

/**
 * The submissions of writes whose outcome is not known yet, by write and
 * record: running it again after a lost answer, from this screen, a holder
 * or one opened anew, sends the same values with the same key. A write that
 * ended for sure (written, or refused) leaves.
 */
const open = new Map<string, Submission>();
/** The writes running now, by write and record. */
const running = new Set<string>();

const submissionKey = (name: string, record: WriteRecord) => `${name}#${record ?? ''}`;

function submissionFor(key: string): Submission {
  let s = open.get(key);
  if (s === undefined) {
    s = new Submission();
    open.set(key, s);
  }
  return s;
}

/**
 * Runs `descriptor` for `args` on the submission of its name and `record`:
 * one run at a time per write and record (another while it runs is 'busy',
 * nothing sent); the submission kept while the outcome is unknown, ended
 * once it is known. Never throws. Screens take it through `useWrite`,
 * holders call it and tell the outcome as their states.
 */
export async function runWrite<A, T>(
  descriptor: WriteDescriptor<A, T>,
  args: A,
  record: WriteRecord = null,
  hooks: WriteRunHooks = {},
): Promise<WriteResult<T>> {
  const k = submissionKey(descriptor.name, record);
  if (running.has(k)) return { status: 'busy' };
  running.add(k);
  try {
    hooks.started?.();
    const outcome = await runDescribedWrite(descriptor, submissionFor(k), args, hooks.checking);
    if (outcome.status === 'done' || outcome.status === 'failed') open.delete(k);
    return outcome;
  } finally {
    running.delete(k);
  }
}

/**
 * The key the next run of `descriptor` for `record` goes with, given the
 * values its `values` reads from the arguments: for a write that must name
 * its key before it sends (what a lost attempt under it left behind).
 */
export function writeKey<A, T>(descriptor: WriteDescriptor<A, T>, record: WriteRecord, values: unknown): string {
  return submissionFor(submissionKey(descriptor.name, record)).keyFor(values);
}

/** For tests: no write's submission is left from one test to the next. */
export function resetWritesForTests(): void {
  open.clear();
  running.clear();
}
