import { createContext, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EngineeringIcon from '@mui/icons-material/Engineering';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { DeclaredList, type ListFeed } from '../../../core/bloc/declared_list';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from '../../../data/models/payment';
import {
  paymentFeeds,
  paymentsList,
  type PaymentFeed,
  type PaymentQuery,
  type PaymentRow,
} from '../../blocs/payment/payment_lists';
import { usePaymentRepository } from '../../hooks/payment/use_payments';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { CustomerPaymentCard, MissionPaymentCard, paymentColors, PurchasePaymentCard } from './payment_cards';
import { rangeText } from '../../../core/utils/bidi';
import { showEditDialog } from './payment_edit_dialog';
import {
  fmtShort,
  initialPeriod,
  paymentPresets,
  presetLabels,
  type PaymentPeriod,
  type PaymentPreset,
} from './payment_period';
import { showDateRangeDialog } from '../../widgets/dialogs/date_range_dialog';

export const paymentSearchDebounceMs = 500;
const chipBlue = AppColors.primary;
const customPurple = AppColors.purple700;

/** A tab: its list and how it is drawn. */
interface TabSpec<T extends PaymentRow> extends PaymentFeed<T> {
  label: string;
  icon: ReactElement;
  hint: string;
  emptyText: string;
  color: string;
  card: (payment: T, onEdit: () => void, editing: boolean) => ReactNode;
}

const billsTab: TabSpec<CustomerPaymentModel> = {
  ...paymentFeeds.bills,
  label: 'دفعات الفواتير',
  icon: <ReceiptLongIcon />,
  hint: 'بحث بالعميل أو الهاتف...',
  emptyText: 'لا توجد مدفوعات في هذه الفترة',
  color: paymentColors.bills,
  card: (p, onEdit, editing) => <CustomerPaymentCard payment={p} onEdit={onEdit} editing={editing} />,
};

const missionsTab: TabSpec<MissionPaymentModel> = {
  ...paymentFeeds.missions,
  label: 'دفعات المهام',
  icon: <EngineeringIcon />,
  hint: 'بحث بالعميل أو الهاتف...',
  emptyText: 'لا توجد دفعات مهام في هذه الفترة',
  color: paymentColors.missions,
  card: (p, onEdit, editing) => <MissionPaymentCard payment={p} onEdit={onEdit} editing={editing} />,
};

const purchasesTab: TabSpec<PurchasePaymentModel> = {
  ...paymentFeeds.purchases,
  label: 'دفعات الموردين',
  icon: <LocalShippingIcon />,
  hint: 'بحث بالمورد أو رقم الفاتورة...',
  emptyText: 'لا توجد دفعات موردين في هذه الفترة',
  color: paymentColors.purchases,
  card: (p) => <PurchasePaymentCard payment={p} />,
};

/** The period's running total: every record loaded so far. */
export function totalOf(rows: readonly PaymentRow[]): number {
  return rows.reduce((s, r) => s + r.amount, 0);
}

function PresetChip({
  label,
  selected,
  color,
  icon,
  onTap,
}: {
  label: string;
  selected: boolean;
  color: string;
  icon?: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        px: 1.5,
        py: 0.75,
        borderRadius: '18px',
        border: `1px solid ${selected ? color : AppColors.border}`,
        bgcolor: selected ? color : AppColors.surface,
        color: selected ? AppColors.white : AppColors.textPrimary,
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <span dir={selected && icon ? 'ltr' : undefined}>{label}</span>
    </ButtonBase>
  );
}

function DateFilterBar({
  period,
  onPreset,
  onCustom,
}: {
  period: PaymentPeriod;
  onPreset: (p: PaymentPreset) => void;
  onCustom: () => void;
}) {
  const custom = period.preset === 'custom';
  return (
    <Box
      role="group"
      aria-label="الفترة"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}
    >
      {paymentPresets
        .filter((p) => p !== 'custom')
        .map((p) => (
          <PresetChip
            key={p}
            label={presetLabels[p]}
            selected={period.preset === p}
            color={chipBlue}
            onTap={() => onPreset(p)}
          />
        ))}
      <Divider orientation="vertical" flexItem sx={{ my: 0.5 }} />
      <PresetChip
        label={custom ? rangeText(fmtShort(period.customFrom), fmtShort(period.customTo)) : presetLabels.custom}
        selected={custom}
        color={customPurple}
        icon={<DateRangeIcon sx={{ fontSize: 16 }} />}
        onTap={onCustom}
      />
    </Box>
  );
}

function SummaryBanner({ total, count, color }: { total: number; count: number; color: string }) {
  return (
    <Box
      data-testid="payments-summary"
      sx={{
        mx: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: color,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, color: 'inherit', opacity: 0.9 }}>إجمالي الفترة</Typography>
        <Typography data-testid="payments-count" sx={{ fontSize: 12, color: 'inherit' }}>
          {`${count} دفعة`}
        </Typography>
      </Box>
      <Typography data-testid="payments-total" sx={{ fontSize: 20, fontWeight: 800, color: 'inherit' }}>
        {formatMoney(total)}
      </Typography>
    </Box>
  );
}

/** What a tab asks for, from its filters to the wire: the period's days are worked out for every page. */
/** The period's total and count over the rows loaded so far; hidden while the first page loads or after it failed. */
function TabSummary<T extends PaymentRow>({ list, color }: { list: ListFeed<T>; color: string }) {
  const s = useListSnapshot(list);
  if (s.status === 'idle' || s.status === 'loading' || (s.status === 'error' && s.failedPage === 1)) return null;
  return <SummaryBanner total={totalOf(s.rows as readonly T[])} count={s.rows.length} color={color} />;
}

