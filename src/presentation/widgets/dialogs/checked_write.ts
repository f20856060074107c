import { showSnackBar, SnackColors, type SnackOptions } from '../../../core/navigation/snack_bar';

/** How a write's end looks when a screen says it itself; `route.snack(text, snackLooks.red)` binds it to the route. */
export const snackLooks = {
  green: { color: SnackColors.success, durationMs: 4000 },
  red: { color: SnackColors.error, durationMs: 4000 },
  orange: { color: SnackColors.notFound, durationMs: 4000 },
} as const satisfies Record<string, SnackOptions>;

/** The snack bars a screen says a write's end with, where it says it itself. */
export const greenSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.success, durationMs });
export const redSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.error, durationMs });
export const orangeSnack = (message: string, durationMs = 4000) =>
  showSnackBar(message, { color: SnackColors.notFound, durationMs });
