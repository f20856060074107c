import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AuthException, NetworkException, ValidationException, type FieldErrors } from '../../errors/exceptions';
import { bodyMessage, type HttpLayerException, type MappedHttpError } from '../api_error';
import type { Interceptor } from './interceptor';
import { noNetworkMessage } from '../../errors/failure_profiles';

export { noNetworkMessage };
export const unauthorizedMessage = 'غير مصرح';
export const invalidDataMessage = 'بيانات غير صحيحة';

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);
// Node's codes for a connection that could not be made (tests in the node environment).
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * How a transport failure is recognised.
 * - Time-out: axios' own codes, or a cancel whose signal was aborted by our
 *   time-out signal (`TimeoutError`); see DioClient for the one time budget.
 * - Connection error: in a browser or WebView, XHR reports a refused
 *   connection, an unknown host and a TLS failure alike as ERR_NETWORK without
 *   a response; they cannot be told apart, so all of them are "no network".
 * A cancel by the caller and any other failure are left to the API class
 * (a ServerException without status).
 */
function isTimeout(e: AxiosError): boolean {
  if (e.code && timeoutCodes.has(e.code)) return true;
  if (e.code === AxiosError.ERR_CANCELED || axios.isCancel(e)) {
    const reason: unknown = e.config?.signal && (e.config.signal as AbortSignal).reason;
    return (reason as { name?: unknown } | undefined)?.name === 'TimeoutError';
  }
  return false;
}

function nodeCode(e: AxiosError): string | undefined {
  const cause = (e as { cause?: { code?: unknown } }).cause;
  return e.code ?? (typeof cause?.code === 'string' ? cause.code : undefined);
}

function isConnectionError(e: AxiosError): boolean {
  if (e.response) return false;
  if (e.code === AxiosError.ERR_NETWORK) return true;
  const code = nodeCode(e);
  return code !== undefined && connectionCodes.has(code);
}

// Codes that say the request never reached a server; a reset may come after it read the request.
const neverSentCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN']);

function surelyNotSent(e: AxiosError): boolean {
  if (isTimeout(e)) return false;
  const cause = (e as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : e.code;
  return code !== undefined && neverSentCodes.has(code);
}

function fieldErrors(body: unknown): FieldErrors {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const errors = (body as Record<string, unknown>).errors;
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return {};
  const out: FieldErrors = {};
  for (const [field, list] of Object.entries(errors as Record<string, unknown>)) {
    const items = Array.isArray(list) ? list : [list];
    out[field] = items.map((x) => (typeof x === 'string' ? x : (JSON.stringify(x) ?? String(x))));
  }
  return out;
}

function carrying(e: AxiosError, exception: HttpLayerException, response: AxiosResponse | undefined): MappedHttpError {
  const out = new AxiosError(
    exception.message,
    e.code,
    e.config as InternalAxiosRequestConfig | undefined,
    e.request,
    response,
  ) as MappedHttpError;
  out.exception = exception;
  return out;
}

/** Turns transport failures and the statuses 401, 403 and 422 into data-layer exceptions. */
export class ErrorInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (!axios.isAxiosError(error)) return Promise.reject(error);
    if (isTimeout(error) || isConnectionError(error)) {
      const ex = new NetworkException(noNetworkMessage, { notSent: surelyNotSent(error) });
      return Promise.reject(carrying(error, ex, undefined));
    }
    const response = error.response;
    const status = response?.status;
    if (status === 401 || status === 403) {
      const ex = new AuthException(bodyMessage(response?.data) ?? unauthorizedMessage);
      return Promise.reject(carrying(error, ex, response));
    }
    if (status === 422) {
      const ex = new ValidationException(
        bodyMessage(response?.data) ?? invalidDataMessage,
        fieldErrors(response?.data),
      );
      return Promise.reject(carrying(error, ex, response));
    }
    return Promise.reject(error);
  }
}
