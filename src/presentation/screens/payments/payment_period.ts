import { addDays, formatYmd, localDate, startOfDay } from '../../../core/utils/dates';

/** The period chips of the payments screen, in their order. */
export type PaymentPreset = 'today' | 'week' | 'month' | 'year' | 'custom';

export const paymentPresets: readonly PaymentPreset[] = ['today', 'week', 'month', 'year', 'custom'];

export const presetLabels: Readonly<Record<PaymentPreset, string>> = {
  today: 'اليوم',
  week: 'الأسبوع',
  month: 'الشهر',
  year: 'السنة',
  custom: 'مخصص',
};

export interface DateRange {
  from: Date;
  to: Date;
}

const endOfDay = (d: Date) => {
  const e = startOfDay(d);
  e.setHours(23, 59, 59, 0);
  return e;
};

/** The current month: the 1st at 00:00 to its last day at 00:00 (the custom range before one is picked). */
export function currentMonth(now: Date = new Date()): DateRange {
  return {
    from: localDate(now.getFullYear(), now.getMonth() + 1, 1),
    // Day 0 of the next month is this month's last day.
    to: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/**
 * A preset's range in local time, from 00:00:00 of its first day to
 * 23:59:59 of its last. The week runs Monday to Sunday. `custom` has no range
 * of its own and gives the month's.
 */
export function presetRange(preset: PaymentPreset, now: Date = new Date()): DateRange {
  switch (preset) {
    case 'today':
      return { from: startOfDay(now), to: endOfDay(now) };
    case 'week': {
      // getDay() counts from Sunday (0); Monday is the first day here.
      const weekday = ((now.getDay() + 6) % 7) + 1;
      const start = addDays(startOfDay(now), -(weekday - 1));
      return { from: start, to: endOfDay(addDays(start, 6)) };
    }
    case 'year':
      return {
        from: localDate(now.getFullYear(), 1, 1),
        to: endOfDay(localDate(now.getFullYear(), 12, 31)),
      };
    case 'month':
    case 'custom': {
      const m = currentMonth(now);
      return { from: m.from, to: endOfDay(m.to) };
    }
  }
}

/** Year-month-day as the server takes it (7 March 2025 gives "2025-03-07"). */
export const fmt = (d: Date): string => formatYmd(d);

/** Day and month, each on two digits ("07/03"). */
export const fmtShort = (d: Date): string =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/** A tab's period: its chip and its own custom range. */
export interface PaymentPeriod {
  preset: PaymentPreset;
  customFrom: Date;
  customTo: Date;
}

export function initialPeriod(now: Date = new Date()): PaymentPeriod {
  const m = currentMonth(now);
  return { preset: 'month', customFrom: m.from, customTo: m.to };
}

/** The two days sent with a request, worked out afresh each time; both are included in the period. */
export function queryDates(period: PaymentPeriod, now: Date = new Date()): { dateFrom: string; dateTo: string } {
  if (period.preset === 'custom') return { dateFrom: fmt(period.customFrom), dateTo: fmt(period.customTo) };
  const r = presetRange(period.preset, now);
  return { dateFrom: fmt(r.from), dateTo: fmt(r.to) };
}

/** The range the custom picker offers. */
export const pickerFirstDay = localDate(2020, 1, 1);
export const pickerLastDay = localDate(2030, 1, 1);

/**
 * 1 January 2020 to 1 January 2030, widened so it always holds today, ten
 * years after today and the range the picker opens with: a fixed last day
 * never leaves today outside the calendar.
 */
export function pickerBounds(values: readonly Date[], now: Date = new Date()): { min: Date; max: Date } {
  const tenYears = startOfDay(now);
  tenYears.setFullYear(tenYears.getFullYear() + 10);
  const days = [pickerFirstDay, pickerLastDay, startOfDay(now), tenYears, ...values.map(startOfDay)].map((d) =>
    d.getTime(),
  );
  return { min: new Date(Math.min(...days)), max: new Date(Math.max(...days)) };
}
