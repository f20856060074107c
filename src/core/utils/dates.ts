/**
 * The one date module. A calendar date is built from local date parts
 * (YYYY-MM-DD), never from toISOString(), and date-only text is read as a local
 * date; instants are written as local ISO 8601 text without a zone.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad3 = (n: number) => String(n).padStart(3, '0');

function pad4(year: number): string {
  const s = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${s}` : s;
}

/** The local calendar date of `date` as YYYY-MM-DD. */
export function formatYmd(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's local date as YYYY-MM-DD. */
export function todayYmd(now: Date = new Date()): string {
  return formatYmd(now);
}

/** `date` as local ISO 8601 text without zone: YYYY-MM-DDTHH:mm:ss.SSS. */
export function toLocalIsoString(date: Date): string {
  return (
    `${formatYmd(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad3(date.getMilliseconds())}`
  );
}

/** Local midnight of the given calendar date; month is 1-12. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year); // years 0-99 would otherwise be read as 1900-1999
  return d;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= (m === 2 && isLeap(y) ? 29 : monthDays[m - 1]);
}

const ymdRe = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Date-only text (YYYY-MM-DD) as local midnight; null when it is not such a date. */
export function parseYmd(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = ymdRe.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!validDate(y, mo, d)) return null;
  return localDate(y, mo, d);
}

// Date, optional time (T or blank), optional fraction, optional zone (Z or ±hh[:mm]).
const isoRe =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * ISO 8601 text as a Date. Without a zone the text is local time (a date alone
 * is local midnight); with "Z" or an offset it is that instant. Null when the
 * text is not a valid date-time.
 */
export function parseDateTimeOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  const m = isoRe.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!validDate(y, mo, d) || h > 24 || mi > 59 || s > 59 || (h === 24 && (mi || s || ms))) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = localDate(y, mo, d);
    local.setHours(h, mi, s, ms);
    return local;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

/** A date the server sent to be shown: its instant, and whether the text gave a day without a time. */
export interface ShownDate {
  readonly at: Date;
  readonly dateOnly: boolean;
}

/**
 * A server's date or date-time text, read for display: a date alone is that
 * local day (with no time to show), ISO 8601 date-time text its instant.
 * Anything else (a bare number, free text, a non-text value) is null, never
 * the browser's lenient guess ("7" is no 1 July 2001).
 */
export function readShownDate(value: unknown): ShownDate | null {
  if (typeof value !== 'string') return null;
  const day = parseYmd(value);
  if (day) return { at: day, dateOnly: true };
  const at = parseDateTimeOrNull(value);
  return at ? { at, dateOnly: false } : null;
}

/** Like `parseDateTimeOrNull`, but text that is no date fails with an error naming `key`. */
export function parseDateTime(value: unknown, key: string): Date {
  const d = parseDateTimeOrNull(value);
  if (!d) throw new TypeError(`"${key}": expected an ISO 8601 date-time`);
  return d;
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local time `days` calendar days later (daylight-saving safe). */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Time of day as HH:mm (24-hour clock). */
export function formatHm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
