/*
 * Checks signed money and parenthesised Arabic phrases with their direction marks written out as
 * escapes, then again with the marks stripped, as a person reads them.
 */
import { describe, expect, it } from 'vitest';
import { ltrIsolate, parenthesized, rtlIsolate, signedMoneyParts, signedMoneyText, withoutIsolates } from './bidi';

describe('signed money in its own run', () => {
  it.each([
    [-2000, false, '-2,000.00'],
    [15000.5, true, '+15,000.50'],
    [15000.5, false, '15,000.50'],
    [0, true, '0.00'],
    // Rounds to zero: no sign either way.
    [-0.001, true, '0.00'],
  ])('%s (plus %s) gives %j before the currency', (value, plus, number) => {
    // For 15000.5 the currency is cut from "15,000.50 دج", then "+" goes in front because the
    // value is above 0 and `plus` is set; 0 fails the first test, so it stays bare.
    expect(signedMoneyParts(value, { plus })).toEqual({ number, currency: 'دج' });
  });

  it('plain text keeps the signed number isolated and reads as formatMoney', () => {
    const t = signedMoneyText(-2000);
    expect(t).toBe('\u2066-2,000.00\u2069 دج');
    expect(withoutIsolates(t)).toBe('-2,000.00 دج');
    expect(withoutIsolates(`${ltrIsolate('#F-2026-0103')} ${rtlIsolate('(5 يوم)')}`)).toBe('#F-2026-0103 (5 يوم)');
  });

  it('a parenthesised phrase is one unbroken right-to-left run', () => {
    expect(parenthesized('5 يوم')).toBe('\u2067(5\u00A0يوم)\u2069');
    expect(withoutIsolates(`تجاوز 22 ديسمبر 2026 ${parenthesized('باقي 12 يوم')}`)).toBe(
      'تجاوز 22 ديسمبر 2026 (باقي 12 يوم)',
    );
  });
});
