/*
 * Draws one mission as a single tappable card and works out the payment state shown on it. The
 * mission's type picks the main colour, which is handed to the stylesheet as tinted custom
 * properties and reused for the type badge and some icons; the status picks its own badge. The
 * payment chip comes from a pure function that needs only three amounts. The card keeps no state,
 * and its optional lines appear only when the mission has something to show in them.
 */
import type { CSSProperties } from 'react';
import { MissionStatus, MissionType, MissionTypeLabel } from '../../../core/constants/enums';
import { formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { MissionModel } from '../../../data/models/mission';
import {
  CalendarMonthPlainIcon,
  NotesPlainIcon,
  PaymentsPlainIcon,
  PersonPlainIcon,
  PhonePlainIcon,
  StarPlainIcon,
} from '../../widgets/plain_icons';
import { withAlpha } from '../../widgets/status_badge';
import { AppColors } from '../../../core/theme/app_colors';
import '../../widgets/card_button.css';
import './mission_card.css';

/** The colour of each mission type: border, shadow, header band, type badge, appointment and cost icon. */
export const missionTypeColors: Record<MissionType, string> = {
  [MissionType.installation]: AppColors.primaryDark,
  [MissionType.fixing]: AppColors.orange900,
  [MissionType.document]: AppColors.purple800,
  [MissionType.visiteSite]: AppColors.successDark,
};

/** The card's status badge; its pending label is the short one. */
export const missionCardStatus: Record<MissionStatus, { label: string; color: string }> = {
  [MissionStatus.pending]: { label: 'انتظار', color: AppColors.brown500 },
  [MissionStatus.inProgress]: { label: 'جارية', color: AppColors.lightBlue800 },
  [MissionStatus.completed]: { label: 'مكتملة', color: AppColors.successDark },
  [MissionStatus.cancelled]: { label: 'ملغاة', color: AppColors.error },
};

/**
 * What the chip needs to be drawn: the text and one base colour, from which the badge derives its
 * tints.
 */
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
  // Comes first, so a mission without a cost is never called paid or unpaid, even when a payment
  // of 300 is recorded against a cost of 0.
  if (cost <= 0) return { label: 'لا تكلفة', color: AppColors.textSecondary };
  // With a cost of 500: paid 0 and rest 0 give 500 remaining, paid 500 and rest 0 give 0, paid 600
  // and rest -100 give -100. A positive rest is taken as it is, without checking it against cost
  // minus paid.
  const remaining = rest > 0 ? rest : paid === 0 ? cost : rest;
  // Zero or below counts as settled, so an overpaid mission reads as paid.
  if (remaining <= 0) return { label: 'مدفوعة', color: AppColors.successDark };
  // Reached only while something remains, so any payment here is a partial one.
  if (paid > 0) return { label: 'جزئي', color: AppColors.orange900 };
  return { label: 'غير مدفوعة', color: AppColors.error };
}

const amber = AppColors.amber600;

/**
 * A filled badge takes the full colour as its background and leaves the text colour to the
 * stylesheet. The other kind uses the colour for its text and lighter tints of it for background
 * and border.
 */
function Badge({ label, color, filled }: { label: string; color: string; filled: boolean }) {
  return (
    <span
      className={filled ? 'mission-card__badge mission-card__badge--filled' : 'mission-card__badge'}
      style={
        filled
          ? { backgroundColor: color, borderColor: color }
          : { color, backgroundColor: withAlpha(color, 26), borderColor: withAlpha(color, 140) }
      }
    >
      {label}
    </span>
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
  // Both lookup tables are typed as a Record over their enum, so a newly added type or status does
  // not compile until it gets an entry.
  const color = missionTypeColors[m.type];
  const status = missionCardStatus[m.status];
  // Null removes the chip altogether. The cost box tests hideMoney by itself, so a change to who
  // sees money has to cover both places.
  const payment = hideMoney ? null : missionPayment(m);
  // Treats an empty note like a missing one, so no icon is left standing without text.
  const notes = m.notes !== null && m.notes !== '' ? m.notes : null;
  const percent = m.cumulativePercentage;
  // Only the bar uses this limited value: 130 fills it to 100 % and a negative value leaves it
  // empty, while the text beside it prints the original percentage.
  const shown = Math.max(0, Math.min(100, percent));
  // The cast is needed because CSSProperties does not accept custom property names.
  const tints = {
    '--mission-border': withAlpha(color, 64),
    '--mission-shadow': withAlpha(color, 30),
    '--mission-band': withAlpha(color, 12),
  } as CSSProperties;
  // The whole card is a real button, which brings keyboard access and focus. Its content is built
  // from spans because HTML allows only phrasing content inside a button. The explicit type keeps
  // it from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="mission-card"
      data-mission-id={m.id}
      className="card-button mission-card"
      style={tints}
    >
      <span data-testid="mission-card-header" className="mission-card__header">
        <Badge label={MissionTypeLabel.label(m.type)} color={color} filled />
        <Badge label={status.label} color={status.color} filled={false} />
        {m.featured && <StarPlainIcon testId="mission-featured" style={{ color: amber }} />}
        <span className="mission-card__spacer" />
        {payment && (
          <span data-testid="mission-payment">
            <Badge label={payment.label} color={payment.color} filled={false} />
          </span>
        )}
      </span>

      <span className="mission-card__body">
        <span className="mission-card__line">
          <PersonPlainIcon />
          <span className="mission-card__name">{m.customerName ?? '—'}</span>
          {m.contactMobile !== null && (
            <span className="mission-card__phone">
              <PhonePlainIcon testId="mission-phone" />
              <span dir="ltr">{m.contactMobile}</span>
            </span>
          )}
        </span>

        {m.installationAppointment && (
          <span className="mission-card__line mission-card__appointment" style={{ color }}>
            <CalendarMonthPlainIcon style={{ color }} />
            <span>{formatArabicDateTime(m.installationAppointment)}</span>
          </span>
        )}

        {notes && (
          <span className="mission-card__notes-line">
            <NotesPlainIcon />
            <span data-testid="mission-notes" className="mission-card__notes">
              {notes}
            </span>
          </span>
        )}

        {!hideMoney && m.installationCost > 0 && (
          <span data-testid="mission-cost" className="mission-card__cost">
            <PaymentsPlainIcon style={{ color }} />
            <span className="mission-card__cost-label">تكلفة المهمة</span>
            <span className="mission-card__spacer" />
            <span className="mission-card__cost-amount">{formatMoney(m.installationCost)}</span>
          </span>
        )}

        {m.status === MissionStatus.inProgress && (
          <span data-testid="mission-progress" className="mission-card__progress">
            <span
              className="mission-card__bar"
              role="progressbar"
              aria-label="تقدم المهمة"
              aria-valuenow={Math.round(shown)}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <span className="mission-card__bar-fill" style={{ width: `${shown}%` }} />
            </span>
            <span className="mission-card__percent">{`${percent}%`}</span>
          </span>
        )}
      </span>
    </button>
  );
}
