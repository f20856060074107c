import { amountError, parseAmount as readTyped, readAmount, type AmountRules } from '../../../core/utils/amount';

/** The mission screens' texts under an amount field; the shared reader's for the rest. */
export const amountMessages = {
  notANumber: 'أدخل مبلغاً صحيحاً',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
  negative: 'المبلغ لا يمكن أن يكون سالباً',
} as const;

const messages = {
  empty: amountMessages.notANumber,
  invalid: amountMessages.notANumber,
  negative: amountMessages.negative,
};

/** An amount that must be above 0: a payment, the cost of a cost-only bill. */
export const positiveAmount: AmountRules = {
  messages: { ...messages, negative: amountMessages.notPositive },
  min: { value: 0, exclusive: true, message: amountMessages.notPositive },
};

/** An amount that may stay empty (0), never negative: a prepaid amount, the mission's cost. */
export const optionalAmount: AmountRules = { emptyAs: 0, messages };

/**
 * A typed amount read by the one amount reader (Arabic digits, a decimal
 * comma, grouping); null when it does not read.
 */
export const parseAmount = (text: string): number | null => readTyped(text);

/** The message under a field that needs an amount above 0, or null when it may be sent. */
export const positiveAmountProblem = (text: string): string | null => amountError(text, positiveAmount);

/** The message under a field that may stay empty (0) but not hold a negative amount or text. */
export const optionalAmountProblem = (text: string): string | null => amountError(text, optionalAmount);

/** The amount a field holds under its rules, or null when it may not be sent. */
export function amountOf(text: string, rules: AmountRules): number | null {
  const r = readAmount(text, rules);
  return r.ok ? r.value : null;
}
