import { formatHm, type ShownDate } from './dates';
import { arabicMonthNames } from './month_names';

/**
 * Display formatters. Numbers use "." for decimals, "," for grouping and
 * Western digits; dates use the Maghreb month names and the date's own local
 * fields.
 */

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "#,##0.00" of |value| with the sign in front; a value that rounds to zero has none. */
function fixed2(value: number): { sign: boolean; digits: string } {
  const digits = twoDecimals.format(Math.abs(value));
  return { sign: value < 0 && /[1-9]/.test(digits), digits };
}

/** Money: "#,##0.00" followed by " دج"; -5 gives "-5.00 دج". */
export function formatMoney(value: number): string {
  const { sign, digits } = fixed2(value);
  return `${sign ? '-' : ''}${digits} دج`;
}

/** "#,##0.00" as the "ar" locale writes it here: Western digits, a minus preceded by U+200E. */
export function formatNumber(value: number): string {
  const { sign, digits } = fixed2(value);
  return `${sign ? '\u200E-' : ''}${digits}`;
}

export { arabicMonthNames };

/** Monday first, as the week is listed here. */
export const arabicWeekdayNames: readonly string[] = [
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
];

/** "5 جانفي 2025": day without leading zero, month name, four-digit year. */
export function formatArabicDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()} ${arabicMonthNames[date.getMonth()]} ${y}`;
}

/** The weekday's name, " — ", then the date. */
export function formatArabicDateWithDay(date: Date): string {
  // getDay() counts from Sunday; the table starts on Monday.
  return `${arabicWeekdayNames[(date.getDay() + 6) % 7]} — ${formatArabicDate(date)}`;
}

/** The date, " — ", then HH:mm. */
export function formatArabicDateTime(date: Date): string {
  return `${formatArabicDate(date)} — ${formatHm(date)}`;
}

/** What a date the server sent shows when it does not read. */
export const noDateText = 'بدون تاريخ';

/** A date as the server gave it: a day alone as the date, a date-time with its time. */
export function formatShownDate(date: ShownDate): string {
  return date.dateOnly ? formatArabicDate(date.at) : formatArabicDateTime(date.at);
}

/** HH:mm, 24-hour clock. */
export function formatTime(date: Date): string {
  return formatHm(date);
}

/** Hours as "1h 30m": minutes rounded half away from zero; a negative duration keeps one leading sign. */
export function formatDuration(hours: number): string {
  const total = Math.sign(hours) * Math.round(Math.abs(hours * 60));
  const abs = Math.abs(total);
  return `${total < 0 ? '-' : ''}${Math.trunc(abs / 60)}h ${abs % 60}m`;
}

/** A SIM number as groups of 4, 2, 2 and 2 digits joined by "."; digits past the tenth are dropped. */
export function formatSimNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  const groups: string[] = [];
  let at = 0;
  for (const size of [4, 2, 2, 2]) {
    if (at >= digits.length) break;
    groups.push(digits.slice(at, at + size));
    at += size;
  }
  return groups.join('.');
}

/**
 * The number a stored phone text stands for: its digits (Arabic-Indic ones as
 * 0-9) with an optional leading "+", up to the first letter. What follows a
 * letter ("poste 9", "ext. 12") is an extension: dialled with the number it
 * would make another one. Empty when no digit comes before a letter.
 */
export function phoneNumberOf(text: string): string {
  // Both Arabic-Indic digit blocks start at a multiple of 16.
  const t = text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) % 16));
  const end = t.search(/\p{L}/u);
  const number = (end < 0 ? t : t.slice(0, end)).replace(/[^+0-9]/g, '');
  const digits = number.replace(/\+/g, '');
  return number.startsWith('+') && digits ? `+${digits}` : digits;
}

/** A telephone number in international form without "+", for WhatsApp (Algeria, 213, by default). */
export function toWhatsAppPhone(text: string): string {
  const digits = phoneNumberOf(text).replace('+', '');
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `213${digits.slice(1)}`;
  if (digits.startsWith('213')) return digits;
  return `213${digits}`;
}
