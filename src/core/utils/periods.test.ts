/*
 * Checks that period ranges, the dates sent for them and the calendar bounds fall on the right
 * local days. The first block fakes the clock, because the functions it calls are left to read the
 * current time themselves; a test there sets the time before it calls them. The two blocks on
 * bounds pass `now` in and run on the real clock. Results are mostly compared as formatted days,
 * and as hours or exact instants where the time of day matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rangeText, withoutIsolates } from './bidi';
import {
  customChipText,
  fmt,
  fmtShort,
  initialSelection,
  pickerBounds,
  presetRange,
  queryDates,
  type DateBound,
  type Preset,
} from './periods';
import { addDays, localDate } from './dates';

// Runs under TZ=Africa/Algiers and again under TZ=America/New_York: every day below is the local one in both.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Takes the month as written in a date (3 is March) and shifts it to the zero-based month of Date.
 * The hour defaults to noon, far from both ends of the day, so a row about a midnight edge has to
 * give its hour itself.
 */
const at = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(y, m - 1, d, h, mi);

describe(`periods on a fake clock (${zone})`, () => {
  beforeEach(() => {
    // From here Date is faked but still starts at the real time, so a test that skips
    // setSystemTime would depend on the day it is run.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Without this the faked clock would stay in place for the blocks that follow.
    vi.useRealTimers();
  });

  // The custom days that initialSelection fills in are ignored by queryDates for the fixed
  // presets. Both calls read the clock, so the time must be set before this is called.
  const sent = (preset: Preset) => queryDates({ ...initialSelection(), preset });

  it.each([
    // now, preset, date_from, date_to
    ['Saturday 15 March 2025', at(2025, 3, 15), 'today', '2025-03-15', '2025-03-15'],
    ['Saturday 15 March 2025', at(2025, 3, 15), 'week', '2025-03-10', '2025-03-16'],
    ['Saturday 15 March 2025', at(2025, 3, 15), 'month', '2025-03-01', '2025-03-31'],
    ['Saturday 15 March 2025', at(2025, 3, 15), 'year', '2025-01-01', '2025-12-31'],
    ['a Sunday: the Monday six days before', at(2025, 3, 16), 'week', '2025-03-10', '2025-03-16'],
    ['a Monday: that Monday to the next Sunday', at(2025, 3, 17), 'week', '2025-03-17', '2025-03-23'],
    ['a week over two years', at(2026, 1, 1), 'week', '2025-12-29', '2026-01-04'],
    ['a leap February ends on the 29th', at(2024, 2, 10), 'month', '2024-02-01', '2024-02-29'],
    ['February of another year on the 28th', at(2025, 2, 10), 'month', '2025-02-01', '2025-02-28'],
    ['December ends on the 31st', at(2025, 12, 31, 23, 30), 'month', '2025-12-01', '2025-12-31'],
    ['just after midnight is still that day', at(2025, 1, 5, 0, 30), 'today', '2025-01-05', '2025-01-05'],
    ['late in the evening is still that day', at(2025, 1, 5, 23, 45), 'today', '2025-01-05', '2025-01-05'],
    ['custom is never a range of its own: the month', at(2025, 3, 15), 'custom', '2025-03-01', '2025-03-31'],
  ] as const)('%s: %s sends %s to %s', (_what, now, preset, from, to) => {
    vi.setSystemTime(now);
    // The custom row calls presetRange directly: queryDates answers a custom preset from the
    // stored days and would not reach the fallback to the month.
    if (preset === 'custom') {
      const r = presetRange('custom');
      expect([fmt(r.from), fmt(r.to)]).toEqual([from, to]);
    } else {
      // For the week rows, Saturday 15 March has getDay() 6, so weekday 6 and a Monday five days
      // back, the 10th. Sunday the 16th has getDay() 0, which becomes 7, and six days back is the
      // 10th again. Thursday 1 January 2026 goes three days back, to 29 December.
      expect(sent(preset)).toEqual({ dateFrom: from, dateTo: to });
    }
  });

  it('runs each range from 00:00:00 of its first day to 23:59:59 of its last', () => {
    // Nine in the morning is neither end of a day, so the hours checked below cannot come from the
    // clock itself.
    vi.setSystemTime(at(2025, 3, 15, 9));
    const r = presetRange('week');
    expect([r.from.getHours(), r.from.getMinutes(), r.from.getSeconds()]).toEqual([0, 0, 0]);
    expect([r.to.getHours(), r.to.getMinutes(), r.to.getSeconds()]).toEqual([23, 59, 59]);
  });

  it('starts the custom range as the current month: opened on 15 February 2024, 1 to 29 February', () => {
    vi.setSystemTime(at(2024, 2, 15));
    const s = initialSelection();
    expect(s.preset).toBe('month');
    expect([fmt(s.customFrom), fmt(s.customTo)]).toEqual(['2024-02-01', '2024-02-29']);
    // Both custom days are at midnight, the last one too: currentMonth gives plain days, and only
    // presetRange moves the end to 23:59:59.
    expect([s.customFrom.getHours(), s.customTo.getHours()]).toEqual([0, 0]);
  });

  it('sends the stored custom days, a one-day range as the same date twice', () => {
    vi.setSystemTime(at(2025, 3, 15));
    const day = at(2025, 3, 4, 0);
    // The server counts both dates as included, so the same date twice covers one whole day. The
    // stored days are formatted as they are, whatever the clock says.
    expect(queryDates({ preset: 'custom', customFrom: day, customTo: day })).toEqual({
      dateFrom: '2025-03-04',
      dateTo: '2025-03-04',
    });
  });

  it('works the range out again when the clock has moved past midnight', () => {
    vi.setSystemTime(at(2025, 3, 31, 23, 59));
    // The selection is made once, on 31 March, and reused after midnight. It holds the preset's
    // name and not its dates, so queryDates must give April's days without a new selection.
    // Storing worked-out dates for the fixed presets would break this.
    const s = initialSelection();
    expect(queryDates({ ...s, preset: 'today' }).dateFrom).toBe('2025-03-31');
    vi.setSystemTime(at(2025, 4, 1, 0, 1));
    expect(queryDates({ ...s, preset: 'today' }).dateFrom).toBe('2025-04-01');
    expect(queryDates({ ...s, preset: 'month' })).toEqual({ dateFrom: '2025-04-01', dateTo: '2025-04-30' });
  });

  it('writes the custom chip as "مخصص" until chosen, then as DD/MM—DD/MM', () => {
    vi.setSystemTime(at(2025, 3, 15));
    const s = { ...initialSelection(), customFrom: at(2025, 3, 1, 0), customTo: at(2025, 3, 15, 0) };
    // The preset is still `month` here, so the custom days already set must not show in the chip.
    expect(customChipText(s)).toBe('مخصص');
    // The first check compares with the output of rangeText itself, the next two with the readable
    // text left after withoutIsolates. The last one shows that the separator is used as given,
    // spaces included.
    expect(customChipText({ ...s, preset: 'custom' })).toBe(rangeText('01/03', '15/03', '—'));
    expect(withoutIsolates(customChipText({ ...s, preset: 'custom' }))).toBe('01/03—15/03');
    expect(withoutIsolates(customChipText({ ...s, preset: 'custom' }, ' — '))).toBe('01/03 — 15/03');
    expect(fmtShort(at(2025, 12, 9))).toBe('09/12');
  });
});

