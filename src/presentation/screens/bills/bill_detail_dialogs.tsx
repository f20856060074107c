import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InsightsIcon from '@mui/icons-material/Insights';
import { BillStatus } from '../../../core/constants/enums';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';

export const paidColor = '#43A047';
export const owingColor = AppColors.error;
const draftBlue = AppColors.primary;

const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const decimalRe = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed amount: trimmed, Western or Arabic-Indic digits, one decimal point
 * (or the Arabic decimal sign); null for anything that is not a number.
 */
export function parseAmount(text: string): number | null {
  const t = text
    .trim()
    .replace(arabicDigits, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/\u066B/g, '.');
  if (!decimalRe.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export const amountMessages = {
  notANumber: 'أدخل مبلغاً صحيحاً',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
} as const;

/** The message under the amount field, or null when the amount may be sent. */
export function amountProblem(text: string): string | null {
  const n = parseAmount(text);
  if (n === null) return amountMessages.notANumber;
  return n > 0 ? null : amountMessages.notPositive;
}

function SummaryColumn({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: color ?? AppColors.textPrimary }}>{value}</Typography>
    </Box>
  );
}

function PaymentView({ bill, close }: { bill: BillModel; close: (amount: number | null) => void }) {
  const draft = BillModelStatus.isDraft(bill);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // While the text is no number it counts as 0.
  const typed = parseAmount(text) ?? 0;
  const newRemaining = Math.max(0, bill.remainingAmount - typed);

  const confirm = () => {
    const p = amountProblem(text);
    setProblem(p);
    if (p === null) close(parseAmount(text));
  };

  return (
    <Dialog
      open
      onClose={() => close(null)}
      aria-labelledby="bill-payment-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="bill-payment-title" sx={{ fontWeight: 700 }}>
        {draft ? 'إضافة دفعة مقدمة' : 'إضافة دفعة'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {draft ? (
          <Box
            data-testid="payment-summary"
            sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(30,136,229,0.08)' }}
          >
            <SummaryColumn label="الإجمالي" value={formatMoney(bill.total)} />
            <SummaryColumn label="مدفوع مسبقاً" value={formatMoney(bill.paidAmount)} color={draftBlue} />
          </Box>
        ) : (
          <Box
            data-testid="payment-summary"
            sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(229,57,53,0.08)', textAlign: 'center' }}
          >
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>المتبقي</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: owingColor }}>
              {formatMoney(bill.remainingAmount)}
            </Typography>
          </Box>
        )}
        <TextField
          autoFocus
          label="مبلغ الدفعة (DA)"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setProblem(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
          error={problem !== null}
          helperText={problem ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', enterKeyHint: 'done' } }}
        />
        {!draft && (
          <Box data-testid="new-remaining" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 14 }}>المتبقي الجديد:</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: newRemaining > 0 ? owingColor : paidColor }}>
              {formatMoney(newRemaining)}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ width: 'auto' }}>
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The payment dialog: the amount to pay (a number above 0), or null when cancelled. */
export async function askPaymentAmount(bill: BillModel): Promise<number | null> {
  const r = await showDialog<number | null>((close) => <PaymentView bill={bill} close={(v) => close(v)} />);
  return r ?? null;
}

function ProfitRow({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1.25, gap: 2 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 800, color }}>{formatMoney(value)}</Typography>
    </Box>
  );
}

/** The bill's total, profit and what is left to pay. */
export async function showProfitSummary(bill: BillModel): Promise<void> {
  await showDialog<void>((close) => (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="bill-profit-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="bill-profit-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <InsightsIcon sx={{ color: AppColors.primary }} />
        ملخص الفاتورة
      </DialogTitle>
      <DialogContent data-testid="profit-summary">
        <ProfitRow label="الإجمالي" value={bill.total} color={AppColors.primary} />
        <Divider />
        <ProfitRow label="الربح" value={bill.benefit} color={bill.benefit >= 0 ? paidColor : owingColor} />
        <Divider />
        <ProfitRow
          label="المتبقي"
          value={bill.remainingAmount}
          color={bill.remainingAmount > 0 ? owingColor : paidColor}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The bill's state as the detail reads it. */
export const BillModelStatus = {
  isDraft: (b: BillModel) => b.status === BillStatus.draft,
  isSettled: (b: BillModel) => b.remainingAmount <= 0,
};
