import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppColors } from '../../../core/theme/app_colors';
import type { PhoneNumberModel } from '../../../data/models/customer';

export interface PhoneNumbersEditorProps {
  /** Read once, when the editor is first shown. */
  initial: readonly PhoneNumberModel[];
  /** A new list after every change: the rows with a number, trimmed. */
  onChanged: (phones: PhoneNumberModel[]) => void;
}

interface Row {
  key: number;
  number: string;
  label: string;
}

/** The rows the owner keeps: those with a number, each trimmed, a blank label dropped. */
export function phonesOfRows(rows: readonly { number: string; label: string }[]): PhoneNumberModel[] {
  return rows
    .filter((r) => r.number.trim() !== '')
    .map((r) => {
      const label = r.label.trim();
      return { id: null, number: r.number.trim(), label: label === '' ? null : label };
    });
}

/** The extra phone numbers of a customer or a supplier, each with an optional caption. */
export function PhoneNumbersEditor({ initial, onChanged }: PhoneNumbersEditorProps) {
  const nextKey = useRef(0);
  const [rows, setRows] = useState<Row[]>(() => {
    const start = initial.map((p) => ({ key: nextKey.current++, number: p.number, label: p.label ?? '' }));
    return start.length > 0 ? start : [{ key: nextKey.current++, number: '', label: '' }];
  });

  const change = (next: Row[]) => {
    setRows(next);
    onChanged(phonesOfRows(next));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="phone-numbers-editor">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PhoneIcon sx={{ fontSize: 20, color: AppColors.primary }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>
          أرقام هاتف إضافية
        </Typography>
        <Button
          size="small"
          variant="text"
          startIcon={<AddIcon />}
          onClick={() => change([...rows, { key: nextKey.current++, number: '', label: '' }])}
          sx={{ width: 'auto', minHeight: 0 }}
        >
          إضافة رقم
        </Button>
      </Box>
      {rows.map((row, i) => (
        <Box key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="phone-row">
          <TextField
            size="small"
            placeholder="رقم الهاتف"
            value={row.number}
            onChange={(e) => change(rows.map((r) => (r.key === row.key ? { ...r, number: e.target.value } : r)))}
            sx={{ flex: 3 }}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', 'aria-label': `رقم الهاتف ${i + 1}` } }}
          />
          <TextField
            size="small"
            placeholder="منزل / عمل ..."
            value={row.label}
            onChange={(e) => change(rows.map((r) => (r.key === row.key ? { ...r, label: e.target.value } : r)))}
            sx={{ flex: 2 }}
            slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': `وصف الرقم ${i + 1}` } }}
          />
          <IconButton
            size="small"
            aria-label={`حذف الرقم ${i + 1}`}
            onClick={() => change(rows.filter((r) => r.key !== row.key))}
            sx={{ color: AppColors.error }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