/** The payment whose correction is on its way; its card's edit button waits. */
const EditingPayment = createContext<number | null>(null);

/** A row of a tab: it follows the correction on its way, the rows built once keeping their identity. */
function PaymentTabRow<T extends PaymentRow>({
  spec,
  payment,
  onEdit,
}: {
  spec: TabSpec<T>;
  payment: T;
  onEdit: () => void;
}) {
  const editingId = useContext(EditingPayment);
  return <Box sx={{ pb: 1 }}>{spec.card(payment, onEdit, editingId === payment.id)}</Box>;
}

/**
 * One tab: its period, search and paged list, kept while the user moves
 * between tabs. The list is declared once (`paymentsList`): the newest load
 * wins over older answers, one next page at a time, a failed next page is
 * asked again by the retry row or the next scroll to the end, and pull to
 * refresh waits for the reload.
 */
function PaymentTab<T extends PaymentRow>({ spec }: { spec: TabSpec<T> }) {
  const route = useRoute();
  const api = usePaymentRepository();
  const [editingId, setEditingId] = useState<number | null>(null);
  const editing = useRef(false);
  const tab = useListScreen({
    list: { declaration: () => paymentsList(spec, api) },
    filters: { period: initialPeriod() },
    query: (f, search): PaymentQuery => ({ period: f.period, search }),
    search: { delayMs: paymentSearchDebounceMs },
    row: (p: T) => <PaymentTabRow spec={spec} payment={p} onEdit={() => void open.current(p)} />,
    rowKey,
    empty: { title: spec.emptyText },
    body: { padding: { top: 8, bottom: 24, start: 12, end: 12 } },
  });
  // The tab keeps its own list: the declared list the hook made from `paymentsList`.
  const list = tab.list.feed as DeclaredList<T, PaymentQuery>;
  const { period } = tab.filters;
  const changePeriod = (next: PaymentPeriod) => tab.setFilters({ period: next });

  const onPreset = (preset: PaymentPreset) => changePeriod({ ...tab.filters.period, preset });

  const onCustom = async () => {
    const p = tab.filters.period;
    // Drawn in the screen's blue.
    const r = await showDateRangeDialog(
      { from: p.customFrom, to: p.customTo },
      { look: 'toggles', color: AppColors.primary },
    );
    if (r) changePeriod({ preset: 'custom', customFrom: r.from, customTo: r.to });
  };

  const edit = async (p: T): Promise<void> => {
    const update = spec.update;
    if (!update || editing.current) return;
    editing.current = true;
    try {
      // Nothing is sent, and nothing said, once the screen has gone.
      const amount = await route.whileOpen(showEditDialog(p.amount));
      if (amount === null) return;
      setEditingId(p.id);
      try {
        const updated = await update(api, p.id, { amount });
        list.pages.replaceItem(updated);
        spec.corrected?.(updated);
        route.snack('تم تحديث الدفعة', { color: SnackColors.success, durationMs: 4000 });
      } catch (e) {
        route.snack(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    } finally {
      editing.current = false;
      setEditingId(null);
    }
  };

  const open = useRef(edit);
  useEffect(() => {
    open.current = edit;
  });

  return (
    <EditingPayment.Provider value={editingId}>
      <Box
        data-testid={`payments-tab-${spec.key}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ListScreenScaffold
          screen={`payments-${spec.key}`}
          appBar={
            <>
              <DateFilterBar period={period} onPreset={onPreset} onCustom={() => void onCustom()} />
              <TabSummary list={list} color={spec.color} />
            </>
          }
          offlineBanner={false}
          search={{ search: tab.search!, hint: spec.hint }}
          list={tab.list}
        />
      </Box>
    </EditingPayment.Provider>
  );
}

const rowKey = (p: PaymentRow) => p.id;

/** The three tabs by key, for what checks their declared lists. */
const tabs = [
  { spec: billsTab, panel: () => <PaymentTab spec={billsTab} /> },
  { spec: missionsTab, panel: () => <PaymentTab spec={missionsTab} /> },
  { spec: purchasesTab, panel: () => <PaymentTab spec={purchasesTab} /> },
].map(({ spec, panel }) => ({ key: spec.key, label: spec.label, icon: spec.icon, panel }));

/**
 * The payments of a chosen period in three tabs: customers' payments
 * against sales bills, payments collected for missions, and payments made to
 * suppliers. Each tab loads when first shown and keeps its filters, list and
 * scroll position across tab changes; the first two correct an amount in place.
 */
export function PaymentListScreen() {
  const [current, setCurrent] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = (i: number) => {
    setCurrent(i);
    setOpened((o) => (o.has(i) ? o : new Set([...o, i])));
  };

  return (
    <Box
      data-screen="payment-list"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: AppColors.background }}
    >
      <AppAppBar title="المدفوعات" />
      <Tabs
        value={current}
        onChange={(_e, v: number) => select(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="أنواع المدفوعات"
        sx={{ bgcolor: AppColors.surface, flexShrink: 0, borderBottom: `1px solid ${AppColors.border}` }}
      >
        {tabs.map((t) => (
          <Tab key={t.key} icon={t.icon} iconPosition="start" label={t.label} sx={{ minHeight: 52 }} />
        ))}
      </Tabs>
      {tabs.map((t, i) =>
        opened.has(i) ? (
          <Box
            key={t.key}
            role="tabpanel"
            aria-label={t.label}
            hidden={current !== i}
            sx={{ flex: 1, minHeight: 0, display: current === i ? 'flex' : 'none', flexDirection: 'column' }}
          >
            {t.panel()}
          </Box>
        ) : null,
      )}
    </Box>
  );
}

export default PaymentListScreen;
