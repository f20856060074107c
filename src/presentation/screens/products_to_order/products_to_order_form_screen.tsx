/*
 * Shows one product with its stock and takes a quantity and notes for it, as a new order line or
 * as a change to the line passed in. The quantity stays text while typed: readQuantity feeds the
 * running order value on each render, and readOrderQuantity decides at submit whether anything is
 * sent. Submit passes the busy guard, then the quantity check, then runs a create, or a
 * startUpdate followed by an update. A finished write closes the route with true, which the list
 * screen takes as its cue to reload; otherwise the form unlocks with the typed text kept.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { readAmount, type AmountRead } from '../../../core/utils/amount';
import type { ProductToOrderModel } from '../../../data/models/product_to_order';
import { ProductModel } from '../../../data/models/product';
import type { ProductToOrderRepository } from '../../../data/repositories/product_to_order_repository';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useProductToOrderRepository } from '../../hooks/products_to_order/use_products_to_order';
import { AppAppBar } from '../../widgets/app_app_bar';
import { orangeSnack, snackLooks } from '../../widgets/dialogs/checked_write';
import { ProductThumb } from '../../widgets/product_thumb';
import { hasCostView } from './order_widgets';
import { MoneyText } from '../../widgets/money_text';
import { useWrite, type WriteResult } from '../../../core/network/use_write';

/**
 * Besides being shown, quantityRefused is compared with the message of a failed read in submit, so
 * it must stay different from quantityTooLarge; with equal texts a too large number would be told
 * in a snack and no longer under the field.
 */
export const orderFormTexts = {
  addTitle: 'إضافة طلبية',
  editTitle: 'تعديل طلبية',
  save: 'حفظ',
  quantity: 'الكمية المطلوبة',
  quantityHint: 'مثال: 5',
  notes: 'ملاحظات (اختياري)',
  notesHint: 'أدخل ملاحظات...',
  orderValue: 'قيمة الطلبية',
  add: 'إضافة للطلبيات',
  update: 'تحديث الطلبية',
  quantityRefused: 'الكمية المطلوبة يجب أن تكون 1 على الأقل',
  quantityTooLarge: 'الكمية أكبر مما يمكن حفظه',
} as const;

/**
 * Shared by both readers below, so the running order value and the sent quantity follow the same
 * number rules. Negatives are let through here and turned away afterwards by the callers: the
 * submit reader tests for less than 1, the order value tests for more than 0.
 */
const wholeQuantity = { whole: true, allowNegative: true } as const;
const failedPrefix = 'خطأ: ';

/** The quantity typed as a whole number, by the one amount reader (Arabic digits too); anything else 0. */
export function readQuantity(text: string): number {
  const r = readAmount(text, wholeQuantity);
  // The reason for a failed read is dropped here, which suits a value shown during typing; what
  // gets sent goes through readOrderQuantity instead.
  return r.ok ? r.value : 0;
}

/**
 * The quantity to send, or why not: what is no whole number of 1 or more
 * (empty, 0, -2, 2.5, letters) is the screen's own refusal; a number beyond
 * what can be stored or an unclear "1,500" is the reader's message under the
 * field.
 */
export function readOrderQuantity(text: string): AmountRead {
  const refused = orderFormTexts.quantityRefused;
  // Empty, invalid and fractional input are all given the one refusal text, which lets submit
  // recognise them by that text. Kinds of failure not named in messages keep the reader's own
  // wording.
  const r = readAmount(text, {
    ...wholeQuantity,
    messages: { empty: refused, invalid: refused, whole: refused, tooLarge: orderFormTexts.quantityTooLarge },
  });
  // A whole number can still be too small: "0" reads well as 0, is less than 1 and becomes the
  // refusal, while "5" is returned as read.
  return r.ok && r.value < 1 ? { ok: false, message: refused } : r;
}

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.white,
    borderRadius: '12px',
    '& fieldset': { borderColor: AppColors.border },
    '&.Mui-focused fieldset': { borderColor: AppColors.primary, borderWidth: 1.5 },
  },
};

function StatPill({ label, value, color }: { label: string; value: ReactNode; color: string }) {
  return (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: '10px', backgroundColor: 'rgba(255,255,255,0.15)' }}>
      <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.85)' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * The product supplies the name, stock and cost on show, and its id for a new line. The line
 * supplies the starting quantity and notes, and its presence alone switches titles, button text
 * and the kind of write.
 */
export interface ProductsToOrderFormScreenProps {
  product: ProductModel;
  /** The line to change; none adds a new one. */
  line?: ProductToOrderModel;
  repository?: ProductToOrderRepository;
}

