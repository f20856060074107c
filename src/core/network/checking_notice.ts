import { showSnackBar, SnackColors, type SnackHandle } from '../navigation/snack_bar';
import { writeTexts } from './write_outcome';

/**
 * The blue notice of a write whose answer was lost while it is checked: it
 * stays (with its spinner) until the outcome is known, then `close` takes it
 * away, or the outcome's own message replaces it.
 */
export class CheckingNotice {
  private handle: SnackHandle | null = null;

  show(): void {
    this.handle = showSnackBar(writeTexts.checking, {
      color: SnackColors.info,
      leading: 'spinner',
      durationMs: 30_000,
    });
  }

  close(): void {
    this.handle?.close();
    this.handle = null;
  }
}
