import type { AxiosInstance } from 'axios';
import { apiPrefix } from './http_limits';
import { originOf, storedServerBaseUrl } from './server_address';

export { apiPrefix, connectTimeoutMs, maxRedirects, receiveTimeoutMs, uploadTimeoutMs } from './http_limits';

type Factory = typeof import('./dio_factory');

// axios and the interceptors load with the first request, not with the first screen.
let factory: Promise<Factory> | null = null;

function loadFactory(): Promise<Factory> {
  factory ??= import('./dio_factory').catch((e: unknown) => {
    // A failed load is tried again by the next request.
    factory = null;
    throw e;
  });
  return factory;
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

  /**
   * The shared client; made again when the stored address moved since it was
   * made, so no request goes to an old one. The address is read once the
   * client code has loaded, just before the client is handed out.
   */
  static async getInstance(): Promise<AxiosInstance> {
    const { createDio } = await loadFactory();
    if (DioClient._instance && DioClient._instance.defaults.baseURL !== DioClient.apiUrl) DioClient._instance = null;
    DioClient._instance ??= createDio(DioClient.apiUrl);
    return DioClient._instance;
  }

  /** Starts loading the client code ahead of a first request that is coming (a sign-in). */
  static preload(): void {
    loadFactory().catch(() => undefined);
  }

  /** The next `getInstance()` is built on the base address of that moment. */
  static reset(): void {
    DioClient._instance = null;
  }
}
