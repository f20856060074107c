/*
 * Shows the income and expense movements of one cash box for a chosen period, with the totals
 * above them. The selection is turned into two dates on every render, and these together with the
 * box type are the arguments of useCashbox, whose loading, error and value then select what the
 * body draws. Choosing a period goes through one function, which also covers a choice that leaves
 * the dates as they were. The cashBoxes table holds the ready props for both boxes, and the
 * dashboard uses it for its tiles as well.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EngineeringIcon from '@mui/icons-material/Engineering';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { AppColors } from '../../../core/theme/app_colors';
import { signedMoneyParts } from '../../../core/utils/bidi';
import { arabicWeekdayNames, formatShownDate, noDateText } from '../../../core/utils/formatters';
import { initialSelection, queryDates, type PeriodSelection, type Preset } from '../../../core/utils/periods';
import type {
  CashboxMovements,
  CashboxTransaction,
  CashboxType,
} from '../../../data/repositories/dashboard_repository';
import { useCashbox } from '../../hooks/dashboard/use_dashboard';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import { MoneyText } from '../../widgets/money_text';
import { HomeColumn } from './home_column';
import { customSelection, PeriodStrip, pickPeriodRange } from './period_strip';

export const cashBoxTexts = {
  income: 'الدخل',
  expenses: 'المصاريف',
  balance: 'الرصيد',
  empty: 'لا توجد حركات في هذه الفترة',
  retry: 'إعادة المحاولة',
} as const;

/** The two boxes as the dashboard opens them; the colour ties each tile to its screen. */
export const cashBoxes = {
  shop: { type: 'shop', title: 'صندوق المحل', color: AppColors.primary, icon: StorefrontIcon },
  missions: { type: 'missions', title: 'صندوق المهام', color: AppColors.success, icon: EngineeringIcon },
} as const satisfies Record<CashboxType, CashBoxScreenProps>;

