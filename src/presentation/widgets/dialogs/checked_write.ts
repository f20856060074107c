import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';

/** The snack bars a screen says a write's end with, where it says it itself. */
export const greenSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.success, durationMs });
export const redSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.error, durationMs });
export const orangeSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.notFound, durationMs });
