/*
 * Collects the money details, notes and due date of a bill just before it is saved, and returns
 * them with the action the user chose; it saves nothing itself. Field texts are the state, and
 * saveSheetFigures derives the total, remaining amount, profit and messages from them on every
 * render, so no figure can go stale. A refused field disables the main button. An edited or
 * confirmed bill closes the sheet directly, while a new bill first goes through a second dialog
 * for the save type, and cancelling that returns to the sheet with its input intact.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EngineeringIcon from '@mui/icons-material/Engineering';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import LinkIcon from '@mui/icons-material/Link';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SaveIcon from '@mui/icons-material/Save';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SummarizeIcon from '@mui/icons-material/Summarize';
import UpdateIcon from '@mui/icons-material/Update';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WorkHistoryIcon from '@mui/icons-material/WorkHistory';
import { useBottomBar } from '../../../../core/navigation/bottom_bars';
import { showDialog } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_colors';
import { addDays, formatYmd } from '../../../../core/utils/dates';
import { formatMoney } from '../../../../core/utils/formatters';
import { DirectionalIcon } from '../../../widgets/directional_icon';
import { pickerBounds } from '../../../../core/utils/periods';
import { showDatePickDialog } from '../../../widgets/dialogs/date_pick_dialog';
import { withAlpha } from '../../../widgets/status_badge';
import { readAmount as readTypedAmount, type AmountRules } from '../../../../core/utils/amount';
import { amountToText, filterAmountInput } from './amount_text';

/**
 * The first three come from the save-type dialog of a new bill; "validate" and "update" come
 * straight from the main button.
 */
export type SaveAction = 'save_only' | 'link_mission' | 'create_mission' | 'validate' | 'update';

export interface SaveSheetArgs {
  /** Cart total plus the extra cost lines. */
  subtotal: number;
  /** Cost price times quantity over the cart lines. */
  totalCost: number;
  /**
   * Selects the update button and allows the row with earlier payments; when confirmOnSave is also
   * true, the button follows that flag instead.
   */
  isEditing: boolean;
  /**
   * Takes precedence over isEditing for the main button, which then returns "validate" without
   * asking for a save type.
   */
  confirmOnSave: boolean;
  /** The edited bill's values; 0, 0 and "" for a new bill. */
  discount: number;
  /**
   * Added to the total the customer owes but left out of the profit.
   */
  missionCost: number;
  notes: string;
  /** What the edited bill has been paid already (0 for a new bill); the remaining amount takes it off. */
  paidSoFar?: number;
  /** The profit row needs a signed-in user. */
  canSeeProfit: boolean;
  /** The moment the sheet opens (tests pin it). */
  now?: Date;
}

export interface SaveSheetResult {
  action: SaveAction;
  missionCost: number;
  discount: number;
  /**
   * The payment entered now, without what was paid before; adding it to paidSoFar is up to the
   * caller.
   */
  prepaid: number;
  /** Trimmed; "" when none. */
  notes: string;
  /** YYYY-MM-DD (local date) while something remains to pay, else null. */
  paymentDueDate: string | null;
}

export const blue = AppColors.primary;
/**
 * Exported because the mission picker uses the same accent.
 */
export const darkBlue = AppColors.primaryDark;
const green = AppColors.success;
const orange = AppColors.warning;
/**
 * Marks a refused field, an amount still owed and a negative profit.
 */
const red = AppColors.error;

export const discountAboveSubtotalMessage = 'الخصم أكبر من المجموع';
/**
 * A function and not a constant because the limit depends on the other fields; with 1700 due it
 * reads "1,700.00 دج" inside the brackets.
 */
export const paidAboveRemainingMessage = (remaining: number) => `المبلغ أكبر من المتبقي (${formatMoney(remaining)})`;

/**
 * The one set of keys for texts, rules and messages, so the type checker points out every record
 * to extend when a field is added.
 */
type SheetField = 'missionCost' | 'discount' | 'prepaid';

/**
 * The figures of the sheet, each field read by the one amount reader (an
 * empty field is 0): null where a field is refused, with its message in
 * `problems` — unreadable text, more than the money column holds, a
 * discount above the subtotal, a payment above what remains to pay.
 */
