import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { AppColors } from '../theme/app_colors';
import { useLayoutEffect } from 'react';
import { measureBottomBars, useBottomBarLift } from './bottom_bars';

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

/** Its distance from the bottom: `gap` above the screen's bottom bar, or above the safe area when there is none. */
function above(lift: number, gap: number): string {
  return lift > 0 ? `${lift + gap}px` : `calc(${gap}px + env(safe-area-inset-bottom, 0px))`;
}

/** The bar shown now, lifted above a bar the screen shows at its bottom. */
export function SnackBarView({ c, close }: { c: ShownBar; close: (id: number) => void }) {
  const lift = useBottomBarLift();
  // Each message measures the bars again, before it is painted: a sheet that slid up moved without a size change.
  useLayoutEffect(() => measureBottomBars(), [c.id]);
  return (
    <Snackbar
      key={c.id}
      // The phone's value as the plain rule, the wider screens' in their query.
      sx={(t) => ({ bottom: above(lift, 8), [t.breakpoints.up('sm')]: { bottom: above(lift, 24) } })}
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
