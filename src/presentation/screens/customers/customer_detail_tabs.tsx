/*
 * Lists a customer's payments, bills, drafts and missions as tab pages that share one generic
 * component. Each tab reads its rows with its own hook and passes the result on with a config that
 * says how to sum, key, draw and label them. The shared page picks the view to show and publishes
 * a handle through which the parent refreshes or reloads the list. Tapping a bill or a mission
 * opens its own screen by id, while payment rows take no tap.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EngineeringIcon from '@mui/icons-material/Engineering';
import PaymentsIcon from '@mui/icons-material/Payments';
import StartIcon from '@mui/icons-material/Start';
import { MissionStatusLabel, MissionTypeLabel } from '../../../core/constants/enums';
import type { ShownRecord } from '../../../core/query/use_record';
import { AppColors } from '../../../core/theme/app_colors';
import { arabicWeekdayNames, formatArabicDateTime, formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import type { MissionModel } from '../../../data/models/mission';
import { CustomerPaymentModel } from '../../../data/models/payment';
import { useCustomerBills, useCustomerMissions, useCustomerPayments } from '../../hooks/customer/use_customer';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { withAlpha } from '../../widgets/status_badge';

/** Rows asked by each tab: one page, never paged further. */
export const tabPageSize = 100;

/**
 * Colours shared by the rows and the configs: green for ordinary payments and settled bills,
 * purple for prepayments, red for an amount still due, blue for bill numbers, totals and missions.
 */
const green = AppColors.success;
const purple = AppColors.purple700;
const red = AppColors.error;
const blue = AppColors.primary;

/** The weekday's name, two blanks, then the date and time. */
export const dayAndTime = (d: Date): string =>
  `${arabicWeekdayNames[(d.getDay() + 6) % 7]}  ${formatArabicDateTime(d)}`;

/** What the detail asks of a tab: a reload for its pull-to-refresh (null when it offers none), or a reload always. */
export interface TabHandle {
  /**
   * Null lets the caller tell "nothing to refresh" from a reload in progress, and it can be
   * awaited without harm.
   */
  refresh(): Promise<void> | null;
  /** After a change to the customer's records: the tab asks its list again, whatever it shows. */
  reload(): Promise<void>;
}

/**
 * Shows a sum that is already worked out. The one colour given tints the background and paints the
 * figure, so a tab sets both with a single config value.
 */
function TotalBanner({ label, total, color }: { label: string; total: number; color: string }) {
  return (
    <Box
      data-testid="total-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1.25,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: withAlpha(color, 25),
      }}
    >
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        {label}
      </Typography>
      <Typography component="span" data-testid="total-value" sx={{ fontSize: 18, fontWeight: 800, color }}>
        {formatMoney(total)}
      </Typography>
    </Box>
  );
}

export function PaymentRow({ payment: p }: { payment: CustomerPaymentModel }) {
  // The model decides what a prepayment is, and this one flag then drives the colour, the icon,
  // the extra line and the data attribute, so they cannot disagree.
  const prepay = CustomerPaymentModel.isPrepayment(p);
  const color = prepay ? purple : green;
  return (
    <Box
      data-testid="payment-row"
      data-prepayment={prepay ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        // Written as the right edge: the RTL style plugin puts it on the left, where the stripe belongs.
        borderRight: `4px solid ${color}`,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(color, 30),
          color,
        }}
      >
        {prepay ? <DirectionalIcon icon={StartIcon} sx={{ fontSize: 20 }} /> : <PaymentsIcon sx={{ fontSize: 20 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {p.paymentDate && (
          <Typography component="p" sx={{ fontSize: 13 }}>
            {dayAndTime(p.paymentDate)}
          </Typography>
        )}
        {prepay && (
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 600, color }}>
            دفعة مسبقة
          </Typography>
        )}
      </Box>
      <Typography component="span" data-testid="row-amount" sx={{ fontSize: 16, fontWeight: 800, color }}>
        {formatMoney(p.amount)}
      </Typography>
    </Box>
  );
}

