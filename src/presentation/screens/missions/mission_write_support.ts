import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { writeTexts } from '../../../core/network/write_outcome';

/** Told while a write whose answer was lost is checked; the write's own notice replaces it. */
export function showWriteChecking(): void {
  // Long enough to outlast the check's own requests (15 s each at most).
  showSnackBar(writeTexts.checking, { color: SnackColors.info, leading: 'spinner', durationMs: 30_000 });
}

/** An outcome nothing could tell: the same values again are safe, the text says so. */
export function showWriteUnknown(message: string): void {
  showSnackBar(message, { color: SnackColors.notFound, durationMs: 8000 });
}

/** A failed request of the holder: red, or, for a write nothing could confirm, the notice that a retry is safe. */
export function showMissionFailure(message: string): void {
  if (message === writeTexts.stillUnknown) showWriteUnknown(message);
  else showSnackBar(message, { color: SnackColors.error });
}
