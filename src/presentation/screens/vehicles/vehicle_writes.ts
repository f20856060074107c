import { errorPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { type RouteScope } from '../../../core/navigation/navigator';

/** The red snack bar of the vehicle screens: "خطأ: " and the message. */
export const showVehicleError = (message: string, from?: RouteScope) =>
  (from?.snack ?? showSnackBar)(errorPrefix + message, { color: SnackColors.error, durationMs: 4000 });

/** The orange snack bar of a value refused before anything is sent. */
export const showVehicleWarning = (message: string) =>
  showSnackBar(message, { color: SnackColors.notFound, durationMs: 4000 });

export const odometerRefused = 'الكيلومتراج يجب أن يكون رقماً صحيحاً';
