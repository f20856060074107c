import { errorPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { CheckingNotice } from './checking_notice';

/**
 * One write of a screen: the blue checking notice while a lost answer is
 * checked, then the value when it was done, or the red snack bar (the action's
 * prefix, "خطأ: " unless given, and the outcome's message), unless the screen
 * has closed.
 */
export async function runWrite<T>(
  write: (hooks: { onChecking: () => void }) => Promise<WriteOutcome<T>>,
  shown: () => boolean,
  prefix: string = errorPrefix,
): Promise<T | null> {
  const notice = new CheckingNotice();
  const outcome = await write({ onChecking: () => notice.show() });
  notice.close();
  if (!shown()) return null;
  if (outcome.status === 'done') return outcome.value;
  showSnackBar(prefix + outcome.message, { color: SnackColors.error, durationMs: 4000 });
  return null;
}

export const greenSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.success, durationMs });
export const redSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.error, durationMs });
export const orangeSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.notFound, durationMs });