describe(`the calendar's bounds (${zone})`, () => {
  it.each([
    // today, days the calendar opens on, first day, last day
    ['in 2025', at(2025, 3, 15), [], '2020-01-01', '2035-03-15'],
    ['in 2031, past the fixed 2030', at(2031, 6, 1), [], '2020-01-01', '2041-06-01'],
    ['opened on days before 2020', at(2025, 3, 15), [at(2019, 5, 2), at(2019, 5, 9)], '2019-05-02', '2035-03-15'],
    ['opened on a range in 2040', at(2031, 6, 1), [at(2041, 1, 1), at(2042, 2, 2)], '2020-01-01', '2042-02-02'],
  ] as const)('%s: %s … %s', (_what, now, values, first, last) => {
    // With no bounds given, the last day starts at 1 January 2030 and is moved to ten years past
    // today: 15 March 2035 for the first row. The opened days then widen the range, so 2 May 2019
    // becomes the minimum and 2 February 2042 passes 1 June 2041.
    const b = pickerBounds(values, now);
    expect([fmt(b.min), fmt(b.max)]).toEqual([first, last]);
    expect(b.min.getTime()).toBeLessThanOrEqual(new Date(now).setHours(0, 0, 0, 0));
    expect(b.max.getTime()).toBeGreaterThan(now.getTime());
  });
});

describe(`the calendar's bounds a screen gives (${zone})`, () => {
  // The time of 14:30 shows whether bounds are cut to midnight. Date counts months from 0 and
  // localDate from 1, so 5 here and 6 below are both June.
  const now = new Date(2026, 5, 15, 14, 30);
  const today = localDate(2026, 6, 15);
  it.each<[string, { initial: Date; first: DateBound; last: DateBound }, Date, Date]>([
    [
      'days counted from today stay as they are',
      { initial: now, first: { daysFromToday: -30 }, last: { daysFromToday: 0 } },
      addDays(today, -30),
      today,
    ],
    [
      'a fixed last day before ten years from today moves there',
      { initial: now, first: localDate(2020, 1, 1), last: localDate(2030, 1, 1) },
      localDate(2020, 1, 1),
      localDate(2036, 6, 15),
    ],
    [
      'a fixed last day further away is kept',
      { initial: now, first: localDate(2020, 1, 1), last: localDate(2100, 1, 1) },
      localDate(2020, 1, 1),
      localDate(2100, 1, 1),
    ],
    [
      'a stored day before the first is offered',
      { initial: new Date(2019, 2, 3, 9), first: localDate(2020, 1, 1), last: { daysFromToday: 365 } },
      localDate(2019, 3, 3),
      addDays(today, 365),
    ],
    [
      'a range wholly in the future still holds today',
      { initial: addDays(today, 40), first: { daysFromToday: 10 }, last: { daysFromToday: 20 } },
      today,
      addDays(today, 40),
    ],
    [
      'a range wholly in the past still holds today',
      { initial: localDate(2024, 1, 1), first: localDate(2023, 1, 1), last: { daysFromToday: -100 } },
      localDate(2023, 1, 1),
      today,
    ],
  ])('%s', (_why, options, min, max) => {
    // `options` goes in whole, but pickerBounds takes only `first` and `last` from it; `initial`
    // counts through the list of values. In the future range the candidates are today plus 10, 20,
    // 0 and 40 days, so the smallest is today and the largest is day 40.
    const r = pickerBounds([options.initial], now, options);
    // Comparing Date objects compares instants, so a bound on the right day but not at midnight
    // fails.
    expect(r.min).toEqual(min);
    expect(r.max).toEqual(max);
  });
});
