import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, appFontFamily } from './app_colors';
import { arabicComponentTexts } from './arabic_component_texts';

function buildLight(): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: AppColors.primary, contrastText: AppColors.white },
        secondary: { main: AppColors.secondary, contrastText: AppColors.white },
        error: { main: AppColors.error },
        background: { default: AppColors.background, paper: AppColors.surface },
        text: { primary: AppColors.textPrimary, secondary: AppColors.textSecondary },
        divider: AppColors.border,
      },
      typography: {
        fontFamily: appFontFamily,
        button: { textTransform: 'none' },
      },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          // Main text colour is inherited from the body, so white-on-blue screens can still override it.
          styleOverrides: {
            body: { backgroundColor: AppColors.background, color: AppColors.textPrimary, fontFamily: appFontFamily },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: { root: { backgroundColor: AppColors.primary, color: AppColors.white } },
        },
        MuiButton: {
          styleOverrides: {
            root: {
              variants: [
                {
                  // Filled buttons take the whole width, 48 high.
                  props: { variant: 'contained' },
                  style: {
                    width: '100%',
                    minHeight: 48,
                    borderRadius: 10,
                    fontSize: 16,
                    fontWeight: 600,
                    boxShadow: 'none',
                  },
                },
              ],
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiInputLabel: { styleOverrides: { root: { fontFamily: appFontFamily } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.surface,
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
            },
            input: { padding: '14px 16px' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { backgroundColor: AppColors.surface, margin: '6px 16px', borderRadius: 12 } },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: AppColors.border, borderBottomWidth: 1 } } },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: {
            root: ({ theme }) => ({ backgroundColor: AppColors.surface, boxShadow: theme.shadows[8] }),
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: AppColors.textSecondary,
              '&.Mui-selected': { color: AppColors.primary },
            },
          },
        },
      },
    },
    { components: arabicComponentTexts },
  );
}

let light: Theme | null = null;

/** The application's one theme: right to left, Cairo, the brand palette. */
export const AppTheme = {
  get light(): Theme {
    light ??= buildLight();
    return light;
  },
  /** App bar title: Cairo 18 semi-bold white, centred by the bar itself. */
  appBarTitle: { fontFamily: appFontFamily, fontSize: 18, fontWeight: 600, color: AppColors.white } as const,
};
