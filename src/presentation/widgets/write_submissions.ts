import { Submission } from '../../core/network/submission';

/**
 * The submissions of writes whose outcome is not known yet, by write and
 * record: pressing again after a lost answer, from this screen or one opened
 * anew, sends the same values with the same key. A write that ended for sure
 * (written, or refused) leaves.
 */
const open = new Map<string, Submission>();

export const submissionKey = (name: string, record: string | number | null) => `${name}#${record ?? ''}`;

export function submissionFor(key: string): Submission {
  let s = open.get(key);
  if (s === undefined) {
    s = new Submission();
    open.set(key, s);
  }
  return s;
}

/** The write ended for sure: its next press is a new submission. */
export function endSubmission(key: string): void {
  open.delete(key);
}

/** For tests: no write's submission is left from one test to the next. */
export function resetWritesForTests(): void {
  open.clear();
}
