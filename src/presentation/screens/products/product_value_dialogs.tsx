import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { amountError, readAmount, type AmountRules } from '../../../core/utils/amount';
import type { JsonMap } from '../../../core/utils/json';
import { formatMoney } from '../../../core/utils/formatters';
import { productUpdateBody, quantityNote } from '../../../data/repositories/product_repository';
import type { ProductModel } from '../../../data/models/product';
import type { ProductBloc } from '../../blocs/product/product_bloc';
import { ProductPriceChangeRequested, ProductQuantityChangeRequested } from '../../blocs/product/product_event';
import { stockStatus, withAlpha } from './product_stock_status';

// ---- the values and their checks ----

/**
 * The price as the field starts with it: two decimals (25 gives "25.00"),
 * unless that would round the stored value, which is then written whole, so
 * saving without a change never alters the price.
 */
export function priceText(price: number): string {
  const fixed = price.toFixed(2);
  return Number(fixed) === price ? fixed : String(price);
}

/** The price field: read leniently (a decimal comma, Arabic digits); empty, unreadable or negative is refused. */
const priceRules: AmountRules = { messages: { empty: 'أدخل سعراً', invalid: 'رقم غير صحيح' } };

/** The quantity field: a whole number of pieces, 0 or more. */
const quantityRules: AmountRules = {
  whole: true,
  messages: {
    empty: 'أدخل الكمية',
    invalid: 'رقم غير صحيح',
    negative: 'رقم غير صحيح',
    whole: 'رقم غير صحيح',
    tooLarge: 'رقم غير صحيح',
  },
};

/** The price typed, or null when the field refuses it. */
export function parsePrice(text: string): number | null {
  const r = readAmount(text, priceRules);
  return r.ok ? r.value : null;
}

/** The quantity typed, or null when the field refuses it. */
export function parseQuantity(text: string): number | null {
  const r = readAmount(text, quantityRules);
  return r.ok && Number.isSafeInteger(r.value) ? r.value : null;
}

export const validatePrice = (text: string): string | null => amountError(text, priceRules);

export function validateQuantity(text: string): string | null {
  const message = amountError(text, quantityRules);
  if (message !== null) return message;
  return parseQuantity(text) === null ? 'رقم غير صحيح' : null;
}

export { quantityNote };

/** The whole product as the update sends it, with a new price; no barcodes, images or favourite mark. */
export const fullProductData = (p: ProductModel, price: number): JsonMap => productUpdateBody(p, price);

// ---- the dialog ----

/** A label at one end of a light grey box and its value, large and bold, at the other. */
export function CostDialogRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: '10px',
        backgroundColor: AppColors.background,
      }}
    >
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        {label}
      </Typography>
      <Typography
        component="span"
        data-testid="cost-row-value"
        sx={{ fontSize: 20, fontWeight: 700, color: color ?? AppColors.textPrimary }}
        dir="auto"
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface EditValueDialogProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  currentLabel: string;
  currentValue: string;
  currentValueColor?: string;
  newLabel: string;
  initialText: string;
  unit: string;
  inputMode: 'decimal' | 'numeric';
  validate: (text: string) => string | null;
  /** The accepted text on "حفظ", nothing on "إلغاء". */
  close: (text?: string) => void;
}

/** One current value and a field for the new one, checked only when the user saves. */
export function EditValueDialog(props: EditValueDialogProps) {
  const { title, icon: Icon, color, currentLabel, currentValue, currentValueColor, newLabel, unit } = props;
  const [text, setText] = useState(props.initialText);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const message = props.validate(text);
    setError(message);
    if (message === null) props.close(text);
  };

  return (
    <Dialog
      open
      onClose={() => props.close()}
      aria-labelledby="edit-value-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 380, m: 2 } } }}
    >
      <DialogTitle id="edit-value-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 700 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withAlpha(color, 20),
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color, fontSize: 20 }} />
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '4px !important' }}>
        <CostDialogRow label={currentLabel} value={currentValue} color={currentValueColor ?? color} />
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
        >
          <TextField
            label={newLabel}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoFocus
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{
              htmlInput: { dir: 'ltr', inputMode: props.inputMode, style: { textAlign: 'left' } },
              input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
            }}
            sx={{
              '& .MuiOutlinedInput-root': { borderRadius: '10px' },
              '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: color,
                borderWidth: 2,
              },
              '& .MuiInputLabel-root.Mui-focused': { color },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => props.close()} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={save}
          sx={{
            width: 'auto',
            minHeight: 40,
            px: 3,
            backgroundColor: color,
            color: AppColors.white,
            '&:hover': { backgroundColor: color },
          }}
        >
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type DialogValues = Omit<EditValueDialogProps, 'close'>;

/** Shows the dialog; the accepted text, or null when it was cancelled. */
async function askValue(values: DialogValues): Promise<string | null> {
  const r = await showDialog<string>((close) => <EditValueDialog {...values} close={(t) => close(t)} />);
  return r ?? null;
}

/**
 * The price dialog: a new price is saved through the screen's holder as an
 * update of the whole product, built on the product as the server holds it
 * just before sending.
 */
export async function showEditPriceDialog(product: ProductModel, bloc: ProductBloc): Promise<void> {
  const text = await askValue({
    title: 'تعديل سعر البيع',
    icon: LocalOfferOutlinedIcon,
    color: AppColors.primary,
    currentLabel: 'السعر الحالي',
    currentValue: formatMoney(product.price),
    newLabel: 'السعر الجديد',
    initialText: priceText(product.price),
    unit: 'دج',
    inputMode: 'decimal',
    validate: validatePrice,
  });
  if (text === null || bloc.isClosed) return;
  const price = parsePrice(text) ?? product.price;
  bloc.add(new ProductPriceChangeRequested(product.id, price));
}

/**
 * The quantity dialog: a new quantity is sent through the screen's holder as
 * a stock adjustment with a note saying by how much it changed, then the
 * product is loaded again. An unchanged quantity sends nothing.
 */
export async function showEditQuantityDialog(product: ProductModel, bloc: ProductBloc): Promise<void> {
  const status = stockStatus(product);
  const text = await askValue({
    title: 'تعديل الكمية',
    icon: Inventory2OutlinedIcon,
    color: status.color,
    currentLabel: 'الكمية الحالية',
    currentValue: `${product.quantity} قطعة`,
    currentValueColor: status.color,
    newLabel: 'الكمية الجديدة',
    initialText: String(product.quantity),
    unit: 'قطعة',
    inputMode: 'numeric',
    validate: validateQuantity,
  });
  if (text === null || bloc.isClosed) return;
  const next = parseQuantity(text) ?? product.quantity;
  if (next === product.quantity) return;
  bloc.add(new ProductQuantityChangeRequested(product.id, next));
}
