/*
 * Loads one bill through its own `BillBloc` and draws it as cards under a toolbar of actions. The
 * bill comes only from the bloc's current state, and `billRoleView` turns the user's role into
 * flags that decide which buttons, prices and payments appear. A tap runs from `BillContent`
 * through `onAction`, which lets one action run at a time, to `perform`, which opens a dialog,
 * another screen or a share or print step. Payments and deletions come back as bloc states that
 * the listener answers, while a save in the editor reloads directly. The role and payment-sorting
 * helpers are plain functions that hold no state.
 */
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringIcon from '@mui/icons-material/Engineering';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import InsightsIcon from '@mui/icons-material/Insights';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StartIcon from '@mui/icons-material/Start';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserRole } from '../../../core/constants/enums';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { parseDateTimeOrNull } from '../../../core/utils/dates';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { BillItemModel, BillModel, PaymentModel } from '../../../data/models/bill';
import { printSalesBill } from '../../../Print_reports/print_sales_bill';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { BillBloc } from '../../blocs/bill/bill_bloc';
import { billCustomerPhones } from '../../hooks/bill/bill_contacts';
import { BillDeleteRequested, BillLoadRequested } from '../../blocs/bill/bill_event';
import { BillDeleted, BillError, BillLoaded, BillLoading, BillPaymentAdded } from '../../blocs/bill/bill_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { callWithPicker } from '../../widgets/contact/call_with_picker';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { askAndPay, BillModelStatus, owingColor, paidColor, showProfitSummary } from './bill_detail_dialogs';
import { billShareChannels, shareBill, type BillShareChannel } from './bill_sharing';
import { printContext } from '../../blocs/settings/print_settings';

export const billDetailTitle = 'تفاصيل الفاتورة';
/**
 * Shared by prepayment rows and the payment button, so the button has this colour even when it
 * adds an ordinary payment to a bill that is no longer a draft.
 */
const prepaymentColor = AppColors.purple700;
/**
 * Doubles as a marker: `FinRow` compares its `valueColor` with this constant to decide whether the
 * label is tinted too.
 */
const discountColor = AppColors.warning;

/** The weekday's name, Monday first. */
const dayName = (d: Date) => arabicWeekdayNames[(d.getDay() + 6) % 7];

/** What the signed-in user may do on a bill, from the role alone. */
export interface BillRoleView {
  /**
   * Also true when nobody is signed in. It hides prices, totals and payments, not just buttons.
   */
  technician: boolean;
  /**
   * Implies `deskManager`. On its own it takes away confirming a draft and adding payments, which
   * an office manager keeps.
   */
  manager: boolean;
  /**
   * True for a manager or an office manager. It withholds delete, profit and the editing of bills
   * that are not drafts.
   */
  deskManager: boolean;
}

/** No signed-in user gets the least the screen offers: the technician's view. */
export function billRoleView(role: UserRole | null): BillRoleView {
  // The three flags are not exhaustive: a role that is neither technician, manager nor office
  // manager gets false for all of them, and `billActions` then offers it the widest set, including
  // delete and profit.
  const technician = role === null || role === UserRole.technician;
  const manager = role === UserRole.manager;
  return { technician, manager, deskManager: manager || role === UserRole.officeManager };
}

/**
 * Each name needs a row in `billActions` to be offered, a look in `actionLook` and a branch in
 * `perform`. The first of these decides the order on screen, not the order here.
 */
export type BillAction =
  | 'edit'
  | 'confirm'
  | 'delete'
  | 'call'
  | 'payment'
  | 'serials'
  | 'sms'
  | 'whatsapp'
  | 'profit'
  | 'print'
  | 'customer'
  | 'mission';

/** The actions offered on `bill`, in the order shown. */
export function billActions(bill: BillModel, view: BillRoleView): BillAction[] {
  // Draft status matters for three rows: it opens editing to all roles, makes confirming possible,
  // and allows a payment even when nothing remains to be paid.
  const draft = BillModelStatus.isDraft(bill);
  const { technician, manager, deskManager } = view;
  // Pairs each action with its condition, in toolbar order. Example: an office manager on a
  // non-draft bill with 50 remaining, a mobile number, customer 7, no mission and no
  // serial-numbered items gets call, payment, sms, whatsapp, print and customer. A technician on
  // the same bill gets only call.
  const shown: [BillAction, boolean][] = [
    ['edit', draft || (!technician && !deskManager)],
    ['confirm', draft && !technician && !manager],
    ['delete', !technician && !deskManager],
    ['call', !!bill.customerMobile],
    ['payment', !technician && !manager && (draft || bill.remainingAmount > 0)],
    ['serials', bill.items.some((i) => i.useSerialNumber)],
    ['sms', !technician],
    ['whatsapp', !technician],
    ['profit', !technician && !deskManager],
    ['print', !technician],
    // A bill that names no customer has no customer to open.
    ['customer', !technician && bill.customerId > 0],
    ['mission', bill.missionId !== null && !technician],
  ];
  return shown.filter(([, on]) => on).map(([a]) => a);
}

