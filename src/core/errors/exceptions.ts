import { logger } from '../utils/logger';

/**
 * Data-layer exceptions. Each sets a fixed `name` (minifiers rename classes) and
 * gives its message as its text form, so "خطأ: " + error reads as the message.
 */
abstract class DataException extends Error {
  protected constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer the API class did not expect: any status but the mapped ones, or no response. */
export class ServerException extends DataException {
  override readonly name = 'ServerException';
  /** Absent when no response came. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** A time-out or a connection that could not be made. */
export class NetworkException extends DataException {
  override readonly name = 'NetworkException';
  /**
   * True only when the request surely never left (the connection was refused
   * or the host unknown, as node can tell). A browser cannot tell a refused
   * connection from one closed after the server read the request.
   */
  readonly notSent: boolean;

  constructor(message: string, options: { notSent?: boolean } = {}) {
    super(message);
    this.notSent = options.notSent ?? false;
  }
}

export const unreadableAnswerMessage = 'تعذرت قراءة رد الخادم';

/**
 * A successful status whose body is not what the call reads (an HTML page of
 * a captive portal, a cut or malformed body): the request may have been
 * carried out or not, so a write that meets it does not count as done.
 */
export class UnreadableAnswerException extends DataException {
  override readonly name = 'UnreadableAnswerException';
  /** Where the body failed to read (a JSON path), for the log; never data. */
  readonly detail: string | undefined;

  constructor(detail?: string) {
    super(unreadableAnswerMessage);
    this.detail = detail;
  }
}

/** Status 401 or 403. */
export class AuthException extends DataException {
  override readonly name = 'AuthException';

  constructor(message: string) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** Status 422: the server's message and its messages per field. */
export class ValidationException extends DataException {
  override readonly name = 'ValidationException';
  readonly errors: FieldErrors;

  constructor(message: string, errors: FieldErrors = {}) {
    super(message);
    this.errors = errors;
  }
}

/** What a person reads where an answer's data did not read. */
export const unreadableDataText = 'بيانات غير صالحة من الخادم';

/**
 * The text form used after "خطأ: ": the message of an error. A reader's
 * error (a TypeError naming a member's path in English, "JSON member
 * data[0].id …") or a parser's is for the log only; people read
 * "بيانات غير صالحة من الخادم".
 */
export function errorText(error: unknown): string {
  if (error instanceof DataException) return error.message || error.name;
  if (error instanceof TypeError || error instanceof SyntaxError) {
    logger.warn('errorText', 'unreadable data', error);
    return unreadableDataText;
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The type name of an error, stable across minified builds for our own classes. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'Null';
  return typeof error;
}
