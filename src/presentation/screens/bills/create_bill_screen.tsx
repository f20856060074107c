/*
 * Renders the screen on which one sales bill is made or edited, keeping the customer, the extra
 * costs and the progress flags as local state while the product lines live in the shared cart
 * bloc. When a bill is being edited, an effect splits its lines once: those with a product are
 * fetched and loaded into the cart, the rest become local costs. Pressing save hands control to a
 * single BillSaveFlow, which reads current state through getters over a ref and reports back
 * through the busy and pending setters. Leaving after something was saved closes the screen with
 * true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import LockIcon from '@mui/icons-material/Lock';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { CartItem } from '../../../core/cart/cart_item';
import { CustomerCategory, CustomerStatus, UserRole } from '../../../core/constants/enums';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useBackHandler, useRoute, useMountedScope } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import { ProductModel } from '../../../data/models/product';
import { getCartBloc } from '../../blocs/app_blocs';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useBillSaveApis, type BillSaveApis } from '../../hooks/bill/bill_save_apis';
import { CartItemsLoaded } from '../../blocs/cart/cart_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { GlobalCartWidget } from '../../widgets/cart/global_cart_widget';
import { withAlpha } from '../../widgets/status_badge';
import { useWrite, type WriteTexts } from '../../../core/network/use_write';
import { BillSaveFlow, pendingNotice, type PendingSave } from './create_bill/bill_submission';
import { CostItemsList, showAddCostDialog, type CostItem } from './create_bill/extra_costs';

/**
 * With no field set, the screen makes a new bill for a customer still to be picked. When both a
 * bill and a customer are given, the customer comes from the bill, and a bill fixes the customer
 * even without lockCustomer.
 */
export interface CreateBillScreenProps {
  /** The customer chosen in advance. */
  customer?: CustomerModel;
  /** The customer cannot be changed here. */
  lockCustomer?: boolean;
  /** After a new bill is created, this mission is given the bill. */
  missionId?: number;
  /** The existing bill to change; none makes a new bill. */
  bill?: BillModel;
  /** Saving skips the save sheet and stores a draft. */
  saveAsDraft?: boolean;
  /** Saving stores the status "validated". */
  confirmOnSave?: boolean;
  /** Tests hand in their own clients. */
  apis?: Partial<BillSaveApis>;
}

/** The customer known from a bill: its id, name and mobile, everything else empty. */
export function customerFromBill(bill: BillModel): CustomerModel {
  // The zero debt keeps the header's debt badge hidden, as that shows for a debt above 0. Category
  // and status are fixed fillers here, not facts read from the bill.
  return CustomerModel.create({
    id: bill.customerId,
    name: bill.customerName ?? '—',
    mobile: bill.customerMobile ?? '',
    category: CustomerCategory.cctv,
    debt: 0,
    initialDebt: 0,
    status: CustomerStatus.active,
  });
}

/** The product record of a bill line whose product could not be fetched (cost unknown: 0). */
export function productFromLine(line: BillModel['items'][number]): ProductModel {
  // The non-null assertion leans on the caller, which passes lines whose productId is not null.
  // With the cost at 0, a line sold at 50 counts the whole 50 per unit as profit, which is what
  // the warning on the screen tells the user.
  return ProductModel.create({
    id: line.productId!,
    name: line.productName,
    ref: '',
    cost: 0,
    price: line.unitPrice,
    imagePath: line.image,
  });
}

const blue = AppColors.primary;
/** The save flow says how a write ended (its own texts, its pending banner). */
const quiet: WriteTexts = { outcome: 'none' };

/**
 * Shrinks the element to a clipped 1px box instead of using display: none, which would also remove
 * it from the accessibility tree and leave the page without a spoken title.
 */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Stateless: a null customer gives the pick button, a known one gives avatar, name, mobile and
 * possibly a debt badge. The pick and change buttons share onPick, so choosing and replacing a
 * customer take the same path. An empty name falls back to "?" in the avatar.
 */
