import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { AppColors } from '../theme/app_colors';

/** The bar to draw (the shape of the snack bar module's current bar; this module does not import it). */
export interface ShownBar {
  id: number;
  message: string;
  color?: string;
  durationMs: number;
  leading?: 'spinner' | 'searchOff';
  action?: { label: string; onPress: () => void };
}

function Leading({ kind }: { kind: NonNullable<ShownBar['leading']> }) {
  return kind === 'spinner' ? (
    <CircularProgress size={16} thickness={5} sx={{ color: AppColors.white, flexShrink: 0 }} />
  ) : (
    <SearchOffIcon sx={{ color: AppColors.white, fontSize: 20, flexShrink: 0 }} />
  );
}

/** The bar shown now. */
export function SnackBarView({ c, close }: { c: ShownBar; close: (id: number) => void }) {
  return (
    <Snackbar
      key={c.id}
      open
      autoHideDuration={c.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') close(c.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        action={
          c.action ? (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700, width: 'auto' }}
              onClick={() => {
                close(c.id);
                c.action?.onPress();
              }}
            >
              {c.action.label}
            </Button>
          ) : undefined
        }
        message={
          c.leading ? (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Leading kind={c.leading} />
              <span>{c.message}</span>
            </Box>
          ) : (
            c.message
          )
        }
        sx={{
          backgroundColor: c.color ?? AppColors.snackBarDefault,
          color: AppColors.white,
          fontFamily: 'inherit',
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