/** A payment's moment for ordering: its date, or the year 0 when it has none or it does not read. */
const yearZero = new Date(0, 0, 1).setFullYear(0);
/**
 * `new Date(0, 0, 1)` means 1900, because years 0 to 99 are read as 19xx; `setFullYear(0)` moves
 * it to the real year 0 and returns the milliseconds, so `yearZero` is a number. The `??` falls
 * back only on a missing date, so a payment at timestamp 0 keeps its own key.
 */
export function paymentSortKey(p: PaymentModel): number {
  return parseDateTimeOrNull(p.paymentDate)?.getTime() ?? yearZero;
}

/** The payments oldest first; those without a readable date lead, in their own order. */
export function sortedPayments(payments: readonly PaymentModel[]): PaymentModel[] {
  // `map` builds a new array, so the in-place `sort` never touches the bill's own list. Equal keys
  // fall through to the original index. Example: payments dated 5 March, none, 1 March, none come
  // out as the two undated ones in their given order, then 1 March, then 5 March.
  return payments
    .map((p, i) => ({ p, i, k: paymentSortKey(p) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.p);
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: AppColors.surface,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The colour must be a six-digit hex string, because two more hex digits are appended as opacity:
 * `1A` is about 10% for the background and `2E` about 18% on hover. The `span` is needed because a
 * disabled button fires no pointer events, so the tooltip has to listen on a wrapper.
 */
function CircleAction({
  icon: Icon,
  color,
  label,
  disabled,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onTap}
          sx={{
            width: 46,
            height: 46,
            bgcolor: `${color}1A`,
            color,
            '&:hover': { bgcolor: `${color}2E` },
            '&.Mui-disabled': { bgcolor: AppColors.grey200 },
          }}
        >
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Without a `valueColor` the value inherits the card's text colour. The label stays neutral except
 * in the discount row, recognised by its colour value; another row given that same colour would
 * have its label tinted as well.
 */
function FinRow({
  icon: Icon,
  color,
  label,
  value,
  valueColor,
  emphasised,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  label: string;
  value: string;
  valueColor?: string;
  emphasised?: boolean;
}) {
  return (
    <Box data-testid="fin-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Icon sx={{ fontSize: 20, color }} />
      <Typography sx={{ flex: 1, fontSize: 14, color: valueColor === discountColor ? discountColor : undefined }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: emphasised ? 17 : 14, fontWeight: emphasised ? 800 : 600, color: valueColor ?? 'inherit' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function HDivider() {
  return <Box sx={{ height: '1px', bgcolor: AppColors.border }} />;
}

/**
 * An empty string counts as no picture, just like null. Both branches fill the same 44 by 44 box
 * that refuses to shrink, so product names line up whether or not a line has an image.
 */
function LinePicture({ image }: { image: string | null }) {
  if (!image) {
    return (
      <Box
        data-testid="line-no-image"
        sx={{
          width: 44,
          height: 44,
          borderRadius: '8px',
          bgcolor: AppColors.grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Inventory2Icon sx={{ color: AppColors.grey500, fontSize: 22 }} />
      </Box>
    );
  }
  return (
    <Box sx={{ width: 44, height: 44, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
      <CachedImage url={image} width={44} height={44} />
    </Box>
  );
}

/**
 * A technician sees no money: the quantity takes the place at the end of the row where others see
 * the total. That total is the line's stored `total`, not the quantity times the unit price worked
 * out here.
 */
function LineRow({ line, technician }: { line: BillItemModel; technician: boolean }) {
  return (
    <Box data-testid="bill-line" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <LinePicture image={line.image} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {line.productName}
        </Typography>
        {!technician && (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {line.quantity} × {formatMoney(line.unitPrice)}
          </Typography>
        )}
      </Box>
      {technician ? (
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{line.quantity}</Typography>
      ) : (
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formatMoney(line.total)}</Typography>
      )}
    </Box>
  );
}

function PaymentRow({ payment }: { payment: PaymentModel }) {
  // Only the exact text `prepayment` selects the prepayment look; any other type is drawn as an
  // ordinary payment.
  const prepay = payment.paymentType === 'prepayment';
  const color = prepay ? prepaymentColor : paidColor;
  const Icon = prepay ? StartIcon : PaymentsIcon;
  // Uses the same parser as `paymentSortKey`, so the rows that show a payment number instead of a
  // date are the ones sorted to the top.
  const date = parseDateTimeOrNull(payment.paymentDate);
  return (
    <Box
      data-testid="bill-payment"
      data-kind={prepay ? 'prepayment' : 'payment'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          bgcolor: `${color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {date ? (
          <>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{dayName(date)}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{formatArabicDateTime(date)}</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{payment.paymentNumber}</Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color }}>{formatMoney(payment.amount)}</Typography>
    </Box>
  );
}

interface ActionLook {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/**
 * `draft` changes only the wording of the payment button, since money taken on a draft is a
 * prepayment. There is no default branch, so under strict type checking a new `BillAction` without
 * a case here fails to compile.
 */
function actionLook(action: BillAction, draft: boolean): ActionLook {
  switch (action) {
    case 'edit':
      return { label: 'تعديل', icon: EditIcon, color: AppColors.primary };
    case 'confirm':
      return { label: 'تأكيد الفاتورة', icon: TaskAltIcon, color: paidColor };
    case 'delete':
      return { label: 'حذف', icon: DeleteIcon, color: AppColors.error };
    case 'call':
      return { label: 'اتصال', icon: PhoneIcon, color: paidColor };
    case 'payment':
      return { label: draft ? 'دفعة مقدمة' : 'إضافة دفعة', icon: PaymentsIcon, color: prepaymentColor };
    case 'serials':
      return { label: 'أرقام تسلسلية', icon: QrCode2Icon, color: AppColors.indigo600 };
    case 'sms':
    case 'whatsapp': {
      // Inside this branch the type is narrowed to the two share channels, so `action` can index
      // the channel table directly and the label, icon and colour stay defined in one place.
      const c = billShareChannels[action];
      return { label: c.action, icon: c.icon, color: c.color };
    }
    case 'profit':
      return { label: 'الربح', icon: InsightsIcon, color: AppColors.teal600 };
    case 'print':
      return { label: 'طباعة', icon: PrintIcon, color: AppColors.blueGrey600 };
    case 'customer':
      return { label: 'العميل', icon: PersonIcon, color: AppColors.deepPurple600 };
    case 'mission':
      return { label: 'المهمة', icon: EngineeringIcon, color: AppColors.primaryDark };
  }
}

interface ContentProps {
  bill: BillModel;
  view: BillRoleView;
  /**
   * Disables the toolbar and the phone button in the header while the bill is loading; the content
   * itself stays readable.
   */
  busy: boolean;
  /**
   * Receives just the action's name. The screen supplies the bill and decides whether the tap is
   * acted on.
   */
  onAction: (action: BillAction) => void;
}

/**
 * Draws from its props alone and keeps no state. The phone button in the header sends the same
 * `call` action as the toolbar, so both pass through the same one-at-a-time guard.
 */
function BillContent({ bill, view, busy, onAction }: ContentProps) {
  const settled = BillModelStatus.isSettled(bill);
  const draft = BillModelStatus.isDraft(bill);
  // One colour ties the date in the header to the remaining-amount box. The header is drawn for
  // technicians as well, so they see the settled or owing colour although the amounts are hidden.
  const statusColor = settled ? paidColor : owingColor;
  const actions = billActions(bill, view);
  // The empty list for a technician is what hides the payments card, because that card is drawn
  // only when there is at least one payment.
  const payments = view.technician ? [] : sortedPayments(bill.payments);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, pb: 4 }}>
      <Card testId="bill-header">
        {bill.createdAt && (
          <Box data-testid="bill-date" sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: statusColor }}>
              {dayName(bill.createdAt)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
              {formatArabicDateTime(bill.createdAt)}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <PersonIcon sx={{ color: AppColors.textSecondary }} />
          <Typography data-testid="bill-customer" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
            {bill.customerName || '—'}
          </Typography>
          {bill.customerMobile && (
            <ButtonBase
              aria-label={`اتصال ${bill.customerMobile}`}
              disabled={busy}
              onClick={() => onAction('call')}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1.25,
                py: 0.5,
                borderRadius: '16px',
                bgcolor: `${paidColor}1F`,
                color: paidColor,
                flexShrink: 0,
              }}
            >
              <PhoneIcon sx={{ fontSize: 16 }} />
              <Box component="span" dir="ltr" sx={{ fontSize: 13, fontWeight: 600 }}>
                {bill.customerMobile}
              </Box>
            </ButtonBase>
          )}
        </Box>
      </Card>

      <Box
        data-testid="bill-actions"
        role="toolbar"
        aria-label="إجراءات الفاتورة"
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.25, px: 1 }}
      >
        {actions.map((a) => {
          const look = actionLook(a, draft);
          return (
            <CircleAction
              key={a}
              icon={look.icon}
              color={look.color}
              label={look.label}
              disabled={busy}
              onTap={() => onAction(a)}
            />
          );
        })}
      </Box>

      {bill.items.length > 0 && (
        <Card testId="bill-lines">
          {bill.items.map((l, i) => (
            <LineRow key={l.id ?? `l${i}`} line={l} technician={view.technician} />
          ))}
        </Card>
      )}

      {!view.technician && (
        <Card testId="bill-money">
          <FinRow
            icon={Inventory2Icon}
            color={AppColors.textSecondary}
            label="المجموع الفرعي"
            value={formatMoney(bill.subtotal)}
          />
          {bill.missionCost > 0 && (
            <>
              <HDivider />
              <FinRow
                icon={EngineeringIcon}
                color={AppColors.textSecondary}
                label="تكلفة المهمة"
                value={formatMoney(bill.missionCost)}
              />
            </>
          )}
          {bill.discount > 0 && (
            <>
              <HDivider />
              <FinRow
                icon={InsightsIcon}
                color={discountColor}
                label="الخصم"
                value={`- ${formatMoney(bill.discount)}`}
                valueColor={discountColor}
              />
            </>
          )}
          <HDivider />
          <FinRow
            icon={PaymentsIcon}
            color={AppColors.primary}
            label="الإجمالي"
            value={formatMoney(bill.total)}
            valueColor={AppColors.primary}
            emphasised
          />
          <HDivider />
          <FinRow
            icon={CheckCircleIcon}
            color={paidColor}
            label="المدفوع"
            value={formatMoney(bill.paidAmount)}
            valueColor={paidColor}
          />
          <Box
            data-testid="bill-remaining"
            data-settled={settled}
            sx={{
              mt: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: `${statusColor}14`,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              color: statusColor,
            }}
          >
            {settled ? (
              <CheckCircleIcon data-testid="remaining-settled" />
            ) : (
              <HourglassBottomIcon data-testid="remaining-owing" />
            )}
            <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: 'inherit' }}>المتبقي</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'inherit' }}>
              {formatMoney(bill.remainingAmount)}
            </Typography>
          </Box>
        </Card>
      )}

      {payments.length > 0 && (
        <Card testId="bill-payments">
          {payments.map((p) => (
            <PaymentRow key={p.id} payment={p} />
          ))}
        </Card>
      )}
    </Box>
  );
}

/**
 * One sales bill: its date, customer, lines, money and payments, and the
 * actions the user's role and the bill's state allow. Every change (a
 * payment, a save in the bill editor) reloads the whole bill while the bill
 * stays shown; a failed action keeps the bill shown with the red snack bar,
 * and only a failed first load shows the error view with its retry. The
 * lists showing the bill hear of a payment or an edit through its change
 * notice; the screen closes with true only after the bill was deleted.
 */
export function BillDetailScreen({ billId }: { billId: number }) {
  const route = useRoute<boolean>();
  const user = useCurrentUser();
  // The bloc belongs to this screen and is given the first load event here, so no separate effect
  // is needed to start loading.
  const bloc = useScopedBloc(() => new BillBloc(), new BillLoadRequested(billId));
  const state = useBlocState(bloc);
  // One dialog, sheet or opened screen at a time.
  const acting = useRef(false);

  // A loading state may carry the bill already on screen, which keeps it visible during a reload.
  // States not named here, such as an error or a completed deletion, give null and so remove the
  // content.
  const bill =
    state instanceof BillLoaded || state instanceof BillPaymentAdded
      ? state.bill
      : state instanceof BillLoading
        ? state.bill
        : null;
  const shownRef = useRef<BillModel | null>(bill);
  // Has no dependency list on purpose: it runs after each render, so the ref holds the bill last
  // put on screen. The error callback reads the ref to learn what the user can see at that moment.
  useEffect(() => {
    shownRef.current = bill;
  });

  // Serves both the retry button and a successful save in the editor.
  const reload = () => bloc.add(new BillLoadRequested(billId));

  // A payment is followed by a fresh load, so totals, status and offered actions come from
  // reloaded data. Deletion is answered here, not in `remove`, so the screen closes only once the
  // bloc reports that it has happened.
  useBlocListener(bloc, (s) => {
    if (s instanceof BillPaymentAdded) {
      showSnackBar('تم إضافة الدفعة', { color: SnackColors.success, durationMs: 4000 });
      bloc.add(new BillLoadRequested(s.bill.id));
    } else if (s instanceof BillDeleted) route.pop(true);
  });

  // Nothing shown yet: the error view says it, once.
  useBlocEffect(bloc, (e) => {
    if (shownRef.current !== null) showSnackBar(e.message, { color: SnackColors.error });
  });

  // Pops without a value, so the opener can tell a plain return from the `true` sent after a
  // deletion.
  const leave = () => route.pop();

  const view = billRoleView(user?.role ?? null);
  const busy = state instanceof BillLoading;

  // The early return narrows the number to a non-empty string. Both call buttons are already
  // hidden without one, so it is a second check and not the usual path.
  const call = async (b: BillModel) => {
    const mobile = b.customerMobile;
    if (!mobile) return;
    // The number picker opens only while the bill is still shown.
    const phones = await route.whileOpen(billCustomerPhones(b));
    await callWithPicker(route, phones, mobile);
  };

  // Editing and confirming share one editor and differ in two flags. A plain edit keeps the
  // status: a draft gives `saveAsDraft` true, any other bill false, with `confirmOnSave` false
  // both times. Confirming a draft sends false and true instead. Only an exact `true` from the
  // editor triggers a reload; any other result leaves the shown bill as it is.
  const edit = async (b: BillModel, confirm: boolean) => {
    const saved = await openScreen('createBill', {
      bill: b,
      saveAsDraft: confirm ? false : BillModelStatus.isDraft(b),
      confirmOnSave: confirm,
      lockCustomer: false,
    });
    if (saved === true) reload();
  };

  // Does not reload by itself; the listener does so when the bloc reaches `BillPaymentAdded`.
  const pay = (b: BillModel) => askAndPay(b, bloc);

  // Sends the delete event only after the user agrees. It then finishes without waiting for the
  // deletion, whose outcome arrives through the bloc.
  const remove = async (b: BillModel) => {
    const ok = await DeleteConfirmDialog.show(`هل أنت متأكد من حذف الفاتورة "${b.billNumber}"؟`, 'حذف الفاتورة');
    if (ok) bloc.add(new BillDeleteRequested(b.id));
  };

  // Each branch must return a promise, because `onAction` chains on it to know when the next
  // action may start. Of these branches only edit and confirm reload on return. The null check for
  // the mission mirrors the condition in `billActions` and also narrows the type for the call.
  const perform = (b: BillModel, action: BillAction): Promise<unknown> => {
    switch (action) {
      case 'edit':
        return edit(b, false);
      case 'confirm':
        return edit(b, true);
      case 'delete':
        return remove(b);
      case 'call':
        return call(b);
      case 'payment':
        return pay(b);
      case 'serials':
        return openScreen('billSerialNumbers', { billId: b.id, billNumber: b.billNumber });
      case 'sms':
      case 'whatsapp':
        return shareBill(route, action as BillShareChannel, b);
      case 'profit':
        return showProfitSummary(b);
      case 'print':
        return printSalesBill(printContext(route), b);
      case 'customer':
        return openScreen('customerDetail', { customerId: b.customerId });
      case 'mission':
        return b.missionId === null ? Promise.resolve() : openScreen('missionDetail', { missionId: b.missionId });
    }
  };

  // `acting` is a ref because it changes at once, so a second tap before the next render is
  // already refused. For the same reason the loading check reads `bloc.state`, which may be newer
  // than the rendered `busy`. The action keeps working on the bill captured at the tap, even if a
  // reload replaces it meanwhile, and the flag clears when its promise settles, fulfilled or
  // rejected.
  const onAction = (action: BillAction) => {
    const b = bill;
    if (!b || acting.current || bloc.state instanceof BillLoading) return;
    acting.current = true;
    perform(b, action)
      .catch(() => undefined)
      .finally(() => {
        acting.current = false;
      });
  };

  // The bill is tested first, so a reload never swaps the content for a spinner. The last branch
  // covers the first load and also the moment between a deletion and the screen closing.
  let body: ReactNode;
  if (bill) body = <BillContent bill={bill} view={view} busy={busy} onAction={onAction} />;
  else if (state instanceof BillError) body = <ErrorView message={state.message} onRetry={reload} />;
  else body = <LoadingView />;

  // The thin progress bar appears only when a bill is already shown; during the first load
  // `LoadingView` fills the body instead.
  return (
    <Box
      data-screen="bill-detail"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: AppColors.background }}
    >
      <AppAppBar title={billDetailTitle} onBack={leave} />
      {bill && busy && <LinearProgress aria-label="جاري التحميل" sx={{ position: 'sticky', top: 56, zIndex: 1 }} />}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default BillDetailScreen;
