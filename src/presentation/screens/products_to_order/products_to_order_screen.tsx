/*
 * Shows the order list with search, paging and a total, and starts each action on it: add from the
 * cart, add or edit by barcode, edit, remove, empty, print, and send or copy the selected lines as
 * text. Rows come from the list feed, while the total arrives through a callback and the selection
 * is kept here as line ids. Cards are built ahead and reach the current handlers through a ref.
 * Changes follow one path: confirm or open a form, wait for the result, then reload, so the rows
 * on show come from the server and are not patched locally.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DeleteIcon from '@mui/icons-material/Delete';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SmsIcon from '@mui/icons-material/Sms';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { readableMessage } from '../../../core/errors/error_texts';
import { useRoute } from '../../../core/navigation/navigator';
import { jsonIntOrNull, jsonObjectOrNull } from '../../../core/utils/json';
import { sendSmsToContact, sendWhatsAppToContact } from '../../../core/utils/links';
import type { ProductToOrderModel } from '../../../data/models/product_to_order';
import type { DashboardRepository } from '../../../data/repositories/dashboard_repository';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import type { ProductToOrderRepository } from '../../../data/repositories/product_to_order_repository';
import { getClipboard } from '../../../platform/clipboard';
import { getCartBloc } from '../../blocs/app_blocs';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { CartCleared } from '../../blocs/cart/cart_event';
import { productsToOrderList } from '../../blocs/products_to_order/products_to_order_lists';
import { useOrderRepositories } from '../../hooks/products_to_order/use_products_to_order';
import { openScreen } from '../../../core/navigation/screen_registry';
import { printProductsToOrder } from '../../../Print_reports/print_products_to_order';
import { AppAppBar } from '../../widgets/app_app_bar';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { greenSnack, orangeSnack, redSnack, snackLooks } from '../../widgets/dialogs/checked_write';
import { showProductsValueDialog } from '../../widgets/dialogs/stock_value_dialog';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { SquareIconButton } from '../../widgets/square_icon_button';
import { ListSearchField } from '../../widgets/list_search_field';
import { useListScreen } from '../../widgets/use_list_screen';
import { useWrite } from '../../../core/network/use_write';
import { keepShown, selectedOrderText } from './order_text';
import { hasCostView, OrderCard } from './order_widgets';
import { MoneyText } from '../../widgets/money_text';
import { printContext } from '../../blocs/settings/print_settings';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The entries ending in a colon and a space are prefixes: a failure message or the scanned code is
 * joined directly behind them, so the trailing space matters.
 */
export const ordersTexts = {
  title: 'طلبيات المنتجات',
  print: 'طباعة قائمة الطلبيات',
  clearAll: 'حذف كل الطلبيات',
  cancelSelection: 'إلغاء التحديد',
  deleteSelected: 'حذف المحدد',
  sms: 'إرسال SMS',
  whatsApp: 'إرسال واتساب',
  copy: 'نسخ',
  hint: 'بحث باسم المنتج أو المرجع...',
  scan: 'مسح الباركود',
  stockValue: 'قيمة المخزون',
  add: 'إضافة طلبية',
  empty: 'لا توجد طلبيات',
  totalTitle: 'إجمالي تكلفة الطلبيات',
  copied: 'تم نسخ القائمة',
  noProduct: 'لم يُعثر على منتج للباركود: ',
  searchFailed: 'خطأ في البحث: ',
  loadProductFailed: 'خطأ في تحميل المنتج: ',
  deleteFailed: 'خطأ في الحذف: ',
} as const;

const listPadding = { top: 10, start: 12, end: 12, bottom: 100 };
/**
 * Rows are keyed by line id, the same id the selection holds and the delete sends; product ids are
 * used for loading a product and matching a scan.
 */
const rowKey = (l: ProductToOrderModel) => l.id;

/**
 * The label is both the tooltip and the accessible name, since the button shows nothing but an
 * icon.
 */
function BarButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The two figures have different sources: count is the number of rows the list holds, total is the
 * amount reported with the list. Neither is derived from the other.
 */
