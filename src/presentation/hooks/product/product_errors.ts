import { errorKind, unexpectedErrorPrefix } from '../../../core/errors/failure_profiles';
import { errorText, errorTypeName } from '../../../core/errors/exceptions';

/**
 * The text shown for an error: the message of the data layer's own errors
 * (already in Arabic), else "خطأ غير متوقع: " and the error's type name, so a
 * reading error never puts an English message on screen.
 */
export function shownErrorText(error: unknown): string {
  return errorKind(error) === 'other' ? `${unexpectedErrorPrefix}${errorTypeName(error)}` : errorText(error);
}
