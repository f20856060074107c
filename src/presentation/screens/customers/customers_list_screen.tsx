import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ClearIcon from '@mui/icons-material/Clear';
import EditNoteIcon from '@mui/icons-material/EditNote';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { CustomerCategoryLabel } from '../../../core/constants/enums';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { formatArabicDateWithDay, formatMoney } from '../../../core/utils/formatters';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { ContactTypeApi } from '../../../data/datasources/remote/contact_type_api';
import { CustomerApi } from '../../../data/datasources/remote/customer_api';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { ConnectivityOffline } from '../../blocs/connectivity/connectivity_state';
import { getConnectivityBloc } from '../../blocs/app_blocs';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { CustomersLoadRequested, CustomersNextPageRequested } from '../../blocs/customer/customer_event';
import {
  CustomerError,
  CustomerListLoaded,
  CustomerLoading,
  CustomerLoadingMore,
} from '../../blocs/customer/customer_state';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { OfflineBanner } from '../../widgets/offline_banner';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { withAlpha } from '../../widgets/status_badge';
import {
  CalendarMonthPlainIcon,
  EventBusyPlainIcon,
  PhonePlainIcon,
  PlacePlainIcon,
  ReceiptPlainIcon,
} from '../../widgets/plain_icons';
import { avatarLetter, paymentDayText, paymentDayTone, toneColors } from './customer_days';
import './customers_list_screen.css';

export const customersSearchHint = 'بحث بالاسم، الهاتف، البلدية...';
export const searchDebounceMs = 500;

interface BillFilterChip {
  value: string;
  label: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
}

/** The bill filters, in their order on screen; the server applies them. */
export const billFilterChips: readonly BillFilterChip[] = [
  { value: 'validated', label: 'لهم فواتير', color: '#43A047', icon: ReceiptIcon },
  { value: 'draft', label: 'مسودات', color: '#FB8C00', icon: EditNoteIcon },
  { value: 'none', label: 'بدون فواتير', color: '#6B7785', icon: ReceiptLongOutlinedIcon },
  { value: 'all', label: 'الكل', color: '#1E88E5', icon: PeopleIcon },
];

