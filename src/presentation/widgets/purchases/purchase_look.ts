import { errorPrefix, readableMessage, withPrefix } from '../../../core/errors/error_texts';
import { AuthException, errorTypeName, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { writeTexts, type WriteOutcome } from '../../../core/network/write_outcome';
import { arabicWeekdayNames, formatArabicDateTime } from '../../../core/utils/formatters';
import type { WriteTexts } from '../../../core/network/use_write';
import { AppColors } from '../../../core/theme/app_colors';

export const purchaseColors = {
  green: AppColors.successDark,
  paid: AppColors.success,
  owing: AppColors.error,
  discount: AppColors.warning,
  due: AppColors.warning,
} as const;

export const purchaseBillsEmpty = 'لا توجد فواتير شراء';

/** The weekday's name (Monday first), two spaces and the date and time. */
export const purchaseDayLine = (d: Date): string =>
  `${arabicWeekdayNames[(d.getDay() + 6) % 7]}  ${formatArabicDateTime(d)}`;

/** Whether the server answered the failure in its own words (a role it refuses, a value it rejects). */
const answeredByServer = (e: unknown): boolean =>
  e instanceof AuthException ||
  e instanceof ValidationException ||
  (e instanceof ServerException && e.statusCode !== undefined);

/** A purchase or supplier write run by `useWrite`: the screen says itself how it ended (mostly `purchaseWriteFailure`). */
export const purchaseWriteTexts: WriteTexts = { outcome: 'none' };

/**
 * The red text of a purchase or supplier write that did not end as done.
 * Every action is offered to whoever reaches the bill or the supplier and
 * the server decides, so its refusal is shown in its words after `prefix`;
 * an outcome not known says the retry is safe; any other failure gives the
 * error's type name.
 */
export function purchaseWriteFailure(
  outcome: Exclude<WriteOutcome<unknown>, { status: 'done' }>,
  prefix: string = errorPrefix,
): string {
  if (outcome.status === 'unknown') return writeTexts.stillUnknown;
  if (outcome.status === 'failed' && answeredByServer(outcome.error)) {
    return withPrefix(readableMessage(outcome.error), prefix);
  }
  return prefix + errorTypeName(outcome.error);
}
