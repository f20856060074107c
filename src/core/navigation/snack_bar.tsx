import { AppColors } from '../theme/app_colors';

// The store and the host are snack_bar_host.tsx's, which the navigator takes into the entry without the palette.
export {
  currentSnackBar,
  currentSnackBarAction,
  currentSnackBarDuration,
  hideSnackBar,
  showSnackBar,
  SnackBarHost,
} from './snack_bar_host';
export type { SnackAction, SnackHandle, SnackLeading, SnackOptions } from './snack_bar_host';

/** Snack bar colours carry the kind of message. */
export const SnackColors = {
  error: AppColors.error,
  notFound: AppColors.warning,
  success: AppColors.success,
  info: AppColors.primary,
} as const;
