import { errorPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { CheckingNotice } from '../../widgets/dialogs/checking_notice';

/** The red snack bar of the vehicle screens: "خطأ: " and the message. */
export const showVehicleError = (message: string) =>
  showSnackBar(errorPrefix + message, { color: SnackColors.error, durationMs: 4000 });

/** The orange snack bar of a value refused before anything is sent. */
export const showVehicleWarning = (message: string) =>
  showSnackBar(message, { color: SnackColors.notFound, durationMs: 4000 });

export const odometerRefused = 'الكيلومتراج يجب أن يكون رقماً صحيحاً';

/**
 * One write of a vehicle screen or dialog: the blue checking notice while a
 * lost answer is checked, then the value when it was done, or the red snack
 * bar "خطأ: " with the outcome's message — unless it has closed meanwhile.
 */
export async function runVehicleWrite<T>(
  write: (hooks: { onChecking: () => void }) => Promise<WriteOutcome<T>>,
  shown: () => boolean,
): Promise<T | null> {
  const notice = new CheckingNotice();
  const outcome = await write({ onChecking: () => notice.show() });
  notice.close();
  if (!shown()) return null;
  if (outcome.status === 'done') return outcome.value;
  showVehicleError(outcome.message);
  return null;
}
