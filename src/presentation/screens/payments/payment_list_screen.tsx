import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EngineeringIcon from '@mui/icons-material/Engineering';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import { PagedList, type PagedSnapshot } from '../../../core/bloc/paged_list';
import {
  AuthException,
  errorTypeName,
  NetworkException,
  ServerException,
  ValidationException,
} from '../../../core/errors/exceptions';
import { unexpectedErrorPrefix } from '../../../core/errors/failure_profiles';
import { ServerFailure } from '../../../core/errors/failures';
import { ok } from '../../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../../core/network/api_response';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { formatMoney } from '../../../core/utils/formatters';
import type { JsonMap } from '../../../core/utils/json';
import { logger } from '../../../core/utils/logger';
import type { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from '../../../data/models/payment';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { CustomerPaymentCard, MissionPaymentCard, paymentColors, PurchasePaymentCard } from './payment_cards';
import { showEditDialog } from './payment_edit_dialog';
import {
  fmtShort,
  initialPeriod,
  paymentPresets,
  presetLabels,
  queryDates,
  type PaymentPeriod,
  type PaymentPreset,
} from './payment_period';
import { pickPaymentRange } from './payment_range_picker';

export const paymentSearchDebounceMs = 500;
const chipBlue = '#1E88E5';
const customPurple = '#7B1FA2';

/** What one request of a tab asks for. */
export interface PaymentRequest {
  search: string | null;
  dateFrom: string;
  dateTo: string;
  page: number;
  signal: AbortSignal;
}

interface Row {
  id: number;
  amount: number;
}

/** What the three tabs differ in. */
interface TabSpec<T extends Row> {
  key: 'bills' | 'missions' | 'purchases';
  label: string;
  icon: ReactElement;
  hint: string;
  emptyText: string;
  color: string;
  fetch: (api: PaymentRepository, r: PaymentRequest) => Promise<ApiResponse<T[]>>;
  /** The amount correction; none for supplier payments. */
  update?: (api: PaymentRepository, id: number, body: JsonMap) => Promise<T>;
  card: (payment: T, onEdit: () => void, editing: boolean) => ReactNode;
}

const billsTab: TabSpec<CustomerPaymentModel> = {
  key: 'bills',
  label: 'دفعات الفواتير',
  icon: <ReceiptLongIcon />,
  hint: 'بحث بالعميل أو الهاتف...',
  emptyText: 'لا توجد مدفوعات في هذه الفترة',
  color: paymentColors.bills,
  fetch: (api, r) =>
    api.getCustomerPayments({
      search: r.search,
      dateFrom: r.dateFrom,
      dateTo: r.dateTo,
      page: r.page,
      signal: r.signal,
    }),
  update: (api, id, body) => api.updateCustomerPayment(id, body),
  card: (p, onEdit, editing) => <CustomerPaymentCard payment={p} onEdit={onEdit} editing={editing} />,
};

const missionsTab: TabSpec<MissionPaymentModel> = {
  key: 'missions',
  label: 'دفعات المهام',
  icon: <EngineeringIcon />,
  hint: 'بحث بالعميل أو الهاتف...',
  emptyText: 'لا توجد دفعات مهام في هذه الفترة',
  color: paymentColors.missions,
  fetch: (api, r) =>
    api.getMissionPayments({
      search: r.search,
      dateFrom: r.dateFrom,
      dateTo: r.dateTo,
      page: r.page,
      signal: r.signal,
    }),
  update: (api, id, body) => api.updateMissionPayment(id, body),
  card: (p, onEdit, editing) => <MissionPaymentCard payment={p} onEdit={onEdit} editing={editing} />,
};

const purchasesTab: TabSpec<PurchasePaymentModel> = {
  key: 'purchases',
  label: 'دفعات الموردين',
  icon: <LocalShippingIcon />,
  hint: 'بحث بالمورد أو رقم الفاتورة...',
  emptyText: 'لا توجد دفعات موردين في هذه الفترة',
  color: paymentColors.purchases,
  fetch: (api, r) =>
    api.getPurchasePayments({
      search: r.search,
      dateFrom: r.dateFrom,
      dateTo: r.dateTo,
      page: r.page,
      signal: r.signal,
    }),
  card: (p) => <PurchasePaymentCard payment={p} />,
};

/** A failed load's text: the message of our own errors, the type of any other (an unreadable record). */
export function loadErrorText(e: unknown): string {
  if (
    e instanceof ServerException ||
    e instanceof NetworkException ||
    e instanceof AuthException ||
    e instanceof ValidationException
  ) {
    return e.message;
  }
  return unexpectedErrorPrefix + errorTypeName(e);
}

/** The period's running total: every record loaded so far. */
export function totalOf(rows: readonly Row[]): number {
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
        color: selected ? '#FFFFFF' : AppColors.textPrimary,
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
        label={custom ? `${fmtShort(period.customFrom)} — ${fmtShort(period.customTo)}` : presetLabels.custom}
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
        color: '#FFFFFF',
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

interface TabQuery {
  period: PaymentPeriod;
  search: string;
}

/**
 * One tab: its period, search and paged list, kept while the user moves
 * between tabs. The newest load wins over older answers; one next page at a
 * time; a failed next page is asked again by the next scroll to the end.
 */
function PaymentTab<T extends Row>({ spec }: { spec: TabSpec<T> }) {
  const route = useRoute();
  const [api] = useState(() => new PaymentRepository());
  const [period, setPeriod] = useState<PaymentPeriod>(() => initialPeriod());
  const periodRef = useRef(period);
  const [text, setText] = useState('');
  const currentSearch = useRef('');
  const [debouncer] = useState(() => new Debouncer(paymentSearchDebounceMs));
  const [snapshot, setSnapshot] = useState<PagedSnapshot<T, TabQuery> | null>(null);
  const [editingId, setEditingId] = useState<number | null>(null);
  const editing = useRef(false);
  const live = useRef(true);

  const [pages] = useState(
    () =>
      new PagedList<T, TabQuery>({
        fetch: async (q, page, signal) => {
          // The days are worked out again for every page: a list kept open past midnight follows the calendar.
          const { dateFrom, dateTo } = queryDates(q.period);
          const r = await spec.fetch(api, {
            search: q.search === '' ? null : q.search,
            dateFrom,
            dateTo,
            page,
            signal,
          });
          return ok({
            items: r.data,
            hasMore: r.pagination ? PaginationMeta.hasMore(r.pagination) : false,
            fromCache: false,
          });
        },
        idOf: (p) => p.id,
        failureOf: (e) => {
          logger.warn('PaymentList', `${spec.key} load failed`, e);
          return new ServerFailure(loadErrorText(e));
        },
        onChange: (s) => setSnapshot(s),
      }),
  );

  // Released when the screen goes; a clean-up followed at once by a new mount (StrictMode) keeps them.
  const closing = useRef(false);
  useEffect(() => {
    closing.current = false;
    live.current = true;
    return () => {
      closing.current = true;
      live.current = false;
      debouncer.dispose();
      queueMicrotask(() => {
        if (closing.current) pages.close();
      });
    };
  }, [debouncer, pages]);

  const load = useCallback(
    (search: string) => {
      currentSearch.current = search;
      return pages.load({ period: periodRef.current, search });
    },
    [pages],
  );

  useEffect(() => {
    void load('');
  }, [load]);

  const changePeriod = (next: PaymentPeriod) => {
    periodRef.current = next;
    setPeriod(next);
    void load(currentSearch.current);
  };

  const onPreset = (preset: PaymentPreset) => changePeriod({ ...periodRef.current, preset });

  const onCustom = async () => {
    const p = periodRef.current;
    const r = await pickPaymentRange({ from: p.customFrom, to: p.customTo });
    if (!r || !live.current) return;
    changePeriod({ preset: 'custom', customFrom: r.from, customTo: r.to });
  };

  const onText = (value: string) => {
    setText(value);
    debouncer.call(() => {
      if (live.current) void load(value.trim());
    });
  };

  const clear = () => {
    setText('');
    debouncer.dispose();
    void load('');
  };

  const edit = async (p: T) => {
    const update = spec.update;
    if (!update || editing.current) return;
    editing.current = true;
    try {
      const amount = await showEditDialog(p.amount);
      if (amount === null || !live.current || !route.isMounted()) return;
      setEditingId(p.id);
      try {
        const updated = await update(api, p.id, { amount });
        if (!live.current) return;
        pages.replaceItem(updated);
        showSnackBar('تم تحديث الدفعة', { color: SnackColors.success, durationMs: 4000 });
      } catch (e) {
        if (live.current) showSnackBar(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    } finally {
      editing.current = false;
      if (live.current) setEditingId(null);
    }
  };

  const s = snapshot ?? pages.snapshot;
  const loading = s.status === 'idle' || s.status === 'loading';
  const firstFailed = s.status === 'error' && s.failedPage === 1;
  const rows: readonly (T | null)[] = s.items.length > 0 ? s.items : [null];

  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (firstFailed) {
    body = <ErrorView message={s.error?.message ?? ''} onRetry={() => void load(currentSearch.current)} />;
  } else {
    body = (
      <PaginatedListView
        items={rows}
        itemKey={(p) => p?.id ?? 'empty'}
        itemBuilder={(p) =>
          p ? (
            <Box sx={{ pb: 1 }}>{spec.card(p, () => void edit(p), editingId === p.id)}</Box>
          ) : (
            <Box sx={{ minHeight: '45vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyState title={spec.emptyText} />
            </Box>
          )
        }
        onLoadMore={() => pages.loadMore()}
        onRefresh={() => load(currentSearch.current)}
        hasMore={s.items.length > 0 && s.hasMore}
        isLoadingMore={s.status === 'loadingMore'}
        padding={{ top: 4, bottom: 24, start: 12, end: 12 }}
      />
    );
  }

  return (
    <Box
      data-testid={`payments-tab-${spec.key}`}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DateFilterBar period={period} onPreset={onPreset} onCustom={() => void onCustom()} />
      {!loading && !firstFailed && <SummaryBanner total={totalOf(s.items)} count={s.items.length} color={spec.color} />}
      <Box sx={{ px: 1.5, py: 1, flexShrink: 0 }}>
        <TextField
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder={spec.hint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="مسح البحث" onClick={clear}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: AppColors.surface } }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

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
