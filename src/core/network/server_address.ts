import { buildConfig } from '../config/build_config';
import { PrefsStorage } from '../storage/prefs_storage';

/** The server address rules: only an http or https address with a host is stored. */
export const baseUrlRequiredMessage = 'رابط السيرفر مطلوب';
export const baseUrlInvalidMessage = 'رابط السيرفر غير صالح: يجب أن يبدأ بـ http:// أو https:// ويتضمن اسم الخادم';

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; message: string };

/** The path every request adds itself; a pasted address that already ends with it is not doubled. */
const apiSuffix = /\/api\/v1\/*$/i;

// A host name (letters of any script, digits, "-", "_", dots between labels) or a bracketed IPv6 address,
// then an optional port. Nothing else may stand between "//" and the path: no user, no password.
const authorityRe = /^(?:[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/u;

/** Strips blanks around the text, then trailing "/" and a trailing "/api/v1", as many times as they come. */
export function trimBaseUrl(text: string): string {
  let url = text.trim();
  for (;;) {
    const next = url.replace(/\/+$/, '').replace(apiSuffix, '');
    if (next === url) return url;
    url = next;
  }
}

/**
 * Checks a typed address. Blanks around it, trailing "/" and a pasted
 * trailing "/api/v1" are dropped; what remains must be http:// or https://,
 * a host (with an optional port) and an optional path, kept as typed. A
 * blank inside, a query, a fragment, a backslash or a user and password
 * would break every request (or keep a password in the preferences in the
 * clear) and are refused. The browser's URL parser is not trusted alone:
 * Chromium accepts a blank inside a host.
 */
export function normalizeBaseUrl(text: string): BaseUrlCheck {
  const url = trimBaseUrl(text);
  if (url === '') return { ok: false, message: baseUrlRequiredMessage };
  const invalid = { ok: false as const, message: baseUrlInvalidMessage };
  if (/[\s?#\\]/u.test(url)) return invalid;
  const m = /^(https?):\/\/([^/]*)(\/.*)?$/i.exec(url);
  if (!m) return invalid;
  const authority = m[2]!;
  const host = authorityRe.exec(authority);
  if (!host) return invalid;
  const port = host[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return invalid;
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return invalid;
    if (parsed.username || parsed.password || parsed.search || parsed.hash) return invalid;
  } catch {
    return invalid;
  }
  return { ok: true, url };
}

/** The origin (scheme, host, port) of an address, or null when it is not one. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The server every request goes to: the stored address, else the built-in
 * default; without trailing "/" or a trailing "/api/v1" (the client adds it).
 */
export function storedServerBaseUrl(): string {
  const stored = trimBaseUrl(PrefsStorage.getBaseUrl() ?? '');
  return stored || trimBaseUrl(buildConfig.defaultBaseUrl);
}

/** The origin of the stored server. */
export function storedServerOrigin(): string | null {
  return originOf(storedServerBaseUrl());
}

const absoluteRe = /^[a-z][a-z\d+\-.]*:\/\//i;

/** The full address a request goes to: `url` alone when absolute, else joined to `baseURL` as axios joins them. */
export function requestUrl(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (absoluteRe.test(path) || !baseURL) return path;
  return path ? `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : baseURL;
}
