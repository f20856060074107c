import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { SecureStorage } from '../../storage/secure_storage';
import { logger } from '../../utils/logger';
import { originOf, requestUrl, storedServerOrigin } from '../server_address';
import { SessionSignals } from '../session_signals';
import type { Interceptor } from './interceptor';

const bearerPrefix = 'Bearer ';

/** The token a request was sent with, read back from its own header. */
export function carriedToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const h = config?.headers?.Authorization ?? config?.headers?.authorization;
  if (typeof h !== 'string' || !h.startsWith(bearerPrefix)) return null;
  return h.slice(bearerPrefix.length) || null;
}

/** True when the request goes to the stored server's origin, the only one a token is sent to. */
export function goesToStoredServer(config: InternalAxiosRequestConfig): boolean {
  const target = originOf(requestUrl(config.baseURL, config.url));
  return target !== null && target === storedServerOrigin();
}

/** Adds the bearer token; a 401 answer deletes the token it was sent with. */
export class AuthInterceptor implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!goesToStoredServer(config)) {
      // Another origin (a client made before the address changed, an absolute address) gets no token at all.
      config.headers.delete('Authorization');
      return config;
    }
    const token = await SecureStorage.getToken();
    // A request that names its own token (ending a session already cleared here) keeps it.
    if (token && !config.headers.has('Authorization')) config.headers.set('Authorization', bearerPrefix + token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (axios.isAxiosError(error) && error.response?.status === 401) {
      void this._handleUnauthorized(carriedToken(error.config));
    }
    return Promise.reject(error);
  }

  /**
   * Not awaited by the error chain. Only the token that the refused request
   * carried is deleted: a late 401 from an old session, or a refused sign-in
   * sent without a token, leaves a newer session alone. When the stored token
   * goes, the session holder is told, so the app does not stay signed in
   * with requests that now go without a token.
   */
  private async _handleUnauthorized(token: string | null): Promise<void> {
    try {
      if (await SecureStorage.deleteTokenIfCurrent(token)) SessionSignals.dropped('unauthorized');
    } catch (e) {
      logger.warn('AuthInterceptor', 'token deletion failed', e);
    }
  }
}
