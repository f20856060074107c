import { Capacitor } from '@capacitor/core';

/**
 * How requests leave the app, picked once per process:
 * - 'native': Android, where Capacitor hands XHR to the native HTTP client
 *   (which follows redirects itself; the final address is checked instead);
 * - 'fetch': a browser, with fetch told not to follow redirects, so a body
 *   or a token never goes after one;
 * - 'default': axios' own choice (the test runner: XHR under a DOM, node's
 *   http client in node, which follows same-origin redirects only).
 */
export type HttpTransport = 'native' | 'fetch' | 'default';

let picked: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  picked ??= Capacitor.isNativePlatform() ? 'native' : import.meta.env?.MODE === 'test' ? 'default' : 'fetch';
  return picked;
}

/** Test hook: use `transport` for clients made from now on (null: pick again). */
export function setHttpTransport(transport: HttpTransport | null): void {
  picked = transport;
}
