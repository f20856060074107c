import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import PaymentsIcon from '@mui/icons-material/Payments';
import { MissionStatus } from '../../../core/constants/enums';
import { withPrefix } from '../../../core/errors/error_texts';
import { showDialog, useMountedScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { useMissionRepository } from '../../hooks/mission/use_mission';
import type { MissionModel } from '../../../data/models/mission';
import { amountOf, parseAmount, positiveAmount, positiveAmountProblem } from './mission_amounts';
import { DetailCard, detailColors } from './mission_detail_widgets';
import { useWrite } from '../../../core/network/use_write';
import { showWriteUnknown } from './mission_write_support';

export const paymentErrorPrefix = 'خطأ في تسجيل الدفعة: ';

/**
 * What is left to pay when the dialog opens: the server's rest when it has
 * one; with nothing paid and no rest counted yet, the whole cost; else 0.
 */
export function remainingToPay(
  m: Pick<MissionModel, 'installationCost' | 'missionPayment' | 'missionCostRest'>,
): number {
  if (m.missionCostRest > 0) return m.missionCostRest;
  if (m.missionPayment === 0) return m.installationCost > 0 ? m.installationCost : 0;
  return 0;
}

/**
 * What the dialog does with a confirmed amount: null once it is written (the
 * dialog closes), else the text of why not (the dialog stays, with the
 * amount, so that the retry is the same payment).
 */
export type SendPayment = (amount: number) => Promise<string | null>;

function PaymentDialog({ remaining, send, close }: { remaining: number; send: SendPayment; close: () => void }) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Text that is no number counts as 0 here; confirming it is refused with a message.
  const after = Math.max(0, remaining - (parseAmount(text) ?? 0));

  const confirm = async () => {
    if (sending) return;
    const p = positiveAmountProblem(text);
    setProblem(p);
    if (p !== null) return;
    setSending(true);
    setOutcome(null);
    const why = await send(amountOf(text, positiveAmount)!);
    if (!open.current) return;
    setSending(false);
    if (why === null) close();
    else setOutcome(why);
  };

  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="mission-payment-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="mission-payment-title" sx={{ fontWeight: 700 }}>
        إضافة دفعة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          data-testid="payment-remaining"
          sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(229,57,53,0.08)', textAlign: 'center' }}
        >
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>المتبقي الحالي</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: detailColors.red }}>
            {formatMoney(remaining)}
          </Typography>
        </Box>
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
              void confirm();
            }
          }}
          error={problem !== null}
          helperText={problem ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>المتبقي الجديد:</Typography>
          <Typography
            data-testid="payment-new-remaining"
            sx={{ fontSize: 15, fontWeight: 700, color: after > 0 ? detailColors.red : detailColors.green }}
          >
            {formatMoney(after)}
          </Typography>
        </Box>
        {outcome && (
          <Typography role="status" data-testid="payment-outcome" sx={{ fontSize: 13, color: detailColors.red }}>
            {outcome}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void confirm()}
          startIcon={sending ? <CircularProgress size={14} aria-label="جاري الإرسال" /> : undefined}
          sx={{ width: 'auto', minWidth: 96 }}
        >
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a payment's amount and hands it to `send`; the dialog stays open
 * until the payment is written or the dialog is left. Resolves when it closes.
 */
export function showPaymentDialog(remaining: number, send: SendPayment): Promise<void> {
  return showDialog<void>((close) => <PaymentDialog remaining={remaining} send={send} close={() => close()} />).then(
    () => undefined,
  );
}

/**
 * The mission's own installation cost. A completed mission with a cost takes
 * payments here, through a dialog that stays open with its amount until the
 * payment is written (it closes) or not (it says why, and the same amount
 * sent again carries the same key: one payment, never two). The mission the
 * server returns is announced by the repository, so the page (and any list
 * showing it) takes it without a reload; `onPaid` hears it too. While a
 * payment is on its way, its check included, no second one can start.
 */
export function InstallationCostCard({
  mission,
  onPaid,
}: {
  mission: MissionModel;
  onPaid?: (mission: MissionModel) => void;
}) {
  const missions = useMissionRepository();
  // The write hook holds the mission's payment submission and its checking notice; the card says how it ended.
  const payment = useWrite(missions.payment, { outcome: 'none' }, mission.id).run;
  const [paying, setPaying] = useState(false);
  const busy = useRef(false);
  const scope = useMountedScope();

  /** One payment of the dialog's amount: null once written (or the screen gone: nothing sent then), else why not. */
  const sendPayment = async (amount: number): Promise<string | null> => {
    setPaying(true);
    try {
      const outcome = await scope.open(() => payment({ mission, amount }));
      if (!outcome) return null;
      switch (outcome.status) {
        case 'done':
          onPaid?.(outcome.value);
          return null;
        case 'busy':
          // This mission's payment is on its way already: the dialog stays, with nothing to say.
          return '';
        case 'unknown':
          // Nothing could tell; the same amount again carries the same key, so it is never paid twice.
          showWriteUnknown(outcome.message);
          return outcome.message;
        default: {
          const text = withPrefix(outcome.message, paymentErrorPrefix);
          showSnackBar(text, { color: SnackColors.error });
          return text;
        }
      }
    } finally {
      setPaying(false);
    }
  };

  const pay = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await showPaymentDialog(remainingToPay(mission), sendPayment);
    } finally {
      busy.current = false;
    }
  };

  const payable = mission.status === MissionStatus.completed && mission.installationCost > 0;
  return (
    <DetailCard testId="installation-cost-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ConstructionIcon sx={{ color: AppColors.textSecondary }} />
        <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.textSecondary }}>تكلفة التركيب (DA)</Typography>
        <Typography data-testid="installation-cost" sx={{ fontSize: 16, fontWeight: 700, color: detailColors.blue }}>
          {formatMoney(mission.installationCost)}
        </Typography>
      </Box>
      {payable && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            variant="outlined"
            disabled={paying}
            onClick={() => void pay()}
            startIcon={paying ? <CircularProgress size={14} /> : <PaymentsIcon />}
            sx={{ borderRadius: '18px', width: 'auto' }}
          >
            دفعة
          </Button>
        </Box>
      )}
    </DetailCard>
  );
}
