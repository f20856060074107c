import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { LtrText } from '../ltr_text';

/** What the dialog answers: the months and the note (trimmed; null when empty). The amount is never sent. */
export interface MonthsPaymentAnswer {
  readonly months: number;
  readonly notes: string | null;
}

export interface MonthsPaymentOptions {
  readonly title: string;
  /** One month of one unit. */
  readonly unitAmount: number;
  /** The units paid for (a contract's sub-SIMs); 1 by default. */
  readonly multiplier?: number;
  /** The word for one unit in the breakdown line. */
  readonly multiplierLabel?: string;
}

const maxInt64 = 9223372036854775807n;

/** The months typed: a whole number, 0 when empty, not one, or past a 64-bit integer. */
export function monthsOf(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  return BigInt(t) > maxInt64 ? 0 : Number(t);
}

/** The field keeps digits only, typed or pasted. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

const blue = AppColors.primary;

export function MonthsPaymentDialogView({
  title,
  unitAmount,
  multiplier = 1,
  multiplierLabel,
  close,
}: MonthsPaymentOptions & { close: (answer?: MonthsPaymentAnswer) => void }) {
  const [text, setText] = useState('1');
  const [notes, setNotes] = useState('');
  const months = monthsOf(text);
  const amount = months * unitAmount * multiplier;
  const breakdown = multiplier > 1 && multiplierLabel !== undefined && multiplierLabel !== '';
  const confirm = () => {
    const n = notes.trim();
    close({ months, notes: n === '' ? null : n });
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="months-payment-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <DialogTitle id="months-payment-title" component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaymentsIcon sx={{ color: blue }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ color: AppColors.textSecondary, flex: 1 }}>
            عدد الأشهر
          </Typography>
          <IconButton aria-label="إنقاص" disabled={months < 2} onClick={() => setText(String(months - 1))}>
            <RemoveCircleOutlineIcon />
          </IconButton>
          <TextField
            value={text}
            onChange={(e) => setText(digitsOnly(e.target.value))}
            size="small"
            sx={{ width: 56 }}
            slotProps={{
              htmlInput: { 'aria-label': 'عدد الأشهر', inputMode: 'numeric', style: { textAlign: 'center' } },
            }}
          />
          <IconButton aria-label="زيادة" onClick={() => setText(String(months + 1))}>
            <AddCircleOutlineIcon />
          </IconButton>
        </Box>
        {breakdown && (
          <Typography data-testid="months-breakdown" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            <LtrText>{formatMoney(unitAmount)}</LtrText>
            {` × ${multiplier} ${multiplierLabel} × ${months} شهر`}
          </Typography>
        )}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AppColors.blue50,
          }}
        >
          <Typography component="span">المبلغ الإجمالي</Typography>
          <Typography data-testid="months-total" component="strong" sx={{ fontSize: 20, fontWeight: 700, color: blue }}>
            <LtrText>{formatMoney(amount)}</LtrText>
          </Typography>
        </Box>
        <TextField
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          size="small"
          placeholder="ملاحظات (اختياري)..."
          slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': 'ملاحظات' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => close()}>
          إلغاء
        </Button>
        <Button variant="contained" sx={{ width: 'auto' }} disabled={months < 1} onClick={confirm}>
          تأكيد الدفع
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks how many months a payment covers; nothing when cancelled or dismissed. It sends nothing itself. */
async function show(options: MonthsPaymentOptions): Promise<MonthsPaymentAnswer | undefined> {
  return showDialog<MonthsPaymentAnswer>((close) => <MonthsPaymentDialogView {...options} close={close} />);
}

export const MonthsPaymentDialog = { show };
