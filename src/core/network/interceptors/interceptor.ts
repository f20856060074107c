import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One interceptor of the shared client: a request, a response and an error hook. */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Always rejects: with the same error or with a new one. */
  onError(error: unknown): Promise<never>;
}
