import {
  AuthException,
  NetworkException,
  ServerException,
  ValidationException,
  unreadableDataText,
} from '../errors/exceptions';
import { ServerFailure } from '../errors/failures';
import { fail, type Result } from '../errors/result';
import { logger } from '../utils/logger';

/** The text a person reads for a load that threw: a class name like "TypeError" never reaches the screen. */
export const unreadableAnswerText = unreadableDataText;

/** Our own data-layer exceptions' messages; a readable text for anything else (never a class name). */
export function readableError(error: unknown): string {
  const ours =
    error instanceof NetworkException ||
    error instanceof ServerException ||
    error instanceof AuthException ||
    error instanceof ValidationException;
  return ours ? (error as Error).message || (error as Error).name : unreadableAnswerText;
}

/**
 * A load a screen runs itself, as a result: whatever it threw (an answer that
 * did not read, an error its repository passes on) is a failure with a
 * readable text, so the screen ends in its error view with the retry, never
 * on its loading view.
 */
export async function loadResult<T>(load: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await load();
  } catch (e) {
    logger.warn('loadResult', 'load threw', e);
    return fail(new ServerFailure(readableError(e)));
  }
}
