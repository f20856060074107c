import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { FieldErrors } from '../../../core/errors/exceptions';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The dialog of the fields the server refused, one line per field in the
 * server's order: the field's name (in bold with `boldLabel`) and its first
 * message.
 */
export function showRefusedFields(
  errors: FieldErrors,
  label: (key: string) => string,
  { boldLabel = false }: { boldLabel?: boolean } = {},
): Promise<unknown> {
  return showDialog((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="refused-fields-title" fullWidth maxWidth="xs">
      <DialogTitle id="refused-fields-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <WarningAmberIcon sx={{ color: AppColors.error }} />
        بيانات مكررة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {Object.entries(errors).map(([key, messages]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }} data-testid="field-error">
            <ErrorIcon sx={{ color: AppColors.error, fontSize: 20, mt: '2px' }} />
            {boldLabel ? (
              <Typography component="p" sx={{ fontSize: 14 }}>
                <Box component="b" sx={{ fontWeight: 700 }}>
                  {label(key)}
                </Box>
                {`: ${messages[0] ?? 'خطأ'}`}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 14 }}>{`${label(key)}: ${messages[0] ?? 'خطأ'}`}</Typography>
            )}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="contained" fullWidth onClick={() => close()}>
          حسناً
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
