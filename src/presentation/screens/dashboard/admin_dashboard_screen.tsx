/*
 * Draws the business statistics of a chosen period as tiles, cards and expense rows, and prints
 * the same figures. A choice in the period strip is stored as the selection and sent to the bloc,
 * through loadOf, as a load request; the bloc's state then decides between an error view, a
 * loading view and the figures. The selection and the loaded state are kept apart, since the
 * figures on screen can belong to an earlier period than the one chosen. Tapping a tile opens
 * another screen, while tapping the missions or bills card opens a dialog fed from the metrics
 * already loaded, with no further request.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EngineeringIcon from '@mui/icons-material/Engineering';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { withErrorWord } from '../../../core/errors/error_texts';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { initialSelection, queryDates, type PeriodSelection, type Preset } from '../../../core/utils/periods';
import type {
  BillsMetrics,
  DashboardMetrics,
  MissionsAllTimeMetrics,
  MissionStatusSnapshot,
} from '../../../data/models/dashboard_metrics';
import { printStatisticsReport, statisticsPeriodText } from '../../../Print_reports/print_statistics_report';
import { getConnectivityBloc } from '../../blocs/app_blocs';
import { ConnectivityOffline } from '../../blocs/connectivity/connectivity_state';
import { adminMetricsSource, type MetricsSource } from '../../hooks/dashboard/admin_metrics';
import { DashboardBloc } from '../../blocs/dashboard/dashboard_bloc';
import { DashboardLoadRequested } from '../../blocs/dashboard/dashboard_event';
import { DashboardError, DashboardLoaded } from '../../blocs/dashboard/dashboard_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { MoneyText } from '../../widgets/money_text';
import { OfflineBanner } from '../../widgets/offline_banner';
import { cashBoxes } from './cash_box_screen';
import { HomeColumn } from './home_column';
import { customSelection, PeriodStrip, pickPeriodRange } from './period_strip';
import { TasksBadgeAction } from './tasks_badge_action';
import { printContext } from '../../blocs/settings/print_settings';

/**
 * The trailing space in shownPeriod matters: JSX drops the line break between it and the period
 * text that follows, so without the space the two would run together. print is both the tooltip
 * and the button's accessible name, and close is shared by the two dialogs.
 */
export const adminTexts = {
  title: 'لوحة التحكم',
  print: 'طباعة الإحصائيات',
  close: 'إغلاق',
  shownPeriod: 'الأرقام المعروضة للفترة: ',
} as const;

/**
 * StatBox and AllTimeMissionRow append two hex digits to the colour they get, so a palette colour
 * passed to them has to be a six-digit hex value; a named colour, a short hex or an rgb() value
 * would give invalid CSS and no tint.
 */
const blue = AppColors.primary;
/**
 * Marks the custom period too: the strip's customColor and the range picker both take it, so the
 * two match.
 */
const purple = AppColors.purple700;
const green = AppColors.success;
const red = AppColors.error;
const orange = AppColors.warning;

/** Red above 0, green otherwise (what is owed). */
const owedColor = (v: number) => (v > 0 ? red : green);
/** Orange above 0, green otherwise (what is late). */
const lateColor = (v: number) => (v > 0 ? orange : green);

/**
 * One tile of a side-by-side pair. flex 1 with minWidth 0 gives both tiles the same width; without
 * minWidth 0 long content could widen its tile and squeeze the neighbour. The Paper is itself a
 * flex box, so the button inside stretches to the height of the taller tile, which gives the
 * value's auto top margin room to push it to the bottom.
 */