export function BillRow({ bill: b, onTap }: { bill: BillModel; onTap: () => void }) {
  // Zero or less counts as paid, so an overpaid bill shows the paid text instead of a negative
  // remainder. With a total of 500, a remainder of 0 is paid, while a remainder of 20 prints the
  // amount due in red.
  const paid = b.remainingAmount <= 0;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="bill-row"
      data-paid={paid ? 'true' : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: '12px',
        fontFamily: 'inherit',
        backgroundColor: AppColors.surface,
        border: `1px solid ${paid ? withAlpha(green, 120) : AppColors.border}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14, color: blue }}>
          {b.billNumber}
        </Typography>
        {b.createdAt && (
          <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {dayAndTime(b.createdAt)}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14, color: blue }}>
          {formatMoney(b.total)}
        </Typography>
        {paid ? (
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 600, color: green }}>
            مدفوعة
          </Typography>
        ) : (
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 600, color: red }}>
            {`متبقي: ${formatMoney(b.remainingAmount)}`}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The figure on the right is the installation cost, the same field the missions config sums, so
 * the banner agrees with the rows beneath it.
 */
export function MissionRow({ mission: m, onTap }: { mission: MissionModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="mission-row"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: '12px',
        fontFamily: 'inherit',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(blue, 30),
          color: blue,
        }}
      >
        <EngineeringIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14 }}>
          {m.missionNumber}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {MissionTypeLabel.label(m.type)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14, color: blue }}>
          {formatMoney(m.installationCost)}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {MissionStatusLabel.label(m.status)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * What differs between the tabs, kept as data so that loading, errors, the empty case and the sum
 * are written once. T ties the functions to one row type.
 */
interface TabConfig<T> {
  /**
   * Should return the figure the row prints, otherwise the banner would not match the list below
   * it.
   */
  amount: (row: T) => number;
  bannerLabel: string;
  color: string;
  emptyText: string;
  /**
   * Becomes the React key, so it has to be unique within one list.
   */
  key: (row: T) => number;
  row: (row: T) => ReactNode;
}

/**
 * One tab page over its rows as read (on opening and on every reload): the
 * loading view, the error view with its retry, the empty text, or the total
 * banner over the rows.
 */
function TabPage<T>({
  shown,
  config,
  handle,
}: {
  /** The first page of at most 100 rows, in the server's order. */
  shown: ShownRecord<T[]>;
  config: TabConfig<T>;
  handle?: Ref<TabHandle>;
}) {
  const { loading, error, reload } = shown;
  // Before the first result there is no value, and the empty array lets the code below read a
  // length at any time. It may be a new array on each render, which is harmless because only the
  // length is used as a dependency.
  const rows = shown.value ?? [];

  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render. With 12 rows read, refresh reloads; while loading, after an error or with 0 rows it
  // gives null. The plain reload has no such test, so it also works on an empty tab that has just
  // gained its first record.
  useImperativeHandle(
    handle,
    () => ({ refresh: () => (!loading && error === null && rows.length > 0 ? reload() : null), reload }),
    [reload, loading, error, rows.length],
  );

  // Loading is tested before the empty case because the rows are an empty array until the first
  // read ends; the other way round, the empty text would flash on opening.
  if (loading) return <LoadingView />;
  if (error !== null) return <ErrorView message={error.message} onRetry={() => void reload()} />;
  if (rows.length === 0) {
    return (
      <Typography component="p" sx={{ textAlign: 'center', color: AppColors.textSecondary, py: 6, fontSize: 14 }}>
        {config.emptyText}
      </Typography>
    );
  }
  // Adds up the rows that were read, starting from 0: payments of 200 and 50 give 250. The read
  // stops at tabPageSize, so for a customer with 120 records the sum covers 100 of them.
  const total = rows.reduce((s, r) => s + config.amount(r), 0);
  return (
    <Box sx={{ p: 1.5 }}>
      <TotalBanner label={config.bannerLabel} total={total} color={config.color} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map((r) => (
          <Box key={config.key(r)}>{config.row(r)}</Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Passes just the id, not the row. The returned promise is dropped, so nothing here waits for the
 * opened screen to close.
 */
const openBill = (b: BillModel) => void openScreen('billDetail', { billId: b.id });
const openMission = (m: MissionModel) => void openScreen('missionDetail', { missionId: m.id });

/**
 * Defined once at module level, as it depends on no prop. Prepayments are summed together with the
 * ordinary payments; only their row looks different.
 */
const paymentsConfig: TabConfig<CustomerPaymentModel> = {
  amount: (p) => p.amount,
  bannerLabel: 'إجمالي المدفوعات',
  color: green,
  emptyText: 'لا توجد مدفوعات',
  key: (p) => p.id,
  row: (p) => <PaymentRow payment={p} />,
};

/**
 * The hook's result goes on whole, so the page gets the rows, the loading flag, the error and the
 * reload from the same read.
 */
export function PaymentsTab({ customerId, handle }: { customerId: number; handle?: Ref<TabHandle> }) {
  const shown = useCustomerPayments(customerId, tabPageSize);
  return <TabPage shown={shown} config={paymentsConfig} handle={handle} />;
}

/**
 * Drafts and validated bills share the sum, key and row; the flag changes only the banner label,
 * the colour and the empty text.
 */
const billsConfig = (drafts: boolean): TabConfig<BillModel> => ({
  amount: (b) => b.total,
  bannerLabel: drafts ? 'إجمالي المسودات' : 'إجمالي الفواتير',
  color: drafts ? AppColors.warning : blue,
  emptyText: drafts ? 'لا توجد مسودات' : 'لا توجد فواتير',
  key: (b) => b.id,
  row: (b) => <BillRow bill={b} onTap={() => openBill(b)} />,
});
/**
 * Both variants are built once here, so a render picks one of two fixed objects instead of making
 * a new one.
 */
const validatedConfig = billsConfig(false);
const draftsConfig = billsConfig(true);

export function BillsTab({
  customerId,
  status,
  handle,
}: {
  customerId: number;
  status: 'validated' | 'draft';
  handle?: Ref<TabHandle>;
}) {
  // The status goes to the hook as well as to the choice of config below, so the rows asked for
  // and the labels over them belong together.
  const shown = useCustomerBills(customerId, status, tabPageSize);
  return <TabPage shown={shown} config={status === 'draft' ? draftsConfig : validatedConfig} handle={handle} />;
}

/**
 * The banner here totals installation costs, which its label states, and not what the customer has
 * paid or owes.
 */
const missionsConfig: TabConfig<MissionModel> = {
  amount: (m) => m.installationCost,
  bannerLabel: 'إجمالي تكلفة التركيب',
  color: AppColors.primaryDark,
  emptyText: 'لا توجد مهام',
  key: (m) => m.id,
  row: (m) => <MissionRow mission={m} onTap={() => openMission(m)} />,
};

/**
 * Like the other tabs, it passes the parent's ref down untouched; the shared page is what fills
 * it.
 */
export function MissionsTab({ customerId, handle }: { customerId: number; handle?: Ref<TabHandle> }) {
  const shown = useCustomerMissions(customerId, tabPageSize);
  return <TabPage shown={shown} config={missionsConfig} handle={handle} />;
}
