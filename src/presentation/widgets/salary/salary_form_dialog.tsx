import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/navigation/navigator';
import { readAmount, type AmountRules } from '../../../core/utils/amount';

export const salaryFormTexts = {
  cancel: 'إلغاء',
  amount: 'المبلغ (دج)',
  aboveZero: 'أدخل مبلغاً أكبر من 0',
  required: 'هذا الحقل مطلوب',
} as const;

/** An amount read by the one amount reader; refused (with its message) when `rules` say so. */
export const amountAbove0: AmountRules = { min: { value: 0, exclusive: true, message: salaryFormTexts.aboveZero } };
export const amountFrom0: AmountRules = {};

export interface FormField {
  key: string;
  label: string;
  /** An amount field read under these rules; otherwise a text that must not be blank (unless `optional`). */
  amount?: AmountRules;
  optional?: boolean;
  initial?: string;
}

/** The message under a field, or null when its text may be sent. */
export function fieldError(field: FormField, text: string): string | null {
  if (field.amount) {
    const r = readAmount(text.trim(), field.amount);
    return r.ok ? null : r.message;
  }
  return !field.optional && text.trim() === '' ? salaryFormTexts.required : null;
}

/** The values of a confirmed form: amounts read, texts trimmed. */
export type FormValues = { texts: Record<string, string>; amounts: Record<string, number> };

function FormDialogView({
  title,
  fields,
  confirm,
  close,
}: {
  title: string;
  fields: FormField[];
  confirm: string;
  close: (v?: FormValues) => void;
}) {
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, f.initial ?? ''])),
  );
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const submit = () => {
    const found = Object.fromEntries(fields.map((f) => [f.key, fieldError(f, texts[f.key])]));
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    const amounts: Record<string, number> = {};
    for (const f of fields) {
      if (!f.amount) continue;
      const r = readAmount(texts[f.key].trim(), f.amount);
      if (r.ok) amounts[f.key] = r.value;
    }
    close({ texts: Object.fromEntries(fields.map((f) => [f.key, texts[f.key].trim()])), amounts });
  };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="salary-form-title" fullWidth>
      <DialogTitle id="salary-form-title">{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {fields.map((f, i) => (
          <TextField
            key={f.key}
            label={f.label}
            value={texts[f.key]}
            autoFocus={i === 0}
            onChange={(e) => {
              setTexts((t) => ({ ...t, [f.key]: e.target.value }));
              setErrors((x) => ({ ...x, [f.key]: null }));
            }}
            error={Boolean(errors[f.key])}
            helperText={errors[f.key] ?? undefined}
            slotProps={{ htmlInput: f.amount ? { inputMode: 'decimal', dir: 'ltr' } : undefined }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{salaryFormTexts.cancel}</Button>
        <Button onClick={submit}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A small form in a dialog. Text that does not read (an amount such as
 * "1.2.3", ",", out of range, a blank required text) keeps the dialog open
 * with its message under the field; null when cancelled.
 */
export async function askForm(title: string, fields: FormField[], confirm: string): Promise<FormValues | null> {
  const v = await showDialog<FormValues>((close) => (
    <FormDialogView title={title} fields={fields} confirm={confirm} close={close} />
  ));
  return v ?? null;
}
