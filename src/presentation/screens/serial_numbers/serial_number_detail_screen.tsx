/*
 * Lists the serial numbers of one product and lets the user filter, search, scan, assign and add
 * units. Chips and search text are turned into one query, which goes to the bloc as a load event;
 * the bloc's list feed then supplies the rows. While a search is shown the chips are hidden and
 * their filter is left out, but their choice is kept for afterwards. Assigning a unit or adding
 * new ones doesn't touch the rows directly: once the write or the form succeeds, the list is
 * loaded again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductSerialSummary, SerialNumberModel } from '../../../data/models/serial_number';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import type { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { useProductRepository } from '../../hooks/product/use_product';
import { SerialNumberBloc } from '../../blocs/serial_number/serial_number_bloc';
import {
  SerialNumbersLoadRequested,
  SerialNumbersNextPageRequested,
} from '../../blocs/serial_number/serial_number_event';
import { useSerialNumberRepository } from '../../hooks/serial_number/use_serial_number';
import { openScreen } from '../../../core/navigation/screen_registry';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { redSnack, snackLooks } from '../../widgets/dialogs/checked_write';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { ListSearchField } from '../../widgets/list_search_field';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { useWrite } from '../../../core/network/use_write';
import {
  assignFilterLabels,
  combineFilters,
  stockFilterLabels,
  type AssignFilter,
  type StockFilter,
} from './serial_filters';
import { LoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { openSerialByValue } from './serial_number_info_screen';
import { ProductThumb } from '../../widgets/product_thumb';
import { ScanButton } from './serial_widgets';

/**
 * The two failure texts end in a space because an error message is put straight after them.
 */
export const serialDetailTexts = {
  hint: 'بحث برقم الشريحة أو اسم العميل...',
  empty: 'لا توجد أرقام تسلسلية',
  assign: 'تعيين',
  assigned: 'تم تعيين العميل بنجاح',
  assignFailed: 'خطأ في التعيين: ',
  loadProductFailed: 'خطأ في تحميل المنتج: ',
  add: 'إضافة أرقام تسلسلية',
  inStock: 'في المخزن',
} as const;

function StatBadge({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 56 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.85)' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Shows the product with its three counts. The counts come from the summary handed to the screen
 * and not from the list below, so a filter or search doesn't change them. A null or empty
 * reference leaves its line out.
 */
function ProductHeader({ summary: s }: { summary: ProductSerialSummary }) {
  return (
    <Box
      sx={{
        mx: 1.5,
        mt: 1.25,
        p: 1.5,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryDark})`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <ProductThumb url={s.productImage} size={56} tint="rgba(255,255,255,0.9)" />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{s.productName}</Typography>
          {s.productRef !== null && s.productRef !== '' && (
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{s.productRef}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 1 }}>
        <StatBadge label="الإجمالي" value={s.total} color={AppColors.white} />
        <StatBadge label="مخزن" value={s.inStock} color={AppColors.greenA200} />
        <StatBadge label="مُسند" value={s.assigned} color={AppColors.orangeA200} />
      </Box>
    </Box>
  );
}

/**
 * One row of chips of which exactly one is on. The type parameter ties labels, value and callback
 * to the same set of keys, and the chips follow the order in which the labels object lists them.
 * Tapping the chip that is already on calls onPick again with the same key; it doesn't switch the
 * chip off.
 */
function FilterRow<K extends string>({
  labels,
  value,
  onPick,
  name,
}: {
  labels: Record<K, string>;
  value: K;
  onPick: (k: K) => void;
  name: string;
}) {
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{ display: 'flex', gap: 0.75, px: 1.5, pt: 1, flexShrink: 0, overflowX: 'auto' }}
    >
      {(Object.keys(labels) as K[]).map((k) => {
        // Drives both the colours and aria-pressed, so the choice is also announced and not only
        // shown by colour.
        const on = k === value;
        return (
          <Chip
            key={k}
            label={labels[k]}
            aria-pressed={on}
            clickable
            onClick={() => onPick(k)}
            sx={{
              fontWeight: 600,
              backgroundColor: on ? AppColors.primary : AppColors.white,
              color: on ? AppColors.white : AppColors.textPrimary,
              border: on ? `1px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
              '&:hover': { backgroundColor: on ? AppColors.primary : AppColors.white },
            }}
          />
        );
      })}
    </Box>
  );
}

