/*
 * Lets a user fill a cart by search, category picker, barcode scan or pack, and shows its lines
 * for editing or removal. Search and scan both lead a single product to the same quantity and
 * price dialog, which a tap on a cart line opens too; that dialog is handed the cart and both mode
 * flags. Scanned packs and line deletions go to the cart as events instead. The lines are drawn
 * straight from the cart's state, so the panel holds no copy that could drift from it. In the
 * scan, each await passes through the mounted scope, which ties the chain to the panel's lifetime.
 */
import { useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import { useBlocState } from '../../../core/bloc/use_bloc';
import type { CartItem } from '../../../core/cart/cart_item';
import { showSnackBar, SnackColors, type SnackHandle } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { jsonBoolOrNull, jsonInt, jsonObjectOrNull } from '../../../core/utils/json';
import { logger } from '../../../core/utils/logger';
import { ProductModel } from '../../../data/models/product';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemRemoved, CartPackAdded } from '../../blocs/cart/cart_event';
import { usePackRepository } from '../../hooks/pack/use_pack';
import { useCodeLookup, useProductRepository, useProductSearch } from '../../hooks/product/use_product';
import { useMountedScope } from '../../../core/navigation/navigator';
import { openScreen } from '../../../core/navigation/screen_registry';
import { BarcodeScanHelper } from '../barcode_scan_helper';
import { CachedImage } from '../cached_image';
import { SearchField } from '../list_search_field';
import { ProductQtyPriceDialog } from '../dialogs/product_qty_price_dialog';
import { PackSelectorSheet, packEmptyNotice } from '../selectors/pack_selector_sheet';
import { cartAccent, purchaseAccent, referenceCost, saleAccent } from './cart_numbers';

/** The cart's product search waits this long after the last keystroke. */
export const cartSearchDebounceMs = 350;
/** At most this many products answer a search. */
export const cartSearchLimit = 8;

export const cartSearchingNotice = (code: string) => `جاري البحث عن: ${code}`;
export const cartPackAddedNotice = (name: string) => `تم إضافة الباقة: ${name}`;
/**
 * Used once both the code look-up and the barcode check have given nothing usable, which is why it
 * speaks of products and packs together.
 */
export const cartCodeNotFoundNotice = (code: string) => `لم يُعثر على منتج أو باقة للكود: ${code}`;
/**
 * One fixed text for a failed look-up, fetch or barcode check; the error itself goes to the log.
 */
export const cartScanFailedNotice = 'خطأ في البحث';

/**
 * The two mode flags are independent. With both set, technicianMode still hides the figures, while
 * purchaseMode goes on choosing the accent colour and is still passed to the dialog and the
 * picker.
 */
export interface GlobalCartWidgetProps {
  /** Shows the pack button. */
  showPacks: boolean;
  /** Prices are unit costs (the last purchase cost, else the cost); the accent is green. */
  purchaseMode: boolean;
  /** Hides every price, cost and total. */
  technicianMode: boolean;
  /** When given, a "تكلفة" button calls it. */
  onAddCost?: () => void;
  /** Placed as it is in the action row, after the pack button and before the cost button. */
  extraAction?: ReactNode;
  /** The cart to fill; the global one by default. */
  cart?: CartBloc;
}

/**
 * Both branches give a square of exactly `size` that refuses to shrink, so a long product name is
 * cut off instead of squeezing the picture, and rows with and without an image line up.
 */
