/*
 * Draws the selectable parts of the mission form: the customer card, the bill picker and the
 * appointment row with its calendar, plus a helper that asks for a time of day. The components
 * keep no state of their own. The chosen records and flags come in as props and taps go out
 * through callbacks, so a choice shows only once the parent passes the new value back. The bill
 * picker also depends on the customer: without one it shows a prompt, unless a locked bill was
 * given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { BillStatusLabel } from '../../../core/constants/enums';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { showTimeDialog, type TimeOfDay } from '../../widgets/dialogs/time_dialog';
import { LtrText } from '../../widgets/ltr_text';
import { MissionCalendarWidget } from './mission_calendar_widget';
import { ClearButton, SelectorCard, formBlue } from './mission_form_widgets';

/**
 * Shared by the notices of `BillSelector` and its locked row. The locked row spreads this first
 * and sets its own colours after, so the order there decides which colours win. `as const` keeps
 * values such as 'center' as literals, which the `sx` types expect.
 */
const greyBox = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1.5,
  py: 1.5,
  borderRadius: '10px',
  backgroundColor: AppColors.thumbBackdrop,
  color: AppColors.textSecondary,
  fontSize: 13,
} as const;

export function CustomerCard({
  customer,
  onTap,
  onClear,
}: {
  /**
   * Null shows the prompt text, turns `active` off and leaves out the clear button, so there is
   * nothing to clear before a choice.
   */
  customer: CustomerModel | null;
  onTap: () => void;
  onClear: () => void;
}) {
  // The `||` turns an empty mobile into null, so a customer built by `customerFromMission` without
  // a number ('') gets no subtitle instead of a blank one.
  return (
    <SelectorCard
      testId="customer-card"
      title={customer ? customer.name : 'اختر عميل...'}
      subtitle={customer ? customer.mobile || null : null}
      icon={PersonIcon}
      active={customer !== null}
      onTap={onTap}
      trailing={customer ? <ClearButton label="إزالة العميل" onClick={onClear} /> : undefined}
    />
  );
}

export interface BillSelectorProps {
  customer: CustomerModel | null;
  bill: BillModel | null;
  /**
   * Drawn in the order received, without sorting here: of eight bills the first five get a row.
   */
  bills: readonly BillModel[];
  /**
   * Checked before `bill`, so the spinner also replaces a bill already chosen; a locked bill is
   * drawn before this flag is looked at.
   */
  loading: boolean;
  /**
   * Takes effect only together with a bill. True with a null `bill` falls through to the ordinary
   * picker.
   */
  lockBill: boolean;
  onSelect: (bill: BillModel) => void;
  onClear: () => void;
}

/**
 * Over the offered bills: none of them is the mission's bill until one is
 * tapped, and the rows must not read as a choice already made.
 */
export const noBillChosenText = 'لم تُختر فاتورة — اضغط على فاتورة لربطها بالمهمة';

/** How many of the customer's bills are offered. */
export const offeredBills = 5;