/** One unit: in stock (with its "تعيين" button) or held by its customer. */
export function SerialNumberTile({
  serial: s,
  onTap,
  onAssign,
}: {
  serial: SerialNumberModel;
  onTap: () => void;
  onAssign: () => void;
}) {
  // Null and an empty string both count as no name. An assigned unit with the name '' therefore
  // shows the plain word "مُسند" instead of a blank line.
  const withCustomer = s.isAssigned && s.customerName !== null && s.customerName !== '';
  // Rendered as a div with the button role because it can hold a real button, and HTML doesn't
  // allow one button element inside another.
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onTap}
      data-testid="serial-tile"
      data-serial={s.serialNumber}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: s.isAssigned ? AppColors.green50 : AppColors.background,
          color: s.isAssigned ? AppColors.successDark : AppColors.primary,
          flexShrink: 0,
        }}
      >
        {s.isAssigned ? <PersonPinIcon /> : <Inventory2OutlinedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="ltr" align="right" sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 14 }}>
          {s.serialNumber}
        </Typography>
        {withCustomer ? (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{s.customerName}</Typography>
        ) : (
          // An assigned unit whose answer names no customer is still not in stock.
          <Typography sx={{ fontSize: 12, color: s.isAssigned ? AppColors.orange900 : 'rgba(67,160,71,0.78)' }}>
            {s.isAssigned ? 'مُسند' : serialDetailTexts.inStock}
          </Typography>
        )}
      </Box>
      {s.isAssigned ? (
        <ChevronLeftIcon sx={{ color: AppColors.iconFaint }} />
      ) : (
        <Button
          size="small"
          startIcon={<PersonAddAlt1Icon />}
          onClick={(e) => {
            // The button lies inside the tile, so without this the click would bubble up and open
            // the unit's screen as well as start the assignment.
            e.stopPropagation();
            onAssign();
          }}
          sx={{ color: AppColors.primary, fontWeight: 700 }}
        >
          {serialDetailTexts.assign}
        </Button>
      )}
    </ButtonBase>
  );
}

/**
 * Kept outside the component, as is the row key, so each render passes the same object and
 * function instead of new ones.
 */
const listPadding = { top: 10, start: 12, end: 12, bottom: 88 };
const rowKey = (s: SerialNumberModel) => s.id;

/**
 * The two choices are stored apart and combined only when a query is built, so a contradicting
 * pair still shows as picked although it filters nothing.
 */
interface Chips {
  readonly stock: StockFilter;
  readonly assign: AssignFilter;
}

/** What the list is asked for: a search, or the chips' assignment filter. */
interface Shown {
  readonly search: string | null;
  /**
   * True asks for assigned units, false for those in stock, and null for both.
   */
  readonly isAssigned: boolean | null;
}

export interface SerialNumberDetailScreenProps {
  summary: ProductSerialSummary;
  repository?: SerialNumberRepository;
  products?: ProductRepository;
}

/**
 * One product's serial numbers, newest first: filtered by stock and
 * assignment or searched (only the newest load's answer is shown), a unit in
 * stock assigned to a customer, a unit opened or found by scan, new units
 * added.
 */
