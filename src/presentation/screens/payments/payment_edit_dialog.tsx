/*
 * Asks for a corrected payment amount in a modal dialog and resolves to the number entered, or to
 * null when the user backs out. The typed text stays a string until it is submitted; it is then
 * parsed and checked in one step, which either closes the dialog with the value or shows a message
 * under the field. Nothing is saved here, so sending the correction is up to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { readAmount, type AmountRead, type AmountRules } from '../../../core/utils/amount';
import { formatMoney } from '../../../core/utils/formatters';

/**
 * `notANumber` covers empty and unreadable text; `notPositive` covers both zero and negative
 * numbers.
 */
export const editAmountMessages = {
  notANumber: 'أدخل مبلغاً صحيحاً',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
} as const;

/** A corrected payment: a number above zero, read by the shared lenient reader with this dialog's texts. */
const correctionRules: AmountRules = {
  min: { value: 0, exclusive: true, message: editAmountMessages.notPositive },
  messages: {
    empty: editAmountMessages.notANumber,
    invalid: editAmountMessages.notANumber,
    negative: editAmountMessages.notPositive,
  },
};

/**
 * Gives back either a value or a message ready to display. `0` fails the exclusive minimum and
 * `-5` counts as negative, with the same text for both; an empty field and `abc` share the other
 * one.
 */
const readCorrection = (text: string): AmountRead => readAmount(text, correctionRules);

/** The field as it opens: the stored amount exactly, never rounded. */
export const amountFieldText = (amount: number): string => String(amount);

/**
 * `close` settles the dialog: a number means a confirmed correction, null means no change.
 */
function EditAmountView({ current, close }: { current: number; close: (v: number | null) => void }) {
  const [text, setText] = useState(() => amountFieldText(current));
  // Null means no error is showing; it drives both the red state and the helper text.
  const [problem, setProblem] = useState<string | null>(null);

  // Shared by the update button and the Enter key, so both go through the same check. On a bad
  // entry `close` isn't called and the typed text stays for the user to fix.
  const submit = () => {
    const r = readCorrection(text);
    if (r.ok) close(r.value);
    else setProblem(r.message);
  };

  // Escape and a click on the backdrop arrive through `onClose` and count as cancelling. The box
  // at the top shows the current amount formatted, while the field holds the plain number so that
  // it can be edited and parsed again.
  return (
    <Dialog
      open
      onClose={() => close(null)}
      aria-labelledby="edit-payment-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="edit-payment-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <EditIcon sx={{ color: AppColors.primary }} />
        تعديل الدفعة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          data-testid="current-amount"
          sx={{ p: 1.5, borderRadius: '12px', bgcolor: AppColors.background, textAlign: 'center' }}
        >
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>المبلغ الحالي</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{formatMoney(current)}</Typography>
        </Box>
        <TextField
          autoFocus
          label="المبلغ الجديد (DA)"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The old message no longer applies once the text changes; the new text is not checked
            // until the next submit.
            setProblem(null);
          }}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          error={problem !== null}
          helperText={problem ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'center' } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={submit} sx={{ width: 'auto' }}>
          تحديث
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The corrected amount (a number above 0), or null when cancelled. */
export async function showEditDialog(current: number): Promise<number | null> {
  const r = await showDialog<number | null>((close) => <EditAmountView current={current} close={(v) => close(v)} />);
  // Turns an undefined result into null, so callers have one cancelled value to test for. `??` is
  // used because it replaces null and undefined alone.
  return r ?? null;
}