function FilterChips({ selected, onSelect }: { selected: string; onSelect: (value: string) => void }) {
  return (
    <Box
      role="group"
      aria-label="الفواتير"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {billFilterChips.map((c) => {
        const on = c.value === selected;
        const Icon = c.icon;
        return (
          <ButtonBase
            key={c.value}
            aria-pressed={on}
            onClick={() => onSelect(c.value)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              flexShrink: 0,
              px: 1.5,
              py: 0.6,
              borderRadius: '18px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 600,
              color: on ? '#FFFFFF' : c.color,
              backgroundColor: on ? c.color : '#FFFFFF',
              border: `1px solid ${on ? c.color : AppColors.border}`,
              transition: 'background-color 180ms ease, color 180ms ease',
            }}
          >
            <Icon sx={{ fontSize: 16 }} />
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function TypeChips({
  types,
  selected,
  onSelect,
}: {
  types: readonly ContactTypeModel[];
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  if (types.length === 0) return null;
  const chip = (key: string, label: string, on: boolean, id: number | null) => (
    <ButtonBase
      key={key}
      aria-pressed={on}
      onClick={() => onSelect(id)}
      sx={{
        flexShrink: 0,
        px: 1.5,
        py: 0.4,
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: on ? 700 : 500,
        whiteSpace: 'nowrap',
        color: on ? '#FFFFFF' : AppColors.secondary,
        backgroundColor: on ? AppColors.secondary : 'transparent',
        border: `1px solid ${AppColors.secondary}`,
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Box
      role="group"
      aria-label="نوع جهة الاتصال"
      data-testid="type-chips"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pb: 0.75, flexShrink: 0, scrollbarWidth: 'none' }}
    >
      {chip('all', 'كل الأنواع', selected === null, null)}
      {types.map((t) => chip(String(t.id), t.name, selected === t.id, t.id))}
    </Box>
  );
}

/** A small rounded label in a colour. */
function SmallChip({ text, color, filled = false }: { text: string; color: string; filled?: boolean }) {
  return (
    <span
      className="customer-card__chip"
      style={{ color: filled ? '#FFFFFF' : color, backgroundColor: filled ? color : withAlpha(color, 25) }}
    >
      {text}
    </span>
  );
}

/** One customer of the list: name, category, contacts, bills, debt and the payment-day chip. */
export function CustomerListCard({
  customer: c,
  onTap,
  now = new Date(),
}: {
  customer: CustomerModel;
  onTap: () => void;
  now?: Date;
}) {
  const tone = paymentDayTone(c, now);
  const overdue = tone === 'overdue';
  const description = c.description?.trim() ? c.description : null;
  return (
    <ButtonBase
      onClick={onTap}
      className="customer-card"
      data-testid="customer-card"
      data-customer-id={c.id}
      data-overdue={overdue ? 'true' : undefined}
    >
      <span aria-hidden className="customer-card__avatar">
        {avatarLetter(c.name)}
      </span>
      <span className="customer-card__body">
        <span className="customer-card__line">
          <h3 className="customer-card__name">{c.name}</h3>
          <SmallChip text={CustomerCategoryLabel.label(c.category)} color={AppColors.primary} />
        </span>
        <span className="customer-card__line customer-card__contacts">
          <span className="customer-card__with-icon">
            <PhonePlainIcon />
            <bdi dir="ltr">{c.mobile}</bdi>
          </span>
          {c.commune && (
            <span className="customer-card__with-icon">
              <PlacePlainIcon />
              <span className="customer-card__ellipsis">{c.commune}</span>
            </span>
          )}
        </span>
        {description && <p className="customer-card__text">{description}</p>}
        {(c.billsCount ?? 0) > 0 && (
          <span className="customer-card__line" data-testid="bill-counts">
            <span className="customer-card__with-icon">
              <ReceiptPlainIcon style={{ color: '#43A047' }} />
              {`${c.validatedBillsCount ?? 0} فاتورة`}
            </span>
            {(c.draftBillsCount ?? 0) > 0 && <SmallChip text={`${c.draftBillsCount} مسودة`} color="#FB8C00" filled />}
          </span>
        )}
        {c.debt > 0 && (
          <span className="customer-card__line customer-card__debt-line">
            <span className="customer-card__debt" data-testid="card-debt">
              {formatMoney(c.debt)}
            </span>
            {tone && c.paymentDay && (
              <span
                className="customer-card__day"
                data-testid="payment-day-chip"
                data-tone={tone}
                style={{ color: toneColors[tone], backgroundColor: withAlpha(toneColors[tone], 25) }}
              >
                {overdue ? <EventBusyPlainIcon /> : <CalendarMonthPlainIcon />}
                {paymentDayText(c.paymentDay, overdue, formatArabicDateWithDay, now)}
              </span>
            )}
          </span>
        )}
      </span>
    </ButtonBase>
  );
}

interface Filters {
  text: string;
  billFilter: string;
  typeId: number | null;
}

/** Resolves once the holder has left the loading state that a reload has just started. */
async function loadSettled(bloc: CustomerBloc): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await bloc.waitFor((s) => !(s instanceof CustomerLoading)).catch(() => undefined);
}

const snackText = (message: string) => (message.startsWith('خطأ') ? message : `خطأ: ${message}`);

/**
 * The list under the search and the filters, on its own so that a page asked
 * for or arriving renders the list alone, not the search field and the chips.
 */
const CustomersListBody = memo(function CustomersListBody({
  bloc,
  buildRow,
  reload,
  refresh,
}: {
  bloc: CustomerBloc;
  buildRow: (c: CustomerModel) => ReactNode;
  reload: (refresh?: boolean) => void;
  refresh: () => Promise<void>;
}) {
  const state = useBlocState(bloc);
  const list = bloc.list;
  let body;
  if (state instanceof CustomerLoading) {
    body = <LoadingView />;
  } else if (state instanceof CustomerError) {
    body = <ErrorView message={state.message} onRetry={() => reload(false)} />;
  } else if (
    (state instanceof CustomerListLoaded || state instanceof CustomerLoadingMore) &&
    state.customers.length > 0
  ) {
    const loadingMore = state instanceof CustomerLoadingMore;
    body = (
      <PaginatedListView
        items={state.customers}
        itemKey={(c) => c.id}
        itemBuilder={buildRow}
        hasMore={loadingMore || state.hasMore}
        isLoadingMore={loadingMore}
        loadMoreFailed={!loadingMore && list.status === 'error' && (list.failedPage ?? 0) > 1}
        onLoadMore={() => bloc.add(CustomersNextPageRequested.instance)}
        onRefresh={refresh}
        padding={{ top: 4, bottom: 88 }}
      />
    );
  } else {
    // In the list itself, so that the empty page can be pulled down to reload.
    body = (
      <PaginatedListView
        items={['empty']}
        itemBuilder={() => <EmptyState title="لا يوجد عملاء" />}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={refresh}
      />
    );
  }

  return body;
});

function CustomersListView({ bloc }: { bloc: CustomerBloc }) {
  const route = useRoute();
  const connectivity = useBlocState(getConnectivityBloc());
  const frame = useRef<HTMLDivElement>(null);
  // As a home tab, the home screen's banner (same connectivity, above every tab) already says it: no second strip.
  const [inHome, setInHome] = useState(false);
  useLayoutEffect(() => {
    setInHome(frame.current?.closest('[data-screen="home"]') != null);
  }, []);
  const [filters, setFilters] = useState<Filters>({ text: '', billFilter: 'validated', typeId: null });
  const [types, setTypes] = useState<ContactTypeModel[]>([]);
  const latest = useRef(filters);
  const [debouncer] = useState(() => new Debouncer(searchDebounceMs));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
  }, [debouncer]);

  useEffect(() => {
    let live = true;
    new ContactTypeApi().getTypes().then(
      (t) => {
        if (live) setTypes(t);
      },
      () => {
        // No types: the type row stays hidden.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const shown = () => mounted.current && route.isMounted();

  const change = (next: Partial<Filters>) => {
    const f = { ...latest.current, ...next };
    latest.current = f;
    setFilters(f);
  };

  const reload = useCallback(
    (refresh = false) => {
      const f = latest.current;
      const search = f.text.trim();
      bloc.add(new CustomersLoadRequested(search === '' ? null : search, f.billFilter, f.typeId, refresh));
    },
    [bloc],
  );

  const refresh = useCallback(async () => {
    reload(true);
    await loadSettled(bloc);
  }, [bloc, reload]);

  useBlocEffect(bloc, (e) => {
    if (e instanceof CustomerError && shown()) showSnackBar(snackText(e.message), { color: SnackColors.error });
  });

  const openCustomer = async (c: CustomerModel) => {
    const changed = await openScreen('customerDetail', { customerId: c.id });
    if (changed === true && shown()) reload(true);
  };
  // A card shows its customer only, so the builder stays the same from one
  // render to the next: a page arriving then builds only its own rows. The tap
  // reaches the latest handler.
  const open = useRef(openCustomer);
  useEffect(() => {
    open.current = openCustomer;
  });
  const buildRow = useCallback(
    (c: CustomerModel) => <CustomerListCard customer={c} onTap={() => void open.current(c)} />,
    [],
  );

  const addCustomer = async () => {
    const saved = await openScreen('customerForm', {});
    if (saved === true && shown()) reload(true);
  };

  return (
    <Box
      ref={frame}
      data-screen="customers-list"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        backgroundColor: AppColors.background,
      }}
    >
      <AppAppBar title="العملاء" />
      {connectivity instanceof ConnectivityOffline && !inHome && <OfflineBanner />}
      <Box sx={{ px: 1.5, pt: 1.25, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={filters.text}
          placeholder={customersSearchHint}
          onChange={(e) => {
            change({ text: e.target.value });
            debouncer.call(() => {
              if (shown()) reload(true);
            });
          }}
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
            input: {
              sx: { borderRadius: '12px', backgroundColor: '#FFFFFF', fontSize: 14 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: filters.text ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label="مسح البحث"
                    onClick={() => {
                      change({ text: '' });
                      debouncer.dispose();
                      reload(true);
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <FilterChips
        selected={filters.billFilter}
        onSelect={(billFilter) => {
          change({ billFilter });
          reload(true);
        }}
      />
      <TypeChips
        types={types}
        selected={filters.typeId}
        onSelect={(typeId) => {
          change({ typeId });
          reload(true);
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CustomersListBody bloc={bloc} buildRow={buildRow} reload={reload} refresh={refresh} />
      </Box>
      <Fab
        color="primary"
        aria-label="إضافة عميل"
        onClick={() => void addCustomer()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <PersonAddIcon />
      </Fab>
    </Box>
  );
}

/**
 * The customers tab: customers page by page, narrowed by a search, a bill
 * filter and a contact type, each opening its detail; the add button opens
 * the form of a new customer. Without network the cached customers show
 * under the offline banner, with no further pages.
 */
export function CustomersListScreen() {
  const bloc = useScopedBloc(
    () => new CustomerBloc(new CustomerRepository(new CustomerApi(), new CustomerLocal())),
    new CustomersLoadRequested(null, 'validated', null, false),
  );
  return <CustomersListView bloc={bloc} />;
}

export default CustomersListScreen;
