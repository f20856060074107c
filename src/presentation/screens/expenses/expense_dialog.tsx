/*
 * Collects the values of a new or changed expense and closes once the caller reports them saved.
 * The inputs write into one form value; on submit expenseBody either refuses it with a message,
 * shown in the dialog, or turns it into the body given to the caller's save. The dialog does no
 * request of its own, and while a save runs it can't be cancelled or submitted again. The awaiting
 * caller gets a plain boolean.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { localDate } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';
import type { ExpenseCategoryModel, ExpenseType } from '../../../data/models/general_expense';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { expenseBody, type ExpenseFormValues } from './expense_form';

/** The orange of a refused input. */
export const noticeOrange = AppColors.orange800;

/**
 * Day, month and year unpadded, in local time: 5 January 2025 reads "5/1/2025". It is for display;
 * the body is built from the Date itself.
 */
const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

export interface ExpenseDialogOptions {
  /** False for a new expense. */
  editing: boolean;
  /**
   * Not shown or editable here; it is passed to expenseBody along with the values.
   */
  type: ExpenseType;
  color: string;
  /**
   * Used twice: as the choices of the select and by expenseBody when it checks the chosen
   * category.
   */
  categories: readonly ExpenseCategoryModel[];
  /**
   * Read once, as the starting state. A different object passed while the dialog is open would not
   * replace what the user has typed.
   */
  initial: ExpenseFormValues;
  /**
   * Sends the body; true when the expense is saved (the dialog closes),
   * false when it is not (the failure already shown; the dialog stays with
   * its values, and a retry of the same values goes with the same key).
   */
  save: (body: JsonMap) => Promise<boolean>;
}

function ExpenseDialogView({ options, close }: { options: ExpenseDialogOptions; close: (saved?: boolean) => void }) {
  const { editing, type, color, categories } = options;
  // The amount is held as the typed text and turned into a number at submit, so half-typed input
  // such as "12." stays as it is in the field.
  const [v, setV] = useState<ExpenseFormValues>(options.initial);
  const [notice, setNotice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const set = (change: Partial<ExpenseFormValues>) => {
    // Merges into the newest values, not those of the render that made the closure. A day picked
    // after a wait therefore replaces the date and nothing else.
    setV((old) => ({ ...old, ...change }));
    // A refusal was about the old values, so any change removes it until the next submit checks
    // again.
    setNotice(null);
  };

  const pickDay = async () => {
    const d = await showDatePickDialog({
      initial: v.date,
      first: localDate(2020, 1, 1),
      last: localDate(2030, 1, 1),
      title: 'تاريخ المصروف',
    });
    // A picker closed without a day changes nothing, and a notice on screen stays too.
    if (d) set({ date: d });
  };

  // The order matters: the check comes before the saving state, so a refused form sends nothing
  // and stays editable.
  const submit = async () => {
    if (saving) return;
    // The values are checked afresh on every submit, so a second try after a failed save sends
    // what the fields hold now.
    const r = expenseBody(type, v, categories);
    if (!r.ok) {
      setNotice(r.message);
      return;
    }
    setSaving(true);
    let saved = false;
    try {
      // The result is kept and acted on after the finally block, so the saving state is cleared
      // before the dialog closes.
      saved = await options.save(r.body);
    } finally {
      // Runs on success, on false and on a throw alike. Without it, a save that throws would leave
      // the buttons disabled and the dialog impossible to dismiss; the throw itself still goes on
      // and skips the close below.
      setSaving(false);
    }
    if (saved) close(true);
  };

  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a tap outside are ignored during a save, matching the disabled cancel button;
        // otherwise the caller could be told false for an expense that is then saved.
        if (!saving) close(false);
      }}
      aria-labelledby="expense-dialog-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="expense-dialog-title" sx={{ fontWeight: 700 }}>
        {editing ? 'تعديل مصروف' : 'إضافة مصروف'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          select
          label="الفئة"
          value={v.categoryId ?? ''}
          onChange={(e) => set({ categoryId: Number(e.target.value) })}
          size="small"
        >
          {categories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="الاسم *" value={v.name} onChange={(e) => set({ name: e.target.value })} size="small" />
        <TextField
          label="المبلغ (DA) *"
          value={v.amount}
          onChange={(e) => set({ amount: e.target.value })}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <ButtonBase
          onClick={() => void pickDay()}
          aria-label="تاريخ المصروف"
          sx={{
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1,
            border: `1px solid ${AppColors.border}`,
            borderRadius: '8px',
            fontFamily: 'inherit',
          }}
        >
          <CalendarTodayIcon fontSize="small" sx={{ color }} />
          <span data-testid="expense-day">{dayText(v.date)}</span>
        </ButtonBase>
        <TextField
          label="ملاحظات"
          value={v.notes}
          onChange={(e) => set({ notes: e.target.value })}
          size="small"
          multiline
          minRows={2}
          maxRows={2}
        />
        {notice !== null && (
          <Typography role="alert" sx={{ color: noticeOrange, fontSize: 13, fontWeight: 600 }}>
            {notice}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} disabled={saving} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Box sx={{ position: 'relative' }}>
          <Button
            variant="contained"
            onClick={() => void submit()}
            disabled={saving}
            sx={{ width: 'auto', bgcolor: color, '&:hover': { bgcolor: color } }}
          >
            {editing ? 'تحديث' : 'إضافة'}
          </Button>
          {saving && (
            <CircularProgress
              size={20}
              sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-10px', ml: '-10px' }}
            />
          )}
        </Box>
      </DialogActions>
    </Dialog>
  );
}

/** The add and edit dialog; true once the expense was saved, false when it closed without a save. */
export async function showExpenseDialog(options: ExpenseDialogOptions): Promise<boolean> {
  // A dialog that ends without a value counts as not saved, so callers need no null check.
  return (await showDialog<boolean>((close) => <ExpenseDialogView options={options} close={close} />)) ?? false;
}
