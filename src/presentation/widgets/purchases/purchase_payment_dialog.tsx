import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EventIcon from '@mui/icons-material/Event';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { aboveZero, parseAmount, readAmount, type AmountRead } from '../../../core/utils/amount';
import { formatYmd } from '../../../core/utils/dates';
import { formatArabicDateWithDay, formatMoney } from '../../../core/utils/formatters';
import type { JsonMap } from '../../../core/utils/json';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import type { PurchasePayment } from '../../../data/repositories/purchase_bill_repository';
import { showDatePickDialog } from '../dialogs/date_pick_dialog';
import type { WriteResult } from '../../../core/network/use_write';
import { purchaseColors, purchaseWriteFailure } from './purchase_look';
import { AppColors } from '../../../core/theme/app_colors';

export const purchasePaymentTexts = {
  title: 'إضافة دفعة للمورد',
  amount: 'المبلغ (DA)',
  nextDate: 'تاريخ الدفعة القادمة',
  recorded: 'تم تسجيل الدفعة',
} as const;

/** Now plus 15 days, keeping the time of day. */
const dueOffsetMs = 1_296_000_000;

/** What the dialog was confirmed with. */
export interface PurchasePaymentChoice {
  readonly amount: number;
  /** The next payment date, only when the amount leaves something unpaid. */
  readonly dueDate: Date | null;
}

/** Whether the next payment date is asked: what is typed (0 when no number) is below what remains. */
export const asksNextDate = (remaining: number, text: string): boolean => remaining > (parseAmount(text) ?? 0);

/**
 * The amount confirmed, read by the one amount reader: above 0 and within
 * what the money column holds, with no upper limit of what remains; anything
 * else is the message under the field (the dialog then stays open).
 */
export function confirmedAmount(text: string): AmountRead {
  return readAmount(text, { min: aboveZero });
}

/** The request body: "amount", then "payment_due_date" (YYYY-MM-DD) only when a next date is asked. */
export function purchasePaymentBody(choice: PurchasePaymentChoice): JsonMap {
  const body: JsonMap = { amount: choice.amount };
  if (choice.dueDate) body.payment_due_date = formatYmd(choice.dueDate);
  return body;
}

function InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

function PaymentView({
  bill,
  withNumber,
  close,
}: {
  bill: PurchaseBillModel;
  withNumber: boolean;
  close: (choice: PurchasePaymentChoice | null) => void;
}) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState(() => new Date(Date.now() + dueOffsetMs));
  // Hidden until the first change of the amount.
  const [asking, setAsking] = useState(false);

  const pickDate = async () => {
    const picked = await showDatePickDialog({
      initial: dueDate,
      first: { daysFromToday: 0 },
      last: { daysFromToday: 365 },
      title: purchasePaymentTexts.nextDate,
    });
    if (picked) setDueDate(picked);
  };
  const confirm = () => {
    const amount = confirmedAmount(text);
    setMessage(amount.ok ? null : amount.message);
    if (!amount.ok) return;
    close({ amount: amount.value, dueDate: asking ? dueDate : null });
  };

  return (
    <Dialog
      open
      onClose={() => close(null)}
      aria-labelledby="purchase-payment-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="purchase-payment-title" sx={{ fontWeight: 700 }}>
        {purchasePaymentTexts.title}
      </DialogTitle>
      <DialogContent>
        {withNumber && <InfoRow label="الفاتورة" value={bill.billNumber} />}
        <InfoRow label="الإجمالي" value={formatMoney(bill.total)} />
        <InfoRow label="المدفوع" value={formatMoney(bill.paidAmount)} />
        <InfoRow label="المتبقي" value={formatMoney(bill.remainingAmount)} color={purchaseColors.owing} />
        <Divider sx={{ my: 1.5 }} />
        <TextField
          autoFocus
          fullWidth
          label={purchasePaymentTexts.amount}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setMessage(null);
            setAsking(asksNextDate(bill.remainingAmount, e.target.value));
          }}
          error={message !== null}
          helperText={message ?? undefined}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', enterKeyHint: 'done' } }}
        />
        {asking && (
          <ButtonBase
            data-testid="next-payment-date"
            onClick={() => void pickDate()}
            sx={{
              mt: 1.5,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.25,
              borderRadius: '10px',
              border: `1px solid ${purchaseColors.due}`,
              bgcolor: 'rgba(251,140,0,0.08)',
              textAlign: 'start',
            }}
          >
            <EventIcon sx={{ color: purchaseColors.due }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: purchaseColors.due }}>{purchasePaymentTexts.nextDate}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formatArabicDateWithDay(dueDate)}</Typography>
            </Box>
            <EditCalendarIcon sx={{ color: purchaseColors.due }} />
          </ButtonBase>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ width: 'auto', bgcolor: purchaseColors.paid, '&:hover': { bgcolor: purchaseColors.green } }}
        >
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The payment dialog of a purchase bill; `withNumber` adds the bill's number (asked from the supplier). */
export async function askPurchasePayment(
  bill: PurchaseBillModel,
  withNumber = false,
): Promise<PurchasePaymentChoice | null> {
  return (
    (await showDialog<PurchasePaymentChoice | null>((close) => (
      <PaymentView bill={bill} withNumber={withNumber} close={(c) => close(c)} />
    ))) ?? null
  );
}

/** The purchase bills' payment as the asking screen runs it (`useWrite` over `writes.payment`, saying nothing itself). */
export type PurchasePaymentRun = (payment: PurchasePayment) => Promise<WriteResult<PurchaseBillModel>>;

/**
 * Asks for a payment against the bill and sends it through `pay` once the
 * dialog has closed; a lost answer is checked on the bill. Resolves with the
 * bill as the server now holds it, or null (cancelled, refused, not known).
 * Said only while the screen that asked (`scope`) is still there.
 */
export async function payPurchaseBill(
  bill: PurchaseBillModel,
  scope: RouteScope,
  pay: PurchasePaymentRun,
  withNumber = false,
): Promise<PurchaseBillModel | null> {
  const choice = await scope.whileOpen(askPurchasePayment(bill, withNumber));
  if (!choice) return null;
  // A payment asked again after an unknown outcome, with the same amount and date, carries the same key.
  const outcome = await pay({ opened: bill, body: purchasePaymentBody(choice) });
  if (outcome.status === 'busy') return null;
  if (outcome.status === 'done') {
    scope.snack(purchasePaymentTexts.recorded, { color: SnackColors.success, durationMs: 4000 });
    return outcome.value;
  }
  scope.snack(purchaseWriteFailure(outcome), { color: SnackColors.error });
  return null;
}
