import { formatMoney } from './formatters';

/**
 * Direction isolates for plain text (chips, snack bars, titles) where no
 * element can carry `dir`: a run inside them is laid out on its own, so the
 * words around it neither reorder it nor take its neutrals ("#", a sign, a
 * parenthesis) to their end.
 */
export const LRI = '\u2066';
export const RLI = '\u2067';
export const FSI = '\u2068';
export const PDI = '\u2069';

/** `text` as a left-to-right run: a "#" number, a signed amount, digits in parentheses. */
export function ltrIsolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** `text` as a right-to-left run of its own: an Arabic phrase in parentheses kept whole beside a number. */
export function rtlIsolate(text: string): string {
  return `${RLI}${text}${PDI}`;
}

/**
 * A parenthesised phrase kept whole: its blanks do not break a line (so a
 * wrapped chip never leaves "(5" on one line and "يوم)" on the next), and it
 * is its own right-to-left run, so its parentheses stay at its ends.
 * `parenthesized('5 يوم')` reads "(5 يوم)".
 */
export function parenthesized(phrase: string): string {
  return rtlIsolate(`(${phrase.replace(/ /g, '\u00A0')})`);
}

/** `text` in the direction of its first letter (left to right for digits, signs, dates and Latin words). */
export function autoIsolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * Two values in the app's reading order, right to left, whatever they hold
 * (digits, dates, Latin names) and wherever the line sits: `first` at the
 * right, `joiner`, then `second` at the left. Each value keeps its own
 * direction inside, so "-2" or "22:43" reads as written.
 */
export function rtlPair(first: string, joiner: string, second: string): string {
  return rtlIsolate(`${autoIsolate(first)}${joiner}${autoIsolate(second)}`);
}

/** Between a value before and after: in right-to-left reading it points from the first to the second. */
export const changeArrow = ' ← ';

/** "before ← after", read right to left: the arrow points at the value that came after. */
export function changeText(before: string, after: string): string {
  return rtlPair(before, changeArrow, after);
}

/** A range of dates or times, its start at the right as every range of the app reads. */
export function rangeText(from: string, to: string, separator = ' — '): string {
  return rtlPair(from, separator, to);
}

/**
 * Free text (a server's note) with each number kept as written, with its
 * sign and inner separators: "تخفيض من تعديل المنتج -2" never shows its minus
 * after the digits, nor "جرد 2025-03-04" its date backwards (digits after
 * Arabic letters are laid out group by group). A hyphen inside a word is no sign.
 */
export function isolateNumbers(text: string): string {
  // Not inside a word or a number, nor after a hyphen that joins one ("NVR-2").
  return text.replace(/(?<![\p{L}\p{N}]|[\p{L}\p{N}][-+\u2212])[-+\u2212]?\p{Nd}(?:[\p{Nd}.,:/-]*\p{Nd})?/gu, (n) =>
    ltrIsolate(n),
  );
}

/** The isolates taken out (and kept blanks made plain), for comparing what a person reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '').replace(/\u00A0/g, ' ');
}

const currency = ' دج';

/**
 * Money split into its signed number and the currency that follows it:
 * "+" before a positive value when `plus`, the minus `formatMoney` gives a
 * negative one. The number is what goes into a left-to-right run.
 */
export function signedMoneyParts(
  value: number,
  { plus = false }: { plus?: boolean } = {},
): {
  number: string;
  currency: string;
} {
  const text = formatMoney(value);
  const number = text.endsWith(currency) ? text.slice(0, -currency.length) : text;
  return { number: plus && value > 0 && !number.startsWith('-') ? `+${number}` : number, currency: currency.trim() };
}

/** Money as plain text with its signed number in a left-to-right isolate. */
export function signedMoneyText(value: number, options?: { plus?: boolean }): string {
  const p = signedMoneyParts(value, options);
  return `${ltrIsolate(p.number)} ${p.currency}`;
}
