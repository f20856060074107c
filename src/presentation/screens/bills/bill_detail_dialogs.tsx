import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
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
import { useBlocState } from '../../../core/bloc/use_bloc';
import { writeTexts } from '../../../core/network/write_outcome';
import { amountError, parseAmount, readAmount, type AmountRules } from '../../../core/utils/amount';
import { formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import type { BillBloc } from '../../blocs/bill/bill_bloc';
import { BillPaymentAddRequested } from '../../blocs/bill/bill_event';
import { BillError, BillLoaded, BillLoading, BillPaymentAdded, type BillState } from '../../blocs/bill/bill_state';

export const paidColor = AppColors.success;
export const owingColor = AppColors.error;
const draftBlue = AppColors.primary;

export const amountMessages = {
  notANumber: 'أدخل مبلغاً صحيحاً',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
  aboveRemaining: (remaining: number) => `المبلغ أكبر من المتبقي (${formatMoney(remaining)})`,
} as const;

/** Said in the dialog when the payment was not recorded (refused, or not found when the bill was read again). */
export const paymentNotRecorded = 'لم تُسجَّل الدفعة';

/**
 * The payment field's rules: a number above 0, and no more than what
 * remains to pay (a draft with nothing left yet takes any prepayment).
 */
export function paymentAmountRules(bill: BillModel): AmountRules {
  return {
    min: { value: 0, exclusive: true, message: amountMessages.notPositive },
    max:
      bill.remainingAmount > 0
        ? { value: bill.remainingAmount, message: amountMessages.aboveRemaining(bill.remainingAmount) }
        : undefined,
    messages: {
      empty: amountMessages.notANumber,
      invalid: amountMessages.notANumber,
      negative: amountMessages.notPositive,
    },
  };
}

/** The message under the amount field, or null when the amount may be sent. */
export function amountProblem(text: string, bill: BillModel): string | null {
  return amountError(text, paymentAmountRules(bill));
}

function SummaryColumn({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: color ?? AppColors.textPrimary }}>{value}</Typography>
    </Box>
  );
}

/** The bill as the detail's holder shows it now. */
function billShown(state: BillState): BillModel | null {
  if (state instanceof BillLoaded || state instanceof BillPaymentAdded) return state.bill;
  return state instanceof BillLoading ? state.bill : null;
}

function PaymentView({ bloc, opened, close }: { bloc: BillBloc; opened: BillModel; close: (paid: boolean) => void }) {
  const state = useBlocState(bloc);
  // The bill as last read: after a lost answer it is read again, and the dialog shows what truly remains.
  const bill = billShown(state) ?? opened;
  const draft = BillModelStatus.isDraft(bill);
  const sending = state instanceof BillLoading;
  const checking = state instanceof BillLoading && state.checking;
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<string | null>(null);
  // While the text is no number it counts as 0.
  const typed = parseAmount(text) ?? 0;
  const newRemaining = Math.max(0, bill.remainingAmount - typed);

  const confirm = async () => {
    if (sending) return;
    const r = readAmount(text, paymentAmountRules(bill));
    if (!r.ok) {
      setProblem(r.message);
      return;
    }
    setProblem(null);
    setOutcome(null);
    let added = false;
    // The refusal is shown as it comes, together with the screen's snack bar.
    const failed = (e: BillError) => {
      const field = e.errors?.amount?.[0];
      if (field) setProblem(field);
      // An unknown outcome's text says it all (the retry is safe); otherwise the payment is known not to be there.
      setOutcome(e.message === writeTexts.stillUnknown ? e.message : `${paymentNotRecorded}: ${e.message}`);
    };
    const stops = [bloc.effects.subscribe(failed), bloc.subscribe((s) => (added ||= s instanceof BillPaymentAdded))];
    try {
      await bloc.send(new BillPaymentAddRequested(bill.id, { amount: r.value }));
    } finally {
      stops.forEach((stop) => stop());
    }
    if (added) close(true);
  };

  return (
    <Dialog
      open
      onClose={() => {
        if (!sending) close(false);
      }}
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
          disabled={sending}
          onChange={(e) => {
            setText(e.target.value);
            setProblem(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void confirm();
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
        {(checking || (outcome !== null && !sending)) && (
          <Typography
            data-testid="payment-outcome"
            role="status"
            sx={{ fontSize: 13, fontWeight: 600, color: checking ? AppColors.textSecondary : owingColor }}
          >
            {checking ? writeTexts.checking : outcome}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} disabled={sending} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void confirm()}
          disabled={sending}
          startIcon={sending ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ width: 'auto' }}
        >
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The payment dialog: it stays open while the payment is sent through the
 * detail's holder, and closes once it is recorded (true); cancelled, false.
 * When it is not recorded, or its answer was lost, it says so and offers
 * the retry, which carries the same key.
 */
export async function askAndPay(bill: BillModel, bloc: BillBloc): Promise<boolean> {
  const r = await showDialog<boolean>((close) => <PaymentView bloc={bloc} opened={bill} close={(v) => close(v)} />);
  return r ?? false;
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