export function saveSheetFigures(
  args: Pick<SaveSheetArgs, 'subtotal' | 'totalCost' | 'paidSoFar'>,
  texts: Record<SheetField, string>,
) {
  // Filled in by read as a side effect. A null entry means the field was accepted, so a value and
  // its problem are not null together.
  const problems: Record<SheetField, string | null> = { missionCost: null, discount: null, prepaid: null };
  // Reads one field and files its message. The caller's rules are spread after the default, so
  // they add a limit while the empty-as-0 rule stays in force for all three fields.
  const read = (field: SheetField, rules: AmountRules = {}) => {
    const r = readTypedAmount(texts[field], { emptyAs: 0, ...rules });
    if (r.ok) return r.value;
    problems[field] = r.message;
    // Null and not 0, so that an unreadable field cannot pass for a real amount in the sums below.
    return null;
  };
  // No limit of its own is passed, so a mission cost may exceed the subtotal.
  const missionCost = read('missionCost');
  // The bound is inclusive and is the subtotal alone, without the mission cost: on a subtotal of
  // 1000 a discount of 1000 passes and 1000.01 does not, even if a mission cost raises the total.
  // Math.max keeps the bound from going below 0, so a discount of 0 stays acceptable.
  const discount = read('discount', {
    max: { value: Math.max(0, args.subtotal), message: discountAboveSubtotalMessage },
  });
  // One refused field makes the total unknown. With 1000, a discount of 100 and a mission cost of
  // 50 it is 950.
  const total = missionCost === null || discount === null ? null : args.subtotal - discount + missionCost;
  // What is owed before the new payment. It stops at 0 when an edited bill has shrunk below what
  // was paid: a total of 300 with 400 paid gives 0, not -100.
  const due = total === null ? null : Math.max(0, total - (args.paidSoFar ?? 0));
  // Has to be read after the other two fields, since its limit comes from them. While the due
  // amount is unknown no limit applies, so the payment is not blamed for an error in another
  // field. When nothing is due the limit is 0, and 0 is the one payment accepted.
  const prepaid = read('prepaid', due === null ? {} : { max: { value: due, message: paidAboveRemainingMessage(due) } });
  // Example: a subtotal of 1000 plus a mission cost of 1000, less 300 already paid, is 1700 due; a
  // payment of 1500.5 leaves 199.5.
  const remaining = due === null || prepaid === null ? null : Math.max(0, due - prepaid);
  // Depends on the discount alone among the three fields, so it stays available while the mission
  // cost or payment is refused. It may be negative: 100 - 50 - 60 = -10.
  const profit = discount === null ? null : args.subtotal - discount - args.totalCost;
  return { missionCost, discount, prepaid, total, remaining, profit, problems };
}

/** dd/MM/yyyy of the local date. */
export function dueDateDisplay(d: Date): string {
  // Reorders the parts of formatYmd, the function that also produces the date in the result, so
  // the day shown and the day returned agree: 2025-03-22 becomes 22/03/2025.
  const [y, m, day] = formatYmd(d).split('-');
  return `${day}/${m}/${y}`;
}

/** The calendar's range: today to a year from now, widened to hold the day it opens on. */
export function dueDateRange(value: Date, now: Date = new Date()): { min: Date; max: Date } {
  // The bounds constant is declared further down, which works because it is read when the function
  // is called, after the module has finished loading.
  return pickerBounds([value], now, dueDateBounds);
}

/**
 * Counted in days from today, and shared by dueDateRange and the calendar dialog so that both use
 * the same limits.
 */
const dueDateBounds = { first: { daysFromToday: 0 }, last: { daysFromToday: 365 } } as const;

function HRule() {
  return <Box sx={{ height: '1px', backgroundColor: AppColors.border, mx: 1.5 }} />;
}

/**
 * A row of the financial card: the label takes the free width, which pushes the value or input in
 * children to the end. The minimum height keeps plain rows about as tall as those holding an
 * input.
 */
function FinRow({
  icon: Icon,
  color,
  label,
  children,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, minHeight: 48 }}>
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(color, 28),
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 18 }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * A controlled amount field with no state of its own. It passes filtered text upwards and shows
 * whatever problem the parent worked out from that text, so the message can also change when a
 * different field is edited, as the payment's limit does.
 */
