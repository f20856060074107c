import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import type { Interceptor } from './interceptors/interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';
import { RedirectInterceptor, refuseForeignRedirect } from './interceptors/redirect_interceptor';
import { originOf, storedServerBaseUrl } from './server_address';
import { httpTransport } from './transport';

export const apiPrefix = '/api/v1';
export const connectTimeoutMs = 8_000;
export const receiveTimeoutMs = 15_000;
/** Multipart uploads: a photo on a slow mobile link needs far longer than a JSON answer. */
export const uploadTimeoutMs = 120_000;
/** Same-origin redirects followed at most (where the transport lets us follow them at all). */
export const maxRedirects = 5;

/**
 * The time budget of one request: its own `timeout` when it sets one
 * (`restA.post(path, body, { timeoutMs })`), else 120 s for a multipart
 * upload, else the receive time-out (15 s). A browser's XHR cannot tell the
 * connect phase from the wait for the answer, so the one budget covers the
 * whole request; the receive time-out is the longer of the two, so no answer
 * that would have arrived in time is cut off. axios' `timeout` fires under a
 * real XHR or in node; the abort signal also fires where XHR is emulated
 * (tests) and combines with a caller's own signal when the platform can.
 */
function applyTimeBudget(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const own = config.timeout;
  const ms =
    typeof own === 'number' && own > 0
      ? own
      : typeof FormData !== 'undefined' && config.data instanceof FormData
        ? uploadTimeoutMs
        : receiveTimeoutMs;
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

/** The one shared client of the REST API. */
export class DioClient {
  private static _instance: AxiosInstance | null = null;

  /** The stored server address, else the built-in default; without trailing "/" (nor a pasted "/api/v1"). */
  static get baseUrl(): string {
    return storedServerBaseUrl();
  }

  /** The origin of the stored server: the only one that receives the token, and the one a session belongs to. */
  static get origin(): string | null {
    return originOf(DioClient.baseUrl);
  }

  static get apiUrl(): string {
    return DioClient.baseUrl + apiPrefix;
  }

  /** The shared client; made again when the stored address moved since it was made, so no request goes to an old one. */
  static get instance(): AxiosInstance {
    if (DioClient._instance && DioClient._instance.defaults.baseURL !== DioClient.apiUrl) DioClient._instance = null;
    DioClient._instance ??= DioClient._createDio();
    return DioClient._instance;
  }

  /** The next `instance` is built on the base address of that moment. */
  static reset(): void {
    DioClient._instance = null;
  }

  private static _createDio(): AxiosInstance {
    const dio = axios.create({
      baseURL: DioClient.apiUrl,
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
}
