import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { maxRedirects, receiveTimeoutMs, uploadTimeoutMs } from './http_limits';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import type { Interceptor } from './interceptors/interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';
import { RedirectInterceptor, refuseForeignRedirect } from './interceptors/redirect_interceptor';
import { httpTransport } from './transport';

/** A multipart form with at least one file among its entries (every other entry is text). */
function carriesFile(data: unknown): boolean {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return false;
  for (const value of data.values()) if (typeof value !== 'string') return true;
  return false;
}

/**
 * The time budget of one request: its own `timeout` when it sets one
 * (`restA.post(path, body, { timeoutMs })`), else 120 s for a multipart
 * form that carries a file, else the receive time-out (15 s): a form of text
 * fields alone is sent at once, so its wait is the wait for the answer. A
 * browser's XHR cannot tell the connect phase from the wait for the answer,
 * so the one budget covers the whole request; the receive time-out is the
 * longer of the two, so no answer that would have arrived in time is cut off. axios' `timeout` fires under a
 * real XHR or in node; the abort signal also fires where XHR is emulated
 * (tests) and combines with a caller's own signal when the platform can.
 */
function applyTimeBudget(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const own = config.timeout;
  const ms = typeof own === 'number' && own > 0 ? own : carriesFile(config.data) ? uploadTimeoutMs : receiveTimeoutMs;
  config.timeout = ms;
  const budget = AbortSignal.timeout(ms);
  if (!config.signal) {
    config.signal = budget;
  } else if (typeof AbortSignal.any === 'function') {
    config.signal = AbortSignal.any([config.signal as AbortSignal, budget]);
  }
  return config;
}

function install(dio: AxiosInstance, interceptors: Interceptor[]): void {
  // axios runs request hooks last-added first, response and error hooks in order.
  for (const i of [...interceptors].reverse()) dio.interceptors.request.use((c) => i.onRequest(c));
  for (const i of interceptors) {
    dio.interceptors.response.use(
      (r) => i.onResponse(r),
      (e: unknown) => i.onError(e),
    );
  }
}

/** A client of the REST API at `apiUrl`, with the session's interceptors. Loaded on the first request. */
export function createDio(apiUrl: string): AxiosInstance {
  const dio = axios.create({
    baseURL: apiUrl,
    // No default `timeout`: the budget is chosen per request (applyTimeBudget).
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'json',
    // A redirect to another origin is not followed: the body (a password) and the token stay home.
    ...(httpTransport() === 'fetch'
      ? { adapter: 'fetch' as const, fetchOptions: { redirect: 'manual' as const } }
      : {}),
    maxRedirects,
    beforeRedirect: refuseForeignRedirect,
  });
  // Added first, so it runs after the interceptors' request hooks.
  dio.interceptors.request.use(applyTimeBudget);
  install(dio, [new RedirectInterceptor(), new AuthInterceptor(), new ErrorInterceptor(), new LoggingInterceptor()]);
  return dio;
}
