import { showSnackBar } from '../navigation/snack_bar';
import type { RouteScope } from '../navigation/navigator';
import { getUrlLauncher } from '../../platform/url_launcher';
import { phoneNumberOf } from './formatters';

/**
 * Links handed to other apps. A phone number goes in as digits with an
 * optional leading "+"; every other value is percent-encoded; only http and
 * https addresses from stored data are opened, always outside the app.
 */

/** Digits with an optional leading "+", up to the first letter (an extension is not dialled). */
export const phoneForUri = phoneNumberOf;

export function telUri(phone: string): string {
  return `tel:${phoneForUri(phone)}`;
}

/** "sms:<number>" with an optional body; "sms:?body=…" without a number. */
export function smsUri(phone: string | null, body?: string): string {
  const to = phone ? phoneForUri(phone) : '';
  return `sms:${to}${body === undefined ? '' : `?body=${encodeURIComponent(body)}`}`;
}

/** WhatsApp's public send address, to a number (international, no "+") and/or with a text. */
export function whatsAppUri(options: { phone?: string; text?: string }): string {
  const q = new URLSearchParams();
  if (options.phone) q.set('phone', phoneNumberOf(options.phone).replace('+', ''));
  if (options.text !== undefined) q.set('text', options.text);
  const query = q.toString().replace(/\+/g, '%20');
  return `https://api.whatsapp.com/send${query ? `?${query}` : ''}`;
}

/** True for an http or https address with a host. */
export function isWebUrl(text: string | null | undefined): boolean {
  if (!text) return false;
  try {
    const u = new URL(text.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens an address outside the app; false when that could not be done. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    return await getUrlLauncher().open(url);
  } catch {
    return false;
  }
}

/** Opens a web address taken from stored data, refusing every other scheme. */
export async function openWebUrl(url: string | null | undefined): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  return openExternal(url!.trim());
}

export interface ShareOptions {
  /** The calling screen's scope: no message once it has gone. */
  scope?: RouteScope;
}

/** Hands `text` to WhatsApp; "تعذر فتح واتساب" for 4 s when it cannot be opened. */
export async function sendWhatsAppToContact(text: string, options: ShareOptions = {}): Promise<void> {
  const opened = await openExternal(whatsAppUri({ text }));
  if (!opened) (options.scope?.snack ?? showSnackBar)('تعذر فتح واتساب', { durationMs: 4000 });
}

/** Hands `text` to the SMS app; "تعذر فتح تطبيق الرسائل" for 4 s when it cannot be opened. */
export async function sendSmsToContact(text: string, options: ShareOptions = {}): Promise<void> {
  const opened = await openExternal(smsUri(null, text));
  if (!opened) (options.scope?.snack ?? showSnackBar)('تعذر فتح تطبيق الرسائل', { durationMs: 4000 });
}