function Thumb({ product, size }: { product: ProductModel; size: number }) {
  const image = ProductModel.firstImagePath(product);
  if (image !== null) {
    return (
      <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
        <CachedImage url={image} width={size} height={size} fit="cover" alt={product.name} />
      </Box>
    );
  }
  // The icon scales with the square: a 38 px search result gets a 20.9 px icon, a 44 px cart line
  // one of 24.2 px.
  return (
    <Box
      data-testid="thumb-placeholder"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '8px',
        backgroundColor: AppColors.thumbBackdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2OutlinedIcon sx={{ color: AppColors.iconFaint, fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` makes the buttons of the row share its width equally however many
 * are shown. Without the zero minimum a long label would widen its button instead of ending in an
 * ellipsis.
 */
function ActionButton({
  icon: Icon,
  label,
  color,
  onClick,
}: {
  /**
   * Taken as a component, not as an element, so that the button sets the icon's size itself and
   * the icons of the row match.
   */
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * When left out, the border and the text fall back to two different neutral colours; when given,
   * it paints both.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.25,
        py: 0.75,
        borderRadius: '10px',
        border: `1px solid ${color ?? AppColors.border}`,
        color: color ?? AppColors.textPrimary,
        backgroundColor: AppColors.white,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The whole row is one button, so the plus icon at its end is a mere sign with no handler of its
 * own. Purchase mode shows two figures, the reference cost above and the sale price in small print
 * below; otherwise the sale price stands alone.
 */
function ResultRow({
  product,
  purchaseMode,
  technicianMode,
  onTap,
}: {
  product: ProductModel;
  purchaseMode: boolean;
  technicianMode: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="cart-search-result"
      data-product-id={product.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.75,
        textAlign: 'start',
        borderBottom: `1px solid ${AppColors.border}`,
        '&:last-of-type': { borderBottom: 'none' },
      }}
    >
      <Thumb product={product} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="p" noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography component="p" noWrap sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>
          {product.ref}
        </Typography>
      </Box>
      {!technicianMode && (
        <Box data-testid="result-price" sx={{ textAlign: 'end', flexShrink: 0 }}>
          {purchaseMode ? (
            <>
              <Typography component="p" sx={{ fontSize: 13, fontWeight: 700, color: purchaseAccent }}>
                {formatMoney(referenceCost(product))}
              </Typography>
              <Typography component="p" sx={{ fontSize: 11, color: AppColors.textSecondary }}>
                {`بيع: ${formatMoney(product.price)}`}
              </Typography>
            </>
          ) : (
            <Typography component="p" sx={{ fontSize: 13, fontWeight: 700, color: saleAccent }}>
              {formatMoney(product.price)}
            </Typography>
          )}
        </Box>
      )}
      <AddCircleOutlineIcon sx={{ color: cartAccent(purchaseMode), flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Editing and deleting are sibling buttons within a plain box. Were the delete button placed
 * inside the edit button, its click would bubble up and open the dialog as well, and a button
 * nested in a button is invalid HTML.
 */
function CartLine({
  item,
  technicianMode,
  onTap,
  onDelete,
}: {
  item: CartItem;
  technicianMode: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  // The product supplies only the name, reference, id and picture. The figures use the line's own
  // `item.price`, which may differ from the product's price: a quantity of 3 at 250 gives a line
  // total of 750.
  const p = item.product;
  return (
    <Box
      data-testid="cart-line"
      data-product-id={p.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        p: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`تعديل ${p.name}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          textAlign: 'start',
          borderRadius: '8px',
        }}
      >
        <Thumb product={p} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
            {p.name}
          </Typography>
          <Typography component="p" noWrap sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>
            {`المرجع: ${p.ref}`}
          </Typography>
          <Typography component="p" data-testid="line-figures" noWrap sx={{ fontSize: 12.5 }}>
            {technicianMode ? `الكمية: ${item.quantity}` : `${item.quantity} × ${formatMoney(item.price)}`}
          </Typography>
        </Box>
        {!technicianMode && (
          <Typography
            component="span"
            data-testid="line-total"
            sx={{ fontSize: 13.5, fontWeight: 700, flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            {formatMoney(item.quantity * item.price)}
          </Typography>
        )}
      </ButtonBase>
      <IconButton aria-label={`حذف ${p.name}`} onClick={onDelete} sx={{ color: AppColors.error }}>
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The cart panel of every screen that fills the one global cart: a product
 * search, the category picker, a scan and, where offered, the pack picker;
 * then the cart's lines, each edited or removed in place. It shows no totals:
 * the embedding screen shows them from the cart's state.
 */
export function GlobalCartWidget({
  showPacks,
  purchaseMode,
  technicianMode,
  onAddCost,
  extraAction,
  cart: givenCart,
}: GlobalCartWidgetProps) {
  // The global cart is asked for only when no cart was given. The memo keeps one instance across
  // renders and picks again only if the prop changes, so the state below and the handlers work on
  // the same cart.
  const cart = useMemo(() => givenCart ?? getCartBloc(), [givenCart]);
  // Decides between the empty notice and the list of lines. An event sent to the cart needs no
  // further bookkeeping here: its effect shows up through this state.
  const state = useBlocState(cart);
  const accent = cartAccent(purchaseMode);
  const products = useProductRepository();
  const packs = usePackRepository();
  const lookup = useCodeLookup();
  // The wait and the result limit are both applied inside the hook; the list below simply maps
  // over whatever it returns.
  const search = useProductSearch(products, { limit: cartSearchLimit, delayMs: cartSearchDebounceMs });
  const scope = useMountedScope();
  // Held only so that the field can be made to lose focus from code.
  const input = useRef<HTMLInputElement | null>(null);

  // Serves both the field's clear button and the choice of a result. Taking focus away also puts a
  // phone's on-screen keyboard down, which would otherwise cover part of the dialog.
  const clearSearch = () => {
    search.clear();
    input.current?.blur();
  };

  // The callers ignore the promise, so any change to the cart has to be made by the dialog itself,
  // through the cart it is given. That is why this panel's cart must be passed and not left to a
  // default.
  const openDialog = (p: ProductModel) => ProductQtyPriceDialog.show(p, technicianMode, purchaseMode, cart);

  // The search is cleared before the dialog opens, so the user comes back to the panel without the
  // old result list.
  const selectProduct = (p: ProductModel) => {
    clearSearch();
    void openDialog(p);
  };

  // The picker screen gets the same cart as this panel, so a panel working on a cart of its own
  // does not send its picks to the global one.
  const openSelector = () => {
    void openScreen('productSelector', { purchaseMode, technicianMode, cart });
  };

  // Once the panel has gone, a late answer opens no dialog, fills no cart and says nothing.
  const onScan = async () => {
    const code = await scope.whileOpen(BarcodeScanHelper.scan());
    // No code, or an empty one, ends the scan before any notice is shown or request sent.
    if (code === undefined || code === '') return;
    // The 15 seconds are an upper bound, not the expected time: the notice is closed as soon as
    // the look-up settles. The handle is kept for that purpose.
    let progress: SnackHandle | null = scope.snack(cartSearchingNotice(code), {
      color: SnackColors.info,
      durationMs: 15000,
      leading: 'spinner',
    });
    // May be called twice, once when the look-up settles and once more from the catch block.
    // Setting the handle to null turns the second call into a no-op.
    const hideProgress = () => {
      progress?.close();
      progress = null;
    };
    try {
      // `finally` hangs on the look-up itself, inside `whileOpen`, so the spinner is taken down
      // when the look-up succeeds or fails even if the panel has gone by then. The fetches that
      // follow run without a spinner.
      const found = await scope.whileOpen(lookup(code).finally(hideProgress));
      // A kind without an id is no match: such an answer passes both branches and goes on to the
      // barcode check.
      if (found.type === 'product' && found.id !== null) {
        // The look-up's answer is used only for its kind and id, so the full product is fetched
        // before the dialog can open. The dialog is not awaited; the scan ends once it is up.
        void openDialog(await scope.whileOpen(products.fetchProduct(found.id)));
        return;
      }
      if (found.type === 'pack' && found.id !== null) {
        // The whole pack is needed first, since both the emptiness test and the event rely on its
        // products.
        const pack = await scope.whileOpen(packs.fetchPack(found.id));
        if (pack.products.length === 0) {
          // Nothing would go into the cart: say so rather than report it as added.
          showSnackBar(packEmptyNotice(pack.name), { color: SnackColors.notFound, durationMs: 4000 });
          return;
        }
        // A pack goes in at once as a single event, with no quantity or price dialog, so the
        // notice below is the user's confirmation.
        cart.add(new CartPackAdded(pack));
        showSnackBar(cartPackAddedNotice(pack.name), { color: SnackColors.success, durationMs: 2000 });
        return;
      }
      // Second attempt, by barcode, for a code the look-up did not resolve to a product or pack
      // with an id.
      const check = await scope.whileOpen(products.checkBarcode(code));
      const match = jsonObjectOrNull(check, 'product');
      // Both parts are required, and a missing `exists` counts as false. An answer of `{ exists:
      // true, product: { id: 12 } }` fetches product 12, while `{ exists: true }` alone ends in
      // the not-found notice.
      if ((jsonBoolOrNull(check, 'exists') ?? false) && match !== null) {
        void openDialog(await scope.whileOpen(products.fetchProduct(jsonInt(match, 'id'))));
        return;
      }
      showSnackBar(cartCodeNotFoundNotice(code), { color: SnackColors.notFound, durationMs: 3000 });
    } catch (e) {
      // Usually the spinner is already closed at this point; this covers a look-up that throws
      // before it has returned a promise.
      hideProgress();
      logger.warn('GlobalCartWidget', 'scan look-up failed', e);
      showSnackBar(cartScanFailedNotice, { color: SnackColors.error, durationMs: 4000 });
    }
  };

  // React needs distinct keys, so a product's first line takes the bare product id and a repeat
  // adds its position: products 5, 7, 5 get the keys 5, 7 and "5:2". Deleting a line sends the
  // product id, not the position. In the button row an `extraAction` of undefined or null takes up
  // no slot, which leaves its width to the others.
  return (
    <Box data-testid="global-cart" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        sx={{
          backgroundColor: AppColors.surface,
          borderRadius: '14px',
          p: 1.25,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <SearchField
          value={search.text}
          onChange={search.change}
          hint="ابحث عن منتج بالاسم أو المرجع..."
          label="ابحث عن منتج"
          onClear={clearSearch}
          busy={search.searching && { color: accent }}
          iconColor={AppColors.textSecondary}
          htmlInput={{ dir: 'rtl', enterKeyHint: 'search' }}
          inputRef={input}
          fullWidth={false}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
        {search.results.length > 0 && (
          <Box
            role="list"
            aria-label="نتائج البحث"
            sx={{
              maxHeight: 260,
              overflowY: 'auto',
              border: `1px solid ${AppColors.border}`,
              borderRadius: '10px',
            }}
          >
            {search.results.map((p) => (
              <Box role="listitem" key={p.id}>
                <ResultRow
                  product={p}
                  purchaseMode={purchaseMode}
                  technicianMode={technicianMode}
                  onTap={() => selectProduct(p)}
                />
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ActionButton icon={GridViewIcon} label="منتج" color={accent} onClick={openSelector} />
          <ActionButton icon={QrCodeScannerIcon} label="مسح QR" onClick={() => void onScan()} />
          {showPacks && (
            <ActionButton icon={WidgetsOutlinedIcon} label="باقة" onClick={() => void PackSelectorSheet.show(cart)} />
          )}
          {extraAction !== undefined && extraAction !== null && (
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{extraAction}</Box>
          )}
          {onAddCost && <ActionButton icon={AddIcon} label="تكلفة" onClick={onAddCost} />}
        </Box>
      </Box>
      {state.isEmpty ? (
        <Box
          data-testid="cart-empty"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 3 }}
        >
          <ShoppingCartOutlinedIcon sx={{ fontSize: 44, color: AppColors.emptyIcon }} />
          <Typography component="p" sx={{ color: AppColors.textSecondary }}>
            السلة فارغة
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {state.items.map((item, i) => (
            <CartLine
              // Lines are known by their product; a loaded bill may repeat one, which then keeps its place.
              key={
                state.items.findIndex((x) => x.product.id === item.product.id) === i
                  ? item.product.id
                  : `${item.product.id}:${i}`
              }
              item={item}
              technicianMode={technicianMode}
              onTap={() => void openDialog(item.product)}
              onDelete={() => cart.add(new CartItemRemoved(item.product.id))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The same panel under the name the sales screens know it by. */
export const GlobalCartPanel = GlobalCartWidget;

export default GlobalCartWidget;
