import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { Interceptor } from './interceptor';

/** Passes everything on and writes nothing: requests carry tokens and passwords. */
export class LoggingInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }
  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