function GridCard({
  icon: Icon,
  title,
  value,
  color,
  onTap,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * A node rather than a string, since a tile shows either a MoneyText element or ready text such
   * as the number of products.
   */
  value: ReactNode;
  color: string;
  onTap: () => void;
  /**
   * Set on the button itself, so a click on this element runs onTap; the value carries the same id
   * with "-value" added, e.g. tile-salaries-value.
   */
  testId: string;
}) {
  return (
    <Paper elevation={1} sx={{ flex: 1, minWidth: 0, borderRadius: '14px', display: 'flex' }}>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: 1.5,
          textAlign: 'start',
          borderRadius: '14px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Icon sx={{ color, fontSize: 22 }} />
          {/* A title longer than the tile takes a second line, never an ellipsis. */}
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 600,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          <DirectionalIcon icon={ChevronRightIcon} sx={{ fontSize: 18, color: AppColors.textSecondary }} />
        </Box>
        {/* Side by side, the two tiles' values stand on one line whatever their titles take. */}
        <Typography data-testid={`${testId}-value`} sx={{ mt: 'auto', pt: 1, fontSize: 17, fontWeight: 800, color }}>
          {value}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}

/**
 * The appended 14 is a hex alpha: 0x14 is 20, and 20 of 255 is about 8% opacity, so the
 * full-strength number stays readable on a pale tint of its own colour.
 */
function StatBox({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box data-label={label} sx={{ flex: 1, textAlign: 'center', py: 1, borderRadius: '10px', bgcolor: `${color}14` }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/**
 * Without a color the value falls back to the normal text colour and React leaves data-color off
 * the element, so a plain row and a coloured one can be told apart in the DOM. big is for the
 * figure that matters most in a list: 17px at weight 800 instead of 14px at 700.
 */
function StatRow({ label, value, color, big }: { label: string; value: ReactNode; color?: string; big?: boolean }) {
  return (
    <Box
      data-testid="stat-row"
      data-label={label}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 0.5 }}
    >
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography
        data-testid="stat-value"
        data-color={color}
        sx={{ fontSize: big ? 17 : 14, fontWeight: big ? 800 : 700, color: color ?? AppColors.textPrimary }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A titled panel whose behaviour hangs on onTap: with it the whole content is wrapped in a button,
 * without it in a plain box, so a panel that does nothing takes no keyboard focus and shows no
 * ripple. The hint is independent of onTap, so a caller that makes the card tappable has to pass
 * the hint as well.
 */
function Card({
  title,
  icon: Icon,
  children,
  hint,
  onTap,
  testId,
}: {
  title: string;
  icon?: ComponentType<SvgIconProps>;
  children: ReactNode;
  hint?: string;
  onTap?: () => void;
  /**
   * Sits on the Paper, outside the button, so a click dispatched on this very element does not
   * reach onTap; the button inside has to be the target.
   */
  testId: string;
}) {
  // Built once for both forms below, so the tappable card and the plain one keep the same content.
  const inner = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {Icon && <Icon sx={{ color: AppColors.primary, fontSize: 22 }} />}
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
      </Box>
      {children}
      {hint && (
        <Typography sx={{ mt: 1, fontSize: 11, color: AppColors.textSecondary, textAlign: 'center' }}>
          {hint}
        </Typography>
      )}
    </>
  );
  // The padding belongs to the inner element and not to the Paper, so in a tappable card the space
  // around the text answers the tap as well.
  return (
    <Paper data-testid={testId} elevation={1} sx={{ borderRadius: '14px' }}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{ width: '100%', display: 'block', p: 2, textAlign: 'start', borderRadius: '14px' }}
        >
          {inner}
        </ButtonBase>
      ) : (
        <Box sx={{ p: 2 }}>{inner}</Box>
      )}
    </Paper>
  );
}

/**
 * The icon and the amount are red whatever the value, zero included, unlike the debt rows, whose
 * colour depends on whether anything is owed.
 */
function ExpenseRow({
  icon: Icon,
  label,
  count,
  amount,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  count: number;
  amount: number;
}) {
  return (
    <Paper
      data-testid="expense-row"
      data-label={label}
      elevation={1}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '14px' }}
    >
      <Icon sx={{ color: red }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`${count} مصروف`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: red }}>
        <MoneyText value={amount} />
      </Typography>
    </Paper>
  );
}

/** "الربح الفعلي الآن": the profit less what is still owed on the bills. */
export const actualProfit = (b: BillsMetrics): number => b.profit - b.remaining;

/**
 * Shows the bills object of the render in which the card was tapped, so figures loaded while the
 * dialog is open do not change it. Both the backdrop and the button end in the same close
 * callback.
 */
