/*
 * Checks how phone numbers and texts become tel, sms and WhatsApp links, which addresses may be
 * opened, and what the user sees when opening fails. A MemoryUrlLauncher takes the place of the
 * platform launcher and records the opened addresses. Launcher and snack bar are shared module
 * state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBar, currentSnackBarDuration, hideSnackBar } from '../navigation/snack_bar';
import { routeScope } from '../navigation/navigator';
import { MemoryUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import {
  isWebUrl,
  openWebUrl,
  phoneForUri,
  sendSmsToContact,
  sendWhatsAppToContact,
  smsUri,
  telUri,
  whatsAppUri,
} from './links';

let launcher: MemoryUrlLauncher;
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  // Without this, a message left by an earlier test would break the checks that expect no snack
  // bar.
  hideSnackBar();
});
afterEach(() => setUrlLauncher(null));

describe('link building', () => {
  // Reading stops at the first letter once digits have begun, so '0555 AB-12 34' keeps only 0555.
  // Arabic and Persian digits become ASCII ones, invisible direction marks are dropped, and a plus
  // counts only in front.
  it.each([
    ['0555 12-34-56', '0555123456'],
    ['+213 555 12 34 56', '+213555123456'],
    ['  +213 (0) 555.12.34.56 ', '+2130555123456'],
    // An extension after a letter is not dialled: it would make another number.
    ['0555 AB-12 34 poste 9', '0555'],
    ['0555 12 34 56 poste 9', '0555123456'],
    ['021 45 67 89 ext. 12', '021456789'],
    ['021456789x12', '021456789'],
    ['055512;ext=1&x', '055512'],
    // Nothing before a letter: nothing to dial.
    ['هاتف: 0555 12 34 56', ''],
    ['poste 9', ''],
    ['٠٥٥٥ ١٢ ٣٤ ٥٦', '0555123456'],
    ['۰۵۵۵۱۲', '055512'],
    ['0555+12', '055512'],
    ['\u200E+213 555\u200F', '+213555'],
    ['+', ''],
    ['+ +', ''],
    ['', ''],
  ])('phone %j goes into a link as %j', (phone, safe) => {
    expect(phoneForUri(phone)).toBe(safe);
    expect(telUri(phone)).toBe(`tel:${safe}`);
    expect(smsUri(phone)).toBe(`sms:${safe}`);
    // WhatsApp takes the number without its plus. A link with no phone parameter yields null here,
    // read as an empty number.
    expect(new URL(whatsAppUri({ phone, text: 'x' })).searchParams.get('phone') ?? '').toBe(safe.replace('+', ''));
  });

  it('percent-encodes texts', () => {
    // The ampersand, percent sign and line break would cut or corrupt an unencoded query; parsing
    // the link back shows the text survives whole.
    const text = 'فاتورة رقم 12 & الباقي: 50%\nشكراً';
    expect(smsUri(null, text)).toBe(`sms:?body=${encodeURIComponent(text)}`);
    const wa = new URL(whatsAppUri({ phone: '+213 555', text }));
    expect(wa.origin + wa.pathname).toBe('https://api.whatsapp.com/send');
    expect(wa.searchParams.get('text')).toBe(text);
    expect(wa.searchParams.get('phone')).toBe('213555');
    // URLSearchParams writes a space as "+", which the code turns into %20. A real plus in the
    // text is already %2B by then and stays intact.
    expect(whatsAppUri({ text: 'a b' })).toBe('https://api.whatsapp.com/send?text=a%20b');
  });

  it.each([
    ['https://qorvane.app/x', true],
    ['http://10.0.0.2:8000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['qorvane.app', false],
    ['', false],
  ])('%j is a web address: %s', async (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
    expect(await openWebUrl(url)).toBe(ok);
    // A refused address must not reach the launcher at all, so the list stays empty.
    expect(launcher.opened).toEqual(ok ? [url] : []);
  });
});

describe('share actions', () => {
  it('opens WhatsApp and the SMS app with the encoded text', async () => {
    await sendWhatsAppToContact('مرحبا بك');
    await sendSmsToContact('مرحبا بك');
    expect(launcher.opened).toEqual([
      `https://api.whatsapp.com/send?text=${encodeURIComponent('مرحبا بك')}`,
      `sms:?body=${encodeURIComponent('مرحبا بك')}`,
    ]);
    expect(currentSnackBar()).toBeNull();
  });

  it.each([
    [sendWhatsAppToContact, 'تعذر فتح واتساب'],
    [sendSmsToContact, 'تعذر فتح تطبيق الرسائل'],
  ])('says when the app cannot be opened, only while the screen is shown', async (send, message) => {
    launcher.canOpen = false;
    // The hidden screen comes first: once the second call has shown its message, the null check
    // could no longer hold.
    await send('x', { scope: routeScope(() => false) });
    expect(currentSnackBar()).toBeNull();
    await send('x', { scope: routeScope(() => true) });
    expect(currentSnackBar()?.message).toBe(message);
  });

  it.each([
    [sendWhatsAppToContact, 'تعذر فتح واتساب'],
    [sendSmsToContact, 'تعذر فتح تطبيق الرسائل'],
  ])('a launcher that fails outright says so too, for 4 seconds', async (send, message) => {
    // openExternal turns a rejected open into false, so this ends in the same message as a
    // refusal. No scope is passed, so the global snack bar is used.
    launcher.fails = true;
    await send('x');
    expect(currentSnackBar()?.message).toBe(message);
    expect(currentSnackBarDuration()).toBe(4000);
  });
});
