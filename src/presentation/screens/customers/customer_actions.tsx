import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ChangeNotices } from '../../../core/bloc/change_notices';
import type { Result } from '../../../core/errors/result';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { errorTypeName } from '../../../core/errors/exceptions';
import { AppColors } from '../../../core/theme/app_colors';
import { writeTexts } from '../../../core/network/write_outcome';
import { amountError, parseAmount, readAmount, type AmountRules } from '../../../core/utils/amount';
import { formatYmd, toLocalIsoString } from '../../../core/utils/dates';
import { formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import { logger } from '../../../core/utils/logger';
import type { JsonMap } from '../../../core/utils/json';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import type { BillPayment } from '../../../data/repositories/bill_repository';
import type { CustomerCalls } from '../../hooks/customer/use_customer';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { useWrite } from '../../../core/network/use_write';
import { shortDate } from './customer_days';
import { pickPaymentDay } from './payment_day_dialog';

const TAG = 'CustomerActions';
const green = AppColors.success;
const red = AppColors.error;

/** What an action needs of the detail page it was started from. */
export interface CustomerActionContext {
  /** The customer as shown when the action started. */
  customer: CustomerModel;
  /** What the actions ask of the server. */
  calls: CustomerCalls;
  /** The detail page's scope: after a wait, nothing more is opened, sent or said once it has gone. */
  route: RouteScope;
  /** After a payment: every tab made loads its list again (the customer follows its change notice). */
  reload(): void;
}

/** A label at the start of a line and its value at the end. */
export function InfoRow({
  label,
  value,
  color,
  bold = false,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        {label}
      </Typography>
      <Typography
        component="span"
        data-testid={`info-${label}`}
        sx={{ fontSize: 14, fontWeight: bold ? 800 : 600, color: color ?? AppColors.grey900 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

// ---- payment ----------------------------------------------------------------

/** The bills offered for a payment; the chosen one, or null when the sheet was closed. */
function pickBill(bills: readonly BillModel[]): Promise<BillModel | null> {
  return showDialog<BillModel | null>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderRadius: '20px 20px 0 0', maxHeight: '80dvh' } } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.grey400 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5, pb: 0.5 }}>
        اختر الفاتورة
      </Typography>
      <List aria-label="اختر الفاتورة" sx={{ overflowY: 'auto' }}>
        {bills.map((b) => (
          <ListItemButton key={b.id} onClick={() => close(b)} data-testid="bill-choice">
            <ListItemText
              primary={b.billNumber}
              secondary={`متبقي: ${formatMoney(b.remainingAmount)}`}
              slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: red } } }}
            />
            <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  )).then((b) => b ?? null);
}

/** A day from today to a year ahead; null when cancelled. */
function pickNextPaymentDate(current: Date): Promise<Date | null> {
  return showDatePickDialog({
    initial: current,
    first: { daysFromToday: 0 },
    last: { daysFromToday: 365 },
    title: 'تاريخ الدفعة القادمة',
  });
}

/** A failed payment or bill list: the error's type in red. */
const failed = (e: unknown) => showSnackBar(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });

/** What the payment dialog gives back: the amount, and the next payment's day when it is partial. */
export interface PaymentEntry {
  amount: number;
  dueDate: Date | null;
}

const amountTexts = {
  empty: 'أدخل المبلغ',
  invalid: 'رقم غير صحيح',
  notPositive: 'المبلغ يجب أن يكون أكبر من صفر',
  aboveRemaining: (remaining: number) => `المبلغ أكبر من المتبقي (${formatMoney(remaining)})`,
} as const;

/** The amount field's rules: a number above 0 and, for a bill with something left to pay, no more than that. */
function amountRules(remaining: number | null): AmountRules {
  return {
    min: { value: 0, exclusive: true, message: amountTexts.notPositive },
    max:
      remaining !== null && remaining > 0
        ? { value: remaining, message: amountTexts.aboveRemaining(remaining) }
        : undefined,
    messages: { empty: amountTexts.empty, invalid: amountTexts.invalid, negative: amountTexts.notPositive },
  };
}

/** The message under the amount field, or null when the amount can be sent. */
export function paymentAmountError(text: string, remaining: number | null = null): string | null {
  return amountError(text, amountRules(remaining));
}

/** The payment to send for what was typed. */
type PaymentFor = (entry: PaymentEntry) => BillPayment;

/** How the payment dialog ends: recorded (with the bill as the server answered it), or left without a payment. */
type PaymentEnd = { paid: true; bill: BillModel } | { paid: false; failure?: { error: unknown } };