function BillsDetailDialog({ bills, close }: { bills: BillsMetrics; close: () => void }) {
  // With a profit of 500 and 200 still owed this is 300, drawn green; with a profit of 100 and 250
  // owed it is -150, drawn red. Exactly 0 is red too, because the row below asks for more than 0.
  const actual = actualProfit(bills);
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="bills-detail-title">
      <DialogTitle id="bills-detail-title">تفاصيل الفواتير</DialogTitle>
      <DialogContent>
        <StatRow label="المتبقي" value={<MoneyText value={bills.remaining} />} color={owedColor(bills.remaining)} />
        <StatRow label="الربح الإجمالي" value={<MoneyText value={bills.profit} />} color={green} />
        <StatRow label="الربح الفعلي الآن" value={<MoneyText value={actual} />} color={actual > 0 ? green : red} big />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{adminTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Listed in the order the dialog shows them. The key type makes a misspelled field a compile
 * error, but nothing checks that the list is complete: a status added to MissionsAllTimeMetrics
 * stays out of the dialog until it gets a row here. Each field must also be a
 * MissionStatusSnapshot, as the rows are read by allTime[r.key].
 */
const allTimeRows: readonly { label: string; key: keyof MissionsAllTimeMetrics; color: string }[] = [
  { label: 'الإجمالي', key: 'total', color: AppColors.green900 },
  { label: 'قيد الانتظار', key: 'pending', color: AppColors.brown500 },
  { label: 'جارية', key: 'inProgress', color: blue },
  { label: 'منجزة', key: 'completed', color: green },
  { label: 'متأخرة', key: 'late', color: orange },
  { label: 'ملغاة', key: 'cancelled', color: red },
];

/**
 * The label takes the free width, and the cost has a minimum of 96px aligned to its end, so the
 * counts of successive rows stand in one column as long as no cost is wider than that.
 */
function AllTimeMissionRow({ label, snap, color }: { label: string; snap: MissionStatusSnapshot; color: string }) {
  return (
    <Box
      data-testid="all-time-row"
      data-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '10px', bgcolor: `${color}14`, color }}
    >
      <EngineeringIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 13, color }}>{label}</Typography>
      <Typography data-testid="all-time-count" sx={{ fontWeight: 800, color }}>
        {snap.count}
      </Typography>
      <Typography data-testid="all-time-cost" sx={{ fontSize: 12, color, minWidth: 96, textAlign: 'end' }}>
        <MoneyText value={snap.cost} />
      </Typography>
    </Box>
  );
}

/** The mission figures counted over all time, whatever the period. */
export function showAllTimeMissionsDialog(allTime: MissionsAllTimeMetrics): Promise<void> {
  // close is wrapped in an arrow function in both places because MUI passes its event to onClose
  // and onClick; handed over directly, close would receive that event as an argument.
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby="all-time-title">
      <DialogTitle id="all-time-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EngineeringIcon sx={{ color: AppColors.primary }} />
        كل المهام (كل الأوقات)
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {allTimeRows.map((r) => (
          <AllTimeMissionRow key={r.key} label={r.label} snap={allTime[r.key]} color={r.color} />
        ))}
        <Button variant="contained" fullWidth onClick={() => close()} sx={{ mt: 1 }}>
          {adminTexts.close}
        </Button>
      </DialogContent>
    </Dialog>
  ));
}

/**
 * Lays out the loaded metrics from top to bottom and keeps no state of its own. Colours follow the
 * meaning of a figure: owedColor for what remains to be paid, lateColor for overdue debts, and no
 * colour for neutral counts and totals. A debt of 0 is therefore green in both cases, while 50 is
 * red as a debt and orange as a late one.
 */
