/*
 * These tests pin down how a preset and a moment in time become the first and last day of a
 * payments query, and how wide the date picker's limits are. Each case passes its own "now", so
 * the outcome doesn't depend on the day the tests run. Expected days are written out as plain
 * year-month-day strings, which keeps time zones out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/utils/dates';
import {
  fmt,
  fmtShort,
  initialPeriod,
  pickerBounds,
  presetRange,
  queryDates,
  type PaymentPreset,
} from './payment_period';

/**
 * The month counts from 1. The hour matters near midnight: `at(2025, 3, 8, 0)` is 00:30, where a
 * slip in day arithmetic would show.
 */
const at = (y: number, m: number, d: number, h = 12) => {
  const x = localDate(y, m, d);
  x.setHours(h, 30);
  return x;
};
const days = (preset: PaymentPreset, now: Date) => queryDates({ ...initialPeriod(now), preset }, now);

describe('payment periods', () => {
  // Weeks run Monday to Sunday, so Sunday 9 March 2025 still belongs to the week begun on the 3rd,
  // while Monday the 10th opens a new one.
  it.each<[string, PaymentPreset, Date, string, string]>([
    ['the month of a leap February', 'month', at(2024, 2, 10), '2024-02-01', '2024-02-29'],
    ['a week seen on its Sunday', 'week', at(2025, 3, 9), '2025-03-03', '2025-03-09'],
    ['a week seen on its Monday', 'week', at(2025, 3, 10), '2025-03-10', '2025-03-16'],
    ['a week across a month end', 'week', at(2025, 4, 2), '2025-03-31', '2025-04-06'],
    ['the year', 'year', at(2025, 7, 1), '2025-01-01', '2025-12-31'],
    ['today', 'today', at(2025, 3, 7, 23), '2025-03-07', '2025-03-07'],
    // New York's clocks go forward on Sunday 9 March 2025.
    ['a week ending on a daylight-saving change', 'week', at(2025, 3, 8, 0), '2025-03-03', '2025-03-09'],
    ['a week starting after one', 'week', at(2025, 3, 16, 23), '2025-03-10', '2025-03-16'],
  ])('%s', (_n, preset, now, from, to) => {
    expect(days(preset, now)).toEqual({ dateFrom: from, dateTo: to });
  });

  it('ranges run from 00:00:00 of the first day to 23:59:59 of the last', () => {
    const r = presetRange('week', at(2025, 3, 9));
    expect([r.from.getHours(), r.from.getMinutes(), r.to.getHours(), r.to.getMinutes(), r.to.getSeconds()]).toEqual([
      0, 0, 23, 59, 59,
    ]);
  });

  it('a custom range sends its own days; the chip reads day/month', () => {
    const period = { preset: 'custom' as const, customFrom: localDate(2025, 3, 5), customTo: localDate(2025, 3, 20) };
    // "Now" lies in another year to show that a custom range ignores it.
    expect(queryDates(period, at(2026, 1, 1))).toEqual({ dateFrom: '2025-03-05', dateTo: '2025-03-20' });
    expect(`${fmtShort(period.customFrom)} — ${fmtShort(period.customTo)}`).toBe('05/03 — 20/03');
    expect(fmt(localDate(2025, 3, 7))).toBe('2025-03-07');
  });

  it('a tab opens on the month, with the current month as its custom range', () => {
    const p = initialPeriod(at(2024, 2, 10));
    expect([p.preset, fmt(p.customFrom), fmt(p.customTo)]).toEqual(['month', '2024-02-01', '2024-02-29']);
  });

  it('the picker range always holds today, ten years on and the range it opens with', () => {
    const early = pickerBounds([localDate(2025, 3, 5)], at(2025, 3, 9));
    expect([fmt(early.min), fmt(early.max)]).toEqual(['2020-01-01', '2035-03-09']);
    // 2019-06-01 pulls the lower limit below 2020, while 2041-01-02 already fits under ten years
    // from now, 2041-05-01.
    const late = pickerBounds([localDate(2019, 6, 1), localDate(2041, 1, 2)], at(2031, 5, 1));
    expect([fmt(late.min), fmt(late.max)]).toEqual(['2019-06-01', '2041-05-01']);
  });
});
