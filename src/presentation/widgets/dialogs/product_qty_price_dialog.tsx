/*
 * Asks for the quantity and unit price of one product and puts the result on its cart line. The
 * fields are kept as raw text, and messages, parsed figures and total are worked out from that
 * text on each render; the starting figures are taken once from the cart, while the "already in
 * the cart" notice follows it live. On confirm the order matters: validate, offer a new sale price
 * if a purchase cost differs from the reference, send that price, then add the line and close. A
 * failed sale-price update is reported but does not stop the line from being added. While this
 * runs, `busy` blocks a second confirm and the dialog's own ways of closing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import UpdateIcon from '@mui/icons-material/Update';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { JsonMap } from '../../../core/utils/json';
import { logger } from '../../../core/utils/logger';
import type { ProductModel } from '../../../data/models/product';
import { productUpdateBody } from '../../../data/repositories/product_repository';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartItemAdded } from '../../blocs/cart/cart_event';
import { useProductRepository } from '../../hooks/product/use_product';
import {
  amountFieldText,
  cartAccent,
  clampQuantity,
  defaultUnitPrice,
  quantityError,
  readUnitPrice,
  readWhole,
  referenceCost,
  unitPriceError,
} from '../cart/cart_numbers';
import { PriceChangeDialog } from './price_change_dialog';
import { useWrite } from '../../../core/network/use_write';

/**
 * The whole product as the sale-price update sends it: `product` with the
 * new price. The dialog builds it on the product as the server holds it just
 * before sending, not on the copy it was given, so a stock or cost set
 * elsewhere meanwhile is kept.
 */
export function salePriceUpdateBody(product: ProductModel, price: number): JsonMap {
  // For a product the server holds at cost 9500 and quantity 20, a new price of 150 gives a body
  // with price 150 and those two figures unchanged.
  return productUpdateBody(product, price);
}

/** The red notice of a sale-price update that did not end as done. */
const salePriceFailedPrefix = 'فشل تحديث سعر البيع: ';
/**
 * Used for a failure that comes before the write starts. The write itself is given the same
 * prefix, so both kinds of failure read alike to the user.
 */
export const salePriceFailedText = (message: string) => `${salePriceFailedPrefix}${message}`;

/**
 * The two modes are independent flags and may both be set; technician mode then wins, hiding the
 * cost and skipping the sale-price offer.
 */
export interface ProductQtyPriceDialogProps {
  /**
   * This same object goes onto the cart line, so a sale price saved from here does not show on the
   * line's product.
   */
  product: ProductModel;
  /** The price asked for is a unit cost. */
  purchaseMode: boolean;
  /** Price, reference figures and total are hidden. */
  technicianMode: boolean;
  /**
   * Read once for the starting figures, watched for the notice and the button, and given the
   * finished line.
   */
  cart: CartBloc;
  /**
   * Called with true after the line was handed to the cart, and with false on cancel or dismissal.
   */
  close: (added: boolean) => void;
}

/**
 * The one step through which a single product enters the cart or changes its
 * line there: quantity and unit price (a unit cost in purchase mode), set on
 * the product's line with `CartItemAdded`. In purchase mode a cost that
 * differs from the reference cost first offers a new sale price.
 */
