import { parenthesized } from '../../core/utils/bidi';

const dayMs = 86_400_000;

/**
 * Whole days from `now` to the payment day (its local midnight), truncated
 * toward zero: 0 on the day itself and on the day before it, negative once
 * the day is more than a day past.
 */
export function daysLeft(paymentDay: Date, now: Date = new Date()): number {
  const d = Math.trunc((paymentDay.getTime() - now.getTime()) / dayMs);
  // Truncating a small negative gives -0, which must read as 0.
  return d === 0 ? 0 : d;
}

/**
 * The payment-day chip's text: "تجاوز <date> (<days late> يوم)" when overdue,
 * else "<date> (باقي <days left> يوم)"; the date written by `format`.
 */
export function paymentDayText(
  day: Date,
  overdue: boolean,
  format: (d: Date) => string,
  now: Date = new Date(),
): string {
  const left = daysLeft(day, now);
  // Kept whole as its own run, so a wrapped chip never splits "(5" from "يوم)".
  if (overdue) return `تجاوز ${format(day)} ${parenthesized(`${Math.abs(left)} يوم`)}`;
  return `${format(day)} ${parenthesized(`باقي ${left} يوم`)}`;
}