function CustomerHeader({
  customer,
  canChange,
  onPick,
  onBack,
}: {
  customer: CustomerModel | null;
  /**
   * Chooses between the change button and the lock icon for a known customer. The screen also
   * passes false while a save is pending, so the customer cannot be swapped between the steps of
   * one save.
   */
  canChange: boolean;
  onPick: () => void;
  onBack: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: 1,
        backgroundColor: AppColors.white,
        boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <IconButton aria-label="رجوع" onClick={onBack}>
        <DirectionalIcon icon={ArrowBackIcon} />
      </IconButton>
      {!customer ? (
        <Button
          variant="outlined"
          startIcon={<PersonAddIcon />}
          onClick={onPick}
          sx={{ flex: 1, minHeight: 44, borderRadius: '10px', justifyContent: 'flex-start' }}
        >
          اختر عميل...
        </Button>
      ) : (
        <>
          <Avatar sx={{ bgcolor: withAlpha(blue, 40), color: blue, fontWeight: 700 }}>
            {customer.name ? customer.name.charAt(0).toUpperCase() : '?'}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="customer-name" noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
              {customer.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <PhoneIcon sx={{ fontSize: 14, color: AppColors.textSecondary }} />
              <Typography data-testid="customer-mobile" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                {customer.mobile}
              </Typography>
              {customer.debt > 0 && (
                <Box
                  sx={{
                    px: 0.75,
                    borderRadius: '8px',
                    fontSize: 11,
                    fontWeight: 700,
                    color: AppColors.error,
                    backgroundColor: withAlpha(AppColors.error, 25),
                  }}
                >
                  {`دين: ${formatMoney(customer.debt)}`}
                </Box>
              )}
            </Box>
          </Box>
          {canChange ? (
            <Button size="small" startIcon={<EditIcon />} onClick={onPick} sx={{ width: 'auto', flexShrink: 0 }}>
              تغيير
            </Button>
          ) : (
            <LockIcon aria-label="العميل مقفل" sx={{ color: AppColors.textSecondary, mx: 1 }} />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The one screen on which a sales bill is made or changed: its customer, the
 * global cart's lines and the extra cost lines, and the save flow. The cart
 * is not the screen's: leaving without saving keeps it; a save empties it.
 */
export function CreateBillScreen(props: CreateBillScreenProps) {
  // The boolean is the result handed to the opener: true after a save, undefined when the user
  // leaves with nothing saved.
  const route = useRoute<boolean>();
  const saveBar = useBottomBar<HTMLDivElement>();
  const cartBloc = getCartBloc();
  const cart = useBlocState(cartBloc);
  const user = useCurrentUser();
  // No signed-in user is the least-privileged view: that of a technician.
  const isTechnician = user === null || user.role === UserRole.technician;
  const bill = props.bill ?? null;
  // Depends on the props alone, so it holds for the life of an opened screen unless the opener
  // passes others. Editing a bill gives false whatever lockCustomer says.
  const canChangeCustomer = !props.lockCustomer && bill === null;

  // The initializer runs on the first render only; a customer or bill prop that changes later does
  // not overwrite the choice made on this screen.
  const [customer, setCustomer] = useState<CustomerModel | null>(() =>
    bill ? customerFromBill(bill) : (props.customer ?? null),
  );
  // Cost lines have no id and are addressed by position, both for editing and deleting. They stay
  // outside the cart, so the displayed total has to add them separately.
  const [costs, setCosts] = useState<readonly CostItem[]>([]);
  // True during the first load of an edited bill and during a retry. It changes the save button's
  // icon and label without disabling it; the flow learns of it through its loadingProducts getter.
  const [loadingProducts, setLoadingProducts] = useState(false);
  /** Lines of the edited bill whose product could not be fetched: their cost counts as 0. */
  const [unknownCost, setUnknownCost] = useState<readonly number[]>([]);
  // Driven by the flow through onBusy. It disables the save button and takes precedence over
  // loadingProducts in the label.
  const [busy, setBusy] = useState(false);
  // Driven by the flow through onPending. While it is set, the banner shows, the customer is
  // locked, the amount is hidden and the save button is labelled for the step that is left.
  const [pending, setPending] = useState<PendingSave | null>(null);

  // The cart is the app's and the save's sheets open over this screen: neither is touched once it has closed.
  const scope = useMountedScope();
  // The flow is built once, so getters closing over state directly would stay at the first
  // render's values. Going through this ref, a cost added later is found in latest.current.costs
  // when save runs.
  const latest = useRef({ customer, costs, loadingProducts, user });
  // Reassigned on every render, so a click handler sees the state that is on screen.
  latest.current = { customer, costs, loadingProducts, user };

  const apis = useBillSaveApis(props.apis);
  const products = apis.products;
  // The flow says how each write ended, in its own words.
  const create = useWrite(apis.bills.writes.create, quiet);
  const update = useWrite(apis.bills.writes.update, quiet, bill?.id ?? null);
  const payment = useWrite(apis.bills.writes.payment, quiet, bill?.id ?? null);
  // The lazy initializer builds one flow per mounted screen. Rebuilding it on a render would lose
  // what it remembers, such as savedSomething, on which the close result depends. The props and
  // write functions it receives are those of the first render.
  const [flow] = useState(
    () =>
      new BillSaveFlow(
        {
          lockCustomer: props.lockCustomer ?? false,
          missionId: props.missionId ?? null,
          bill,
          saveAsDraft: props.saveAsDraft ?? false,
          confirmOnSave: props.confirmOnSave ?? false,
        },
        {
          scope,
          close: (result) => route.pop(result),
          cart: cartBloc,
          costs: () => latest.current.costs,
          customer: () => latest.current.customer,
          loadingProducts: () => latest.current.loadingProducts,
          canSeeProfit: () => latest.current.user !== null,
          onBusy: setBusy,
          onPending: setPending,
          writes: { create: create.run, update: update.run, payment: payment.run },
        },
        apis,
      ),
  );

  /** Fetches the products of the lines (all at once); a line whose product fails keeps a record made from it. */
  const fetchProducts = useCallback(
    async (ids: readonly number[]) => {
      // allSettled does not reject, so one failed fetch cannot lose the others. Its results keep
      // the order of ids, which is why index i pairs them. For ids [4, 9] with 9 failing, the map
      // holds just 4, and callers read the absence of 9 as the failure.
      const settled = await Promise.allSettled(ids.map((id) => products.fetchProduct(id)));
      const byId = new Map<number, ProductModel>();
      settled.forEach((r, i) => {
        if (r.status === 'fulfilled') byId.set(ids[i], r.value);
      });
      return byId;
    },
    [products],
  );

  // The edited bill's lines: its costs into `costs`, its products into the cart.
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives re-runs of the effect, such as those of React's StrictMode or a changed
    // dependency. Without it the costs would be appended twice and the cart overwritten after the
    // user had edited it.
    if (!bill || started.current) return;
    started.current = true;
    // An effect may return nothing but a cleanup function, so the async work runs in its own
    // function and its promise is dropped.
    void (async () => {
      setLoadingProducts(true);
      // productId alone decides where a line goes: null makes it an extra cost, any other value a
      // cart line.
      const productLines = bill.items.filter((l) => l.productId !== null);
      const costLines = bill.items.filter((l) => l.productId === null);
      // Done before the fetch, so the costs appear without waiting for the products. The
      // functional update appends to the current list instead of replacing it.
      setCosts((c) => [...c, ...costLines.map((l) => ({ name: l.productName, amount: l.unitPrice }))]);
      // A product standing on several lines is fetched once: ids 5, 5, 8 become [5, 8], and both
      // lines of 5 then look up the same record.
      const ids = [...new Set(productLines.map((l) => l.productId!))];
      // The steps below change the shared cart, so the wait goes through the scope; with a bare
      // await, a late answer could replace the cart after this screen had closed.
      const byId = await scope.whileOpen(fetchProducts(ids));
      // Quantity and price come from the bill line, not the fetched product, so a product whose
      // price has since changed keeps the price agreed on this bill.
      const lines = productLines.map(
        (l) => new CartItem(byId.get(l.productId!) ?? productFromLine(l), l.quantity, l.unitPrice),
      );
      if (lines.length > 0) cartBloc.add(new CartItemsLoaded(lines));
      // Ids missing from the map are the failed ones. This list feeds both the warning and the
      // retry.
      setUnknownCost(ids.filter((id) => !byId.has(id)));
      setLoadingProducts(false);
    })();
  }, [bill, cartBloc, fetchProducts, scope]);

  /**
   * Fetches again the products that failed and fills in their costs: every cart
   * line keeps its place, quantity and price, also when a product stands on
   * several lines.
   */
  const retryProducts = async () => {
    // The loading check keeps a retry from running beside the first load or another retry.
    if (loadingProducts || unknownCost.length === 0) return;
    setLoadingProducts(true);
    const byId = await scope.whileOpen(fetchProducts(unknownCost));
    // Read after the wait on purpose: the user may have changed the cart meanwhile, and mapping an
    // earlier copy would bring removed lines back.
    const items = cartBloc.state.items;
    if (items.some((l) => byId.has(l.product.id))) {
      cartBloc.add(
        new CartItemsLoaded(
          items.map((l) => {
            // Matches by product id, so two lines of product 5 priced 100 and 90 both receive the
            // new record and still cost 100 and 90. Lines without a newly fetched product pass
            // through unchanged.
            const product = byId.get(l.product.id);
            return product ? new CartItem(product, l.quantity, l.price) : l;
          }),
        ),
      );
    }
    // Drops the ids that arrived and keeps the rest for another try: [5, 8] with 5 fetched leaves
    // [8].
    setUnknownCost((u) => u.filter((id) => !byId.has(id)));
    setLoadingProducts(false);
  };

  const pickCustomer = async () => {
    if (!canChangeCustomer) return;
    // A selector closed without a choice leaves the current customer in place.
    const picked = await openScreen('customerSelector');
    if (picked) setCustomer(picked);
  };

  // Serves both adding and editing: without an index the result is appended, with one it replaces
  // that entry. The index is compared with undefined because 0 is a valid position.
  const addCost = async (editIndex?: number) => {
    const existing = editIndex === undefined ? null : (costs[editIndex] ?? null);
    const result = await showAddCostDialog(existing);
    if (!result) return;
    setCosts((c) => (editIndex === undefined ? [...c, result] : c.map((x, i) => (i === editIndex ? result : x))));
  };

  // A bill saved here closes the screen with true even if a later step is left, so the opener reloads.
  const leave = () => route.pop(flow.savedSomething ? true : undefined);
  // Gives the system's back action the same result as the header arrow. Returning true marks it as
  // handled; false, before anything is saved, leaves it to the navigator.
  useBackHandler(() => {
    if (!flow.savedSomething) return false;
    route.pop(true);
    return true;
  });

  const costsTotal = costs.reduce((s, c) => s + c.amount, 0);
  // A failed product whose line has been taken out of the cart no longer raises the warning,
  // though its id stays in unknownCost.
  const unknownInCart = unknownCost.filter((id) => cart.contains(id));

  // A full-height column in which the middle box scrolls between header and save bar; its
  // minHeight of 0 lets it shrink below its content. The save button shows cart total plus extra
  // costs, so 200 and 70 read as 270, except for technicians or while a save is pending.
  return (
    <Box
      data-screen="createBill"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      {/* No app bar: the customer header is the top bar; the page still has its title for screen readers. */}
      <Typography component="h1" sx={visuallyHidden}>
        {bill
          ? `${props.confirmOnSave ? 'تأكيد الفاتورة' : 'تعديل الفاتورة'} ${bill.billNumber}`
          : props.saveAsDraft
            ? 'مسودة جديدة'
            : 'فاتورة جديدة'}
      </Typography>
      <CustomerHeader
        customer={customer}
        canChange={canChangeCustomer && pending === null}
        onPick={() => void pickCustomer()}
        onBack={leave}
      />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {pending && (
          <Alert
            severity="warning"
            data-testid="pending-save"
            action={
              <Button color="inherit" size="small" onClick={() => route.pop(true)} sx={{ width: 'auto' }}>
                إغلاق
              </Button>
            }
          >
            {pendingNotice(pending)}
          </Alert>
        )}
        {unknownInCart.length > 0 && !loadingProducts && (
          <ErrorView
            look="warning"
            message="تعذر تحميل بعض المنتجات: تكلفتها غير معروفة وتُحسب صفراً في الربح"
            onRetry={() => void retryProducts()}
          />
        )}
        <GlobalCartWidget
          showPacks={!isTechnician}
          purchaseMode={false}
          technicianMode={isTechnician}
          onAddCost={isTechnician ? undefined : () => void addCost()}
        />
        {!isTechnician && costs.length > 0 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
              <ReceiptIcon sx={{ color: blue, fontSize: 20 }} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                تكاليف إضافية
              </Typography>
            </Box>
            <CostItemsList
              costs={costs}
              onEdit={(i) => void addCost(i)}
              onDelete={(i) => setCosts((c) => c.filter((_, j) => j !== i))}
            />
          </>
        )}
        <Box sx={{ minHeight: 80 }} />
      </Box>
      <Box
        ref={saveBar}
        sx={{
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: AppColors.white,
          boxShadow: '0 -1px 6px rgba(0,0,0,0.08)',
        }}
      >
        <Button
          variant="contained"
          onClick={() => void flow.run()}
          disabled={busy}
          data-testid="save-bill"
          sx={{
            minHeight: 52,
            borderRadius: '14px',
            background: `linear-gradient(135deg, ${blue}, ${AppColors.primaryDark})`,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          {busy || loadingProducts ? (
            <CircularProgress size={18} thickness={5} sx={{ color: AppColors.white }} />
          ) : (
            <SaveIcon />
          )}
          <Box component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
            {busy
              ? 'جارٍ الحفظ...'
              : loadingProducts
                ? 'جارٍ تحميل المنتجات...'
                : pending
                  ? pending.step.kind === 'link'
                    ? 'ربط بمهمة'
                    : 'إعادة المحاولة'
                  : 'حفظ الفاتورة'}
          </Box>
          {!isTechnician && !pending && (
            <Box
              component="span"
              data-testid="save-amount"
              sx={{ px: 1.25, py: 0.25, borderRadius: '10px', backgroundColor: 'rgba(255,255,255,0.22)', fontSize: 14 }}
            >
              {formatMoney(cart.total + costsTotal)}
            </Box>
          )}
        </Button>
      </Box>
    </Box>
  );
}

export default CreateBillScreen;
