import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PaymentsIcon from '@mui/icons-material/Payments';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { SalaryKind, type SalaryDetail } from '../../../data/models/salary';
import { useSalaryRepository } from '../../hooks/salary/use_salary';
import { MoneyText } from '../money_text';
import { useWrite, type Write } from '../../../core/network/use_write';
import { payDialog, requestLeaveDialog, salaryActionTexts } from './salary_actions';
import { AppColors } from '../../../core/theme/app_colors';
import { useMountedScope } from '../../../core/navigation/navigator';

export const ownSalaryTexts = {
  salary: 'الراتب هذا الشهر',
  income: 'دخل المهام هذا الشهر',
  notCurrent: 'لا يمكن التعديل إلا في الشهر الحالي',
  hidden: '••••••',
  show: 'إظهار المبلغ',
  hide: 'إخفاء المبلغ',
} as const;

/** The card's caption and amount: the salary of a monthly month, the mission income of a mission-based one. */
export function ownSalaryAmount(d: SalaryDetail): { label: string; amount: number } {
  return d.kind === SalaryKind.missionBased
    ? { label: ownSalaryTexts.income, amount: d.income ?? 0 }
    : { label: ownSalaryTexts.salary, amount: d.salary ?? 0 };
}

/** The amount hidden behind "••••••" until the eye is tapped; a new row starts hidden again. */
function MaskableAmountRow({ label, amount }: { label: string; amount: number }) {
  const [visible, setVisible] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: AppColors.white }}>
        {visible ? <MoneyText value={amount} /> : ownSalaryTexts.hidden}
      </Typography>
      <IconButton
        size="small"
        sx={{ color: AppColors.white }}
        aria-label={visible ? ownSalaryTexts.hide : ownSalaryTexts.show}
        onClick={(e) => {
          e.stopPropagation();
          setVisible((v) => !v);
        }}
      >
        {visible ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
      </IconButton>
    </Box>
  );
}

export interface SelfSalaryCardProps {
  detail: SalaryDetail;
  showLeaveRequest: boolean;
  /** Run after a successful payment, payment request or leave request. */
  onChanged: () => void;
  /** When given, a tap on the card outside its buttons runs it (the dashboards open the month). */
  onTap?: () => void;
  maskAmount: boolean;
}

/**
 * The coloured card at the head of a salary month: this month's salary or
 * mission income and, in the current month, the pay (or pay request) and
 * leave-request buttons. The server's flags choose the texts.
 */
export function SelfSalaryCard({ detail, showLeaveRequest, onChanged, onTap, maskAmount }: SelfSalaryCardProps) {
  const { label, amount } = ownSalaryAmount(detail);
  const repository = useSalaryRepository();
  // Nothing is sent or told for a card gone.
  const scope = useMountedScope();
  const paid = detail.isAdminOwner ? salaryActionTexts.paid : salaryActionTexts.payRequested;
  const pay = useWrite(repository.writes.pay, { success: paid }, detail.userId);
  const leave = useWrite(repository.writes.requestLeave, { success: salaryActionTexts.leaveRequested }, detail.userId);
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => async (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };
  const ctx = <A,>(write: Write<A, unknown>) => ({ detail, onChanged, scope, write });
  return (
    <Box
      data-testid="self-salary-card"
      onClick={onTap}
      sx={{
        borderRadius: 3,
        p: 2,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.teal600}, ${AppColors.teal800})`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {maskAmount ? (
        <MaskableAmountRow label={label} amount={amount} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{label}</Typography>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>
            <MoneyText value={amount} />
          </Typography>
        </Box>
      )}
      {detail.isCurrentMonth ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={<PaymentsIcon />}
            onClick={run(() => payDialog(ctx(pay)))}
            sx={{ backgroundColor: 'rgba(255,255,255,0.2)', color: AppColors.white }}
          >
            {detail.isAdminOwner ? salaryActionTexts.pay : salaryActionTexts.payRequest}
          </Button>
          {showLeaveRequest && (
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              startIcon={<EventNoteIcon />}
              onClick={run(() => requestLeaveDialog(ctx(leave)))}
              sx={{ backgroundColor: 'rgba(255,255,255,0.2)', color: AppColors.white }}
            >
              {salaryActionTexts.leave}
            </Button>
          )}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 12, mt: 1, opacity: 0.85 }}>{ownSalaryTexts.notCurrent}</Typography>
      )}
    </Box>
  );
}
