import type { AxiosError } from 'axios';
import { AuthException, NetworkException, ServerException, ValidationException } from '../errors/exceptions';
import { serverErrorMessage } from '../errors/failure_profiles';

export { serverErrorMessage };
/** The exceptions the interceptors attach to a failed request. */
export type HttpLayerException = NetworkException | AuthException | ValidationException;

/** A failed request of the shared client, with the exception the interceptors mapped it to (if any). */
export type MappedHttpError = AxiosError & { exception?: HttpLayerException };

/** True when `e` is a failed request of an axios client (what `axios.isAxiosError` tests), without loading axios. */
export function isHttpError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The body's "message" when the body is a JSON object and that member is text. */
export function bodyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const m = (body as Record<string, unknown>).message;
  return typeof m === 'string' ? m : undefined;
}

/** The exception the interceptors attached to `e`, when `e` is a failed request that carries one. */
export function httpLayerException(e: unknown): HttpLayerException | undefined {
  if (!isHttpError(e)) return undefined;
  return (e as MappedHttpError).exception;
}

function serverException(e: AxiosError): ServerException {
  return new ServerException(bodyMessage(e.response?.data) ?? serverErrorMessage, e.response?.status);
}

/**
 * Form A: keeps network, validation and authentication errors; any other failed
 * request becomes a ServerException. Errors that are not failed requests (a body
 * of the wrong shape, for example) are thrown unchanged.
 */
export function throwMappedA(e: unknown): never {
  if (!isHttpError(e)) throw e;
  const kept = (e as MappedHttpError).exception;
  if (kept) throw kept;
  throw serverException(e);
}

/** Form B: like form A, but a 422 answer becomes a ServerException with status 422. */
export function throwMappedB(e: unknown): never {
  if (!isHttpError(e)) throw e;
  const kept = (e as MappedHttpError).exception;
  if (kept instanceof NetworkException || kept instanceof AuthException) throw kept;
  throw serverException(e);
}