export function ProductQtyPriceDialog({
  product,
  purchaseMode,
  technicianMode,
  cart,
  close,
}: ProductQtyPriceDialogProps) {
  // The dialog's own route; `confirm` uses it to tie its waits to this dialog still being open.
  const route = useRoute();
  // Subscribes to the cart, so a line added or removed elsewhere re-renders the notice and the
  // button.
  const cartState = useBlocState(cart);
  const useCost = purchaseMode;
  const accent = cartAccent(purchaseMode);
  // The last purchase cost, or the product's cost when it was never bought. It is both the figure
  // displayed and the one a typed cost is compared with.
  const refCost = referenceCost(product);
  // What an empty price field stands for. It is the product's figure, not the line's: with a line
  // at 99.999 and a sale price of 120, clearing the field means 120.
  const defaultPrice = defaultUnitPrice(product, useCost);

  // The starting figures are read once, from the cart as it is when the dialog opens.
  const [start] = useState(() => {
    // An existing line supplies both figures, so confirming without a change writes the same
    // quantity (within the limits) and price back. A new product starts at 1 and the default
    // price.
    const line = cart.state.getItem(product.id);
    return line ? { quantity: line.quantity, price: line.price } : { quantity: 1, price: defaultPrice };
  });
  // Text, not a number, so that an empty or half-typed entry can stay in the field while the user
  // edits it.
  const [qtyText, setQtyText] = useState(() => String(start.quantity));
  // Formatted for editing: 120 becomes "120.00", while 99.999 keeps its third decimal, so opening
  // and confirming does not alter the price.
  const [priceText, setPriceText] = useState(() => amountFieldText(start.price));
  // Set by the first confirm. Until then the fields show no message; afterwards the messages
  // follow the typing.
  const [checked, setChecked] = useState(false);
  // True from a valid confirm until it ends, including the time the sale-price dialog is waiting
  // for an answer.
  const [busy, setBusy] = useState(false);
  const products = useProductRepository();
  // Confirming again after a lost answer carries the same key (one submission per product's update).
  const saleUpdate = useWrite(products.writes.update, { errorPrefix: salePriceFailedPrefix }, product.id);

  // Taken from the live state, unlike `start`: if the product enters the cart meanwhile, the
  // button changes to update but the typed figures stay.
  const inCart = cartState.contains(product.id);
  const qtyMessage = quantityError(qtyText);
  // No price check in technician mode: the field is not rendered, so the user could neither see
  // the message nor correct the text.
  const priceMessage = technicianMode ? null : unitPriceError(priceText);
  // Null for text that is not a whole number, such as "1.5" or an empty field. 0, -5 and 12000 are
  // read as they are and limited on confirm.
  const qty = readWhole(qtyText);
  const price = readUnitPrice(priceText, defaultPrice);
  // Uses the quantity as typed, before it is limited: 10000 × 120 shows 1,200,000 even though 9999
  // will be stored. Null, shown as a dash, when either figure is unreadable.
  const total = qty !== null && price !== null ? qty * price : null;

  // Does nothing when the text is unreadable or the quantity is 1 or less, so a typed 0 or -5
  // stays as typed.
  const minus = () => {
    const q = readWhole(qtyText);
    if (q !== null && q > 1) setQtyText(String(q - 1));
  };
  // Starts from 1 when the text is unreadable, otherwise adds one with no upper limit: 9999
  // becomes 10000.
  const plus = () => {
    const q = readWhole(qtyText);
    setQtyText(String(q === null ? 1 : q + 1));
  };

  // Validates, settles the sale price where a purchase needs it, then adds the line. The awaits in
  // the middle can end with the dialog already closed, so each goes through `route.whileOpen`.
  const confirm = async () => {
    if (busy) return;
    // Set before the checks so that a refused confirm makes its messages visible.
    setChecked(true);
    // The messages cover what the user must correct; the null checks also let the compiler treat
    // both figures as numbers below.
    if (qtyMessage !== null || priceMessage !== null || qty === null || price === null) return;
    // With technicianMode the price field is hidden and still holds the starting price.
    const unitPrice = technicianMode ? start.price : price;
    // Set after validation, so a refused confirm leaves the form usable, and released in the
    // `finally` below.
    setBusy(true);
    try {
      // Compared with the reference cost, not the starting figure: a line already at 70 with a
      // reference of 80 brings up the offer again even if nothing was typed.
      if (purchaseMode && !technicianMode && unitPrice !== refCost) {
        // A dialog closed meanwhile sends nothing and adds nothing to the cart.
        const salePrice = await route.whileOpen(
          PriceChangeDialog.show(product.name, unitPrice, refCost, product.price),
        );
        // Null means the change was ignored, and an equal price leaves nothing to update; both go
        // straight on to the cart without a request.
        if (salePrice !== null && salePrice !== product.price) {
          // The builder receives the product as just read from the server, so the body rests on
          // that and not on the `product` prop. This `start` is the outcome of preparing the write
          // and hides the outer `start` with the opening figures.
          const start = await products.startUpdate(product.id, (fresh) => salePriceUpdateBody(fresh, salePrice));
          if (!start.ok) {
            // When preparing the update fails, `saleUpdate` is not run, so its notice has to be
            // shown from here.
            showSnackBar(salePriceFailedText(start.outcome.message), { color: SnackColors.error, durationMs: 4000 });
          }
          // A failed preparation is passed through the same wait as a real write, so both paths
          // stop here if the dialog was closed meanwhile, and both give one `outcome` to check.
          const outcome = await route.whileOpen(
            start.ok ? saleUpdate.run(start.write) : Promise.resolve(start.outcome),
          );
          // The outcome is only logged here. Whatever its status, control continues to the cart
          // step: the purchase line does not depend on the sale price being saved.
          if (outcome.status !== 'done' && outcome.status !== 'busy') {
            logger.warn('ProductQtyPriceDialog', `sale price update ${outcome.status}`, outcome.error);
          }
        }
      }
      // The quantity is limited to 1 to 9999 at this point: 0 and -5 are stored as 1, 12000 as
      // 9999. The event sets the line's quantity and does not add to it, so 2 typed over a line of
      // 4 gives 2.
      cart.add(new CartItemAdded(product, clampQuantity(qty), unitPrice));
      // Comes after the cart event, so an answer of true means that the line was handed over.
      close(true);
    } finally {
      // Also runs when a step throws, so the buttons do not stay disabled in a dialog that is
      // still open.
      setBusy(false);
    }
  };

  // Shared by both fields so that their focus colours match the mode's accent, as the header and
  // the confirm button do.
  const fieldSx = {
    '& .MuiOutlinedInput-root': { borderRadius: '10px' },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
    '& .MuiInputLabel-root.Mui-focused': { color: accent },
  };

  // Always rendered `open`: the dialog disappears when its route is closed, not through a state of
  // its own.
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop arrive here. They are ignored while a confirm runs,
        // as the cancel button is disabled then, so a sale-price update under way is not abandoned
        // by a stray click.
        if (!busy) close(false);
      }}
      aria-labelledby="qty-price-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {purchaseMode ? (
            <LocalShippingOutlinedIcon sx={{ color: AppColors.white, fontSize: 22 }} />
          ) : (
            <ShoppingCartOutlinedIcon sx={{ color: AppColors.white, fontSize: 22 }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography id="qty-price-title" component="h2" noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            {product.name}
          </Typography>
          <Typography component="p" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {`المرجع: ${product.ref}`}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '4px !important' }}>
        {!technicianMode && (
          <Box>
            <Box
              data-testid="reference-box"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: '10px',
                backgroundColor: AppColors.background,
              }}
            >
              <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
                {purchaseMode
                  ? product.lastPurchaseCost !== null
                    ? 'تكلفة آخر شراء'
                    : 'تكلفة المنتج (لم يُشترَ من قبل)'
                  : 'سعر قاعدة البيانات'}
              </Typography>
              <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: accent }}>
                {formatMoney(purchaseMode ? refCost : product.price)}
              </Typography>
            </Box>
            {purchaseMode && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, px: 0.5 }}>
                <LocalOfferOutlinedIcon sx={{ fontSize: 16, color: AppColors.textSecondary }} />
                <Typography component="span" data-testid="sale-price-line" sx={{ fontSize: 12.5 }}>
                  {`سعر البيع: ${formatMoney(product.price)}`}
                </Typography>
              </Box>
            )}
          </Box>
        )}
        {inCart && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 0.75,
              borderRadius: '10px',
              backgroundColor: AppColors.green50,
              color: AppColors.successDark,
            }}
          >
            <CheckCircleIcon sx={{ fontSize: 18 }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
              موجود في السلة — سيتم التحديث
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 14, minWidth: 48, pt: 1 }}>
            الكمية
          </Typography>
          <IconButton aria-label="إنقاص" onClick={minus} sx={{ border: `1px solid ${AppColors.border}` }}>
            <RemoveIcon />
          </IconButton>
          <TextField
            value={qtyText}
            onChange={(e) => setQtyText(e.target.value)}
            size="small"
            error={checked && qtyMessage !== null}
            helperText={checked ? (qtyMessage ?? undefined) : undefined}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                dir: 'ltr',
                'aria-label': 'الكمية',
                style: { textAlign: 'center', fontWeight: 700 },
              },
            }}
            sx={{ flex: 1, ...fieldSx }}
          />
          <IconButton aria-label="زيادة" onClick={plus} sx={{ border: `1px solid ${AppColors.border}` }}>
            <AddIcon />
          </IconButton>
        </Box>
        {!technicianMode && (
          <>
            <TextField
              label={useCost ? 'تكلفة الوحدة' : 'سعر الوحدة'}
              value={priceText}
              onChange={(e) => setPriceText(e.target.value)}
              size="small"
              error={checked && priceMessage !== null}
              helperText={checked ? (priceMessage ?? undefined) : undefined}
              slotProps={{
                htmlInput: { dir: 'ltr', inputMode: 'decimal', style: { textAlign: 'left' } },
                input: { endAdornment: <InputAdornment position="end">دج</InputAdornment> },
              }}
              sx={fieldSx}
            />
            <Box
              data-testid="line-total"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                px: 1.5,
                py: 1,
                borderRadius: '10px',
                border: `1px solid ${accent}33`,
                backgroundColor: `${accent}0F`,
              }}
            >
              <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
                الإجمالي
              </Typography>
              <Typography component="span" sx={{ fontSize: 17, fontWeight: 700, color: accent }}>
                {total === null ? '—' : formatMoney(total)}
              </Typography>
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => close(false)}
          sx={{ width: 'auto', color: AppColors.textSecondary }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void confirm()}
          startIcon={
            busy ? (
              <CircularProgress size={16} sx={{ color: AppColors.white }} />
            ) : inCart ? (
              <UpdateIcon />
            ) : (
              <AddShoppingCartIcon />
            )
          }
          sx={{
            width: 'auto',
            minHeight: 40,
            px: 3,
            backgroundColor: accent,
            color: AppColors.white,
            '&:hover': { backgroundColor: accent },
          }}
        >
          {inCart ? 'تحديث' : 'إضافة'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the dialog for `product` over the given cart (the global one by
 * default); true once the line was added or replaced, false when cancelled
 * or dismissed.
 */
ProductQtyPriceDialog.show = async (
  product: ProductModel,
  technicianMode: boolean,
  purchaseMode: boolean,
  cart: CartBloc = getCartBloc(),
): Promise<boolean> => {
  // Settles once the dialog's route is closed, whether by `close` from inside or by the navigator,
  // so callers can simply await the answer.
  const r = await showDialog<boolean>((close) => (
    <ProductQtyPriceDialog
      product={product}
      purchaseMode={purchaseMode}
      technicianMode={technicianMode}
      cart={cart}
      close={(added) => close(added)}
    />
  ));
  // Any result other than true, including none at all when the dialog is dismissed without one,
  // becomes false, so callers get a plain boolean.
  return r === true;
};
