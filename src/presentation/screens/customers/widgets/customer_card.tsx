/*
 * Draws one late customer as a single tappable row and leaves what a tap does to its caller.
 * Lateness reaches it from two sources: the days late come ready on the customer, while the tone
 * and wording of the payment-day chip are worked out from the payment day and the current moment.
 * Either chip can therefore appear without the other. All the small labels share one chip helper,
 * which takes its look from a single colour.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PhoneIcon from '@mui/icons-material/Phone';
import { CustomerCategoryLabel } from '../../../../core/constants/enums';
import { AppColors } from '../../../../core/theme/app_colors';
import { formatArabicDate } from '../../../../core/utils/formatters';
import type { CustomerModel } from '../../../../data/models/customer';
import { CachedImage } from '../../../widgets/cached_image';
import { customerPictureUrl } from '../../../widgets/customer_picture';
import { DebtBadge } from '../../../widgets/debt_badge';
import { DirectionalIcon } from '../../../widgets/directional_icon';
import { StatusBadge, withAlpha } from '../../../widgets/status_badge';
import { paymentDayText, paymentDayTone, toneColors } from '../customer_days';

const red = AppColors.error;

/** An icon and a short text in a colour, on the same colour faintly. */
function Chip({
  icon: Icon,
  text,
  color,
  testId,
}: {
  /**
   * Left out for the category chip, which then shows its text alone.
   */
  icon?: ComponentType<SvgIconProps>;
  text: string;
  /**
   * Used for the text and, faintly, for the background; the icon inherits it from the text.
   */
  color: string;
  /**
   * When it is undefined, React leaves the attribute out.
   */
  testId?: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: '2px',
        borderRadius: '10px',
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color,
        backgroundColor: withAlpha(color, 20),
      }}
    >
      {Icon && <Icon sx={{ fontSize: 14 }} />}
      {text}
    </Box>
  );
}

/**
 * A customer in the late list: picture, name and status, mobile and category,
 * debt, the days the server counts late, and the payment-day chip.
 */
export function CustomerCard({
  customer: c,
  onTap,
  now = new Date(),
}: {
  customer: CustomerModel;
  onTap: () => void;
  /**
   * Taken afresh at each render unless given; the tests pass a fixed moment so that the day counts
   * stay the same.
   */
  now?: Date;
}) {
  const tone = paymentDayTone(c, now);
  // Chooses both the icon and the wording of the payment-day chip, so the two always agree.
  const overdue = tone === 'overdue';
  // The days-late chip is hidden only for null, so a count of 0 would still be shown as "متأخر 0
  // يوم". The payment-day chip needs a debt above 0, a tone and a payment day together. On 10
  // March 2026, a debt of 42,000 with a payment day of 5 March and 5 days late shows both chips.
  // The minimum width of 0 on the text column and the name lets a long name shrink and end in an
  // ellipsis instead of pushing the status badge and arrow out of the card.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="late-customer-card"
      data-customer-id={c.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        width: 'calc(100% - 24px)',
        mx: 1.5,
        my: 0.75,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: '14px',
        fontFamily: 'inherit',
        backgroundColor: AppColors.surface,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        <CachedImage url={customerPictureUrl(c.image)} width={48} height={48} fit="cover" alt={c.name} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontWeight: 700, fontSize: 15, minWidth: 0 }}>
            {c.name}
          </Typography>
          {StatusBadge.customerStatus(c.status)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, color: AppColors.textSecondary }}>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.4 }}>
            <PhoneIcon sx={{ fontSize: 14 }} />
            <bdi dir="ltr">{c.mobile}</bdi>
          </Box>
          <Chip text={CustomerCategoryLabel.label(c.category)} color={AppColors.lightBlue700} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
          <DebtBadge amount={c.debt} />
          {c.daysOverdue !== null && (
            <Chip icon={EventBusyIcon} text={`متأخر ${c.daysOverdue} يوم`} color={red} testId="days-overdue" />
          )}
          {c.debt > 0 && tone && c.paymentDay && (
            <Chip
              icon={overdue ? EventBusyIcon : CalendarMonthIcon}
              text={paymentDayText(c.paymentDay, overdue, formatArabicDate, now)}
              color={toneColors[tone]}
              testId="payment-day-chip"
            />
          )}
        </Box>
      </Box>
      <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary, flexShrink: 0 }} />
    </ButtonBase>
  );
}
