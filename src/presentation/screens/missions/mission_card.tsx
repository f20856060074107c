import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import { MissionStatus, MissionType, MissionTypeLabel } from '../../../core/constants/enums';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { MissionModel } from '../../../data/models/mission';
import { withAlpha } from '../../widgets/status_badge';

/** The colour of each mission type: border, shadow, header band, type badge, appointment and cost icon. */
export const missionTypeColors: Record<MissionType, string> = {
  [MissionType.installation]: '#1565C0',
  [MissionType.fixing]: '#E65100',
  [MissionType.document]: '#6A1B9A',
  [MissionType.visiteSite]: '#2E7D32',
};

/** The card's status badge; its pending label is the short one. */
export const missionCardStatus: Record<MissionStatus, { label: string; color: string }> = {
  [MissionStatus.pending]: { label: 'انتظار', color: '#795548' },
  [MissionStatus.inProgress]: { label: 'جارية', color: '#0277BD' },
  [MissionStatus.completed]: { label: 'مكتملة', color: '#2E7D32' },
  [MissionStatus.cancelled]: { label: 'ملغاة', color: '#E53935' },
};

export interface PaymentChip {
  label: string;
  color: string;
}

/**
 * The payment state from the cost, the paid amount and the rest. A rest of 0
 * with nothing paid means the server has not counted it yet: the whole cost remains.
 */
export function missionPayment(
  m: Pick<MissionModel, 'installationCost' | 'missionPayment' | 'missionCostRest'>,
): PaymentChip {
  const cost = m.installationCost;
  const paid = m.missionPayment;
  const rest = m.missionCostRest;
  if (cost <= 0) return { label: 'لا تكلفة', color: '#6B7785' };
  const remaining = rest > 0 ? rest : paid === 0 ? cost : rest;
  if (remaining <= 0) return { label: 'مدفوعة', color: '#2E7D32' };
  if (paid > 0) return { label: 'جزئي', color: '#E65100' };
  return { label: 'غير مدفوعة', color: '#E53935' };
}

const progressColor = '#0277BD';
const amber = '#FFB300';

function Badge({ label, color, filled }: { label: string; color: string; filled: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '12px',
        px: 1,
        py: '2px',
        fontSize: 11,
        fontWeight: filled ? 700 : 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        color: filled ? '#FFFFFF' : color,
        backgroundColor: filled ? color : withAlpha(color, 26),
        border: `1px solid ${filled ? color : withAlpha(color, 140)}`,
      }}
    >
      {label}
    </Box>
  );
}

export interface MissionCardProps {
  mission: MissionModel;
  onTap: () => void;
  /** Hides the payment chip and the cost (technicians and office managers). */
  hideMoney: boolean;
}

/** One mission of the missions list; the whole card answers a tap. */
export function MissionCard({ mission: m, onTap, hideMoney }: MissionCardProps) {
  const color = missionTypeColors[m.type];
  const status = missionCardStatus[m.status];
  const payment = hideMoney ? null : missionPayment(m);
  const notes = m.notes !== null && m.notes !== '' ? m.notes : null;
  const percent = m.cumulativePercentage;
  return (
    <ButtonBase
      component="article"
      onClick={onTap}
      data-testid="mission-card"
      data-mission-id={m.id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        width: 'calc(100% - 24px)',
        mx: '12px',
        my: '6px',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${withAlpha(color, 64)}`,
        boxShadow: `0 2px 8px ${withAlpha(color, 30)}`,
        fontFamily: 'inherit',
      }}
    >
      <Box
        data-testid="mission-card-header"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 1, backgroundColor: withAlpha(color, 12) }}
      >
        <Badge label={MissionTypeLabel.label(m.type)} color={color} filled />
        <Badge label={status.label} color={status.color} filled={false} />
        {m.featured && <StarIcon data-testid="mission-featured" sx={{ fontSize: 20, color: amber }} />}
        <Box sx={{ flex: 1 }} />
        {payment && (
          <Box data-testid="mission-payment">
            <Badge label={payment.label} color={payment.color} filled={false} />
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, px: 1.5, py: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <PersonIcon sx={{ fontSize: 18, color: AppColors.textSecondary }} />
          <Typography
            noWrap
            sx={{ fontWeight: 700, fontSize: 14, color: AppColors.textPrimary, minWidth: 0, flexShrink: 1 }}
          >
            {m.customerName ?? '—'}
          </Typography>
          {m.contactMobile !== null && (
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.textSecondary, flexShrink: 0 }}
            >
              <PhoneIcon data-testid="mission-phone" sx={{ fontSize: 16 }} />
              <Typography component="span" dir="ltr" sx={{ fontSize: 13 }}>
                {m.contactMobile}
              </Typography>
            </Box>
          )}
        </Box>

        {m.installationAppointment && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
            <CalendarMonthIcon sx={{ fontSize: 17 }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color }}>
              {formatArabicDateTime(m.installationAppointment)}
            </Typography>
          </Box>
        )}

        {notes && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
            <NotesIcon sx={{ fontSize: 16, color: AppColors.textSecondary, mt: '2px' }} />
            <Typography
              data-testid="mission-notes"
              sx={{
                fontSize: 12,
                color: AppColors.textSecondary,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {notes}
            </Typography>
          </Box>
        )}

        {!hideMoney && m.installationCost > 0 && (
          <Box
            data-testid="mission-cost"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.75,
              borderRadius: '10px',
              backgroundColor: '#F3F5F8',
            }}
          >
            <PaymentsIcon sx={{ fontSize: 18, color }} />
            <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
              تكلفة المهمة
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.textPrimary }}>
              {formatMoney(m.installationCost)}
            </Typography>
          </Box>
        )}

        {m.status === MissionStatus.inProgress && (
          <Box data-testid="mission-progress" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LinearProgress
              variant="determinate"
              value={Math.max(0, Math.min(100, percent))}
              aria-label="تقدم المهمة"
              sx={{
                flex: 1,
                height: 6,
                borderRadius: 3,
                backgroundColor: '#E6E9EE',
                '& .MuiLinearProgress-bar': { backgroundColor: progressColor, borderRadius: 3 },
              }}
            />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: progressColor }}>
              {`${percent}%`}
            </Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
