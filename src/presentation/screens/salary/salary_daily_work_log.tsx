import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PaymentsIcon from '@mui/icons-material/Payments';
import { signedMoneyParts } from '../../../core/utils/bidi';
import { formatArabicDateWithDay } from '../../../core/utils/formatters';
import { salaryMonthTexts, type DayBlock } from '../../hooks/salary/salary_month';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { MoneyText } from '../../widgets/money_text';
import { AppColors } from '../../../core/theme/app_colors';

const teal = AppColors.teal600;

/** Money with "+" in front when it is 0 or more ("+0.00 دج"), its minus otherwise. */
export function PlusMoney({ value }: { value: number }) {
  const p = signedMoneyParts(value);
  return (
    <>
      <bdi dir="ltr">{value >= 0 && !p.number.startsWith('-') ? `+${p.number}` : p.number}</bdi> {p.currency}
    </>
  );
}

const red = AppColors.error;

/** One day of the log: its sessions, its payments and its net; a day with neither, faded. */
export function DayCard({ block }: { block: DayBlock }) {
  const label = formatArabicDateWithDay(block.day);
  if (block.sessions.length === 0 && block.payments.length === 0) {
    return (
      <Box
        data-testid="work-log-day"
        sx={{
          opacity: 0.55,
          backgroundColor: AppColors.grey200,
          borderRadius: 2,
          px: 1.5,
          py: 1,
          mb: 1,
          display: 'flex',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: 13 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontStyle: 'italic' }}>
          {salaryMonthTexts.noWork}
        </Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="work-log-day" sx={{ ...dayBox, border: dayBorder, borderRadius: 2, mb: 1 }}>
      {dayLines(block)}
    </Box>
  );
}

const dayBorder = `1px solid ${AppColors.grey300}`;
const dayBox = { backgroundColor: AppColors.white, overflow: 'hidden' } as const;

/** The lines of a day's card, one under the other: its head, its sessions, then its payments. */
function dayLines(block: DayBlock): ReactNode[] {
  const label = formatArabicDateWithDay(block.day);
  return [
    <Box
      key="head"
      sx={{ backgroundColor: AppColors.grey100, px: 1.5, py: 1, display: 'flex', justifyContent: 'space-between' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
      <Typography data-testid="day-net" sx={{ fontWeight: 700, fontSize: 13, color: block.net >= 0 ? teal : red }}>
        <PlusMoney value={block.net} />
      </Typography>
    </Box>,
    ...block.sessions.map((s) => (
      <Box key={`s${s.id}`} sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, flex: 1 }}>{s.customerName ?? '—'}</Typography>
        <Typography sx={{ color: teal, fontSize: 13 }}>
          <MoneyText value={s.income} />
        </Typography>
        <IconButton
          size="small"
          aria-label="فتح المهمة"
          onClick={() => void openScreen('missionDetail', { missionId: s.missionId })}
        >
          <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 14 }} />
        </IconButton>
      </Box>
    )),
    ...(block.payments.length > 0 ? [<Divider key="divider" />] : []),
    ...block.payments.map(({ withdrawal: w, pending }) => (
      <Box
        key={`p${w.id}`}
        data-testid="day-payment"
        sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, gap: 1, opacity: pending ? 0.7 : 1 }}
      >
        <PaymentsIcon sx={{ color: red, fontSize: 18 }} />
        <Typography sx={{ color: 'text.secondary', fontSize: 13, flex: 1 }}>
          {w.note === '' ? salaryMonthTexts.payment : w.note}
          {pending && ` (${salaryMonthTexts.pendingPayment})`}
        </Typography>
        <Typography sx={{ color: red, fontWeight: 700, fontSize: 13 }}>
          <MoneyText value={-w.amount} />
        </Typography>
      </Box>
    )),
  ];
}

/** Lines of a day's card drawn in one piece; a longer day is cut into pieces of this many. */
export const dayPieceLines = 8;
/** About a line's height, for the list's first guess of a piece's. */
const lineHeight = 32;

/**
 * A day of the log as rows of the page's virtual list: one card, or for a day
 * of many lines, pieces of it that stand one under the other as that card
 * (only the pieces in view are mounted).
 */
export function dayCardRows(block: DayBlock): { key: string; node: ReactNode; height: number }[] {
  const key = `day-${block.ymd}`;
  const lines = block.sessions.length === 0 && block.payments.length === 0 ? [] : dayLines(block);
  if (lines.length <= dayPieceLines * 2)
    return [{ key, node: <DayCard block={block} />, height: Math.max(1, lines.length) * lineHeight + 8 }];
  const pieces: { key: string; node: ReactNode; height: number }[] = [];
  for (let at = 0; at < lines.length; at += dayPieceLines) {
    const first = at === 0;
    const last = at + dayPieceLines >= lines.length;
    const corner = (round: boolean) => (round ? 8 : 0);
    pieces.push({
      key: `${key}-${at}`,
      height: Math.min(dayPieceLines, lines.length - at) * lineHeight,
      node: (
        <Box
          data-testid={first ? 'work-log-day' : undefined}
          sx={{
            ...dayBox,
            borderInline: dayBorder,
            borderTop: first ? dayBorder : 'none',
            borderBottom: last ? dayBorder : 'none',
            borderRadius: `${corner(first)}px ${corner(first)}px ${corner(last)}px ${corner(last)}px`,
            mb: last ? 1 : 0,
          }}
        >
          {lines.slice(at, at + dayPieceLines)}
        </Box>
      ),
    });
  }
  return pieces;
}

/** A month later than the current one has no days yet. */
export function NotStarted() {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', my: 2 }}>{salaryMonthTexts.notStarted}</Typography>
  );
}