// A type, not an interface: the table of screens takes props as a plain record.
export type CashBoxScreenProps = {
  /**
   * Picks the box that useCashbox reads and is exposed as data-box; the title, colour and icon
   * don't affect which movements are fetched.
   */
  type: CashboxType;
  title: string;
  /**
   * White text stands on this colour in the app bar and the totals, so it has to be dark enough to
   * read against.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
};

/** Monday first, as the weekday names are listed. */
function weekdayName(d: Date): string {
  // getDay() counts from Sunday as 0, while the list starts on Monday, hence the shift by six:
  // Monday 1 gives 7 % 7 = 0, Wednesday 3 gives 9 % 7 = 2, and Sunday 0 gives 6, the last name. An
  // invalid date gives NaN, finds no name and ends as an empty string.
  return arabicWeekdayNames[(d.getDay() + 6) % 7] ?? '';
}

/**
 * One movement. The date line has three cases: a date is shown with its weekday, a date marked
 * dateUnread shows the fixed no-date text, and with neither the line is left out. The card keeps
 * no state, so the list can use the index as its key.
 */
function TransactionCard({ t }: { t: CashboxTransaction }) {
  // isIncome alone decides the colour, the arrow and the sign, so the three can't contradict each
  // other.
  const color = t.isIncome ? AppColors.success : AppColors.error;
  const Arrow = t.isIncome ? ArrowDownwardIcon : ArrowUpwardIcon;
  // Split into number and currency so that the sign can be joined to the number: an expense of 250
  // gets its minus inside the left-to-right bdi, which keeps the sign on the left of the digits in
  // right-to-left text, with the currency outside.
  const amount = signedMoneyParts(t.amount);
  // borderInlineStart has to come after border, which would otherwise reset the thick coloured
  // edge. Being a logical side, it lies on the right in a right-to-left layout. The 1A added to
  // the circle's colour is a hex alpha, 26 of 255 or about 10%.
  return (
    <Paper
      data-testid="cashbox-transaction"
      data-income={t.isIncome}
      elevation={0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        borderInlineStart: `4px solid ${color}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: `${color}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Arrow sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color, fontWeight: 700, fontSize: 14 }}>{t.label}</Typography>
        {t.description !== '' && (
          <Typography noWrap data-testid="cashbox-description" sx={{ color: AppColors.textSecondary, fontSize: 12 }}>
            {t.description}
          </Typography>
        )}
        {(t.date || t.dateUnread) && (
          <Typography data-testid="cashbox-date" sx={{ color: AppColors.textSecondary, fontSize: 11 }}>
            {t.date ? `${weekdayName(t.date)}  ${formatShownDate({ at: t.date, dateOnly: t.dateOnly })}` : noDateText}
          </Typography>
        )}
      </Box>
      <Typography data-testid="cashbox-amount" sx={{ color, fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap' }}>
        {/* The sign comes from the type, not from the amount; the currency stands where MoneyText puts it. */}
        <bdi dir="ltr">{(t.isIncome ? '+' : '-') + amount.number}</bdi> {amount.currency}
      </Typography>
    </Paper>
  );
}

/**
 * The three totals are taken from the answer as they are and not summed from the cards below. A
 * balance under 0 turns light red, which still shows on the coloured band; exactly 0 stays white
 * and counts as not negative.
 */
function TotalsBanner({ m, color }: { m: CashboxMovements; color: string }) {
  const small = { color: AppColors.white, fontSize: 12, opacity: 0.9 };
  return (
    <Box
      data-testid="cashbox-totals"
      sx={{ bgcolor: color, color: AppColors.white, px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <Box>
        <Typography sx={small}>{cashBoxTexts.income}</Typography>
        <Typography data-testid="cashbox-in" sx={{ fontWeight: 700, fontSize: 14 }}>
          <MoneyText value={m.totalIn} />
        </Typography>
      </Box>
      <Box>
        <Typography sx={small}>{cashBoxTexts.expenses}</Typography>
        <Typography data-testid="cashbox-out" sx={{ fontWeight: 700, fontSize: 14 }}>
          <MoneyText value={m.totalOut} />
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={small}>{cashBoxTexts.balance}</Typography>
        <Typography
          data-testid="cashbox-balance"
          data-negative={m.balance < 0}
          sx={{ fontWeight: 800, fontSize: 20, color: m.balance < 0 ? AppColors.red100 : AppColors.white }}
        >
          <MoneyText value={m.balance} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The movements of one cash box for a chosen period, with its totals. Only
 * the answer to the latest period chosen is shown: an earlier request still
 * under way is cancelled.
 */
export function CashBoxScreen({ type, title, color, icon: Icon }: CashBoxScreenProps) {
  const [selection, setSelection] = useState<PeriodSelection>(() => initialSelection());
  // Worked out on each render, so a changed selection reaches useCashbox as changed arguments
  // without a separate load call.
  const { dateFrom, dateTo } = queryDates(selection);
  const box = useCashbox(type, dateFrom, dateTo);
  const reload = () => void box.reload();

  // The same period chosen again is asked again.
  const show = (next: PeriodSelection) => {
    // The new dates are compared with those of this render. When they differ, the hook's new
    // arguments bring the new read; when they are equal, for instance a custom range covering the
    // same days as the preset before it, the arguments stay the same and reload() has to ask.
    const dates = queryDates(next);
    setSelection(next);
    if (dates.dateFrom === dateFrom && dates.dateTo === dateTo) reload();
  };
  // Only the preset is replaced; the other fields of the selection are carried over.
  const choose = (preset: Exclude<Preset, 'custom'>) => show({ ...selection, preset });
  const pickCustom = async () => {
    // No range means the picker was left without a choice, and then nothing is changed or read
    // again.
    const r = await pickPeriodRange(selection, color);
    if (r) show(customSelection(r));
  };

  // Every read shows its progress; a failed one its message, not the movements read before it.
  const movements = box.loading || box.error !== null ? null : box.value;
  let body;
  // The order of the branches matters: movements is null during loading too, so testing for null
  // first would show an error view with an empty message while a read is under way. An answer
  // without transactions comes next and still has its totals above it, since movements is then not
  // null.
  if (box.loading)
    body = (
      <Box role="status" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color }} />
      </Box>
    );
  else if (movements === null)
    body = (
      <ErrorView look="inline" button="contained" accent={color} message={box.error?.message ?? ''} onRetry={reload} />
    );
  else if (movements.transactions.length === 0)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6 }}>
        <Icon sx={{ fontSize: 72, color: AppColors.grey400 }} />
        <Typography sx={{ color: AppColors.textSecondary }}>{cashBoxTexts.empty}</Typography>
      </Box>
    );
  else
    body = (
      <HomeColumn onRefresh={reload}>
        {movements.transactions.map((t, i) => (
          <TransactionCard key={i} t={t} />
        ))}
      </HomeColumn>
    );

  // The app bar takes the box's colour through the nested MuiAppBar-root selector, as AppAppBar is
  // given no colour. The strip, the totals and the notice on skipped rows stand outside the
  // scrolling box and stay in place; minHeight 0 lets that box shrink so that it scrolls instead
  // of stretching the column.
  return (
    <Box
      data-screen="cash-box"
      data-box={type}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: AppColors.background,
        '& .MuiAppBar-root': { backgroundColor: color, color: AppColors.white },
      }}
    >
      <AppAppBar
        title={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <Icon sx={{ fontSize: 22 }} />
            {title}
          </Box>
        }
      />
      <PeriodStrip
        selection={selection}
        color={color}
        divider
        separator=" — "
        onPreset={choose}
        onCustom={() => void pickCustom()}
      />
      {movements !== null && <TotalsBanner m={movements} color={color} />}
      {movements !== null && <SkippedRowsNotice skipped={movements.skipped} totals="server" />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
