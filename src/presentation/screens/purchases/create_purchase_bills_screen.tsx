/*
 * Edits a supplier purchase, new or existing, by filling a cart with unit costs and keeping extra
 * costs in local state. Mounting clears the cart and, for an existing bill, loads its product
 * lines into it; lines without a product id become extra costs. Saving goes through one entry
 * point that checks the state, takes a snapshot of the lines, opens a sheet and then follows
 * either the create path or the update path. Both paths end in a shared finish step that clears
 * the cart, closes the route with true and shows a message. The small components here draw the
 * supplier header, the quick product button and the extra cost dialog.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import SaveIcon from '@mui/icons-material/Save';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { CartItem } from '../../../core/cart/cart_item';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { ProductModel } from '../../../data/models/product';
import type { PurchaseBillItemModel, PurchaseBillModel } from '../../../data/models/purchase_bill';
import { SupplierModel } from '../../../data/models/supplier';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import type { PurchaseBillRepository } from '../../../data/repositories/purchase_bill_repository';
import type { SupplierRepository } from '../../../data/repositories/supplier_repository';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartCleared, CartItemAdded, CartItemsLoaded } from '../../blocs/cart/cart_event';
import { useProductRepository } from '../../hooks/product/use_product';
import { usePurchaseBillRepository } from '../../hooks/purchase_bills/use_purchase_bills';
import { useSupplierRepository } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { GlobalCartWidget } from '../../widgets/cart/global_cart_widget';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { purchaseWriteFailure, purchaseWriteTexts } from '../../widgets/purchases/purchase_look';
import { useWrite } from '../../../core/network/use_write';
import {
  purchaseCreateBody,
  purchaseLines,
  purchaseTotal,
  purchaseUpdateBody,
  readCostAmount,
  type CostItem,
} from './purchase_save_body';
import {
  freshSheetStart,
  showPurchaseEditSaveSheet,
  showPurchaseSaveSheet,
  type PurchaseSheetStart,
} from './purchase_save_sheets';
import { purchaseGreen } from './purchase_widgets';

/**
 * The two error texts end in a colon and a space because they are prefixes: the reason is appended
 * directly to them.
 */
export const purchaseTexts = {
  productsLoading: 'جارٍ تحميل بيانات المنتجات، يرجى الانتظار...',
  empty: 'السلة فارغة — أضف منتجات أولاً',
  noSupplier: 'يرجى اختيار مورد أولاً',
  saved: 'تم حفظ فاتورة الشراء',
  updated: 'تم تحديث فاتورة الشراء',
  saveError: 'خطأ في الحفظ: ',
  updateError: 'خطأ في التحديث: ',
  paymentDayFailed: 'تم حفظ الفاتورة، لكن تعذر حفظ موعد الدفع للمورد',
} as const;

const orange = AppColors.warning;
/**
 * Used for refusals where no request has been sent, so they appear in the warning colour and not
 * in the error one.
 */
const notice = (text: string) => showSnackBar(text, { color: orange, durationMs: 4000 });

/** The supplier a bill names: its id (0 without one) and its name ("—" without one). */
export function supplierOfBill(bill: PurchaseBillModel): SupplierModel {
  return SupplierModel.create({
    id: bill.supplierId ?? 0,
    name: bill.supplierName ?? '—',
    mobile: bill.supplierMobile,
  });
}

/** A product made from a bill's line when the catalogue's copy cannot be had. */
export function productOfLine(line: PurchaseBillItemModel): ProductModel {
  // The bill's line knows what was paid, not a sale price or a reference, so those are 0 and
  // empty. The zero price does not reach the cart line, which gets its price separately from the
  // unit cost.
  return ProductModel.create({
    id: line.productId ?? 0,
    name: line.productName,
    ref: '',
    cost: line.unitCost,
    price: 0,
    imagePath: line.productImage,
  });
}

/** The cart lines of a bill's product lines: the fetched products when all came, else made from the lines. */
export function cartLinesOfBill(
  lines: readonly PurchaseBillItemModel[],
  fetched: ReadonlyMap<number, ProductModel> | null,
): CartItem[] {
  // Quantity and price come from the bill whichever product is used: a line of 2 at 150 stays 2 at
  // 150 even if the catalogue cost is now 100. An id absent from the map also falls back to the
  // line.
  return lines.map((l) => new CartItem(fetched?.get(l.productId ?? 0) ?? productOfLine(l), l.quantity, l.unitCost));
}

