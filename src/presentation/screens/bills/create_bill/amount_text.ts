/**
 * Amount fields of the bill screens: only the ASCII digits and the point can
 * be typed, and the text is read strictly — a lone point or two points is not
 * a number, and is reported, never taken as 0.
 */

/**
 * Keeps the digits 0-9 and the point of a typed or pasted text. Arabic-Indic
 * digits, as an Arabic keyboard types them, are first written the Western
 * way; every other character is dropped.
 */
export function filterAmountInput(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9.]/g, '');
}

/** The text as a decimal number (".5" and "5." included); null when it does not read as one or is empty. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (!/^\d*\.?\d*$/.test(t) || !/\d/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An exact amount as an editable text: whole amounts without a point (250), others as short as they read back (250.75). */
export function amountToText(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (x === Math.round(x)) return Math.round(x).toFixed(0);
  return String(x);
}

export const amountNotNumberMessage = 'رقم غير صحيح';
