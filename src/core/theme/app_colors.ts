/** The one palette. Screens and shared elements take their colours from here. */
export const AppColors = {
  primary: '#1E88E5',
  secondary: '#26A69A',
  error: '#E53935',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  textPrimary: '#1A2434',
  textSecondary: '#6B7785',
  border: '#E0E4EA',
} as const;

/** The typeface of every text, with fallbacks for the moment before it has loaded. */
export const appFontFamily = 'Cairo, "Noto Sans Arabic", Tahoma, sans-serif';