function TotalCard({ count, total }: { count: number; total: number }) {
  return (
    <Box
      data-testid="orders-total"
      sx={{
        mx: 1.5,
        mt: 1.25,
        p: 1.5,
        borderRadius: '14px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryDark})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{ordersTexts.totalTitle}</Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{`${count} منتج`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
        <MoneyText value={total} />
      </Typography>
    </Box>
  );
}

/**
 * What a card can ask for. Each action receives the line itself, so a card built earlier still
 * names its own line.
 */
type RowActions = Record<'tap' | 'toggle' | 'edit' | 'remove', (line: ProductToOrderModel) => void>;

export interface ProductsToOrderScreenProps {
  repository?: ProductToOrderRepository;
  products?: ProductRepository;
  dashboard?: DashboardRepository;
}

/**
 * The shopping list: paged and searched, a barcode scan adds or changes a
 * line, several products come from the cart at once; lines are edited,
 * removed, selected to be removed together or sent as a text, the list is
 * emptied or printed. Costs, order values and the totals are for
 * administrators and owners.
 */
export function ProductsToOrderScreen({ repository, products, dashboard }: ProductsToOrderScreenProps) {
  const route = useRoute();
  const costView = hasCostView(useCurrentUser());
  const {
    orders: repo,
    products: productRepo,
    dashboard: dashboardRepo,
  } = useOrderRepositories({
    orders: repository,
    products,
    dashboard,
  });
  // Written by the list declaration's callback when an amount comes in; a removal changes it
  // through the reload that follows.
  const [total, setTotal] = useState(0);
  // Line ids in the order they were picked. Toggling takes out an id that is already there, so no
  // id stands twice, and an empty array means selection mode is off.
  const [selection, setSelection] = useState<number[]>([]);
  const removal = useWrite(repo.writes.remove, { errorPrefix: ordersTexts.deleteFailed });
  const clearing = useWrite(repo.writes.clearAll, { errorPrefix: ordersTexts.deleteFailed });
  const selecting = selection.length > 0;

  // A card built once for its line acts through what this render holds.
  const actions = useRef<RowActions | null>(null);
  const selectionKey = selection.join(',');

  const screen = useListScreen({
    list: { declaration: () => productsToOrderList(repo, (t) => setTotal(t)) },
    filters: {},
    // With no filters declared, the search text alone makes up the query, and a missing search
    // counts as the empty one.
    query: (_f, search) => search ?? '',
    // Everything a card displays must come from the line or from rowDeps, or the card would go on
    // showing an old state. The handlers are exempt because they look up actions.current when
    // pressed.
    row: (l: ProductToOrderModel) => (
      <OrderCard
        line={l}
        selecting={selectionKey !== ''}
        selected={selectionKey.split(',').includes(String(l.id))}
        costView={costView}
        onTap={() => actions.current?.tap(l)}
        onLongPress={() => actions.current?.toggle(l)}
        onEdit={() => actions.current?.edit(l)}
        onDelete={() => actions.current?.remove(l)}
      />
    ),
    // A card shows the selection too: the cards are built again when it changes.
    rowDeps: [selectionKey, costView],
    rowKey,
    empty: { title: ordersTexts.empty },
    body: { padding: listPadding, estimateRowHeight: 120 },
  });
  const list = screen.list.feed;
  const snapshot = useListSnapshot(list);
  const lines = snapshot.rows;
  const search = screen.search!;
  const reload = screen.reload;

  // The selection holds only lines shown: a reload that lost a line drops its id.
  useEffect(() => {
    // Ids are checked against the rows once these are loaded, so a reload under way or a failed
    // one does not cost the user the selection.
    if (snapshot.status !== 'loaded') return;
    setSelection((s) => {
      const kept = keepShown(s, lines);
      // Comparing lengths is enough because ids are just taken out here: [1, 2] with row 2 left
      // becomes [2]. When nothing was lost the old array is returned, which spares React another
      // render.
      return kept.length === s.length ? s : kept;
    });
  }, [snapshot.status, lines]);

  // Works on the latest state instead of the rendered one, so two quick presses on different cards
  // both count.
  const toggle = (id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  // Loads the full product first, because the form needs its stock, cost and picture. A failed
  // load is told in red with the caller's prefix and gives undefined, which callers testing for
  // true treat as not saved.
  const openForm = async (line: ProductToOrderModel | null, productId: number, prefix: string) => {
    const r = await route.whileOpen(productRepo.getProduct(productId));
    if (!r.ok) {
      redSnack(prefix + r.failure.message);
      return;
    }
    // The form tells editing from adding by whether a line is present, so null is turned into
    // undefined here.
    return openScreen('productsToOrderForm', { product: r.value, line: line ?? undefined });
  };

  const edit = async (line: ProductToOrderModel) => {
    const saved = await openForm(line, line.productId, ordersTexts.loadProductFailed);
    // Closing the form without saving gives something other than true and leaves the list as it
    // is.
    if (saved === true) void reload();
  };

  const scan = async () => {
    const code = await route.whileOpen(BarcodeScanHelper.scan());
    // A scan that ends without a code stops here, with no message and no reload.
    if (code === undefined) return;
    search.cancel();
    try {
      const answer = await route.whileOpen(productRepo.checkBarcode(code));
      // The answer is read with care: a missing product or one without a whole number id yields
      // null and is reported like an unknown code, so the form is not opened for a product that
      // cannot be loaded.
      const product = jsonObjectOrNull(answer, 'product');
      const id = product ? jsonIntOrNull(product, 'id') : null;
      if (answer.exists !== true || id === null) {
        orangeSnack(ordersTexts.noProduct + code);
        return;
      }
      // Takes the rows as they are now; the lines of this render may have aged while the scan and
      // the lookup were awaited. A product already on the list opens its line for change,
      // otherwise the form adds a new one.
      const line = list.snapshot.rows.find((l) => l.productId === id) ?? null;
      await openForm(line, id, ordersTexts.searchFailed);
      void reload();
    } catch (e) {
      // Catches a lookup that throws. A product that fails to load does not end up here, since
      // getProduct returns its failure as a result and openForm reports it.
      route.snack(ordersTexts.searchFailed + readableMessage(e), snackLooks.red);
    }
  };

  const add = async () => {
    const cart = getCartBloc();
    // The cart is emptied before the add screen receives it, so items left from earlier use do not
    // turn into order lines.
    cart.add(CartCleared.instance);
    const saved = await openScreen('addProductsToOrder', { cart });
    if (saved === true) void reload();
  };

  const removeOne = async (line: ProductToOrderModel) => {
    const ok = await DeleteConfirmDialog.show({
      title: 'حذف من الطلبيات',
      message: `هل تريد إزالة "${line.productName}" من قائمة الطلبيات؟`,
      confirmText: 'حذف',
      cooldownSeconds: 2,
    });
    if (!ok) return;
    // The write takes a list of ids even for one line; the bulk flag is left out here and set when
    // a selection is removed.
    const outcome = await route.whileOpen(removal.run({ ids: [line.id] }));
    if (outcome.status === 'done') void reload();
  };

  const removeSelected = async () => {
    // The selection is matched with the shown rows once more, because the effect that trims it
    // runs after a render. The same array gives the number in the question and the ids that are
    // sent, so exactly what was confirmed is deleted even if the selection changes meanwhile.
    const ids = keepShown(selection, list.snapshot.rows);
    if (ids.length === 0) return;
    const ok = await DeleteConfirmDialog.show({
      title: 'حذف العناصر المحددة',
      message: `هل تريد حذف ${ids.length} عنصر من قائمة الطلبيات؟`,
      confirmText: 'حذف',
      cooldownSeconds: 2,
    });
    if (!ok) return;
    const outcome = await route.whileOpen(removal.run({ ids, bulk: true }));
    // After a failed delete the selection stays, so the user can try again without picking the
    // lines anew.
    if (outcome.status !== 'done') return;
    // An empty selection also ends selection mode, which brings back the normal title and the add
    // button.
    setSelection([]);
    void reload();
  };

  // Asks with a cooldown of three seconds, one more than the other deletes, as the whole list is
  // at stake. The write takes no ids, so neither the search nor the selection narrows it.
  const clearAll = async () => {
    const ok = await DeleteConfirmDialog.show({
      title: 'حذف كل الطلبيات',
      message: 'هل تريد حذف جميع عناصر قائمة الطلبيات؟ لا يمكن التراجع عن هذا الإجراء.',
      confirmText: 'حذف الكل',
      cooldownSeconds: 3,
    });
    if (!ok) return;
    const outcome = await route.whileOpen(clearing.run());
    // The list again, emptied; the field keeps its text.
    if (outcome.status === 'done') void reload();
  };

  // Replaced on each render, so a card built before the selection changed still acts on the
  // current one.
  actions.current = {
    tap: (l) => {
      // A tap has an effect in selection mode alone; the first line must be picked by a long
      // press, which toggles directly.
      if (selecting) toggle(l.id);
    },
    toggle: (l) => toggle(l.id),
    edit: (l) => void edit(l),
    remove: (l) => void removeOne(l),
  };

  // Put together at the moment of the press from the current rows and the selection. SMS, WhatsApp
  // and copy share it, so the three give the same text.
  const orderText = () => selectedOrderText(list.snapshot.rows, new Set(selection));
  const copy = async () => {
    const written = await route.whileOpen(getClipboard().writeText(orderText()));
    // The clipboard reports its result as a value, and the success message depends on it.
    if (written) greenSnack(ordersTexts.copied);
    else redSnack('تعذر النسخ');
  };

  // Idle counts as loading too, so the total card and the print and empty buttons do not appear
  // before the first answer.
  const loading = snapshot.status === 'loading' || snapshot.status === 'idle';
  // Just a failure of the first page hides the total card; when a later page fails, the rows
  // loaded so far and their total stay in view.
  const failed = snapshot.status === 'error' && snapshot.failedPage === 1;
  // Selection swaps the whole bar: the title becomes the count and the actions apply to the picked
  // lines. Otherwise print and empty-all appear once there are rows, and print hides prices from
  // users without the cost view.
  const appBar = selecting ? (
    <AppAppBar
      title={`${selection.length} محدد`}
      leading={<BarButton label={ordersTexts.cancelSelection} icon={<CloseIcon />} onClick={() => setSelection([])} />}
      actions={[
        <BarButton
          key="d"
          label={ordersTexts.deleteSelected}
          icon={<DeleteIcon />}
          onClick={() => void removeSelected()}
        />,
        <BarButton
          key="s"
          label={ordersTexts.sms}
          icon={<SmsIcon />}
          onClick={() => void sendSmsToContact(orderText(), { scope: route })}
        />,
        <BarButton
          key="w"
          label={ordersTexts.whatsApp}
          icon={<WhatsAppIcon />}
          onClick={() => void sendWhatsAppToContact(orderText(), { scope: route })}
        />,
        <BarButton key="c" label={ordersTexts.copy} icon={<ContentCopyIcon />} onClick={() => void copy()} />,
      ]}
    />
  ) : (
    <AppAppBar
      title={ordersTexts.title}
      actions={
        !loading && lines.length > 0
          ? [
              <BarButton
                key="p"
                label={ordersTexts.print}
                icon={<PrintIcon />}
                onClick={() =>
                  void printProductsToOrder(printContext(route), list.snapshot.rows, { hidePrices: !costView })
                }
              />,
              <BarButton
                key="x"
                label={ordersTexts.clearAll}
                icon={<DeleteSweepIcon />}
                onClick={() => void clearAll()}
              />,
            ]
          : []
      }
    />
  );

  // The total card waits for a loaded list so that it does not show 0 or an outdated amount as if
  // it were current. The add button gives way during selection, when the actions in the bar
  // concern the picked lines.
  return (
    <ListScreenScaffold
      screen="products-to-order"
      fullPage
      appBar={appBar}
      header={
        <>
          {costView && !loading && !failed && <TotalCard count={lines.length} total={total} />}
          <ListSearchField
            search={search}
            hint={ordersTexts.hint}
            trailing={
              <>
                <SquareIconButton label={ordersTexts.scan} icon={<QrCodeScannerIcon />} onClick={() => void scan()} />
                {costView && (
                  <SquareIconButton
                    label={ordersTexts.stockValue}
                    icon={<Inventory2Icon />}
                    onClick={() => void showProductsValueDialog(route, dashboardRepo)}
                  />
                )}
              </>
            }
          />
        </>
      }
      list={screen.list}
      fab={selecting ? undefined : { label: ordersTexts.add, icon: <AddIcon />, onClick: () => void add() }}
    />
  );
}

export default ProductsToOrderScreen;
