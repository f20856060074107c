import type { ClockTime } from './attendance_clock';

/**
 * The time of day the user chose, starting at `start`; null when cancelled.
 * The clock and its date library load with the first use, not with the card.
 */
export async function pickClockTime(start: ClockTime): Promise<ClockTime | null> {
  const { showTimeDialog } = await import('../dialogs/time_dialog');
  return showTimeDialog(start);
}
