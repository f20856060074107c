import { errorPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { CheckingNotice } from '../../widgets/dialogs/checking_notice';

/** The red snack bar of the equipment screens: "خطأ: " and the message. */
export const showEquipmentError = (message: string) =>
  showSnackBar(errorPrefix + message, { color: SnackColors.error });

/**
 * One write of an equipment screen: the blue checking notice while a lost
 * answer is checked, then the value when it was done, or the red snack bar
 * "خطأ: " with the outcome's message — unless the screen has closed.
 */
export async function runEquipmentWrite<T>(
  write: (hooks: { onChecking: () => void }) => Promise<WriteOutcome<T>>,
  shown: () => boolean,
): Promise<T | null> {
  const notice = new CheckingNotice();
  const outcome = await write({ onChecking: () => notice.show() });
  notice.close();
  if (!shown()) return null;
  if (outcome.status === 'done') return outcome.value;
  showEquipmentError(outcome.message);
  return null;
}
