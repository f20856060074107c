import { logger } from '../utils/logger';
import {
  AuthException,
  NetworkException,
  ServerException,
  ValidationException,
  errorText,
  errorTypeName,
} from './exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure, type Failure } from './failures';
import { fail, ok, type Result } from './result';

export const sessionExpiredMessage = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';
export const noNetworkMessage = 'لا يوجد اتصال بالإنترنت';
export const serverErrorMessage = 'خطأ في السيرفر';
export const unexpectedErrorPrefix = 'خطأ غير متوقع: ';

/** The kinds of error a repository tells apart. */
export type ErrorKind = 'network' | 'auth' | 'validation' | 'server' | 'other';

export function errorKind(error: unknown): ErrorKind {
  if (error instanceof NetworkException) return 'network';
  if (error instanceof AuthException) return 'auth';
  if (error instanceof ValidationException) return 'validation';
  if (error instanceof ServerException) return 'server';
  return 'other';
}

/**
 * What one kind of error becomes:
 * - 'pass': thrown on to the caller;
 * - 'own': the failure of its own kind with the exception's message (a validation failure keeps its field errors);
 * - 'server': a ServerFailure with the error's text form (the message of our own exceptions);
 * - 'sessionExpired': AuthFailure "انتهت الجلسة، يرجى تسجيل الدخول مجدداً";
 * - 'noNetwork': NetworkFailure "لا يوجد اتصال بالإنترنت";
 * - 'fallback': the repository answers in another way (its cache), given to `run`;
 * - a function: the failure it builds.
 */
export type FailureRule =
  'pass' | 'own' | 'server' | 'sessionExpired' | 'noNetwork' | 'fallback' | ((error: unknown) => Failure);

export type FailureRules = Record<ErrorKind, FailureRule>;

function ownFailure(error: unknown): Failure {
  if (error instanceof ValidationException) return new ValidationFailure(error.message, error.errors);
  if (error instanceof NetworkException) return new NetworkFailure(error.message);
  if (error instanceof AuthException) return new AuthFailure(error.message);
  return new ServerFailure(errorText(error));
}

/**
 * How one family of repository calls turns the data layer's exceptions into
 * failures. The differences between areas are named profiles (below), so a
 * repository says which one it follows instead of spelling out the catches.
 */
export class FailureProfile {
  constructor(
    readonly name: string,
    readonly rules: Readonly<FailureRules>,
  ) {}

  /** The same profile with some rules changed. */
  with(name: string, changes: Partial<FailureRules>): FailureProfile {
    return new FailureProfile(name, { ...this.rules, ...changes });
  }

  ruleFor(error: unknown): FailureRule {
    return this.rules[errorKind(error)];
  }

  /**
   * The failure `error` becomes. Throws `error` itself when its rule is
   * 'pass', or 'fallback' (only `run` knows the fallback).
   */
  toFailure(error: unknown): Failure {
    const rule = this.ruleFor(error);
    switch (rule) {
      case 'pass':
      case 'fallback':
        throw error;
      case 'own':
        return ownFailure(error);
      case 'server':
        return new ServerFailure(errorText(error));
      case 'sessionExpired':
        return new AuthFailure(sessionExpiredMessage);
      case 'noNetwork':
        return new NetworkFailure(noNetworkMessage);
      default:
        return rule(error);
    }
  }

  /**
   * Runs `work`: its value, or the failure of what it threw. An error whose
   * rule is 'fallback' is answered by `fallback` (a cache read); an error of
   * the fallback itself reaches the caller.
   */
  async run<T>(work: () => Promise<T>, fallback?: (error: unknown) => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return ok(await work());
    } catch (e) {
      if (fallback && this.ruleFor(e) === 'fallback') return fallback(e);
      return fail(this.toFailure(e));
    }
  }
}

const rules = (r: FailureRules) => r;

/** The profiles the repositories follow; a new area picks the one its calls are described with. */
export const FailureProfiles = {
  /**
   * List and record loads: an expired session, the server's message; a
   * network error, a validation error and an unreadable answer reach the caller.
   * (Serial numbers; products before their cache answers.)
   */
  load: new FailureProfile(
    'load',
    rules({ network: 'pass', auth: 'sessionExpired', validation: 'pass', server: 'own', other: 'pass' }),
  ),
  /** `load`, but without network the cache answers (products, customers, bills, missions). */
  cachedLoad: new FailureProfile(
    'cachedLoad',
    rules({ network: 'fallback', auth: 'sessionExpired', validation: 'pass', server: 'own', other: 'pass' }),
  ),
  /** Only a server error is a failure; anything else is answered from the cache (categories). */
  cacheUnlessServer: new FailureProfile(
    'cacheUnlessServer',
    rules({ network: 'fallback', auth: 'fallback', validation: 'fallback', server: 'own', other: 'fallback' }),
  ),
  /** Creates and updates: field errors, the server's message, no network, an expired session. */
  save: new FailureProfile(
    'save',
    rules({ network: 'noNetwork', auth: 'sessionExpired', validation: 'own', server: 'own', other: 'pass' }),
  ),
  /** Deletes: as `save`, but a validation error reaches the caller. */
  remove: new FailureProfile(
    'remove',
    rules({ network: 'noNetwork', auth: 'sessionExpired', validation: 'pass', server: 'own', other: 'pass' }),
  ),
  /** Only a server error is a failure (product images). */
  serverOnly: new FailureProfile(
    'serverOnly',
    rules({ network: 'pass', auth: 'pass', validation: 'pass', server: 'own', other: 'pass' }),
  ),
  /** Account changes (profile, password, avatar): field errors and the server's message only. */
  accountChange: new FailureProfile(
    'accountChange',
    rules({ network: 'pass', auth: 'pass', validation: 'own', server: 'own', other: 'pass' }),
  ),
  /** Sign-in: every exception keeps its message; anything else is "خطأ غير متوقع: " and its type name. */
  signIn: new FailureProfile(
    'signIn',
    rules({
      network: 'own',
      auth: 'own',
      validation: 'own',
      server: 'own',
      other: (e) => new ServerFailure(unexpectedErrorPrefix + errorTypeName(e)),
    }),
  ),
  /**
   * Business settings: a validation answer is a server failure; an
   * unreadable answer is "خطأ في السيرفر", so no screen waits on it.
   */
  settings: new FailureProfile(
    'settings',
    rules({
      network: 'own',
      auth: 'own',
      validation: 'server',
      server: 'own',
      other: (e) => {
        logger.warn('SettingsRepository', 'unexpected answer', e);
        return new ServerFailure(serverErrorMessage);
      },
    }),
  ),
  /** Never throws: the server's message, or the error's text form (a pack read or delete). */
  anyAsServer: new FailureProfile(
    'anyAsServer',
    rules({ network: 'server', auth: 'server', validation: 'server', server: 'own', other: 'server' }),
  ),
  /** `anyAsServer` with an expired session told as such (the packs list). */
  anyAsServerList: new FailureProfile(
    'anyAsServerList',
    rules({ network: 'server', auth: 'sessionExpired', validation: 'server', server: 'own', other: 'server' }),
  ),
  /** `anyAsServer` keeping field errors (a pack create or update). */
  anyAsServerSave: new FailureProfile(
    'anyAsServerSave',
    rules({ network: 'server', auth: 'server', validation: 'own', server: 'own', other: 'server' }),
  ),
} as const;