function PaymentDialog({
  bill: opened,
  calls,
  paymentFor,
  close,
}: {
  bill: BillModel;
  calls: CustomerCalls;
  paymentFor: PaymentFor;
  close: (end: PaymentEnd) => void;
}) {
  // After a lost answer the bill is read again: the dialog shows what truly remains.
  const [bill, setBill] = useState(opened);
  const [text, setText] = useState('');
  // Hidden until the first keystroke, though an empty field reads as 0.
  const [partial, setPartial] = useState(false);
  const [next, setNext] = useState(() => new Date(Date.now() + 1_296_000_000));
  const [error, setError] = useState<string | null>(null);
  // While a lost answer is checked the blue notice shows and the dialog says so too; how it ended, the dialog
  // (and the flow) say themselves.
  const write = useWrite(calls.payment, { checking: 'notice', outcome: 'none' }, opened.id);
  const { running: sending, checking } = write;
  const [told, setTold] = useState<string | null>(null);

  const onChange = (value: string) => {
    setText(value);
    setError(null);
    setPartial(bill.remainingAmount - (parseAmount(value) ?? 0) > 0);
  };

  const confirm = async () => {
    if (sending) return;
    const r = readAmount(text, amountRules(bill.remainingAmount));
    if (!r.ok) {
      setError(r.message);
      return;
    }
    setTold(null);
    const payment = paymentFor({ amount: r.value, dueDate: partial ? next : null });
    const outcome = await write.run(payment);
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') return close({ paid: true, bill: outcome.value });
    // Refused or never sent: the dialog goes and the flow says why; a new try is a new payment.
    if (outcome.status === 'failed') return close({ paid: false, failure: outcome });
    // Sent, and not found recorded, or not known: a late request may still be recorded, so the dialog stays
    // and its confirm sends the same payment again under the same key, checked first.
    const latest = calls.latestRead(payment);
    if (latest) setBill(latest);
    if (outcome.status === 'notSaved') failed(outcome.error);
    setTold(outcome.message);
  };

  return (
    <Dialog
      open
      onClose={() => {
        if (!sending) close({ paid: false });
      }}
      aria-labelledby="add-payment-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: 'calc(100% - 32px)', maxWidth: 420 } } }}
    >
      <DialogTitle id="add-payment-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        إضافة دفعة
      </DialogTitle>
      <DialogContent>
        <InfoRow label="التاريخ" value={bill.createdAt ? formatArabicDateTime(bill.createdAt) : bill.billNumber} />
        <InfoRow label="الإجمالي" value={formatMoney(bill.total)} />
        <InfoRow label="المدفوع" value={formatMoney(bill.paidAmount)} />
        <InfoRow label="المتبقي" value={formatMoney(bill.remainingAmount)} color={red} />
        <Divider sx={{ my: 1 }} />
        <TextField
          autoFocus
          fullWidth
          label="المبلغ المدفوع (DA)"
          value={text}
          disabled={sending}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm();
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
        {partial && (
          <ButtonBase
            data-testid="next-payment-box"
            onClick={() =>
              void pickNextPaymentDate(next).then((d) => {
                if (d) setNext(d);
              })
            }
            sx={{
              mt: 1.5,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 1,
              p: 1.25,
              borderRadius: '10px',
              fontFamily: 'inherit',
              border: `1px solid ${AppColors.border}`,
              backgroundColor: AppColors.amber50,
            }}
          >
            <CalendarMonthIcon sx={{ color: AppColors.warning }} />
            <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
              تاريخ الدفعة القادمة
            </Typography>
            <Typography component="span" data-testid="next-payment-date" sx={{ fontSize: 14, fontWeight: 700 }}>
              {shortDate(next)}
            </Typography>
          </ButtonBase>
        )}
        {(checking || told !== null) && (
          <Typography
            role="status"
            data-testid="payment-outcome"
            sx={{ mt: 1.5, fontSize: 13, fontWeight: 600, color: checking ? AppColors.textSecondary : red }}
          >
            {checking ? writeTexts.checking : told}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close({ paid: false })} disabled={sending} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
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

/** The body of a payment, in the order the server's form lists it. */
export function paymentBody(entry: PaymentEntry, customerId: number, now: Date = new Date()): JsonMap {
  const body: JsonMap = { amount: entry.amount, payment_method: 'cash', payment_date: toLocalIsoString(now) };
  if (entry.dueDate) body.payment_due_date = formatYmd(entry.dueDate);
  body.customer_id = customerId;
  return body;
}

/**
 * "دفعة": the validated bills of the first page that still have an open
 * amount, one picked from a sheet, then the amount (and the next payment's
 * day when it leaves some open). Ends in a snack bar either way.
 */
export async function showAddPaymentFlow(ctx: CustomerActionContext): Promise<void> {
  const { customer, calls, route } = ctx;
  let open: BillModel[];
  try {
    open = (await route.whileOpen(calls.validatedBills(customer.id))).filter((b) => b.remainingAmount > 0);
  } catch (e) {
    logger.warn(TAG, 'bills for a payment failed', e);
    failed(e);
    return;
  }
  if (open.length === 0) {
    showSnackBar('لا توجد فواتير بمبالغ متبقية', { color: SnackColors.notFound, durationMs: 4000 });
    return;
  }
  const bill = await route.whileOpen(pickBill(open));
  if (!bill) return;
  // A retry after a lost answer is the same payment (the write hook keeps its submission): the same key, recorded once.
  let sent: { entry: string; at: Date } | null = null;
  const paymentFor: PaymentFor = (entry) => {
    // The same payment again keeps its first time, so its body, and with it its key, stay the same.
    const same = JSON.stringify([entry.amount, entry.dueDate ? formatYmd(entry.dueDate) : null]);
    if (sent?.entry !== same) sent = { entry: same, at: new Date() };
    // The bill is read before sending (the list's row has no payments): a lost answer is told by a new payment.
    return { billId: bill.id, shown: null, body: paymentBody(entry, customer.id, sent.at) };
  };
  const ending = showDialog<PaymentEnd>((close) => (
    <PaymentDialog bill={bill} calls={calls} paymentFor={paymentFor} close={close} />
  ));
  // The debt changed: every screen showing the customer loads it again in place, this one gone or not.
  void ending.then((end) => {
    if (end?.paid && end.bill.customerId !== customer.id) ChangeNotices.announce('customer', customer.id, 'payment');
  });
  const end = await route.whileOpen(ending);
  if (!end || !end.paid) {
    if (end?.failure) {
      logger.warn(TAG, 'payment failed', end.failure.error);
      failed(end.failure.error);
    }
    return;
  }
  showSnackBar('تم تسجيل الدفعة', { color: SnackColors.success, durationMs: 4000 });
  ctx.reload();
}

// ---- payment day ------------------------------------------------------------

/** "يوم الدفع": a new payment day for the customer, sent alone. */
export async function changePaymentDay(ctx: CustomerActionContext): Promise<void> {
  const day = await ctx.route.whileOpen(pickPaymentDay(ctx.customer.paymentDay));
  if (!day) return;
  // The saved customer goes out as a change notice: the detail and the list show the new day in place.
  let r: Result<CustomerModel>;
  try {
    r = await ctx.route.whileOpen(ctx.calls.updateCustomer(ctx.customer.id, { payment_day: formatYmd(day) }));
  } catch (e) {
    logger.warn(TAG, 'payment day failed', e);
    failed(e);
    return;
  }
  if (!r.ok) {
    // The day shown stays as it was; the user is told it did not change.
    showSnackBar(`خطأ: ${r.failure.message}`, { color: SnackColors.error });
    return;
  }
  showSnackBar('تم تحديث تاريخ الدفع', { color: SnackColors.success, durationMs: 4000 });
}

// ---- profits ----------------------------------------------------------------

export interface ProfitSums {
  count: number;
  sales: number;
  cost: number;
  /** The server's own benefit of each bill, summed (not sales less cost). */
  profit: number;
}

export function profitSums(bills: readonly BillModel[]): ProfitSums {
  return bills.reduce(
    (s, b) => ({
      count: s.count + 1,
      sales: s.sales + b.total,
      cost: s.cost + b.totalCost,
      profit: s.profit + b.benefit,
    }),
    { count: 0, sales: 0, cost: 0, profit: 0 },
  );
}

function ProfitsDialog({ sums, close }: { sums: ProfitSums; close: () => void }) {
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="profits-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: 'calc(100% - 32px)', maxWidth: 420 } } }}
    >
      <DialogTitle id="profits-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <BarChartIcon sx={{ color: AppColors.primary }} />
        ملخص الأرباح
      </DialogTitle>
      <DialogContent>
        <InfoRow label="عدد الفواتير" value={sums.count} />
        <Divider sx={{ my: 1 }} />
        <InfoRow label="إجمالي المبيعات" value={formatMoney(sums.sales)} color={AppColors.primary} />
        <InfoRow label="تكلفة البضاعة" value={formatMoney(sums.cost)} color={AppColors.grey600} />
        <Divider sx={{ my: 1 }} />
        <InfoRow label="إجمالي الأرباح" value={formatMoney(sums.profit)} color={sums.profit >= 0 ? green : red} bold />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ width: 'auto' }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "الأرباح": sales, cost and profit over the first 100 validated bills of the customer. */
export async function showProfits(ctx: CustomerActionContext): Promise<void> {
  let bills: BillModel[];
  try {
    bills = await ctx.route.whileOpen(ctx.calls.validatedBills(ctx.customer.id, 100));
  } catch (e) {
    logger.warn(TAG, 'profits failed', e);
    showSnackBar(`خطأ في جلب البيانات: ${errorTypeName(e)}`, { color: SnackColors.error });
    return;
  }
  const sums = profitSums(bills);
  await showDialog<void>((close) => <ProfitsDialog sums={sums} close={() => close()} />);
}
