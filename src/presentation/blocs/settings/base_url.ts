/** The server address rules: only an http or https address with a host is stored. */

export const baseUrlRequiredMessage = 'رابط السيرفر مطلوب';
export const baseUrlInvalidMessage = 'رابط السيرفر غير صالح: يجب أن يبدأ بـ http:// أو https:// ويتضمن اسم الخادم';

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; message: string };

/**
 * Checks a typed address: blanks around it and trailing "/" are dropped; what
 * remains must begin with http:// or https:// and name a host. The text is
 * kept as typed otherwise (not rewritten by the URL parser).
 */
export function normalizeBaseUrl(text: string): BaseUrlCheck {
  const url = text.trim().replace(/\/+$/, '');
  if (url === '') return { ok: false, message: baseUrlRequiredMessage };
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) return { ok: false, message: baseUrlInvalidMessage };
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
      return { ok: false, message: baseUrlInvalidMessage };
    }
  } catch {
    return { ok: false, message: baseUrlInvalidMessage };
  }
  return { ok: true, url };
}

/** The origin (scheme, host, port) of an address, or null when it is not one. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
