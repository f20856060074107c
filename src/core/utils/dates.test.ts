/*
 * Holds the date helpers to local time: days are built and read from local fields, text without a
 * zone is local, and text with "Z" or an offset is one fixed instant. Expected values come from
 * the local Date constructor or from Date.UTC, which lets the same tables serve both zones. The
 * zone is read once at load and put into the suite titles, so a failure tells which run it belongs
 * to.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatYmd, parseDateTimeOrNull, parseYmd, readShownDate, toLocalIsoString } from './dates';
import { formatArabicDate, formatShownDate } from './formatters';

// Runs under TZ=Africa/Algiers (UTC+1, no daylight saving) and again under
// TZ=America/New_York (UTC-5/-4): every expectation below holds in both.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`calendar dates (${zone})`, () => {
  it.each([
    // local date-time parts, expected YYYY-MM-DD
    [[2025, 0, 5, 0, 0, 0], '2025-01-05'],
    [[2025, 0, 5, 0, 30, 0], '2025-01-05'],
    [[2025, 0, 5, 23, 59, 59], '2025-01-05'],
    [[2025, 11, 31, 23, 30, 0], '2025-12-31'],
    [[2026, 2, 8, 2, 30, 0], '2026-03-08'],
    [[2024, 1, 29, 0, 0, 0], '2024-02-29'],
  ] as const)('%j is %s, never shifted by the zone', (parts, ymd) => {
    // 02:30 on 8 March 2026 falls in the hour New York skips; the constructor moves it on to
    // 03:30, and the day stays the 8th.
    const d = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]);
    expect(formatYmd(d)).toBe(ymd);
  });

  it('differs from toISOString near midnight, which is why it is not used', () => {
    // Both moments are needed: in Algiers 00:30 is 23:30 UTC on the 4th, while in New York 23:30
    // is 04:30 UTC on the 6th. Each zone shifts just one of them, hence `some` below.
    const lateEvening = new Date(2025, 0, 5, 23, 30);
    const earlyMorning = new Date(2025, 0, 5, 0, 30);
    expect(formatYmd(lateEvening)).toBe('2025-01-05');
    expect(formatYmd(earlyMorning)).toBe('2025-01-05');
    // In at least one of the two moments the UTC date is another day, in either zone.
    const utcDays = [lateEvening, earlyMorning].map((d) => d.toISOString().slice(0, 10));
    expect(utcDays.some((d) => d !== '2025-01-05')).toBe(true);
  });

  it.each([
    ['2025-01-05', [2025, 0, 5]],
    ['2024-02-29', [2024, 1, 29]],
    [' 2025-12-31 ', [2025, 11, 31]],
  ] as const)('reads date-only %j as local midnight', (text, [y, m, d]) => {
    const date = parseYmd(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m,
      d,
      0,
      0,
    ]);
    // The text is trimmed before it is matched, so the padded row comes back without its blanks.
    expect(formatYmd(date)).toBe(text.trim());
    expect(formatArabicDate(date)).toBe(formatArabicDate(new Date(y, m, d)));
  });

  it.each(['2025-02-29', '2025-13-01', '2025-00-10', '2025-1-5', '05/01/2025', '', 'abc'])(
    'refuses %j as a date',
    (text) => {
      // "2025-02-29" has the right shape and falls at the day check, 2025 being no leap year;
      // "2025-1-5" already fails the shape, which wants two-digit months and days.
      expect(parseYmd(text)).toBeNull();
    },
  );

  it('adds calendar days across a daylight-saving change', () => {
    // In New York the second day is only 47 hours away. Moving the day field keeps the hour at 12,
    // where adding 48 hours in milliseconds would land on 13:00.
    const d = new Date(2026, 2, 7, 12, 0);
    expect(formatYmd(addDays(d, 1))).toBe('2026-03-08');
    expect(formatYmd(addDays(d, 2))).toBe('2026-03-09');
    expect(addDays(d, 2).getHours()).toBe(12);
  });
});

describe(`instants (${zone})`, () => {
  it('writes local ISO 8601 text without zone', () => {
    expect(toLocalIsoString(new Date(2025, 0, 5, 23, 59, 58, 7))).toBe('2025-01-05T23:59:58.007');
    expect(toLocalIsoString(new Date(2025, 6, 1, 0, 0, 0))).toBe('2025-07-01T00:00:00.000');
  });

  it('reads back what it writes', () => {
    const d = new Date(2025, 10, 30, 0, 15, 3, 250);
    expect(parseDateTimeOrNull(toLocalIsoString(d))!.getTime()).toBe(d.getTime());
  });

  it.each([
    ['2025-01-05T23:30:00Z', Date.UTC(2025, 0, 5, 23, 30)],
    ['2025-01-05T23:30:00.000000Z', Date.UTC(2025, 0, 5, 23, 30)],
    ['2025-01-06T00:30:00+01:00', Date.UTC(2025, 0, 5, 23, 30)],
    ['2025-01-05T18:30:00-0500', Date.UTC(2025, 0, 5, 23, 30)],
    ['2025-01-05 23:30:00Z', Date.UTC(2025, 0, 5, 23, 30)],
  ])('reads %s as that instant', (text, epoch) => {
    // The offset is subtracted from the written time: 18:30 with -0500 is 18:30 plus 300 minutes,
    // 23:30 UTC, and 00:30 on the 6th with +01:00 goes back 60 minutes to the same instant.
    expect(parseDateTimeOrNull(text)!.getTime()).toBe(epoch);
  });

  it.each([
    ['2025-01-05T23:30:00', [2025, 0, 5, 23, 30]],
    ['2025-01-05 00:05:00', [2025, 0, 5, 0, 5]],
    ['2025-01-05', [2025, 0, 5, 0, 0]],
  ] as const)('reads %s without zone as local time', (text, [y, m, d, h, mi]) => {
    const got = parseDateTimeOrNull(text)!;
    expect([got.getFullYear(), got.getMonth(), got.getDate(), got.getHours(), got.getMinutes()]).toEqual([
      y,
      m,
      d,
      h,
      mi,
    ]);
  });

  it.each([null, undefined, '', 'yesterday', '2025-02-30T10:00:00Z', '2025-01-05T25:00:00', '12/01/2025'])(
    'reads %j as no value',
    (v) => {
      // 30 February and hour 25 match the pattern and are refused by the range checks; "yesterday"
      // and the slashed date never match it.
      expect(parseDateTimeOrNull(v)).toBeNull();
    },
  );
});

describe(`a server's date read for display (${zone})`, () => {
  // Month counts from 1 here, and without `h` and `mi` the result is local midnight, whatever the
  // name suggests.
  const noon = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
  it.each<[string, unknown, string | null]>([
    // what the browser's own parser makes of the text is in the comment
    ['a bare number', '7', null], // 1 July 2001
    ['a number value', 7, null],
    ['free text', 'soon', null],
    ['a date with words', 'March 4, 2025', null], // 4 March 2025
    ['a day that does not exist', '2025-02-30', null], // 2 March 2025
    ['a slashed date', '04/03/2025', null], // 3 April 2025
    ['blank', '  ', null],
    ['nothing', null, null],
    ['a day alone, no time shown', '2025-03-04', '4 مارس 2025'], // 01:00 in Algiers, 19:00 the day before in New York
    ['local date-time', '2025-03-04T09:05:00', '4 مارس 2025 — 09:05'],
    ['local date-time with a blank', '2025-03-04 23:50:10', '4 مارس 2025 — 23:50'],
  ])('%s (%j) shows %j', (_n, value, shown) => {
    // `formatShownDate` needs a date to read from, so a refused value is compared as null instead
    // of being formatted.
    const d = readShownDate(value);
    expect(d === null ? null : formatShownDate(d)).toBe(shown);
  });

  it('an instant is shown in the local day and time', () => {
    const d = readShownDate('2025-03-04T23:30:00Z');
    expect(d?.dateOnly).toBe(false);
    expect(d?.at.getTime()).toBe(Date.UTC(2025, 2, 4, 23, 30));
    // 23:30 UTC is 00:30 on the 5th in Algiers and 18:30 on the 4th in New York, where daylight
    // saving has not begun yet. Any zone other than Algiers takes the New York branch, so a run at
    // another offset would fail here.
    const local = zone === 'Africa/Algiers' ? noon(2025, 3, 5, 0, 30) : noon(2025, 3, 4, 18, 30);
    expect(d?.at.getTime()).toBe(local.getTime());
  });

  it('a day alone is local midnight of that day, in any zone', () => {
    expect(readShownDate('2025-03-04')).toEqual({ at: noon(2025, 3, 4), dateOnly: true });
  });
});
