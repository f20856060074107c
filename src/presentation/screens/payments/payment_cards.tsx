/*
 * Draws one payment as a card, in three variants that share a single frame. Each variant picks a
 * colour and an icon, maps its record's fields onto the frame's slots and passes null or nothing
 * where it has no data; the frame lays the slots out around the formatted amount. Nothing here
 * keeps state or saves anything: a click on edit goes out through the caller's callback, and the
 * caller hands back a flag that disables the button while a correction is running.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringIcon from '@mui/icons-material/Engineering';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StartIcon from '@mui/icons-material/Start';
import { MissionTypeLabel, missionTypeFromWire } from '../../../core/constants/enums';
import { AppColors } from '../../../core/theme/app_colors';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import {
  CustomerPaymentModel,
  type MissionPaymentModel,
  type PurchasePaymentModel,
} from '../../../data/models/payment';

/**
 * `bills` and `prepayment` both colour the customer card, which picks between them per payment.
 * New values must keep the form that `color` in FrameProps needs.
 */
export const paymentColors = {
  bills: AppColors.success,
  prepayment: AppColors.purple700,
  missions: AppColors.primaryDark,
  purchases: AppColors.successDark,
} as const;

/**
 * getDay counts from Sunday as 0 while the name list starts on Monday, so the index moves back one
 * day. Adding 6 instead of subtracting 1 keeps it from going negative: Sunday gives (0 + 6) % 7 =
 * 6, the last name, and Monday gives (1 + 6) % 7 = 0. The day is taken in the browser's local time
 * zone.
 */
const dayName = (d: Date) => arabicWeekdayNames[(d.getDay() + 6) % 7];

/**
 * Forced left to right so that a phone or bill number keeps its order inside the Arabic layout.
 * The zero minimum width lets the row shrink in a flex parent, and a text that is too long then
 * ends in an ellipsis instead of wrapping.
 */
function Detail({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.textSecondary, minWidth: 0 }}>
      <Icon sx={{ fontSize: 14 }} />
      <Typography dir="ltr" noWrap sx={{ fontSize: 12, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The automatic width and zero minimums keep the button small enough to sit under the amount
 * without widening that column.
 */
function EditButton({ onEdit, disabled }: { onEdit: () => void; disabled: boolean }) {
  return (
    <Button
      size="small"
      variant="text"
      startIcon={<EditIcon sx={{ fontSize: 16 }} />}
      onClick={onEdit}
      disabled={disabled}
      sx={{ width: 'auto', minWidth: 0, minHeight: 0, py: 0.25, px: 1, fontSize: 12 }}
    >
      تعديل
    </Button>
  );
}

interface FrameProps {
  /**
   * Has to be a six-digit hex colour: the icon's circle appends `1F` to it as an alpha channel,
   * about 12% opacity (31 of 255). A colour name or an rgb() string would make that background
   * invalid.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Null drops the whole day and time block, so the card starts with the icon row.
   */
  date: Date | null;
  /**
   * Null and the empty string both show as a dash, which keeps the row's height.
   */
  name: string | null;
  detail: ReactNode;
  amount: number;
  /**
   * Stacked with `belowAmount` in the same column as the amount, aligned to its end.
   */
  aboveAmount?: ReactNode;
  belowAmount?: ReactNode;
  footer?: ReactNode;
  testId: string;
}

function CardFrame({
  color,
  icon: Icon,
  date,
  name,
  detail,
  amount,
  aboveAmount,
  belowAmount,
  footer,
  testId,
}: FrameProps) {
  // The hidden overflow clips the colour strip to the rounded corners. In the main row the name
  // column may shrink (`minWidth: 0`) and the amount column may not, so a long name is cut off
  // before the amount is.
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        bgcolor: AppColors.surface,
        borderRadius: '14px',
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ width: 4, bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {date && (
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{dayName(date)}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{formatArabicDateTime(date)}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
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
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
              {name || '—'}
            </Typography>
            {detail}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            {aboveAmount}
            <Typography data-testid="payment-amount" sx={{ fontSize: 15, fontWeight: 800, color }}>
              {formatMoney(amount)}
            </Typography>
            {belowAmount}
          </Box>
        </Box>
        {footer}
      </Box>
    </Box>
  );
}

/**
 * The card never changes `payment` itself; a new amount appears when the caller renders it again
 * with an updated record.
 */
export interface EditableCardProps<T> {
  payment: T;
  onEdit: () => void;
  /** A correction is on its way. */
  editing: boolean;
}

export function CustomerPaymentCard({ payment, onEdit, editing }: EditableCardProps<CustomerPaymentModel>) {
  // Decides both the colour and the icon, so the two can't disagree. A payment of type
  // `prepayment` gets the start icon and the prepayment colour.
  const prepay = CustomerPaymentModel.isPrepayment(payment);
  return (
    <CardFrame
      testId="customer-payment"
      color={prepay ? paymentColors.prepayment : paymentColors.bills}
      icon={prepay ? StartIcon : PaymentsIcon}
      date={payment.paymentDate}
      name={payment.customerName}
      detail={payment.customerMobile ? <Detail icon={PhoneIcon} text={payment.customerMobile} /> : null}
      amount={payment.amount}
      belowAmount={<EditButton onEdit={onEdit} disabled={editing} />}
    />
  );
}

/** The mission's type as a label; an unknown or missing type reads as an installation. */
const missionLabel = (type: string | null) => MissionTypeLabel.label(missionTypeFromWire(type));

/**
 * The manager footer depends on the name: a mobile number without a name is not shown, while a
 * name without a number still is.
 */
export function MissionPaymentCard({ payment, onEdit, editing }: EditableCardProps<MissionPaymentModel>) {
  return (
    <CardFrame
      testId="mission-payment"
      color={paymentColors.missions}
      icon={EngineeringIcon}
      date={payment.paymentDate}
      name={payment.customerName}
      detail={payment.customerMobile ? <Detail icon={PhoneIcon} text={payment.customerMobile} /> : null}
      amount={payment.amount}
      aboveAmount={
        <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>
          {missionLabel(payment.missionType)}
        </Typography>
      }
      belowAmount={<EditButton onEdit={onEdit} disabled={editing} />}
      footer={
        payment.managerName ? (
          <Box
            data-testid="mission-manager"
            sx={{
              borderTop: `1px solid ${AppColors.border}`,
              pt: 1,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 1,
              color: AppColors.textSecondary,
            }}
          >
            <ManageAccountsIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, color: 'inherit' }}>{payment.managerName}</Typography>
            {payment.managerMobile && <Detail icon={PhoneIcon} text={payment.managerMobile} />}
          </Box>
        ) : null
      }
    />
  );
}

/**
 * Takes no edit callback and fills neither slot around the amount, so a supplier payment offers no
 * correction.
 */
export function PurchasePaymentCard({ payment }: { payment: PurchasePaymentModel }) {
  return (
    <CardFrame
      testId="purchase-payment"
      color={paymentColors.purchases}
      icon={LocalShippingIcon}
      date={payment.paymentDate}
      name={payment.supplierName}
      detail={payment.billNumber ? <Detail icon={ReceiptIcon} text={payment.billNumber} /> : null}
      amount={payment.amount}
    />
  );
}
