import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CloseIcon from '@mui/icons-material/Close';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { aboveZero, parseAmount, readAmount, type AmountRead } from '../../../core/utils/amount';
import type { JsonMap } from '../../../core/utils/json';
import type { CategoryModel } from '../../../data/models/category';
import type { ProductModel } from '../../../data/models/product';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import { useCategories, useProductRepository } from '../../hooks/product/use_product';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppTextField } from '../../widgets/app_text_field';
import { purchaseWriteTexts } from '../../widgets/purchases/purchase_look';
import { useWrite } from '../../../core/network/use_write';
import { ErrorBox, GreenButton } from './purchase_widgets';

/** What the quick product hands back to the purchase editor. */
export interface FastProductResult {
  readonly product: ProductModel;
  readonly quantity: number;
  readonly unitCost: number;
}

export const fastProductTexts = {
  nameRequired: 'اسم المنتج مطلوب',
  costRequired: 'يرجى إدخال سعر الشراء',
  categoryRequired: 'يرجى اختيار الفئة',
  /** The cart takes 1 to 9999 units of a line. */
  quantityRange: 'الكمية يجب أن تكون بين 1 و 9999',
} as const;

export interface FastProductValues {
  name: string;
  ref: string;
  cost: string;
  price: string;
  quantity: string;
  categoryId: number | null;
}

/**
 * The purchase cost, by the one amount reader: above 0 ("يرجى إدخال سعر
 * الشراء" for an empty, unreadable, zero or negative text); an amount beyond
 * what can be stored or an unclear "1,500" says so.
 */
const readCost = (text: string) =>
  readAmount(text, {
    min: { ...aboveZero, message: fastProductTexts.costRequired },
    messages: {
      empty: fastProductTexts.costRequired,
      invalid: fastProductTexts.costRequired,
      negative: fastProductTexts.costRequired,
    },
  });

/** The sale price: empty, 0 or negative stands for the purchase cost; text that does not read is refused. */
const readPrice = (text: string) => readAmount(text, { emptyAs: 0, allowNegative: true });

/** The message under the cost field, or null. */
export const fastCostMessage = (text: string): string | null => {
  const r = readCost(text);
  return r.ok ? null : r.message;
};

/** The message under the sale price field, or null. */
export const fastPriceMessage = (text: string): string | null => {
  const r = readPrice(text);
  return r.ok ? null : r.message;
};

/** The quantity typed as a whole number (Arabic digits too); 1 when it is not one. */
export function fastQuantity(text: string): number {
  const n = parseAmount(text);
  return n !== null && Number.isInteger(n) ? n : 1;
}

/** The first refusal of the typed values, or null when they may be sent. */
export function fastProductRefusal(v: FastProductValues): string | null {
  if (v.name.trim() === '') return fastProductTexts.nameRequired;
  const cost = fastCostMessage(v.cost);
  if (cost !== null) return cost;
  if (v.categoryId === null) return fastProductTexts.categoryRequired;
  const price = fastPriceMessage(v.price);
  if (price !== null) return price;
  const q = fastQuantity(v.quantity);
  if (q < 1 || q > 9999) return fastProductTexts.quantityRange;
  return null;
}

/** The amount a checked field holds (the refusal above has let it through). */
const amountOf = (r: AmountRead): number => (r.ok ? r.value : 0);

/** The create body, in the order the server's form reads it. */
export function fastProductBody(v: FastProductValues): JsonMap {
  const name = v.name.trim();
  const ref = v.ref.trim();
  const cost = amountOf(readCost(v.cost));
  const price = amountOf(readPrice(v.price));
  return {
    name,
    ref: ref === '' ? name : ref,
    cost,
    price: price > 0 ? price : cost,
    quantity: 0,
    quantity_limit: 0,
    category_id: v.categoryId,
    use_serial_number: false,
    have_login_information: false,
  };
}

const noCategories: CategoryModel[] = [];

export interface FastProductCreateScreenProps {
  products?: ProductRepository;
}

/**
 * Creates a product during a purchase with only what a purchase needs, and
 * hands it back with the quantity bought and its unit cost. One submission:
 * a repeated press after a lost answer carries the same key, so one product
 * is made.
 */
