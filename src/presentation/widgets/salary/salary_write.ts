import { errorPrefix } from '../../../core/errors/error_texts';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { redSnack } from '../dialogs/checked_write';
import { CheckingNotice } from '../dialogs/checking_notice';

/**
 * One salary write: the blue notice while a lost answer is checked, then
 * true when it was done (also once the screen is gone: the caller's
 * callback still runs), or the red "خطأ: " snack bar while the screen is
 * still shown.
 */
export async function runSalaryWrite(
  write: (hooks: { onChecking: () => void }) => Promise<WriteOutcome<unknown>>,
  shown: () => boolean,
): Promise<boolean> {
  const notice = new CheckingNotice();
  const outcome = await write({ onChecking: () => notice.show() });
  notice.close();
  if (outcome.status === 'done') return true;
  if (shown()) redSnack(errorPrefix + outcome.message);
  return false;
}
