import { readAmount as readTypedAmount } from '../../../../core/utils/amount';

/**
 * Amount fields of the bill screens: digits (Western or Arabic-Indic), the
 * point, the decimal comma and the Arabic decimal and thousands signs can be
 * typed; the text is read by the one amount reader — "1500,5" is 1500.5,
 * never 15005, and a text that does not read is reported, never taken as 0.
 */

/**
 * Keeps the digits and the separators of a typed or pasted text. Arabic-Indic
 * digits, as an Arabic keyboard types them, are first written the Western
 * way; the decimal comma and the Arabic signs stay for the reader to read
 * (dropping them would make "1500,5" ten times larger); every other
 * character is dropped.
 */
export function filterAmountInput(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9.,\u066B\u066C]/g, '');
}

/** The text as an amount of 0 or more; null when it is empty, does not read, or is beyond what can be stored. */
export function readAmount(text: string): number | null {
  const r = readTypedAmount(text);
  return r.ok ? r.value : null;
}

/** An exact amount as an editable text: whole amounts without a point (250), others as short as they read back (250.75). */
export function amountToText(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (x === Math.round(x)) return Math.round(x).toFixed(0);
  return String(x);
}

export const amountNotNumberMessage = 'رقم غير صحيح';
