import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { originOf, requestUrl } from '../server_address';
import type { Interceptor } from './interceptor';

/** The code of a failed request whose answer came from another origin than the one asked. */
export const redirectRefusedCode = 'ERR_REDIRECT_REFUSED';

// Capacitor's bridge fetches a GET through the app's own origin with the real address in "u".
const capacitorProxyPath = '/_capacitor_http_interceptor_';

function unproxied(url: string): string {
  try {
    const u = new URL(url);
    if (u.pathname.startsWith(capacitorProxyPath)) return u.searchParams.get('u') ?? url;
  } catch {
    // Not an address: left as it is.
  }
  return url;
}

/** The address the answer finally came from, when the transport tells it. */
function finalUrl(request: unknown): string | null {
  if (request === null || typeof request !== 'object') return null;
  // XHR: the browser's own, or Capacitor's, which reports where the native client ended up.
  const xhr = (request as { responseURL?: unknown }).responseURL;
  if (typeof xhr === 'string' && xhr !== '') return unproxied(xhr);
  // node's http client through follow-redirects.
  const res = (request as { res?: { responseUrl?: unknown } }).res;
  if (typeof res?.responseUrl === 'string' && res.responseUrl !== '') return res.responseUrl;
  return null;
}

/** True when the answer did not come from the origin the request was sent to. */
export function isForeignAnswer(response: AxiosResponse): boolean {
  // fetch with redirect "manual" gives an opaque answer with status 0: a redirect, target unknown.
  if (response.status === 0) return true;
  const sent = originOf(requestUrl(response.config?.baseURL, response.config?.url));
  const came = finalUrl(response.request);
  if (sent === null || came === null) return false;
  return originOf(came) !== sent;
}

function refused(config: InternalAxiosRequestConfig | undefined, request: unknown): AxiosError {
  return new AxiosError('redirect to another server refused', redirectRefusedCode, config, request);
}

/**
 * Refuses an answer that a redirect brought from another origin: its status,
 * body and token are not ours. It fails without a response, so no later hook
 * deletes our token for that server's 401 or shows that server's message.
 */
export class RedirectInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (isForeignAnswer(response)) throw refused(response.config, response.request);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (axios.isAxiosError(error) && error.response && isForeignAnswer(error.response)) {
      return Promise.reject(refused(error.config, error.request));
    }
    return Promise.reject(error);
  }
}

/**
 * node's http client (follow-redirects) asks before each hop: a hop to
 * another origin is refused before anything is sent there.
 */
export function refuseForeignRedirect(
  options: Record<string, unknown>,
  _response: unknown,
  request?: { url?: unknown },
): void {
  const next = typeof options.href === 'string' ? originOf(options.href) : null;
  const current = typeof request?.url === 'string' ? originOf(request.url) : null;
  if (next === null || next !== current) throw new Error('redirect to another server refused');
}
