/*
 * Pins the exact text users see for money, dates, durations and phone numbers, through tables of
 * input and expected output. Dates are built from local parts and formatted from local fields, so
 * these rows do not depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  arabicMonthNames,
  formatArabicDate,
  formatArabicDateTime,
  formatArabicDateWithDay,
  formatDuration,
  formatMoney,
  formatNumber,
  formatSimNumber,
  formatTime,
  toWhatsAppPhone,
} from './formatters';

describe('numbers', () => {
  it.each([
    [0, '0.00 دج', '0.00'],
    [1234.5, '1,234.50 دج', '1,234.50'],
    [1234567.891, '1,234,567.89 دج', '1,234,567.89'],
    [-5, '-5.00 دج', '\u200E-5.00'],
    [-1234.5, '-1,234.50 دج', '\u200E-1,234.50'],
    [0.125, '0.13 دج', '0.13'],
    [-0.125, '-0.13 دج', '\u200E-0.13'],
    [2.5, '2.50 دج', '2.50'],
    [999.995, '1,000.00 دج', '1,000.00'],
    [-0.001, '0.00 دج', '0.00'],
    [12, '12.00 دج', '12.00'],
  ])('%d', (value, money, number) => {
    // The sign is decided after rounding: -0.001 gives the digits "0.00", which hold no 1-9, so no
    // minus is written. The two formatters differ in the currency and in the U+200E that only
    // `formatNumber` puts before a minus.
    expect(formatMoney(value)).toBe(money);
    expect(formatNumber(value)).toBe(number);
  });

  it('writes Western digits only', () => {
    expect(formatMoney(9876543.21)).toMatch(/^[0-9,.]+ دج$/);
  });
});

describe('dates', () => {
  const months = [
    'جانفي',
    'فيفري',
    'مارس',
    'أفريل',
    'ماي',
    'جوان',
    'جويلية',
    'أوت',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ];

  it.each(months.map((name, i) => [i + 1, name] as const))('month %d is %s', (month, name) => {
    expect(formatArabicDate(new Date(2025, month - 1, 5))).toBe(`5 ${name} 2025`);
    expect(arabicMonthNames[month - 1]).toBe(name);
  });

  it.each([
    // y, m, d, weekday
    [2025, 12, 7, 'الأحد'],
    [2025, 12, 8, 'الاثنين'],
    [2025, 12, 9, 'الثلاثاء'],
    [2025, 12, 10, 'الأربعاء'],
    [2025, 12, 11, 'الخميس'],
    [2025, 12, 12, 'الجمعة'],
    [2025, 12, 13, 'السبت'],
  ])('%d-%d-%d is a %s', (y, m, d, day) => {
    // 7 December 2025 is a Sunday: getDay() is 0, and (0 + 6) % 7 picks index 6, the last name of
    // the list. The seven rows reach each index once.
    expect(formatArabicDateWithDay(new Date(y, m - 1, d))).toBe(`${day} — ${d} ديسمبر ${y}`);
  });

  it.each([
    [new Date(2025, 0, 5, 0, 0), '5 جانفي 2025 — 00:00', '00:00'],
    [new Date(2025, 0, 5, 23, 59, 59), '5 جانفي 2025 — 23:59', '23:59'],
    [new Date(2024, 1, 29, 9, 7), '29 فيفري 2024 — 09:07', '09:07'],
    [new Date(2025, 11, 31, 23, 30), '31 ديسمبر 2025 — 23:30', '23:30'],
  ])('%s at local time', (date, dateTime, time) => {
    // Seconds are dropped, not rounded: 23:59:59 stays 23:59 on the same day.
    expect(formatArabicDateTime(date)).toBe(dateTime);
    expect(formatTime(date)).toBe(time);
  });
});

describe('durations', () => {
  it.each([
    [1.5, '1h 30m'],
    [0.01, '0h 1m'],
    [0, '0h 0m'],
    [2, '2h 0m'],
    [0.5 / 60, '0h 1m'],
    [7.999, '8h 0m'],
    [25.25, '25h 15m'],
    [-1.5, '-1h 30m'],
    [-0.25, '-0h 15m'],
  ])('%d hours is %s', (hours, text) => {
    // Rounding comes before the split: 7.999 hours is 479.94 minutes, rounded to 480, hence "8h
    // 0m" and not "7h 60m". The sign is taken from the total, so -0.25 keeps it although its hour
    // part is 0.
    expect(formatDuration(hours)).toBe(text);
  });
});

describe('SIM numbers', () => {
  it.each([
    ['0661234567', '0661.23.45.67'],
    ['0661 23 45 67 89', '0661.23.45.67'],
    ['066123', '0661.23'],
    ['06612', '0661.2'],
    ['0661', '0661'],
    ['abc', ''],
    ['', ''],
  ])('%s shows as %s', (text, shown) => {
    // Grouping stops when the digits run out, so a short number has no trailing dot.
    expect(formatSimNumber(text)).toBe(shown);
  });
});

describe('WhatsApp numbers', () => {
  it.each([
    ['0555123456', '213555123456'],
    ['0555 12 34 56', '213555123456'],
    ['+213 555 12 34 56', '213555123456'],
    ['00213555123456', '213555123456'],
    ['0033612345678', '33612345678'],
    ['555123456', '213555123456'],
    ['0555 12 34 56 poste 9', '213555123456'],
    ['٠٥٥٥١٢٣٤٥٦', '213555123456'],
    ['', '213'],
  ])('%s becomes %s', (text, phone) => {
    // The "00" prefix must be tested before the single "0", or "0033612345678" would become
    // "213033612345678".
    expect(toWhatsAppPhone(text)).toBe(phone);
  });
});
