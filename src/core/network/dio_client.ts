import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { buildConfig } from '../config/build_config';
import { PrefsStorage } from '../storage/prefs_storage';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import type { Interceptor } from './interceptors/interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';

export const apiPrefix = '/api/v1';
export const connectTimeoutMs = 8_000;
export const receiveTimeoutMs = 15_000;

/**
 * The time budget of one request. A browser's XHR cannot tell the connect
 * phase from the wait for the answer, so one budget of the receive time-out
 * (15 s) covers the whole request; it is the longer of the two, so no answer
 * that would have arrived in time is cut off. axios' `timeout` fires under a
 * real XHR or in node; the abort signal also fires where XHR is emulated
 * (tests) and combines with a caller's own signal when the platform can.
 */
function applyTimeBudget(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.timeout ??= receiveTimeoutMs;
  const budget = AbortSignal.timeout(receiveTimeoutMs);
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

  /** The stored server address, else the built-in default; without trailing "/". */
  static get baseUrl(): string {
    const stored = PrefsStorage.getBaseUrl()?.trim();
    return (stored || buildConfig.defaultBaseUrl).replace(/\/+$/, '');
  }

  static get apiUrl(): string {
    return DioClient.baseUrl + apiPrefix;
  }

  static get instance(): AxiosInstance {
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
      timeout: receiveTimeoutMs,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'json',
    });
    // Added first, so it runs after the interceptors' request hooks.
    dio.interceptors.request.use(applyTimeBudget);
    install(dio, [new AuthInterceptor(), new ErrorInterceptor(), new LoggingInterceptor()]);
    return dio;
  }
}