function Sections({ m }: { m: DashboardMetrics }) {
  // Gives an element and not a string, so it fits where a ReactNode is accepted but can't be put
  // inside a template string.
  const money = (v: number) => <MoneyText value={v} />;
  const { bills, customers, suppliers, purchaseBills: pb } = m;
  // Two different things are called cashBoxes here: m.cashBoxes holds the amounts, the imported
  // cashBoxes the titles, colours and types. The imported entry is also what openScreen receives,
  // so the tile and the screen it opens share one source. In the missions card the first three
  // boxes are counts over all time and the last two cover the loaded period only, so the five
  // numbers don't add up to one total.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GridCard
          testId="tile-shop-box"
          icon={StorefrontIcon}
          title={cashBoxes.shop.title}
          value={money(m.cashBoxes.shop)}
          color={cashBoxes.shop.color}
          onTap={() => void openScreen('cashBox', cashBoxes.shop)}
        />
        <GridCard
          testId="tile-products-to-order"
          icon={ShoppingCartIcon}
          title="طلبيات المنتجات"
          value={`${m.productsToOrder.count} منتج`}
          color={purple}
          onTap={() => void openScreen('productsToOrder')}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GridCard
          testId="tile-missions-box"
          icon={EngineeringIcon}
          title={cashBoxes.missions.title}
          value={money(m.cashBoxes.missions)}
          color={cashBoxes.missions.color}
          onTap={() => void openScreen('cashBox', cashBoxes.missions)}
        />
        <GridCard
          testId="tile-salaries"
          icon={AccountBalanceWalletIcon}
          title="كل الرواتب المستحقة"
          value={money(m.cashBoxes.allSalaries)}
          color={orange}
          onTap={() => void openScreen('managerSalaryList')}
        />
      </Box>
      <Card
        testId="missions-card"
        title="المهام"
        icon={EngineeringIcon}
        hint="اضغط لعرض كل المهام (كل الأوقات)"
        onTap={() => void showAllTimeMissionsDialog(m.missionsAllTime)}
      >
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          <StatBox label="انتظار" value={m.missionsAllTime.pending.count} color={AppColors.brown500} />
          <StatBox label="جارية" value={m.missionsAllTime.inProgress.count} color={blue} />
          <StatBox label="متأخرة" value={m.missionsAllTime.late.count} color={orange} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatBox label="منجزة (الفترة)" value={m.missions.completed} color={green} />
          <StatBox label="ملغاة (الفترة)" value={m.missions.cancelled} color={red} />
        </Box>
      </Card>
      <Card
        testId="bills-card"
        title="الفواتير"
        icon={ReceiptLongIcon}
        hint="اضغط لعرض الربح"
        onTap={() => void showDialog<void>((close) => <BillsDetailDialog bills={bills} close={() => close()} />)}
      >
        <StatRow label="عدد الفواتير" value={bills.count} />
        <StatRow label="الإجمالي" value={money(bills.total)} />
        <StatRow label="المدفوع" value={money(bills.paid)} />
        <StatRow label="المتبقي" value={money(bills.remaining)} color={owedColor(bills.remaining)} />
      </Card>
      <Card testId="customers-card" title="العملاء" icon={PersonIcon}>
        <StatRow label="عملاء جدد" value={customers.newCount} />
        <StatRow label="إجمالي الديون" value={money(customers.totalDebt)} color={owedColor(customers.totalDebt)} />
        <StatRow label="ديون متأخرة" value={money(customers.lateDebt)} color={lateColor(customers.lateDebt)} />
      </Card>
      <Card testId="suppliers-card" title="الموردون" icon={HomeWorkIcon}>
        <StatRow
          label="إجمالي الديون للموردين"
          value={money(suppliers.totalDebt)}
          color={owedColor(suppliers.totalDebt)}
        />
        <StatRow label="ديون متأخرة" value={money(suppliers.lateDebt)} color={lateColor(suppliers.lateDebt)} />
      </Card>
      <Card testId="purchase-bills-card" title="فواتير الشراء" icon={ReceiptLongIcon}>
        <StatRow label="عدد فواتير الشراء" value={pb.count} />
        <StatRow label="الإجمالي" value={money(pb.total)} />
        <StatRow label="المدفوع" value={money(pb.paid)} />
        <StatRow label="المتبقي للموردين" value={money(pb.remaining)} color={owedColor(pb.remaining)} />
      </Card>
      <ExpenseRow
        icon={PersonIcon}
        label="مصاريف شخصية"
        count={m.personalExpenses.count}
        amount={m.personalExpenses.amount}
      />
      <ExpenseRow
        icon={StorefrontIcon}
        label="مصاريف المحل"
        count={m.shopExpenses.count}
        amount={m.shopExpenses.amount}
      />
      <ExpenseRow
        icon={EngineeringIcon}
        label="مصاريف المهام"
        count={m.missionExpenses.count}
        amount={m.missionExpenses.amount}
      />
    </>
  );
}

/**
 * The single place where a selection becomes a request, used for the first load, a new choice, a
 * refresh and a retry. The dates are worked out at the call, so a refresh derives them from the
 * selection again instead of reusing those of the previous request.
 */
const loadOf = (sel: PeriodSelection) => {
  const { dateFrom, dateTo } = queryDates(sel);
  return new DashboardLoadRequested(dateFrom, dateTo);
};

export { prefetchAdminMetrics } from '../../hooks/dashboard/admin_metrics';

