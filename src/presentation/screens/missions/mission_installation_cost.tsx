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
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { hideSnackBar, showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import type { MissionModel } from '../../../data/models/mission';
import { amountOf, parseAmount, positiveAmount, positiveAmountProblem } from './mission_amounts';
import { DetailCard, detailColors } from './mission_detail_widgets';
import { missionSubmission, showWriteChecking, showWriteUnknown } from './mission_write_support';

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

function PaymentDialog({ remaining, close }: { remaining: number; close: (amount: number | null) => void }) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Text that is no number counts as 0 here; confirming it is refused with a message.
  const after = Math.max(0, remaining - (parseAmount(text) ?? 0));

  const confirm = () => {
    const p = positiveAmountProblem(text);
    setProblem(p);
    if (p === null) close(amountOf(text, positiveAmount));
  };

  return (
    <Dialog
      open
      onClose={() => close(null)}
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
              confirm();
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
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>إلغاء</Button>
        <Button variant="contained" onClick={confirm} sx={{ width: 'auto', minWidth: 96 }}>
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a payment's amount: the amount (above 0), or null when the dialog was left. */
export function showPaymentDialog(remaining: number): Promise<number | null> {
  return showDialog<number | null>((close) => <PaymentDialog remaining={remaining} close={(v) => close(v)} />).then(
    (v) => v ?? null,
  );
}

/**
 * The mission's own installation cost. A completed mission with a cost takes
 * payments here; the mission the server returns after a payment is announced
 * by the repository, so the page (and any list showing it) takes it without a
 * reload, and `onPaid` hears it too. While a payment is on its way (its check
 * included, when the answer was lost) the button is disabled, and the same
 * amount sent again carries the same key: one payment, never two.
 */
export function InstallationCostCard({
  mission,
  onPaid,
}: {
  mission: MissionModel;
  onPaid?: (mission: MissionModel) => void;
}) {
  const route = useRoute();
  const [paying, setPaying] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = () => mounted.current && route.isMounted();

  const pay = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const amount = await showPaymentDialog(remainingToPay(mission));
      if (amount === null || !shown()) return;
      setPaying(true);
      try {
        const outcome = await new MissionRepository().addPayment(
          missionSubmission('payment', mission.id),
          mission,
          amount,
          {
            onChecking: () => {
              if (shown()) showWriteChecking();
            },
          },
        );
        if (!route.isMounted()) return;
        switch (outcome.status) {
          case 'done':
            if (outcome.checked) hideSnackBar();
            if (shown()) onPaid?.(outcome.value);
            break;
          case 'unknown':
            // Nothing could tell; the same amount again carries the same key, so it is never paid twice.
            showWriteUnknown(outcome.message);
            break;
          default:
            showSnackBar(withPrefix(outcome.message, paymentErrorPrefix), { color: SnackColors.error });
        }
      } finally {
        if (mounted.current) setPaying(false);
      }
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
