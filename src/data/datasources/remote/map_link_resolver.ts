import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * Follows a pasted maps link (a short share link) to the address it finally
 * leads to, so the coordinates can be read from that address. It is a client
 * of its own, not the API client: no base address, no bearer token, no
 * cookies, no interceptors; the link's server learns nothing of ours. Only
 * http and https addresses are asked for, redirects included. An answer of
 * any status ends the chain; its body is never read.
 */

export const linkMaxRedirects = 10;
export const linkConnectTimeoutMs = 8_000;
export const linkReceiveTimeoutMs = 8_000;

export interface LinkLimits {
  maxRedirects: number;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const defaultLinkLimits: Readonly<LinkLimits> = Object.freeze({
  maxRedirects: linkMaxRedirects,
  connectTimeoutMs: linkConnectTimeoutMs,
  receiveTimeoutMs: linkReceiveTimeoutMs,
});

export type LinkFailure = 'notWebAddress' | 'tooManyRedirects' | 'timeout' | 'network';

export class LinkResolveError extends Error {
  override readonly name = 'LinkResolveError';

  constructor(
    readonly reason: LinkFailure,
    message: string,
  ) {
    super(message);
  }
}

/** What one request of the chain answered. */
export interface LinkHopAnswer {
  status: number;
  /** The "Location" header as sent (a redirect's target), or null. */
  location: string | null;
  /**
   * True when the platform followed the redirects itself (a browser hides a
   * redirect's target from scripts): `url` is then the end of the chain.
   */
  followed: boolean;
  /** Where the answer came from. */
  url: string;
}

/** One GET of an address, without following redirects where the platform lets us. */
export interface LinkTransport {
  get(url: string, limits: LinkLimits): Promise<LinkHopAnswer>;
}

/** An http or https address with a host, resolved against `base` when relative; null for anything else. */
export function webAddress(text: string, base?: string): string | null {
  try {
    const u = base === undefined ? new URL(text) : new URL(text, base);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : null;
  } catch {
    return null;
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

/** Rejects with a time-out when `work` has not settled within `ms`. */
function within<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new LinkResolveError('timeout', 'انتهت مهلة الاتصال'));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * fetch, told not to follow. Node and the WebView's native bridge show the
 * redirect; a browser answers an opaque redirect instead, and the chain is
 * then asked again and followed by the browser itself. fetch cannot tell the
 * connect phase from the wait for the answer, so one budget, the longer of
 * the two time-outs, covers each request.
 */
export class FetchLinkTransport implements LinkTransport {
  async get(url: string, limits: LinkLimits): Promise<LinkHopAnswer> {
    const manual = await this.ask(url, 'manual', limits);
    if (manual.type !== 'opaqueredirect') {
      return { status: manual.status, location: manual.headers.get('location'), followed: false, url };
    }
    const followed = await this.ask(url, 'follow', limits);
    return { status: followed.status, location: null, followed: true, url: followed.url || url };
  }

  private async ask(url: string, redirect: RequestRedirect, limits: LinkLimits): Promise<Response> {
    const abort = new AbortController();
    const ms = Math.max(limits.connectTimeoutMs, limits.receiveTimeoutMs);
    try {
      const res = await within(
        fetch(url, {
          method: 'GET',
          redirect,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          cache: 'no-store',
          signal: abort.signal,
        }),
        ms,
        () => abort.abort(),
      );
      // Only the address matters: the body is let go unread.
      res.body?.cancel().catch(() => {});
      return res;
    } catch (e) {
      if (e instanceof LinkResolveError) throw e;
      throw new LinkResolveError('network', 'تعذر الاتصال بالرابط');
    }
  }
}

/** Android: the native HTTP client with its own connect and read time-outs, redirects left to us. */
export class NativeLinkTransport implements LinkTransport {
  async get(url: string, limits: LinkLimits): Promise<LinkHopAnswer> {
    try {
      const res = await within(
        CapacitorHttp.request({
          url,
          method: 'GET',
          headers: {},
          disableRedirects: true,
          connectTimeout: limits.connectTimeoutMs,
          readTimeout: limits.receiveTimeoutMs,
          responseType: 'text',
        }),
        // The plugin keeps its own limits; this one only makes sure the wait ends.
        limits.connectTimeoutMs + limits.receiveTimeoutMs + 1_000,
      );
      return { status: res.status, location: headerOf(res.headers, 'location'), followed: false, url };
    } catch (e) {
      if (e instanceof LinkResolveError) throw e;
      throw new LinkResolveError('network', 'تعذر الاتصال بالرابط');
    }
  }
}

export function defaultLinkTransport(): LinkTransport {
  return Capacitor.isNativePlatform() ? new NativeLinkTransport() : new FetchLinkTransport();
}

export class MapLinkResolver {
  constructor(
    private readonly transport: LinkTransport = defaultLinkTransport(),
    private readonly limits: LinkLimits = defaultLinkLimits,
  ) {}

  /**
   * The address the link finally leads to, as text. Rejects with a
   * `LinkResolveError` for a text that is no http/https address, a redirect
   * to any other scheme, more redirects than allowed, a time-out or no network.
   */
  async resolve(link: string): Promise<string> {
    let current = webAddress(link.trim());
    if (current === null) throw new LinkResolveError('notWebAddress', 'الرابط ليس عنوان ويب');
    for (let redirects = 0; ; redirects++) {
      const answer = await this.transport.get(current, this.limits);
      if (answer.followed) return answer.url;
      if (!redirectStatuses.has(answer.status) || !answer.location) return current;
      if (redirects >= this.limits.maxRedirects) {
        throw new LinkResolveError('tooManyRedirects', 'تحويلات كثيرة');
      }
      const next = webAddress(answer.location, current);
      if (next === null) throw new LinkResolveError('notWebAddress', 'تحويل إلى عنوان ليس عنوان ويب');
      current = next;
    }
  }
}
