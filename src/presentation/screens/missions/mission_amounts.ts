const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const decimalRe = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed amount: trimmed, Western or Arabic-Indic digits and one decimal
 * point (or the Arabic decimal sign); null for anything else, a decimal comma
 * included ("1,5" could be read as 1.5 or as 15).
 */
export function parseAmount(text: string): number | null {
  const t = text
    .trim()
    .replace(arabicDigits, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/\u066B/g, '.');
  if (!decimalRe.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export const amountMessages = {
  notANumber: 'أدخل مبلغاً صحيحاً',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
  negative: 'المبلغ لا يمكن أن يكون سالباً',
} as const;

/** The message under a field that needs an amount above 0, or null when it may be sent. */
export function positiveAmountProblem(text: string): string | null {
  const n = parseAmount(text);
  if (n === null) return amountMessages.notANumber;
  return n > 0 ? null : amountMessages.notPositive;
}

/** The message under a field that may stay empty (0) but not hold a negative amount or text. */
export function optionalAmountProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const n = parseAmount(text);
  if (n === null) return amountMessages.notANumber;
  return n < 0 ? amountMessages.negative : null;
}
