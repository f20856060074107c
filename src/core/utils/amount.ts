/**
 * The one reader of typed money and quantities. Lenient in what people type
 * (Arabic-Indic digits, a decimal comma, the Arabic decimal and thousands
 * signs, blanks, a trailing "دج"), strict in what it accepts: text that does
 * not read is a message under the field — never 0, never a number ten or a
 * thousand times larger.
 */

export const amountMessages = {
  empty: 'أدخل المبلغ',
  invalid: 'رقم غير صحيح',
  negative: 'لا يمكن أن يكون المبلغ سالباً',
  tooLarge: 'المبلغ أكبر مما يمكن حفظه',
  whole: 'أدخل عدداً صحيحاً',
} as const;

/** "1,500" could be 1500 or 1.5: the field asks rather than guess. */
export const ambiguousAmountMessage = (grouped: string, decimal: string): string =>
  `رقم غير واضح: ${grouped} أم ${decimal}؟`;

/** Digits before the point that the server's money column holds. */
export const maxIntegerDigits = 12;

export interface AmountLimit {
  value: number;
  message: string;
}

/** The smallest amount of a payment or a cost: anything above 0. */
export const aboveZero: AmountLimit & { exclusive: true } = {
  value: 0,
  exclusive: true,
  message: 'المبلغ يجب أن يكون أكبر من صفر',
};

export interface AmountRules {
  /** What an empty field reads as (0 for an optional amount); without it, empty is `messages.empty`. */
  emptyAs?: number;
  /** Negative amounts are refused unless the field allows them (a debt may be negative). */
  allowNegative?: boolean;
  /** Whole numbers only (a quantity of pieces). */
  whole?: boolean;
  /** The smallest amount taken (above zero: `aboveZero`, or its value and `exclusive` with the field's message). */
  min?: AmountLimit & { exclusive?: boolean };
  /** The largest amount taken: a discount above the subtotal, a payment above what remains. */
  max?: AmountLimit;
  /** The field's own texts in place of the shared ones. */
  messages?: Partial<Record<keyof typeof amountMessages, string>>;
}

export type AmountRead = { ok: true; value: number } | { ok: false; message: string };

type Lenient = { value: number; intDigits: number; frac: string } | { ambiguous: [string, string] } | null;

const digitMap = (c: string) => {
  const code = c.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return c;
};

// Blanks and direction marks a pasted amount may carry.
const invisible = /[\s\u00A0\u2007\u2009\u202F\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g;
const currency = /(دج|د\.ج|da)$/i;

/** A grouped integer part: 1 to 3 digits, then groups of exactly 3. */
const validGroups = (groups: string[]) =>
  groups.length > 0 && /^\d{1,3}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g));

function lenient(text: string): Lenient {
  let t = text
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, digitMap)
    .replace(invisible, '')
    .replace(/\u060C/g, ',');
  t = t.replace(currency, '');
  let sign = 1;
  if (/^[+\-\u2212]/.test(t)) {
    sign = t[0] === '+' ? 1 : -1;
    t = t.slice(1);
  }
  if (!/^[0-9.,\u066B\u066C]+$/.test(t) || !/\d/.test(t)) return null;

  // Which sign is the decimal point: the Arabic one always; else the last of "." and "," when both are
  // there; a lone "." always (the app itself writes amounts so); a lone "," unless it could group thousands.
  let point = -1;
  const arabicPoint = t.indexOf('\u066B');
  if (arabicPoint >= 0) {
    if (t.indexOf('\u066B', arabicPoint + 1) >= 0) return null;
    point = arabicPoint;
  } else {
    const dots = (t.match(/\./g) ?? []).length;
    const commas = (t.match(/,/g) ?? []).length;
    if (dots > 0 && commas > 0) {
      point = Math.max(t.lastIndexOf('.'), t.lastIndexOf(','));
      if ((t[point] === '.' ? dots : commas) > 1) return null;
    } else if (dots === 1) {
      point = t.indexOf('.');
    } else if (commas === 1) {
      point = t.indexOf(',');
      const [head, tail] = [t.slice(0, point), t.slice(point + 1)];
      if (/^[1-9]\d{0,2}$/.test(head) && /^\d{3}$/.test(tail)) {
        const asGrouped = String(Number(head + tail) * sign);
        const asDecimal = String(Number(`${head}.${tail}`) * sign);
        return { ambiguous: [asGrouped, asDecimal] };
      }
    }
  }
  const intText = point >= 0 ? t.slice(0, point) : t;
  const frac = point >= 0 ? t.slice(point + 1) : '';
  if (!/^\d*$/.test(frac)) return null;
  let digits = intText;
  if (/[.,\u066C]/.test(intText)) {
    const groups = intText.split(/[.,\u066C]/);
    if (!validGroups(groups)) return null;
    digits = groups.join('');
  }
  if (digits === '' && frac === '') return null;
  const value = sign * Number(`${digits || '0'}.${frac || '0'}`);
  if (!Number.isFinite(value)) return null;
  return { value: value === 0 ? 0 : value, intDigits: digits.replace(/^0+/, '').length, frac };
}

/** The typed text as a number, with no limits; null when it is empty, unreadable or ambiguous. */
export function parseAmount(text: string): number | null {
  const r = lenient(text);
  return r && 'value' in r ? r.value : null;
}

/** Reads a money or quantity field under its rules: the amount, or the message to show under the field. */
export function readAmount(text: string, rules: AmountRules = {}): AmountRead {
  const m = { ...amountMessages, ...rules.messages };
  const refuse = (message: string): AmountRead => ({ ok: false, message });
  if (text.replace(invisible, '') === '') {
    return rules.emptyAs === undefined ? refuse(m.empty) : { ok: true, value: rules.emptyAs };
  }
  const r = lenient(text);
  if (r === null) return refuse(m.invalid);
  if ('ambiguous' in r) return refuse(ambiguousAmountMessage(...r.ambiguous));
  if (r.intDigits > maxIntegerDigits) return refuse(m.tooLarge);
  if (r.value < 0 && !rules.allowNegative) return refuse(m.negative);
  if (rules.whole && !/^0*$/.test(r.frac)) return refuse(m.whole);
  const { min, max } = rules;
  if (min && (min.exclusive ? r.value <= min.value : r.value < min.value)) return refuse(min.message);
  if (max && r.value > max.value) return refuse(max.message);
  return { ok: true, value: r.value };
}

/** The message under the field, or null when the amount may be sent. */
export function amountError(text: string, rules: AmountRules = {}): string | null {
  const r = readAmount(text, rules);
  return r.ok ? null : r.message;
}