/** The extra costs of a bill, in its order. */
export const costsOfBill = (bill: PurchaseBillModel): CostItem[] =>
  bill.items.filter((i) => i.productId === null).map((i) => ({ name: i.productName, amount: i.unitCost }));

/**
 * Keeps its input to itself until it is valid. Cancelling or dismissing closes it with undefined,
 * which the caller reads as nothing to add.
 */
function CostDialog({ close }: { close: (c?: CostItem) => void }) {
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [amountMessage, setAmountMessage] = useState<string | null>(null);
  const add = () => {
    // Trimmed before the check, so a name of spaces counts as blank and a stored name has no outer
    // spaces.
    const n = name.trim();
    const a = readCostAmount(amount);
    // Set before the early return below, so a bad amount is reported even when the name is blank
    // too, and an old message goes away once the amount reads correctly.
    setAmountMessage(a.ok ? null : a.message);
    // A blank name adds nothing, as the dialog always did.
    if (n === '' || !a.ok) return;
    close({ name: n, amount: a.value });
  };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="cost-title" fullWidth maxWidth="xs">
      <DialogTitle id="cost-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <AddCircleOutlineIcon sx={{ color: AppColors.teal600 }} />
        إضافة تكلفة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="اسم التكلفة"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
        <TextField
          label="المبلغ (دج)"
          value={amount}
          onChange={(e) => {
            setAmount(e.target.value);
            // Typing removes the message at once; the new amount is not judged until the next
            // press of the add button.
            setAmountMessage(null);
          }}
          error={amountMessage !== null}
          helperText={amountMessage ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr' },
            input: { endAdornment: <InputAdornment position="end">دج</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button variant="contained" onClick={add}>
          إضافة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a picker button while there is no supplier, and otherwise the name with an optional change
 * button. Both buttons call the same handler, so choosing and replacing follow one path.
 */
function SupplierHeader({
  supplier,
  changeable,
  onPick,
  onBack,
}: {
  supplier: SupplierModel | null;
  /**
   * False while editing a bill, whose supplier stays as it was.
   */
  changeable: boolean;
  onPick: () => void;
  onBack: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        backgroundColor: AppColors.white,
        borderBottom: `1px solid ${AppColors.border}`,
        position: 'sticky',
        top: 0,
        zIndex: 2,
      }}
    >
      <IconButton aria-label="رجوع" onClick={onBack}>
        <DirectionalIcon icon={ArrowBackIcon} />
      </IconButton>
      {supplier === null ? (
        <Button
          variant="outlined"
          startIcon={<LocalShippingIcon />}
          onClick={onPick}
          sx={{ flex: 1, color: purchaseGreen, borderColor: purchaseGreen, borderRadius: '10px' }}
        >
          اختر مورد...
        </Button>
      ) : (
        <>
          <Avatar
            sx={{ width: 40, height: 40, backgroundColor: AppColors.green50, color: purchaseGreen, fontWeight: 700 }}
          >
            {supplier.name ? supplier.name.charAt(0).toUpperCase() : '?'}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }} data-testid="purchase-supplier">
              {supplier.name}
            </Typography>
            {supplier.mobile && (
              <Typography dir="ltr" sx={{ fontSize: 12, color: AppColors.textSecondary, textAlign: 'end' }}>
                {supplier.mobile}
              </Typography>
            )}
          </Box>
          {changeable && (
            <Button
              size="small"
              startIcon={<EditIcon fontSize="small" />}
              onClick={onPick}
              sx={{ color: purchaseGreen }}
            >
              تغيير
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Handed to the cart widget as its extra action, which places it among the cart's own tools. It is
 * disabled while a bill's products load, because the load that follows fills the cart from the
 * bill.
 */
function ToolBtn({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  return (
    <Tooltip title="إنشاء منتج جديد سريع">
      <ButtonBase
        onClick={onClick}
        disabled={disabled}
        aria-label="سريع"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          py: 0.75,
          borderRadius: '10px',
          color: AppColors.purple700,
          backgroundColor: AppColors.purple50,
        }}
      >
        <AddBoxIcon />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>سريع</Typography>
      </ButtonBase>
    </Tooltip>
  );
}

export interface CreatePurchaseBillScreenProps {
  /** The bill to edit; none starts a new purchase. */
  bill?: PurchaseBillModel;
  /** The cart to fill; the app-wide one by default. */
  cart?: CartBloc;
  /**
   * The three repositories are passed to the hooks below, so a caller can supply its own.
   */
  bills?: PurchaseBillRepository;
  suppliers?: SupplierRepository;
  products?: ProductRepository;
}

/**
 * A purchase in the app-wide cart, its prices unit costs, with extra costs
 * beside it. It starts from an empty cart, and whenever it closes unsaved it
 * empties the cart again, so purchase costs never become a sale's prices.
 * One save at a time: from the sheet's confirmation until the requests end
 * the save bar spins and ignores taps; a create that succeeded is the saved
 * bill even when the supplier's payment day could not be stored.
 */
export function CreatePurchaseBillScreen({
  bill,
  cart: givenCart,
  bills: givenBills,
  suppliers: givenSuppliers,
  products: givenProducts,
}: CreatePurchaseBillScreenProps) {
  // The only value this route is popped with is true, after a successful save. Going back pops
  // without a value, so a caller can tell the two apart.
  const route = useRoute<true>();
  const saveBar = useBottomBar<HTMLDivElement>();
  const isEdit = bill !== undefined;
  // Chosen once at mount and kept, so a later change of the prop does not move the screen to
  // another cart halfway through a purchase.
  const [cart] = useState(() => givenCart ?? getCartBloc());
  const bills = usePurchaseBillRepository(givenBills);
  const suppliers = useSupplierRepository(givenSuppliers);
  const products = useProductRepository(givenProducts);
  const cartState = useBlocState(cart);
  // This initialiser and the next run once, at mount. A different bill therefore needs a new mount
  // of the screen to get its own supplier and costs.
  const [supplier, setSupplier] = useState<SupplierModel | null>(() => (bill ? supplierOfBill(bill) : null));
  const [costs, setCosts] = useState<CostItem[]>(() => (bill ? costsOfBill(bill) : []));
  // Computed for the first render rather than left to the effect, so a bill with products is shown
  // locked from the start and can't be saved with an empty cart.
  const [loadingProducts, setLoadingProducts] = useState(() => (bill?.items ?? []).some((i) => i.productId !== null));
  // Drives the spinner. It turns on after the sheet is confirmed, whereas the ref below is already
  // set while the sheet is open.
  const [saving, setSaving] = useState(false);
  // A ref and not state, because it must change at once: two taps before the next render would
  // both read the old state value and open two sheets.
  const busy = useRef(false);
  // Each write keeps its submission: a retry after a lost answer carries the same key.
  const create = useWrite(bills.writes.create, purchaseWriteTexts);
  const update = useWrite(bills.writes.update, purchaseWriteTexts, bill?.id ?? null);
  const paymentDay = useWrite(suppliers.writes.paymentDay, purchaseWriteTexts);
  /** What the last sheet sent when its answer was lost: the next sheet opens with it, so a retry is the same bill. */
  const retryStart = useRef<PurchaseSheetStart | null>(null);

  // The clear comes first and the bill's lines are added when their products arrive, so whatever
  // the cart held before can't mix with the purchase.
  useEffect(() => {
    cart.add(CartCleared.instance);
    // Turned off by the cleanup. Without it, products arriving after the screen closed would put
    // purchase costs into the shared cart.
    let alive = true;
    // Lines without a product id are already in the costs state; loading them here as well would
    // count them twice.
    const lines = (bill?.items ?? []).filter((i) => i.productId !== null);
    if (lines.length > 0) {
      setLoadingProducts(true);
      // The products are requested together, and the cart is filled once all of them have
      // answered. A failure arrives as a result that is not ok, so one failed product does not
      // keep the others from being awaited.
      void Promise.all(lines.map((l) => products.getProduct(l.productId ?? 0))).then((results) => {
        if (!alive) return;
        // One product missing and none of the fetched ones is used: the lines keep the bill's own names and costs.
        const fetched = results.every((r) => r.ok)
          ? new Map(results.flatMap((r) => (r.ok ? [[r.value.id, r.value] as const] : [])))
          : null;
        // The cart is filled before the loading flag is dropped, so a save can't slip in between
        // and find it empty.
        cart.add(new CartItemsLoaded(cartLinesOfBill(lines, fetched)));
        setLoadingProducts(false);
      });
    }
    // Runs on unmount, and also before the effect starts again for another bill, cart or
    // repository.
    return () => {
      alive = false;
      // Purchase costs never seed a sale.
      cart.add(CartCleared.instance);
    };
  }, [bill, cart, products]);

  const pickSupplier = async () => {
    // The header already hides the button during an edit; this guard keeps the rule in the handler
    // as well.
    if (isEdit) return;
    const chosen = await openScreen('supplierSelector');
    // Closing the selector without a choice leaves the earlier supplier in place.
    if (chosen) setSupplier(chosen);
  };

  // Adds a product made on the quick form, merging it with a line the cart may already hold for
  // the same product.
  const fastCreate = async () => {
    // The cart is the app's: a purchase closed meanwhile adds nothing to it.
    const r = await route.whileOpen(openScreen('fastProductCreate'));
    if (!r) return;
    // Looked up after the form has returned, so the quantity is the current one and not the one
    // from before the form opened.
    const existing = cart.state.getItem(r.product.id);
    // The event carries the final quantity, not the increase: 2 in the cart and 3 from the form
    // are sent as 5. The new unit cost applies to the whole line, including the 2 that were there
    // before.
    cart.add(new CartItemAdded(r.product, r.quantity + (existing?.quantity ?? 0), r.unitCost));
  };

  const addCost = async () => {
    const c = await showDialog<CostItem>((close) => <CostDialog close={close} />);
    // The updater form appends to the latest list, so a change made while the dialog was open is
    // not lost.
    if (c) setCosts((old) => [...old, c]);
  };

  // The shared ending of a successful create or update. The true it pops with tells the caller
  // that something was saved, even when the message is the warning about the payment day. The cart
  // is cleared here at once; the effect cleanup does it again on unmount.
  const finish = (text: string, color: string) => {
    cart.add(CartCleared.instance);
    route.pop(true);
    showSnackBar(text, { color, durationMs: 4000 });
  };

  // Runs in a fixed order: sheet, create, payment day, finish. Lines and total were taken before
  // the sheet opened, so what is sent matches the amount the sheet was given.
  const saveNew = async (chosen: SupplierModel, before: number, lines: ReturnType<typeof purchaseLines>) => {
    // The sheet reopens with the earlier input after a lost answer, and with fresh values for the
    // chosen supplier otherwise.
    const sheet = await route.whileOpen(showPurchaseSaveSheet(before, retryStart.current ?? freshSheetStart(chosen)));
    // A dismissed sheet sends nothing and leaves the remembered input untouched; the caller's
    // finally block allows the next tap.
    if (!sheet) return;
    setSaving(true);
    const outcome = await route.whileOpen(create.run(purchaseCreateBody(chosen.id, lines, sheet.result)));
    // This write is already running, so there is no outcome of its own to report and nothing is
    // shown.
    if (outcome.status === 'busy') return;
    if (outcome.status !== 'done') {
      // A definite failure forgets the input, so the next sheet starts fresh. With an unknown
      // outcome the bill may already exist, so the typed values are kept and the retry repeats the
      // same submission.
      retryStart.current = outcome.status === 'failed' ? null : sheet.typed;
      // An unknown outcome brings its own message. A definite failure shows the prefix followed by
      // the error's type name, for example ServerException for a 422.
      const text =
        outcome.status === 'unknown' ? outcome.message : purchaseTexts.saveError + errorTypeName(outcome.error);
      showSnackBar(text, { color: SnackColors.error });
      return;
    }
    // The bill now exists, so its input must not seed another sheet.
    retryStart.current = null;
    const day = sheet.result.supplierPaymentDay;
    // The sheet may give no payment day; then the second request is skipped and the create alone
    // decides the result.
    if (day !== null) {
      const dayOutcome = await route.whileOpen(paymentDay.run({ id: chosen.id, day }, chosen.id));
      if (dayOutcome.status === 'busy') return;
      // Refused and lost answers are treated alike here. The bill is stored either way, so the
      // screen closes with true; staying open would invite a second create of the same purchase.
      if (dayOutcome.status !== 'done') {
        finish(purchaseTexts.paymentDayFailed, orange);
        return;
      }
    }
    finish(purchaseTexts.saved, SnackColors.success);
  };

  // The shorter counterpart for an existing bill: one sheet, one request, and no supplier or
  // payment day involved. The bill's current discount and notes fill the sheet.
  const saveEdit = async (edited: PurchaseBillModel, before: number, lines: ReturnType<typeof purchaseLines>) => {
    const sheet = await route.whileOpen(showPurchaseEditSaveSheet(before, edited.discount, edited.notes ?? ''));
    if (!sheet) return;
    setSaving(true);
    // The last argument tells whether the bill had notes that were more than spaces. With it,
    // emptying old notes can be sent as an explicit null, as opposed to a bill that had none to
    // begin with.
    const body = purchaseUpdateBody(lines, sheet, (edited.notes ?? '').trim() !== '');
    const outcome = await route.whileOpen(update.run({ id: edited.id, body }));
    if (outcome.status === 'busy') return;
    // The editor stays open with its cart and costs, so the user can try again from the same
    // state.
    if (outcome.status !== 'done') {
      // Whoever reached the bill may try; a role the server refuses reads in its words.
      showSnackBar(purchaseWriteFailure(outcome, purchaseTexts.updateError), { color: SnackColors.error });
      return;
    }
    finish(purchaseTexts.updated, SnackColors.success);
  };

  // The single way into saving. The checks run from the most temporary obstacle to the last choice
  // the user has to make, and the first one that applies gives the message.
  const showSaveSheet = async () => {
    if (busy.current) return;
    // Comes before the empty check, because until the products arrive the cart of an edited bill
    // is empty and the wrong message would be shown.
    if (loadingProducts) return void notice(purchaseTexts.productsLoading);
    // Read from the cart at the moment of the tap, so the lines don't depend on the last render.
    const items = cart.state.items;
    // Extra costs alone are enough: a bill with one transport cost of 50 and no product can be
    // saved.
    if (items.length === 0 && costs.length === 0) return void notice(purchaseTexts.empty);
    if (supplier === null) return void notice(purchaseTexts.noSupplier);
    // The amount before the sheet's discount, with the extra costs included: an empty cart and one
    // cost of 50 give 50.
    const before = purchaseTotal(cart.state.total, costs);
    const lines = purchaseLines(items, costs);
    // Set before the first await, so a second tap is turned away even while the sheet is still
    // opening.
    busy.current = true;
    try {
      if (bill) await saveEdit(bill, before, lines);
      else await saveNew(supplier, before, lines);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // Uses the subscribed cart state, so the figure on the save bar follows changes in the cart as
  // well as in the costs.
  const total = purchaseTotal(cartState.total, costs);

  return (
    <Box
      data-screen="createPurchaseBill"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <SupplierHeader
        supplier={supplier}
        changeable={!isEdit}
        onPick={() => void pickSupplier()}
        onBack={() => route.pop()}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          inert={loadingProducts}
          aria-busy={loadingProducts}
          data-testid="purchase-cart"
          sx={loadingProducts ? { opacity: 0.5, pointerEvents: 'none' } : undefined}
        >
          <GlobalCartWidget
            showPacks={false}
            purchaseMode
            technicianMode={false}
            onAddCost={() => void addCost()}
            extraAction={<ToolBtn onClick={() => void fastCreate()} disabled={loadingProducts} />}
            cart={cart}
          />
        </Box>
        {costs.length > 0 && (
          <Box sx={{ mx: 1.5, mt: 1.5 }}>
            <Typography sx={{ color: AppColors.teal600, fontWeight: 700, mb: 0.5 }}>تكاليف إضافية</Typography>
            {costs.map((c, i) => (
              <Box
                key={`${i}-${c.name}`}
                data-testid="extra-cost"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  mb: 0.5,
                  borderRadius: '10px',
                  backgroundColor: AppColors.white,
                }}
              >
                <AddCircleOutlineIcon sx={{ color: AppColors.teal600 }} />
                <Typography sx={{ flex: 1 }}>{c.name}</Typography>
                <Typography dir="ltr" sx={{ fontWeight: 600 }}>
                  {formatMoney(c.amount)}
                </Typography>
                <IconButton
                  aria-label={`حذف ${c.name}`}
                  onClick={() => setCosts((old) => old.filter((_, j) => j !== i))}
                  sx={{ color: AppColors.error }}
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ height: 100 }} />
      </Box>
      <Box
        ref={saveBar}
        sx={{ p: 1.5, pb: 'max(12px, env(safe-area-inset-bottom))', backgroundColor: AppColors.white }}
      >
        <ButtonBase
          onClick={() => void showSaveSheet()}
          aria-disabled={saving}
          aria-label={isEdit ? 'تحديث فاتورة الشراء' : 'حفظ فاتورة الشراء'}
          data-testid="purchase-save-bar"
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '14px',
            color: AppColors.white,
            backgroundColor: purchaseGreen,
          }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
          ) : (
            <SaveIcon />
          )}
          <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
            {isEdit ? 'تحديث فاتورة الشراء' : 'حفظ فاتورة الشراء'}
          </Typography>
          <Box
            data-testid="purchase-total"
            dir="ltr"
            sx={{ px: 1.5, py: 0.5, borderRadius: '999px', backgroundColor: 'rgba(255,255,255,0.25)', fontWeight: 700 }}
          >
            {formatMoney(total)}
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