export function FastProductCreateScreen({ products }: FastProductCreateScreenProps) {
  const route = useRoute<FastProductResult>();
  const productRepo = useProductRepository(products);
  // The form says how the create ended (its error box); a press again after a lost answer carries the same key.
  const create = useWrite(productRepo.writes.create, purchaseWriteTexts);
  const read = useCategories();
  const categories = read.value ?? noCategories;
  // The form waits for the categories' first answer; without them it opens all the same.
  const loading = read.value === null && read.error === null;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The fields' own messages show once a submit was tried.
  const [tried, setTried] = useState(false);
  const [v, setV] = useState<FastProductValues>({
    name: '',
    ref: '',
    cost: '',
    price: '',
    quantity: '1',
    categoryId: null,
  });
  const set = (patch: Partial<FastProductValues>) => setV((old) => ({ ...old, ...patch }));
  // Until one is chosen, the first category read.
  const values: FastProductValues = { ...v, categoryId: v.categoryId ?? categories[0]?.id ?? null };

  const submit = async () => {
    if (saving) return;
    setTried(true);
    const refusal = fastProductRefusal(values);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setSaving(true);
    setError(null);
    const quantity = fastQuantity(values.quantity);
    const unitCost = amountOf(readCost(values.cost));
    const outcome = await create.run(fastProductBody(values));
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      route.pop({ product: outcome.value, quantity, unitCost });
      return;
    }
    setSaving(false);
    setError(outcome.message);
  };

  return (
    <Box
      data-screen="fastProductCreate"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title="إضافة منتج سريعة"
        leading={
          <IconButton color="inherit" aria-label="إغلاق" onClick={() => route.pop()}>
            <CloseIcon />
          </IconButton>
        }
        actions={[
          saving ? (
            <CircularProgress key="saving" size={20} sx={{ color: AppColors.white, mx: 2 }} aria-label="جاري الحفظ" />
          ) : (
            <Button
              key="create"
              color="inherit"
              onClick={() => void submit()}
              disabled={loading}
              sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
            >
              إنشاء وإضافة
            </Button>
          ),
        ]}
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="جاري التحميل" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {error !== null && <ErrorBox text={error} />}
          <AppTextField
            label="اسم المنتج *"
            hint="كاميرا HIKVISION 2MP"
            value={v.name}
            onChange={(name) => set({ name })}
            name="name"
          />
          <AppTextField
            label="المرجع (REF)"
            hint="DS-2CD1027G0-L"
            value={v.ref}
            onChange={(ref) => set({ ref })}
            name="ref"
          />
          <FormControl fullWidth>
            <InputLabel id="fast-category-label">الفئة *</InputLabel>
            <Select
              labelId="fast-category-label"
              label="الفئة *"
              value={values.categoryId ?? ''}
              onChange={(e) => set({ categoryId: Number(e.target.value) })}
            >
              {categories.map((c) => (
                <MenuItem key={c.id} value={c.id}>
                  {c.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <AppTextField
              label="سعر الشراء * (DA)"
              hint="0"
              value={v.cost}
              onChange={(cost) => set({ cost })}
              keyboardType="decimal"
              name="cost"
              validator={fastCostMessage}
              showValidation={tried}
            />
            <AppTextField
              label="سعر البيع (DA)"
              hint="0"
              value={v.price}
              onChange={(price) => set({ price })}
              keyboardType="decimal"
              name="price"
              validator={fastPriceMessage}
              showValidation={tried}
            />
          </Box>
          <AppTextField
            label="الكمية المشتراة *"
            hint="1"
            value={v.quantity}
            onChange={(quantity) => set({ quantity })}
            keyboardType="decimal"
            name="quantity"
          />
          <GreenButton
            label="إنشاء وإضافة للسلة"
            icon={<AddShoppingCartIcon />}
            busy={saving}
            onClick={() => void submit()}
          />
        </Box>
      )}
    </Box>
  );
}

/** Opens the quick product page; resolves with the product made, or undefined when closed. */
FastProductCreateScreen.show = (): Promise<FastProductResult | undefined> => openScreen('fastProductCreate');
