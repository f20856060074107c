import { readableMessage } from '../errors/error_texts';
import {
  AuthException,
  NetworkException,
  ServerException,
  UnreadableAnswerException,
  ValidationException,
  type FieldErrors,
} from '../errors/exceptions';
import { noNetworkMessage, type FailureProfile } from '../errors/failure_profiles';
import { logger } from '../utils/logger';
import { NetworkInfoImpl } from './network_info';
import { pendingWrites, PendingWriteFound, WrittenBefore } from './pending_writes';
import type { Submission } from './submission';

/** What a write's texts say while and after its outcome is checked. */
export const writeTexts = {
  checking: 'تعذر التأكد من حفظ العملية، جاري التحقق…',
  /**
   * No reload could tell: the same write again, from this screen or another, within a day and after a restart
   * too, carries the same key and is checked first (`pendingWrites`).
   */
  stillUnknown: 'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.',
} as const;

/**
 * How a failed write ended:
 * - 'refused': the server answered that it did not do it (a 4xx), or nothing
 *   was sent (offline before sending);
 * - 'unknown': the request may have reached the server and been carried out
 *   (the connection closed or timed out, the answer was cut, a 5xx, a
 *   successful status whose body does not read).
 */
export type WriteErrorKind = 'refused' | 'unknown';

export function classifyWriteError(error: unknown): WriteErrorKind {
  if (error instanceof NetworkException) return error.notSent ? 'refused' : 'unknown';
  if (error instanceof AuthException || error instanceof ValidationException) return 'refused';
  if (error instanceof ServerException) {
    const s = error.statusCode;
    return s !== undefined && s >= 400 && s < 500 ? 'refused' : 'unknown';
  }
  // An unreadable successful answer, or any error of reading it.
  return 'unknown';
}

/** The error a person is shown for an unknown outcome: never a reader's path or an engine's text. */
function shownError(error: unknown): unknown {
  if (
    classifyWriteError(error) === 'unknown' &&
    !(error instanceof NetworkException || error instanceof ServerException)
  ) {
    if (error instanceof UnreadableAnswerException) return error;
    logger.warn('write', 'answer did not read', error);
    return new UnreadableAnswerException(error instanceof Error ? error.name : typeof error);
  }
  return error;
}

/**
 * The end of a write on the submission path:
 * - 'done': written — answered readably, or found by the check (`checked`);
 * - 'failed': not written for sure (refused, or not sent); `message` is the failure's;
 * - 'notSaved': the answer was lost and the check found nothing written; a retry reuses the key;
 * - 'unknown': the answer was lost and nothing could tell; a retry reuses the key.
 */
export type WriteOutcome<T> =
  | { status: 'done'; value: T; checked: boolean }
  | { status: 'failed'; error: unknown; message: string }
  | { status: 'notSaved'; error: unknown; message: string }
  | { status: 'unknown'; error: unknown; message: string };

/** What the check of a lost answer found; throw (or answer `unknown`) when it cannot tell. */
export type WriteCheck<T> = { saved: true; value: T } | { saved: false } | { unknown: true };

export const WriteCheck = {
  saved: <T>(value: T): WriteCheck<T> => ({ saved: true, value }),
  notSaved: { saved: false } as WriteCheck<never>,
  unknown: { unknown: true } as WriteCheck<never>,
};

export interface WriteRun<T> {
  /** The write with its key (`RestOptions.idempotencyKey`); resolves only on an answer read as expected. */
  send: (key: string) => Promise<T>;
  /** Reloads what the write changes and tells whether it happened; absent when nothing can tell. */
  check?: () => Promise<WriteCheck<T>>;
  /** Told when the answer was lost and the check starts (show `writeTexts.checking`). */
  onChecking?: () => void;
  /** Whether the device is online; offline, nothing is sent. */
  isConnected?: () => Promise<boolean>;
}

const online = () => new NetworkInfoImpl().isConnected;

/**
 * Runs one write of `submission` for `values`: sends it with the key, and
 * when the answer is lost, checks instead of guessing. Never throws.
 *
 * A write whose outcome stays unknown is held in `pendingWrites` (beyond
 * the screen, for a day): the same write again, with whatever submission,
 * takes that key and is checked before it is sent.
 */
export async function submitWrite<T>(
  submission: Submission,
  values: unknown,
  run: WriteRun<T>,
): Promise<WriteOutcome<T>> {
  submission.keyFor(values);
  if (!(await (run.isConnected ?? online)())) {
    const error = new NetworkException(noNetworkMessage, { notSent: true });
    return { status: 'failed', error, message: error.message };
  }
  let lost: unknown;
  let key = submission.currentKey;
  for (let turn = 0; ; turn++) {
    key = submission.currentKey;
    const attempt = pendingWrites.begin(key, run.check && (() => checkFirst(run)));
    if (turn > 0) attempt.switched();
    try {
      const value = await run.send(key);
      return ended(submission, key, { status: 'done', value, checked: false });
    } catch (e) {
      if (e instanceof PendingWriteFound && turn === 0) {
        // Nothing was sent: the same write goes again with the key it was first sent with.
        pendingWrites.settle(key);
        submission.adopt(e.key);
        continue;
      }
      if (e instanceof WrittenBefore)
        return ended(submission, key, { status: 'done', value: e.value as T, checked: true });
      if (classifyWriteError(e) === 'refused') {
        return ended(submission, key, { status: 'failed', error: e, message: readableMessage(e) });
      }
      lost = shownError(e);
      pendingWrites.keep(key);
      break;
    } finally {
      attempt.end();
    }
  }
  logger.warn('write', 'answer lost, checking', lost);
  if (!run.check) return { status: 'unknown', error: lost, message: writeTexts.stillUnknown };
  run.onChecking?.();
  const found = await checked(run.check);
  if ('unknown' in found) return { status: 'unknown', error: lost, message: writeTexts.stillUnknown };
  if (found.saved) return ended(submission, key, { status: 'done', value: found.value, checked: true });
  return { status: 'notSaved', error: lost, message: readableMessage(lost) };
}

/** A sure end: the submission and the held write with its key end. */
function ended<T>(submission: Submission, key: string, outcome: WriteOutcome<T>): WriteOutcome<T> {
  pendingWrites.settle(key);
  submission.end();
  return outcome;
}

async function checked<T>(check: () => Promise<WriteCheck<T>>): Promise<WriteCheck<T>> {
  try {
    return await check();
  } catch (e) {
    logger.warn('write', 'check failed', e);
    return WriteCheck.unknown;
  }
}

/** Before sending again a write left unknown: found done, nothing is sent; otherwise it goes, with its key. */
async function checkFirst<T>(run: WriteRun<T>): Promise<void> {
  if (!run.check) return;
  run.onChecking?.();
  const found = await checked(run.check);
  if ('saved' in found && found.saved) throw new WrittenBefore(found.value);
}

/**
 * A refused write in a repository's words (`FailureProfiles.save`: an expired
 * session, no network); any other end as it is.
 */
export function refusedIn<T>(outcome: WriteOutcome<T>, profile: FailureProfile): WriteOutcome<T> {
  if (outcome.status !== 'failed') return outcome;
  try {
    return { ...outcome, message: profile.toFailure(outcome.error).message };
  } catch {
    return outcome;
  }
}

/** The field errors of a write the server refused; null for any other end. */
export function fieldErrorsOf(outcome: WriteOutcome<unknown>): FieldErrors | null {
  return outcome.status === 'failed' && outcome.error instanceof ValidationException ? outcome.error.errors : null;
}
