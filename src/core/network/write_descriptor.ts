import type { FailureProfile } from '../errors/failure_profiles';
import type { Submission } from './submission';
import { refusedIn, submitWrite, type WriteCheck, type WriteOutcome } from './write_outcome';

/**
 * One write, declared by its repository: what it sends (with the key), what
 * identifies a second try of the same write (its values), how a lost answer
 * is checked, and what it announces once done (the change notice that
 * updates every copy in the cache). The screen runs it through `useWrite`.
 */
export interface WriteDescriptor<A, T> {
  /** The form or action, for the submission: one per name and record. */
  readonly name: string;
  /** What makes two presses the same write (the body, the record's id): the same values keep the key. */
  readonly values: (args: A) => unknown;
  /** Sends it with the idempotency key; resolves only on an answer read as expected. */
  readonly send: (args: A, key: string) => Promise<T>;
  /**
   * Reads again what the write changes and tells whether it happened (`key`: the key it was sent with, to tell a
   * new row from those there before); absent when nothing can tell.
   */
  readonly check?: (args: A, key: string) => Promise<WriteCheck<T>>;
  /** Once written (answered, or found by the check): the notice of what changed. */
  readonly announce?: (args: A, value: T) => void;
  /** A refusal in the repository's words (an expired session, no network). */
  readonly profile?: FailureProfile;
}

/** Declares a write (frozen: one descriptor shared by every screen that runs it). */
export function declareWrite<A, T>(descriptor: WriteDescriptor<A, T>): WriteDescriptor<A, T> {
  return Object.freeze({ ...descriptor });
}

/** Runs `descriptor` for `args` on the submission path; never throws. */
export async function runDescribedWrite<A, T>(
  descriptor: WriteDescriptor<A, T>,
  submission: Submission,
  args: A,
  onChecking?: () => void,
): Promise<WriteOutcome<T>> {
  const check = descriptor.check;
  const outcome = await submitWrite<T>(submission, descriptor.values(args), {
    send: (key) => descriptor.send(args, key),
    check: check ? () => check(args, submission.currentKey) : undefined,
    onChecking,
  });
  if (outcome.status === 'done') descriptor.announce?.(args, outcome.value);
  return descriptor.profile ? refusedIn(outcome, descriptor.profile) : outcome;
}
