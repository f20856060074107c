import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { errorPrefix } from '../../../core/errors/error_texts';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { CheckingNotice } from '../../widgets/dialogs/checking_notice';

/**
 * One write of a SIM screen: the blue checking notice while a lost answer is
 * checked, then the value when it was done, or the red snack bar (the
 * action's prefix and the outcome's message) — unless the screen has closed.
 */
export async function runSimWrite<T>(
  write: (hooks: { onChecking: () => void }) => Promise<WriteOutcome<T>>,
  shown: () => boolean,
  prefix: string = errorPrefix,
): Promise<T | null> {
  const notice = new CheckingNotice();
  const outcome = await write({ onChecking: () => notice.show() });
  notice.close();
  if (!shown()) return null;
  if (outcome.status === 'done') return outcome.value;
  showSnackBar(prefix + outcome.message, { color: SnackColors.error });
  return null;
}

export const successSnack = (message: string) =>
  showSnackBar(message, { color: SnackColors.success, durationMs: 4000 });
