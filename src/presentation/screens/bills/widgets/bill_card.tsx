import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PersonIcon from '@mui/icons-material/Person';
import EngineeringIcon from '@mui/icons-material/Engineering';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import { AppColors } from '../../../../core/theme/app_colors';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../../../core/utils/formatters';
import type { BillModel } from '../../../../data/models/bill';

export const billPaidColor = '#43A047';
export const billOwingColor = AppColors.error;

/** The weekday's name, Monday first. */
export function dayName(date: Date): string {
  // getDay() counts from Sunday.
  return arabicWeekdayNames[(date.getDay() + 6) % 7];
}

/** Green once nothing is left to pay, red otherwise. */
export const billColor = (b: BillModel) => (b.remainingAmount <= 0 ? billPaidColor : billOwingColor);

function GridCell({
  icon: Icon,
  label,
  amount,
  color,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  amount: number;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: color ?? AppColors.textSecondary, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 11, color: AppColors.textSecondary, lineHeight: 1.3 }}
        >
          {label}
        </Typography>
        <Typography
          component="span"
          noWrap
          sx={{
            display: 'block',
            fontSize: 13,
            fontWeight: 700,
            color: color ?? AppColors.textPrimary,
            lineHeight: 1.4,
          }}
        >
          {formatMoney(amount)}
        </Typography>
      </Box>
    </Box>
  );
}

export interface BillCardProps {
  bill: BillModel;
  onTap: () => void;
}

/** One bill of a list: its day, customer and four amounts; the whole card opens it. */
export function BillCard({ bill, onTap }: BillCardProps) {
  const color = billColor(bill);
  const created = bill.createdAt;
  return (
    <Box
      data-testid="bill-card"
      data-bill-id={bill.id}
      sx={{
        mx: 1.5,
        my: 0.75,
        borderRadius: '14px',
        border: `1px solid ${color}55`,
        backgroundColor: `${color}0D`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${bill.customerName ?? '—'} ${formatMoney(bill.total)}`}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        {created ? (
          <Box sx={{ backgroundColor: `${color}1F`, px: 1.5, py: 0.75 }}>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 13, color }}>
              {dayName(created)}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: AppColors.textSecondary }}>
              {formatArabicDateTime(created)}
            </Typography>
          </Box>
        ) : (
          <Box data-testid="bill-card-band" sx={{ backgroundColor: `${color}1F`, height: 6 }} />
        )}
        <Box sx={{ px: 1.5, pt: 1, pb: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <PersonIcon sx={{ fontSize: 20, color: AppColors.textSecondary }} />
            <Typography
              component="span"
              noWrap
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: AppColors.textPrimary }}
            >
              {bill.customerName ?? '—'}
            </Typography>
            {bill.missionId !== null && (
              <Tooltip title={bill.missionNumber ?? 'مهمة مرتبطة'}>
                <Box
                  component="span"
                  aria-label={bill.missionNumber ?? 'مهمة مرتبطة'}
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: `${AppColors.primary}1F`,
                    flexShrink: 0,
                  }}
                >
                  <EngineeringIcon sx={{ fontSize: 18, color: AppColors.primary }} />
                </Box>
              </Tooltip>
            )}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1.5, rowGap: 1 }}>
            <GridCell icon={ReceiptLongIcon} label="الإجمالي" amount={bill.total} />
            <GridCell icon={BuildIcon} label="تكلفة المهمة" amount={bill.missionCost} />
            <GridCell icon={CheckCircleIcon} label="المدفوع" amount={bill.paidAmount} />
            <GridCell icon={HourglassBottomIcon} label="المتبقي" amount={bill.remainingAmount} color={color} />
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
