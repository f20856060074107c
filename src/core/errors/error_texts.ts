import { logger } from '../utils/logger';
import {
  AuthException,
  NetworkException,
  ServerException,
  UnreadableAnswerException,
  ValidationException,
} from './exceptions';
import { Failure } from './failures';

/** The prefix of a failure the screen's own text leaves silent. */
export const errorPrefix = 'خطأ: ';

/** What a failure that is none of ours says: a class name or an engine's English text is not for people. */
export const unexpectedErrorMessage = 'حدث خطأ غير متوقع';

const ours = (e: unknown): e is Error | Failure =>
  e instanceof Failure ||
  e instanceof NetworkException ||
  e instanceof AuthException ||
  e instanceof ValidationException ||
  e instanceof ServerException ||
  e instanceof UnreadableAnswerException;

/**
 * The message a person reads for `error`: the message of the data layer's
 * exceptions and of failures (written in Arabic by the layer that made
 * them); anything else (a TypeError, a reader's path) is logged by name and
 * shown as one fixed text.
 */
export function readableMessage(error: unknown): string {
  if (ours(error) && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  logger.warn('errorText', 'unexpected failure', error);
  return unexpectedErrorMessage;
}

/** `prefix` and the message, unless the message already begins with it (never "خطأ: خطأ: …"). */
export function withPrefix(message: string, prefix: string = errorPrefix): string {
  return message.startsWith(prefix.trim()) ? message : prefix + message;
}

/**
 * "خطأ: " and the message, for a failure whose words are shown as they are
 * elsewhere: a message that already opens with the word ("خطأ في السيرفر")
 * takes no second one.
 */
export function withErrorWord(message: string): string {
  return /^خطأ(?=[\s:]|$)/.test(message) ? message : withPrefix(message);
}

/**
 * The text of a failure shown to people: `partText` where the screen gives
 * its own (a fixed text, or a function of the message); otherwise "خطأ: "
 * and the failure's readable message.
 */
export function failureText(error: unknown, partText?: string | ((message: string) => string)): string {
  const message = readableMessage(error);
  if (typeof partText === 'string') return partText;
  if (partText) return partText(message);
  return withPrefix(message);
}