export function SerialNumberDetailScreen({ summary, repository, products }: SerialNumberDetailScreenProps) {
  const route = useRoute();
  const repo = useSerialNumberRepository(repository);
  const productRepo = useProductRepository(products);
  // The error prefix and the success text are given here, which is why assignCustomer shows no
  // message of its own.
  const assignment = useWrite(repo.writes.update, {
    errorPrefix: serialDetailTexts.assignFailed,
    success: serialDetailTexts.assigned,
  });
  // The bloc is created together with its first load: no search, this product, no assignment
  // filter. That has to agree with the starting filters below, both 'all', or the chips would show
  // something other than what was asked.
  const bloc = useScopedBloc(
    () => new SerialNumberBloc(repo),
    new SerialNumbersLoadRequested(null, summary.productId, null),
  );
  // The chips are hidden while the list shows a search.
  const [searching, setSearching] = useState(false);

  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      // Each new query from the list screen comes through here, whether it was set off by a chip,
      // the search field or a reload, so `searching` follows the query last asked.
      load: (q: Shown) => {
        // Set before the event is sent, so the chips disappear or return as the load starts and
        // not when its answer arrives.
        setSearching(q.search !== null);
        return bloc.send(new SerialNumbersLoadRequested(q.search, summary.productId, q.isAssigned));
      },
      // The event is a shared instance that carries no query, so the next page belongs to whatever
      // the bloc was last asked to load.
      loadMore: () => bloc.send(SerialNumbersNextPageRequested.instance),
    },
    filters: { stock: 'all', assign: 'all' } as Chips,
    // A search is sent without the filters.
    query: (f, search): Shown => ({ search, isAssigned: search !== null ? null : combineFilters(f.stock, f.assign) }),
    // assignCustomer is a const declared further down. The arrow function reads it only on a tap,
    // when it has been set; passing it directly here would fail during the render.
    row: (s: SerialNumberModel) => (
      <SerialNumberTile
        serial={s}
        onTap={() => void openScreen('serialNumberInfo', { serialNumber: s })}
        onAssign={() => void assignCustomer(s)}
      />
    ),
    rowKey,
    empty: { title: serialDetailTexts.empty },
    body: { padding: listPadding, estimateRowHeight: 70 },
  });
  const { stock, assign } = screen.filters;
  const reload = screen.reload;

  useBlocEffect(bloc, (e) => redSnack(e.message));

  // Setting a filter starts a load, so a tap that lands during a search is ignored. The filters
  // thus stay as they were, and clearing the search brings the list back with them.
  const pickStock = (s: StockFilter) => {
    if (!searching) screen.setFilters({ stock: s });
  };
  // Passes only its own key, so the stock choice is kept.
  const pickAssign = (a: AssignFilter) => {
    if (!searching) screen.setFilters({ assign: a });
  };

  // Looks the scanned code up directly and leaves the list, its search and its chips alone. An
  // undefined code ends it without a lookup.
  const scan = async () => {
    const code = await route.whileOpen(BarcodeScanHelper.scan());
    if (code === undefined) return;
    await openSerialByValue(route, code, repo);
  };

  // Two steps, each waited for only while this screen is open: choose a customer, then write that
  // customer's id to the unit. Coming back from the selector without a customer changes nothing.
  const assignCustomer = async (s: SerialNumberModel) => {
    const customer = await route.whileOpen(openScreen('customerSelector'));
    if (!customer) return;
    const outcome = await route.whileOpen(assignment.run({ id: s.id, changes: { customer_id: customer.id } }));
    // The list is read again because the unit may no longer fit it: with the stock chip on "في
    // المخزن", a unit just assigned no longer belongs there.
    if (outcome.status === 'done') void reload();
  };

  // The form takes a full product while this screen holds only a summary, so the product is
  // fetched first, behind a spinner. If that fails, the message is shown and the form isn't
  // opened.
  const addSerials = async () => {
    const spinner = LoadingDialog.show();
    const r = await productRepo.getProduct(summary.productId);
    // Dismissed before the result is looked at, so the spinner is gone on both paths and covers
    // neither the message nor the form.
    spinner.dismiss();
    if (!r.ok) {
      route.snack(serialDetailTexts.loadProductFailed + r.failure.message, snackLooks.red);
      return;
    }
    const saved = await route.open(() => openScreen('serialNumberForm', { product: r.value }));
    // Only an explicit true counts as saved; leaving the form in any other way keeps the list as
    // it is, without a new request.
    if (saved === true) void reload();
  };

  // The search field stands before the chip rows and outside their condition, so it stays mounted,
  // and keeps its focus, when a search makes the chips disappear.
  return (
    <ListScreenScaffold
      screen="serial-number-detail"
      fullPage
      title={summary.productName}
      bars={
        <>
          <ProductHeader summary={summary} />
          <ListSearchField
            search={screen.search!}
            hint={serialDetailTexts.hint}
            trailing={<ScanButton onClick={() => void scan()} />}
          />
          {!searching && (
            <>
              <FilterRow name="المخزن" labels={stockFilterLabels} value={stock} onPick={pickStock} />
              <FilterRow name="الإسناد" labels={assignFilterLabels} value={assign} onPick={pickAssign} />
            </>
          )}
        </>
      }
      list={screen.list}
      fab={{ label: serialDetailTexts.add, icon: <AddIcon />, onClick: () => void addSerials() }}
    />
  );
}

export default SerialNumberDetailScreen;