function InlineInput({
  label,
  value,
  onChange,
  problem,
  color = blue,
}: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  /** The reader's message for this text; null when it may be sent. */
  problem: string | null;
  color?: string;
}) {
  // Drives the red border, the aria-invalid flag and the alert text together, so sighted and
  // screen-reader users get the same signal.
  const invalid = problem !== null;
  return (
    <Box sx={{ width: 110, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <InputBase
        value={value}
        onChange={(e) => onChange(filterAmountInput(e.target.value))}
        error={invalid}
        endAdornment={
          <InputAdornment position="end" sx={{ '& p': { fontSize: 12 } }}>
            دج
          </InputAdornment>
        }
        inputProps={{
          'aria-label': label,
          'aria-invalid': invalid,
          dir: 'ltr',
          inputMode: 'decimal',
          style: { textAlign: 'right', padding: 0 },
        }}
        sx={{
          width: 110,
          px: 1,
          py: 0.5,
          fontSize: 14,
          fontWeight: 700,
          color,
          border: `1.5px solid ${invalid ? red : withAlpha(color, 90)}`,
          borderRadius: '8px',
          backgroundColor: withAlpha(color, 12),
        }}
      />
      {invalid && (
        <Typography role="alert" sx={{ fontSize: 11, color: red, mt: 0.25, textAlign: 'end' }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One choice of the save-type dialog. The whole tile is a single button, so its accessible name
 * contains both the title and the subtitle.
 */
function ActionTile({
  title,
  subtitle,
  icon: Icon,
  color,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: withAlpha(color, 18),
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: AppColors.white, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{subtitle}</Typography>
      </Box>
      <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 16, color }} />
    </ButtonBase>
  );
}

/**
 * The part of SaveAction that a user can pick for a new bill; "validate" and "update" are kept out
 * so the dialog cannot return them.
 */
type NewBillAction = 'save_only' | 'link_mission' | 'create_mission';

/** The save-type choice of a new bill; null when cancelled (the sheet stays open). */
function showActionDialog(): Promise<NewBillAction | null> {
  // Each tile closes the dialog with its action. Cancel and dismissal close it with nothing, and
  // the final step turns that undefined into null.
  return showDialog<NewBillAction>((close) => (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="save-type-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <DialogTitle id="save-type-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <SaveIcon sx={{ color: blue }} />
        اختر نوع الحفظ
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ActionTile
          title="حفظ فقط"
          subtitle="حفظ الفاتورة وتحديث ديون العميل"
          icon={ReceiptIcon}
          color={blue}
          onTap={() => close('save_only')}
        />
        <ActionTile
          title="ربط بمهمة"
          subtitle="حفظ الفاتورة وربطها بمهمة موجودة"
          icon={LinkIcon}
          color={darkBlue}
          onTap={() => close('link_mission')}
        />
        <ActionTile
          title="إنشاء مهمة"
          subtitle="حفظ الفاتورة وفتح نموذج مهمة جديدة"
          icon={EngineeringIcon}
          color={green}
          onTap={() => close('create_mission')}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close()} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  )).then((r) => r ?? null);
}

/** The due-date calendar; the picked day, or null when cancelled. */
function pickDueDate(value: Date): Promise<Date | null> {
  // Opens on the current due date and spreads in the shared bounds, so the limits stay those of
  // dueDateRange.
  return showDatePickDialog({ initial: value, ...dueDateBounds, title: 'تاريخ استحقاق الدفع' });
}

/**
 * The sheet itself. Closing without an argument dismisses it; closing with a result goes through
 * onMain, which runs when all three amounts are readable and within their limits. The args give
 * the starting values, and later edits live in this component alone.
 */
function SaveSheet({ args, close }: { args: SaveSheetArgs; close: (r?: SaveSheetResult) => void }) {
  const mainButton = useBottomBar<HTMLButtonElement>();
  // The stored values exactly as they are: no rounding of a discount of 12.5.
  const [missionText, setMissionText] = useState(() => amountToText(args.missionCost));
  // An initialiser function, so the conversion runs once on mount and a re-render does not
  // overwrite what the user has typed.
  const [discountText, setDiscountText] = useState(() => amountToText(args.discount));
  // Starts at 0 for an edited bill too, because this field is a new payment; earlier ones arrive
  // in paidSoFar and are subtracted separately.
  const [prepaidText, setPrepaidText] = useState('0');
  const [notes, setNotes] = useState(args.notes);
  // The default term is 15 days from the moment the sheet opens. The date is kept while the band
  // is hidden, so a picked day comes back if the user lowers the payment again.
  const [dueDate, setDueDate] = useState(() => addDays(args.now ?? new Date(), 15));
  const [showProfit, setShowProfit] = useState(false);

  // Worked out anew from the texts on each render and not stored, so the totals, messages and
  // button state always belong to the same input.
  const f = saveSheetFigures(args, { missionCost: missionText, discount: discountText, prepaid: prepaidText });
  // Compared with null and not by truthiness, because 0 is a proper value in all three fields.
  const valid = f.missionCost !== null && f.discount !== null && f.prepaid !== null;
  // Needs a known amount: with any field refused, remaining is null and the due-date band is
  // hidden.
  const owing = f.remaining !== null && f.remaining > 0;
  // The dash keeps an unknown figure distinct from a real 0.00.
  const money = (n: number | null) => (n === null ? '—' : formatMoney(n));

  // Builds the value handed to the caller. The non-null assertions are covered by valid, which
  // tests the same three figures. Notes are trimmed here and not while typing, so spaces can still
  // be entered between words. The due date goes out only when something is still owed.
  const result = (action: SaveAction): SaveSheetResult | null =>
    valid
      ? {
          action,
          missionCost: f.missionCost!,
          discount: f.discount!,
          prepaid: f.prepaid!,
          notes: notes.trim(),
          paymentDueDate: owing ? formatYmd(dueDate) : null,
        }
      : null;

  // Confirming is tested first, so an edited bill that is also being confirmed gets "validate". A
  // null action marks a new bill, whose save type is not known yet.
  const main = args.confirmOnSave
    ? { icon: VerifiedIcon, text: 'تأكيد الفاتورة', color: green, action: 'validate' as const }
    : args.isEditing
      ? { icon: UpdateIcon, text: 'تحديث الفاتورة', color: darkBlue, action: 'update' as const }
      : { icon: SaveIcon, text: 'حفظ الفاتورة', color: blue, action: null };

  // Returns early when a field is refused, repeating the button's disabled state so the handler
  // does not depend on it.
  const onMain = async () => {
    if (!valid) return;
    // Edited and confirmed bills have their action fixed already and close in one step.
    if (main.action) {
      // The result helper returns null when there is nothing to send, while close takes undefined
      // for "no result", hence the conversion.
      close(result(main.action) ?? undefined);
      return;
    }
    // The sheet stays mounted underneath while this waits. A null choice falls through without
    // closing, so the user is back in the sheet with the fields unchanged.
    const chosen = await showActionDialog();
    if (chosen) close(result(chosen) ?? undefined);
  };

  const MainIcon = main.icon;
  // The field is optional, so a missing value counts as nothing paid, just as in saveSheetFigures.
  const paidSoFar = args.paidSoFar ?? 0;

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'حفظ الفاتورة',
          sx: { backgroundColor: 'transparent', boxShadow: 'none', maxHeight: '100vh' },
        } as object,
      }}
    >
      <Box
        sx={{
          backgroundColor: AppColors.white,
          borderRadius: '20px 20px 0 0',
          overflowY: 'auto',
          maxHeight: '100vh',
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ py: 1.25, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.dragHandle }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <SaveIcon sx={{ color: blue }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            حفظ الفاتورة
          </Typography>
        </Box>

        <Box
          data-testid="financial-card"
          sx={{ border: `1px solid ${AppColors.border}`, borderRadius: '14px', overflow: 'hidden', mb: 1.5 }}
        >
          <FinRow icon={ReceiptLongIcon} color={blue} label="المجموع الفرعي">
            <Typography data-testid="subtotal" sx={{ fontWeight: 700, fontSize: 14 }}>
              {formatMoney(args.subtotal)}
            </Typography>
          </FinRow>
          <HRule />
          <FinRow icon={WorkHistoryIcon} color={darkBlue} label="تكلفة المهمة">
            <InlineInput
              label="تكلفة المهمة"
              value={missionText}
              onChange={setMissionText}
              problem={f.problems.missionCost}
            />
          </FinRow>
          <HRule />
          <FinRow icon={LocalOfferIcon} color={orange} label="الخصم">
            <InlineInput label="الخصم" value={discountText} onChange={setDiscountText} problem={f.problems.discount} />
          </FinRow>
          <HRule />
          <FinRow icon={SummarizeIcon} color={blue} label="الإجمالي">
            <Typography data-testid="total" sx={{ fontWeight: 800, fontSize: 17, color: blue }}>
              {money(f.total)}
            </Typography>
          </FinRow>
          {args.isEditing && paidSoFar > 0 && (
            <>
              <HRule />
              <FinRow icon={PaymentsIcon} color={green} label="المدفوع سابقاً">
                <Typography data-testid="paid-so-far" sx={{ fontWeight: 700, fontSize: 14, color: green }}>
                  {formatMoney(paidSoFar)}
                </Typography>
              </FinRow>
            </>
          )}
          <HRule />
          <FinRow icon={PaymentsIcon} color={green} label="المدفوع">
            <InlineInput
              label="المدفوع"
              value={prepaidText}
              onChange={setPrepaidText}
              problem={f.problems.prepaid}
              color={green}
            />
          </FinRow>

          <Box
            data-testid="remaining-band"
            data-owing={owing ? 'true' : 'false'}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1.25,
              color: AppColors.white,
              backgroundColor: owing ? red : green,
            }}
          >
            {owing ? <HourglassBottomIcon /> : <CheckCircleIcon />}
            <Typography sx={{ flex: 1, fontWeight: 700 }}>المتبقي</Typography>
            <Typography data-testid="remaining" sx={{ fontWeight: 800, fontSize: 20 }}>
              {money(f.remaining)}
            </Typography>
          </Box>

          {owing && (
            <Box
              data-testid="due-date-band"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 1,
                backgroundColor: withAlpha(orange, 30),
              }}
            >
              <CalendarMonthIcon sx={{ color: orange }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>تاريخ استحقاق الدفع</Typography>
                <Typography data-testid="due-date" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {dueDateDisplay(dueDate)}
                </Typography>
              </Box>
              <Button
                size="small"
                variant="outlined"
                startIcon={<EditCalendarIcon />}
                onClick={async () => {
                  // Cancelling the calendar gives null, and the due date chosen before then stays
                  // in place.
                  const picked = await pickDueDate(dueDate);
                  if (picked) setDueDate(picked);
                }}
                sx={{ width: 'auto', color: orange, borderColor: orange }}
              >
                تغيير
              </Button>
            </Box>
          )}

          {args.canSeeProfit && (
            <>
              <HRule />
              <ButtonBase
                onClick={() => setShowProfit((s) => !s)}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}
              >
                {showProfit ? (
                  <VisibilityOffIcon sx={{ color: AppColors.textSecondary }} />
                ) : (
                  <ShowChartIcon sx={{ color: AppColors.textSecondary }} />
                )}
                <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 13, fontWeight: 600 }}>
                  {showProfit ? 'إخفاء الربح' : 'إظهار الربح (بعد الخصم)'}
                </Typography>
                {showProfit && (
                  <Typography
                    data-testid="profit"
                    sx={{ fontWeight: 800, color: f.profit !== null && f.profit < 0 ? red : green }}
                  >
                    {money(f.profit)}
                  </Typography>
                )}
              </ButtonBase>
            </>
          )}
        </Box>

        <TextField
          placeholder="ملاحظات (اختياري)..."
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          rows={2}
          fullWidth
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'ملاحظات' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5 }}
        />

        <Button
          ref={mainButton}
          variant="contained"
          startIcon={<MainIcon />}
          onClick={() => void onMain()}
          disabled={!valid}
          sx={{ backgroundColor: main.color, '&:hover': { backgroundColor: main.color } }}
        >
          {main.text}
        </Button>
      </Box>
    </Drawer>
  );
}

/** Opens the save sheet; its result, or null when it was dismissed. */
export async function showSaveSheet(args: SaveSheetArgs): Promise<SaveSheetResult | null> {
  // The promise stays pending while the sheet is open, including the time spent in the save-type
  // dialog or the calendar on top of it.
  const r = await showDialog<SaveSheetResult>((close) => <SaveSheet args={args} close={close} />);
  // Dismissal arrives as undefined and leaves as null, so callers have a single value that means
  // "do not save".
  return r ?? null;
}