/** The bill of the mission: fixed when given locked, else one of the customer's bills. */
export function BillSelector({ customer, bill, bills, loading, lockBill, onSelect, onClear }: BillSelectorProps) {
  // The order of the returns is the priority of the states. This one comes first so a locked bill
  // shows even with no customer or during loading, and it wires neither `onSelect` nor `onClear`,
  // so the bill cannot be changed from here.
  if (lockBill && bill) {
    return (
      <Box
        data-testid="bill-locked"
        sx={{ ...greyBox, backgroundColor: AppColors.blue50, color: AppColors.textPrimary }}
      >
        <LockIcon fontSize="small" sx={{ color: formBlue }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          <LtrText>{`#${bill.billNumber}`}</LtrText>
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13 }}>{formatMoney(bill.total)}</Typography>
      </Box>
    );
  }
  if (!customer) {
    return (
      <Box sx={greyBox}>
        <LockIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>اختر عميل أولاً لتحديد الفاتورة</Typography>
      </Box>
    );
  }
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={22} aria-label="جاري تحميل الفواتير" />
      </Box>
    );
  }
  // Testing `bill` as well matters: with a bill chosen and an empty list, the code must go on to
  // the bill card rather than claim there are no bills.
  if (!bill && bills.length === 0) {
    return (
      <Box sx={greyBox}>
        <Typography sx={{ fontSize: 13 }}>لا توجد فواتير غير مرتبطة لهذا العميل</Typography>
      </Box>
    );
  }
  if (!bill) {
    return (
      <Box role="list" aria-label="فواتير العميل" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography data-testid="bill-none-chosen" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {noBillChosenText}
        </Typography>
        {bills.slice(0, offeredBills).map((b) => (
          <ButtonBase
            key={b.id}
            role="listitem"
            data-testid="bill-row"
            onClick={() => onSelect(b)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1.25,
              borderRadius: '10px',
              border: `1px dashed ${AppColors.border}`,
              backgroundColor: AppColors.grey50,
              justifyContent: 'flex-start',
            }}
          >
            <RadioButtonUncheckedIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              <LtrText>{`#${b.billNumber}`}</LtrText>
            </Typography>
            <Typography sx={{ fontSize: 13 }}>{formatMoney(b.total)}</Typography>
            <Box sx={{ flex: 1 }} />
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
              {BillStatusLabel.label(b.status)}
            </Typography>
            <DirectionalIcon icon={ChevronRightIcon} fontSize="small" sx={{ color: AppColors.textSecondary }} />
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // The returns above leave `bill` non-null here. The card's own tap does nothing; changing the
  // bill goes through the clear button, and once the parent sets `bill` to null the list of rows
  // appears again.
  return (
    <SelectorCard
      testId="bill-card"
      title={`#${bill.billNumber}`}
      titleDir="ltr"
      subtitle={formatMoney(bill.total)}
      icon={ReceiptIcon}
      active
      onTap={() => {}}
      trailing={<ClearButton label="إزالة الفاتورة" onClick={onClear} />}
    />
  );
}

export function AppointmentSection({
  appointment,
  calendarShown,
  onToggleCalendar,
  onClear,
  onDaySelected,
}: {
  /**
   * Null swaps the row for the plain button, and is also handed to the calendar as its selected
   * date.
   */
  appointment: Date | null;
  /**
   * Owned by the parent: both forms of the button only ask for a toggle, and the calendar is
   * mounted only while this is true.
   */
  calendarShown: boolean;
  onToggleCalendar: () => void;
  onClear: () => void;
  /**
   * Receives the calendar's day directly; this section adds no time to it.
   */
  onDaySelected: (day: Date) => void;
}) {
  // The clear button sits beside the `ButtonBase`, not inside it, so a click on it does not bubble
  // up and toggle the calendar as well.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {appointment ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            border: `2px solid ${formBlue}`,
            borderRadius: '10px',
            backgroundColor: AppColors.white,
          }}
        >
          <ButtonBase
            onClick={onToggleCalendar}
            aria-expanded={calendarShown}
            aria-label={`الموعد: ${formatArabicDateTime(appointment)}`}
            sx={{
              flex: 1,
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1.5,
              borderRadius: '10px',
            }}
          >
            <EventIcon sx={{ color: formBlue }} />
            <Typography data-testid="appointment-text" sx={{ fontSize: 14, fontWeight: 600 }}>
              {formatArabicDateTime(appointment)}
            </Typography>
          </ButtonBase>
          <ClearButton label="إزالة الموعد" onClick={onClear} />
        </Box>
      ) : (
        <Button
          variant="outlined"
          startIcon={<CalendarMonthIcon />}
          onClick={onToggleCalendar}
          aria-expanded={calendarShown}
          sx={{ borderRadius: '10px', py: 1.25 }}
        >
          اختر موعد
        </Button>
      )}
      {calendarShown && (
        <Box
          sx={{
            border: `1px solid ${AppColors.border}`,
            borderRadius: '12px',
            backgroundColor: AppColors.white,
            p: 1.25,
          }}
        >
          <MissionCalendarWidget selectedDate={appointment} onDaySelected={onDaySelected} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Re-exported so callers of `pickTimeOfDay` can take its argument type from the same module.
 */
export type { TimeOfDay };

/** The time of day picked, or null when the picker was left without one. */
export function pickTimeOfDay(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showTimeDialog(initial, 'bold');
}
