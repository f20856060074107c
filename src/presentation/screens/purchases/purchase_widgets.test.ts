import { describe, expect, it } from 'vitest';
import { formatYmd, localDate } from '../../../core/utils/dates';
import { clampDay, paymentDayFirst, paymentDayLast } from './purchase_widgets';

describe('clampDay', () => {
  it.each([
    ['a stored payment day before 2020 opens on the first day', localDate(2018, 5, 3), '2020-01-01'],
    ['a day inside the range is kept, at midnight', new Date(2025, 2, 10, 17, 45), '2025-03-10'],
    ['a day past the last opens on the last', localDate(2101, 1, 1), '2100-01-01'],
  ])('%s', (_n, day, ymd) => {
    const d = clampDay(day, paymentDayFirst, paymentDayLast);
    expect(formatYmd(d)).toBe(ymd);
    expect(d.getHours()).toBe(0);
  });

  it('the due date stays within today and a year from today', () => {
    const today = localDate(2025, 3, 10);
    const last = localDate(2026, 3, 10);
    expect(formatYmd(clampDay(localDate(2025, 1, 1), today, last))).toBe('2025-03-10');
    expect(formatYmd(clampDay(localDate(2027, 1, 1), today, last))).toBe('2026-03-10');
  });
});