/**
 * The administrator's and owner's dashboard: the business's statistics for
 * a chosen period. Only the answer to the latest period chosen is shown, and
 * the report printed is of the figures shown, under their own period.
 */
export function AdminDashboardScreen({ repository }: { repository?: MetricsSource }) {
  const route = useRoute();
  // Passed as a function, so React runs initialSelection on the first render only.
  const [selection, setSelection] = useState<PeriodSelection>(() => initialSelection());
  // The first load is built from initialSelection() just like the state above, so the period
  // marked in the strip is the one first asked for. Changing one of the two alone would open the
  // screen with figures that don't match the strip.
  const bloc = useScopedBloc(() => new DashboardBloc(adminMetricsSource(repository)), loadOf(initialSelection()));
  const state = useBlocState(bloc);
  // Decides only whether the offline banner is drawn; a choice, a refresh or a retry still sends
  // its request while offline.
  const connectivity = useBlocState(getConnectivityBloc());
  // The last figures stay; the failure's words as the error view would show them, under one "خطأ".
  useBlocEffect(bloc, (e) => showSnackBar(withErrorWord(e.message), { color: SnackColors.error }));

  // The default is the selection of the current render, which suits a refresh or a retry. Right
  // after setSelection that value is still the old one, so the callers that change the period pass
  // the new selection explicitly.
  const reload = (sel: PeriodSelection = selection) => bloc.add(loadOf(sel));
  // 'custom' is excluded by type because it needs a range from the picker first. The spread keeps
  // the other fields of the selection and replaces the preset alone.
  const choose = (preset: Exclude<Preset, 'custom'>) => {
    const next = { ...selection, preset };
    setSelection(next);
    reload(next);
  };
  const pickCustom = async () => {
    const r = await pickPeriodRange(selection, purple);
    // Leaving the picker without a range keeps both the selection and the figures, and sends no
    // request.
    if (!r) return;
    const next = customSelection(r);
    setSelection(next);
    reload(next);
  };

  // Null for every state other than DashboardLoaded. The print button, the note on the period and
  // the sections all hang on this one value, so none of them can act without figures.
  const loaded = state instanceof DashboardLoaded ? state : null;
  const print = () => {
    if (!loaded) return;
    // The heading is made from the dates stored with the figures. With a new choice still being
    // loaded, or one whose load failed, the selection's dates would name a period these figures
    // don't cover.
    void printStatisticsReport(
      printContext(route),
      loaded.metrics,
      statisticsPeriodText(loaded.dateFrom, loaded.dateTo),
    );
  };
  const asked = queryDates(selection);
  // If the figures of March are still loaded when April is chosen, the dates differ and a note
  // above the sections names March; once April's answer is in, the dates agree and the note goes.
  // One differing end is enough. The value is null with nothing loaded, but it is read only in the
  // branch that has figures.
  const otherPeriod = loaded && (loaded.dateFrom !== asked.dateFrom || loaded.dateTo !== asked.dateTo);

  let content: ReactNode;
  // The error state is tested first, since loaded is null for it as well and the next branch would
  // show an endless progress view in place of the message and its retry.
  if (state instanceof DashboardError) content = <ErrorView message={state.message} onRetry={() => reload()} />;
  else if (!loaded) content = <LoadingView />;
  else
    content = (
      <HomeColumn onRefresh={() => reload()}>
        {otherPeriod && (
          <Typography data-testid="shown-period" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {adminTexts.shownPeriod}
            {statisticsPeriodText(loaded.dateFrom, loaded.dateTo)}
          </Typography>
        )}
        <Sections m={loaded.metrics} />
      </HomeColumn>
    );

  // The span around the print button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on. The period strip stands outside
  // content, which leaves the period changeable while loading and after an error.
  return (
    <Box
      data-screen="admin-dashboard"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: AppColors.slate100 }}
    >
      <AppAppBar
        title={adminTexts.title}
        actions={[
          <TasksBadgeAction key="tasks" />,
          <Tooltip key="print" title={adminTexts.print}>
            <span>
              <IconButton color="inherit" aria-label={adminTexts.print} disabled={!loaded} onClick={print}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
      {connectivity instanceof ConnectivityOffline && <OfflineBanner />}
      <PeriodStrip
        selection={selection}
        color={blue}
        customColor={purple}
        separator="—"
        onPreset={choose}
        onCustom={() => void pickCustom()}
      />
      {content}
    </Box>
  );
}
