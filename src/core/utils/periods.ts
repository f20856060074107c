import { addDays, formatYmd, localDate, startOfDay } from './dates';
import { rangeText } from './bidi';

/**
 * The periods a screen's figures are asked for (the expense tabs, the
 * dashboards, the cash boxes): today, this week (Monday to Sunday), this
 * month, this year, or a custom range of days. Every range is worked out in
 * local time from the clock at the moment it is asked for.
 */
export type Preset = 'today' | 'week' | 'month' | 'year' | 'custom';

/** The four fixed periods, in the order of their chips; the custom chip follows them. */
export const fixedPresets: readonly Exclude<Preset, 'custom'>[] = ['today', 'week', 'month', 'year'];

export const presetLabels: Readonly<Record<Preset, string>> = {
  today: 'اليوم',
  week: 'الأسبوع',
  month: 'الشهر',
  year: 'السنة',
  custom: 'مخصص',
};

export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

function endOfDay(d: Date): Date {
  const e = startOfDay(d);
  e.setHours(23, 59, 59, 0);
  return e;
}

/** The current month: its 1st and its last day, both at local midnight (the custom range before one is picked). */
export function currentMonth(now: Date = new Date()): DateRange {
  // Day 0 of the next month is this month's last day (29 in a leap February, 31 in December).
  return {
    from: localDate(now.getFullYear(), now.getMonth() + 1, 1),
    to: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/**
 * A period's first and last instant: 00:00:00 of its first day to 23:59:59
 * of its last. `custom` has no range of its own and gives the month's.
 */
export function presetRange(preset: Preset, now: Date = new Date()): DateRange {
  switch (preset) {
    case 'today':
      return { from: startOfDay(now), to: endOfDay(now) };
    case 'week': {
      // getDay() counts from Sunday (0); here Monday is 1 and Sunday 7.
      const weekday = ((now.getDay() + 6) % 7) + 1;
      const monday = addDays(startOfDay(now), -(weekday - 1));
      return { from: monday, to: endOfDay(addDays(monday, 6)) };
    }
    case 'year':
      return { from: localDate(now.getFullYear(), 1, 1), to: endOfDay(localDate(now.getFullYear(), 12, 31)) };
    case 'month':
    case 'custom': {
      const m = currentMonth(now);
      return { from: m.from, to: endOfDay(m.to) };
    }
  }
}

/** A date as the server takes it: the local year, month and day ("2025-03-01"). */
export const fmt = (d: Date): string => formatYmd(d);

/** A date as the custom chip shows it: day and month on two digits ("01/03"). */
export const fmtShort = (d: Date): string =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/** A screen's period: its chosen preset and its own custom range (kept while another preset is chosen). */
export interface PeriodSelection {
  readonly preset: Preset;
  readonly customFrom: Date;
  readonly customTo: Date;
}

/** `month`, with the current month as the custom range. */
export function initialSelection(now: Date = new Date()): PeriodSelection {
  const m = currentMonth(now);
  return { preset: 'month', customFrom: m.from, customTo: m.to };
}

export const sameSelection = (a: PeriodSelection, b: PeriodSelection): boolean =>
  a.preset === b.preset &&
  a.customFrom.getTime() === b.customFrom.getTime() &&
  a.customTo.getTime() === b.customTo.getTime();

/** The two days sent as "date_from" and "date_to" (both included), worked out afresh at each request. */
export function queryDates(sel: PeriodSelection, now: Date = new Date()): { dateFrom: string; dateTo: string } {
  if (sel.preset === 'custom') return { dateFrom: fmt(sel.customFrom), dateTo: fmt(sel.customTo) };
  const r = presetRange(sel.preset, now);
  return { dateFrom: fmt(r.from), dateTo: fmt(r.to) };
}

/** The custom chip's text: "مخصص", or the custom range as "01/03—15/03" (its start at the right) while it is chosen. */
export function customChipText(sel: PeriodSelection, separator = '—'): string {
  return sel.preset === 'custom'
    ? rangeText(fmtShort(sel.customFrom), fmtShort(sel.customTo), separator)
    : presetLabels.custom;
}

/** The calendar bounds written into the screens. */
export const pickerFirstDay = (): Date => localDate(2020, 1, 1);
export const pickerLastDay = (): Date => localDate(2030, 1, 1);

/** How far past today a fixed last day reaches at least, so that a calendar never expires. */
export const lastDayYearsAhead = 10;

/**
 * One end of the days a calendar offers: a fixed day, or a number of days
 * from today (0: today itself), worked out when the calendar opens.
 */
export type DateBound = Date | { readonly daysFromToday: number };

const boundDay = (bound: DateBound, today: Date): Date =>
  bound instanceof Date ? startOfDay(bound) : addDays(today, bound.daysFromToday);

/**
 * The days a calendar offers, at local midnight: `first` to `last` (1 January
 * 2020 to 1 January 2030 unless given), widened so that they always hold
 * today and every day the calendar opens on (`values`). A fixed last day
 * reaches at least ten years past today, so the range never ends before the
 * day the app is used; a last day counted from today stays as it is.
 */
export function pickerBounds(
  values: readonly Date[],
  now: Date = new Date(),
  { first = pickerFirstDay(), last = pickerLastDay() }: { first?: DateBound; last?: DateBound } = {},
): { min: Date; max: Date } {
  const today = startOfDay(now);
  let lastDay = boundDay(last, today);
  if (last instanceof Date) {
    const ahead = new Date(today);
    ahead.setFullYear(ahead.getFullYear() + lastDayYearsAhead);
    if (lastDay < ahead) lastDay = ahead;
  }
  const days = [boundDay(first, today), lastDay, today, ...values.map(startOfDay)].map((d) => d.getTime());
  return { min: new Date(Math.min(...days)), max: new Date(Math.max(...days)) };
}