/** Adds one product to the list, or changes the quantity and notes of its line; closes with true once saved. */
export function ProductsToOrderFormScreen({ product, line, repository }: ProductsToOrderFormScreenProps) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  // The route's result type is the literal true, so closing with a result can mean nothing but
  // saved; the list screen tests for exactly that value.
  const route = useRoute<true>();
  const costView = hasCostView(useCurrentUser());
  const repo = useProductToOrderRepository(repository);
  // Both writes are set up on each render, whichever one is needed, because hooks may not be
  // called conditionally; submit picks one by whether a line was given.
  const create = useWrite(repo.writes.create, { errorPrefix: failedPrefix });
  const update = useWrite(repo.writes.update, { errorPrefix: failedPrefix }, line?.id);
  // The starting texts are taken on the first render and not again, so a later change of the line
  // prop does not overwrite what is being typed. A new line starts at "1". Text is held instead of
  // a number so that an empty or half-typed entry can stand in the field.
  const [quantity, setQuantity] = useState(() => String(line?.quantityNeeded ?? 1));
  const [notes, setNotes] = useState(() => line?.notes ?? '');
  // Holds the reader's messages for the space under the field; the screen's own refusal goes to a
  // snack and leaves this null.
  const [quantityMessage, setQuantityMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A second press while the first is on its way is ignored, even before the button has redrawn.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    // Checked before the guard is taken, so a refused quantity can return without having anything
    // to release.
    const read = readOrderQuantity(quantity);
    if (!read.ok) {
      // The message text tells the two kinds of failure apart: "0" or an empty field raises the
      // orange snack, a number too large to store is explained under the field.
      if (read.message === orderFormTexts.quantityRefused) orangeSnack(read.message);
      else setQuantityMessage(read.message);
      return;
    }
    const q = read.value;
    // Set before the first await, so a press on the other save button finds the guard already
    // taken. The ref blocks at once; the saving state follows with the next render and swaps the
    // app bar button for a spinner.
    busy.current = true;
    setSaving(true);
    const trimmed = notes.trim();
    // Releases both halves of the lock together. Resetting just the state would show an enabled
    // button whose presses are still ignored by the ref.
    const stop = () => {
      busy.current = false;
      setSaving(false);
    };
    let outcome: WriteResult<ProductToOrderModel>;
    if (line) {
      // Built on the line as the list holds it now; a list that cannot be read sends nothing.
      const start = await repo.startUpdate(line, q, trimmed);
      if (!start.ok) {
        // No write has run at this point, so the prefix given to useWrite plays no part and is
        // added by hand to keep the wording alike.
        route.snack(failedPrefix + start.outcome.message, snackLooks.red);
        return stop();
      }
      outcome = await route.whileOpen(update.run(start.write));
    } else {
      outcome = await route.whileOpen(create.run({ productId: product.id, quantityNeeded: q, notes: trimmed }));
    }
    // The lock is kept on success: the route is closing, and a further press during that time must
    // not send the line a second time.
    if (outcome.status === 'done') {
      route.pop(true);
      return;
    }
    stop();
  };

  const image = ProductModel.firstImagePath(product);
  // Read anew on each render, so the order value follows the typing. With a cost of 100, "3" shows
  // 300; letters read as 0 and show 0, and "-2" is held to 0 by the test at the multiplication.
  const typed = readQuantity(quantity);
  return (
    <Box data-screen="products-to-order-form" sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar
        title={line ? orderFormTexts.editTitle : orderFormTexts.addTitle}
        actions={[
          saving ? (
            <CircularProgress key="s" size={20} sx={{ color: AppColors.white, mx: 1.5 }} aria-label="جاري الحفظ" />
          ) : (
            <Button key="s" color="inherit" onClick={() => void submit()}>
              {orderFormTexts.save}
            </Button>
          ),
        ]}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{
            p: 1.5,
            borderRadius: '16px',
            color: AppColors.white,
            background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryDark})`,
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
          }}
        >
          <ProductThumb url={image} size={64} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{product.name}</Typography>
            {product.ref !== '' && (
              <Typography dir="ltr" align="right" sx={{ fontSize: 12, opacity: 0.8 }}>
                {product.ref}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 0.75, flexWrap: 'wrap' }}>
              <StatPill
                label="الكمية الحالية"
                value={String(product.quantity)}
                color={product.quantity > 0 ? AppColors.greenA200 : AppColors.redA200}
              />
              {costView && (
                <StatPill label="التكلفة" value={<MoneyText value={product.cost} />} color={AppColors.white} />
              )}
            </Box>
          </Box>
        </Box>
        <Typography component="label" htmlFor="order-quantity" sx={{ fontWeight: 700, fontSize: 14 }}>
          {orderFormTexts.quantity}
        </Typography>
        <TextField
          id="order-quantity"
          value={quantity}
          onChange={(e) => {
            setQuantity(e.target.value);
            // A message belongs to the text it was raised for, so the first edit removes it; the
            // next one can come no sooner than the next submit.
            setQuantityMessage(null);
          }}
          error={quantityMessage !== null}
          helperText={quantityMessage ?? undefined}
          placeholder={orderFormTexts.quantityHint}
          sx={fieldSx}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric' } }}
        />
        <Typography component="label" htmlFor="order-notes" sx={{ fontWeight: 700, fontSize: 14 }}>
          {orderFormTexts.notes}
        </Typography>
        <TextField
          id="order-notes"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          placeholder={orderFormTexts.notesHint}
          multiline
          minRows={3}
          sx={fieldSx}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
        {costView && (
          <Box
            data-testid="order-value"
            sx={{
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: AppColors.blue50,
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{orderFormTexts.orderValue}</Typography>
            <Typography sx={{ fontWeight: 800, color: AppColors.primary }}>
              <MoneyText value={product.cost * (typed > 0 ? typed : 0)} />
            </Typography>
          </Box>
        )}
        <Button
          ref={saveButton}
          variant="contained"
          size="large"
          disabled={saving}
          onClick={() => void submit()}
          sx={{ borderRadius: '12px', py: 1.25 }}
        >
          {line ? orderFormTexts.update : orderFormTexts.add}
        </Button>
      </Box>
    </Box>
  );
}

export default ProductsToOrderFormScreen;
