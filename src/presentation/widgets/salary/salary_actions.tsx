import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { startOfDay } from '../../../core/utils/dates';
import type { SalaryDetail } from '../../../data/models/salary';
import type { MonthRef, SalaryLeave, SalaryPayment } from '../../../data/repositories/salary_repository';
import { dayMonthYear } from '../../hooks/salary/salary_month';
import { showDatePickDialog } from '../dialogs/date_pick_dialog';
import { amountAbove0, askForm, salaryFormTexts } from './salary_form_dialog';
import type { Write } from '../../../core/network/use_write';

export const salaryActionTexts = {
  pay: 'دفع',
  payRequest: 'طلب دفع',
  note: 'ملاحظة',
  send: 'إرسال',
  paid: 'تم تسجيل الدفع',
  payRequested: 'تم إرسال طلب الدفع للموافقة',
  leave: 'طلب إجازة',
  vacation: 'إجازة',
  sick: 'مرضية',
  start: 'البداية',
  end: 'النهاية',
  leaveRequested: 'تم إرسال طلب الإجازة للموافقة',
  pickDate: 'اختر التاريخ',
} as const;

/** The month as the screen that shows it reads it: one's own without a user id. */
export const monthRefOf = (d: SalaryDetail): MonthRef =>
  d.isSelf ? { year: d.year, month: d.month } : { userId: d.userId, year: d.year, month: d.month };

export interface SalaryActionContext<A> {
  detail: SalaryDetail;
  /** Run after a successful request, also once the caller is gone. */
  onChanged: () => void;
  /** The caller's scope: nothing is sent once it is gone. */
  scope: RouteScope;
  /** The caller's write of this form (it says how it ended): a retry of the same values carries the same key. */
  write: Write<A, unknown>;
}

/**
 * A payment (administrators and the owner: "دفع") or a payment request
 * (anybody else: "طلب دفع") for the month's person. The amount must read
 * above 0 and the note must not be blank, or the dialog stays open.
 */
export async function payDialog(ctx: SalaryActionContext<SalaryPayment>): Promise<void> {
  const { detail } = ctx;
  const title = detail.isAdminOwner ? salaryActionTexts.pay : salaryActionTexts.payRequest;
  const form = await ctx.scope.whileOpen(
    askForm(
      title,
      [
        { key: 'amount', label: salaryFormTexts.amount, amount: amountAbove0 },
        { key: 'note', label: salaryActionTexts.note },
      ],
      salaryActionTexts.send,
    ),
  );
  if (!form) return;
  const payment = { ref: monthRefOf(detail), before: detail, note: form.texts.note, amount: form.amounts.amount };
  if ((await ctx.write.run(payment)).status === 'done') ctx.onChanged();
}

interface LeaveChoice {
  type: string;
  start: Date;
  end: Date;
}

function LeaveDialogView({ close }: { close: (v?: LeaveChoice) => void }) {
  const [type, setType] = useState('vacation');
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const pickStart = async () => {
    const d = await showDatePickDialog({
      initial: new Date(),
      first: { daysFromToday: 0 },
      last: { daysFromToday: 365 },
      title: salaryActionTexts.pickDate,
    });
    if (d) setStart(d);
  };
  const pickEnd = async () => {
    const from = start ?? startOfDay(new Date());
    const d = await showDatePickDialog({
      initial: from,
      first: from,
      last: { daysFromToday: 365 },
      title: salaryActionTexts.pickDate,
    });
    if (d) setEnd(d);
  };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="leave-title" fullWidth>
      <DialogTitle id="leave-title">{salaryActionTexts.leave}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleButtonGroup exclusive fullWidth value={type} onChange={(_e, v: string | null) => v && setType(v)}>
          <ToggleButton value="vacation">{salaryActionTexts.vacation}</ToggleButton>
          <ToggleButton value="sick">{salaryActionTexts.sick}</ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" fullWidth onClick={() => void pickStart()}>
            {start ? dayMonthYear(start) : salaryActionTexts.start}
          </Button>
          <Button variant="outlined" fullWidth onClick={() => void pickEnd()}>
            {end ? dayMonthYear(end) : salaryActionTexts.end}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{salaryFormTexts.cancel}</Button>
        <Button disabled={!start || !end} onClick={() => start && end && close({ type, start, end })}>
          {salaryActionTexts.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A leave request for the month's person; "إرسال" waits for both days (their order is the server's to judge). */
export async function requestLeaveDialog(ctx: SalaryActionContext<SalaryLeave>): Promise<void> {
  const choice = await ctx.scope.whileOpen(showDialog<LeaveChoice>((close) => <LeaveDialogView close={close} />));
  if (!choice) return;
  const { detail } = ctx;
  const leave = { startDate: choice.start, endDate: choice.end, type: choice.type };
  if ((await ctx.write.run({ ref: monthRefOf(detail), before: detail, leave })).status === 'done') ctx.onChanged();
}
