/*
 * Draws one bill of a list as a card that is a single button. The amount left to pay picks one of
 * two colours, and that colour runs through the border, background, band, day name and remaining
 * amount. Layout lives in the stylesheets, which receive the colour through CSS variables set on
 * the outer element. The card holds no state; it depends only on the bill and the tap callback.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../../../core/utils/formatters';
import type { BillModel } from '../../../../data/models/bill';
import {
  BuildPlainIcon,
  CheckCirclePlainIcon,
  EngineeringPlainIcon,
  HourglassBottomPlainIcon,
  PersonPlainIcon,
  ReceiptLongPlainIcon,
  type PlainIcon,
} from '../../../widgets/plain_icons';
import '../../../widgets/card_button.css';
import './bill_card.css';

export const billPaidColor = AppColors.success;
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
  icon: PlainIcon;
  label: string;
  amount: number;
  color?: string;
}) {
  // Without a colour no inline style is set, so the stylesheet decides; in the card only the
  // remaining amount passes one.
  const tone = color ? { color } : undefined;
  return (
    <span className="bill-card__cell">
      <Icon style={tone} />
      <span className="bill-card__label">{label}</span>
      <span className="bill-card__amount" style={tone}>
        {formatMoney(amount)}
      </span>
    </span>
  );
}

export interface BillCardProps {
  bill: BillModel;
  /**
   * Called for a tap anywhere on the card, since the button wraps all of its content.
   */
  onTap: () => void;
}

/** One bill of a list: its day, customer and four amounts; the whole card opens it. */
export function BillCard({ bill, onTap }: BillCardProps) {
  // A remainder of 0 or less, say -5 after an overpayment, gives green; 0.01 is enough for red.
  const color = billColor(bill);
  // Can be missing; the card then draws an empty band in place of the day and date.
  const created = bill.createdAt;
  // The link itself decides whether the badge appears: no missionId means no badge, even if a
  // number is present. A linked mission without a number gets the general text.
  const mission = bill.missionId !== null ? (bill.missionNumber ?? 'مهمة مرتبطة') : null;
  // Two hex digits are appended as alpha, so the colour must be in #RRGGBB form: 55 is 85/255,
  // about 33%, 0D about 5% and 1F about 12%. The cast is needed because CSSProperties doesn't know
  // custom property names.
  const tints = {
    '--bill-border': `${color}55`,
    '--bill-tint': `${color}0D`,
    '--bill-band': `${color}1F`,
  } as CSSProperties;
  // Everything within the button is a span, as HTML allows no block elements there. The button's
  // aria-label replaces that content for screen readers with just the customer and the total.
  return (
    <div data-testid="bill-card" data-bill-id={bill.id} className="bill-card" style={tints}>
      <button
        type="button"
        onClick={onTap}
        aria-label={`${bill.customerName ?? '—'} ${formatMoney(bill.total)}`}
        className="card-button bill-card__button"
      >
        {created ? (
          <span className="bill-card__band">
            <span className="bill-card__day" style={{ color }}>
              {dayName(created)}
            </span>
            <span className="bill-card__date">{formatArabicDateTime(created)}</span>
          </span>
        ) : (
          <span data-testid="bill-card-band" className="bill-card__band bill-card__band--empty" />
        )}
        <span className="bill-card__body">
          <span className="bill-card__customer">
            <PersonPlainIcon />
            <span className="bill-card__name">{bill.customerName ?? '—'}</span>
            {mission !== null && (
              // A native title: a long press shows the mission's number without a tooltip per card.
              <span className="bill-card__mission" aria-label={mission} title={mission}>
                <EngineeringPlainIcon />
              </span>
            )}
          </span>
          <span className="bill-card__grid">
            <GridCell icon={ReceiptLongPlainIcon} label="الإجمالي" amount={bill.total} />
            <GridCell icon={BuildPlainIcon} label="تكلفة المهمة" amount={bill.missionCost} />
            <GridCell icon={CheckCirclePlainIcon} label="المدفوع" amount={bill.paidAmount} />
            <GridCell icon={HourglassBottomPlainIcon} label="المتبقي" amount={bill.remainingAmount} color={color} />
          </span>
        </span>
      </button>
    </div>
  );
}
