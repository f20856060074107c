import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SaveIcon from '@mui/icons-material/Save';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { CartItem } from '../../../core/cart/cart_item';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { PackBody } from '../../../data/datasources/remote/pack_api';
import { PackProductModel, type PackModel } from '../../../data/models/pack';
import { packBodyOf, type PackRepository } from '../../../data/repositories/pack_repository';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartCleared, CartItemsLoaded } from '../../blocs/cart/cart_event';
import type { CartState } from '../../blocs/cart/cart_state';
import { usePackRepository } from '../../hooks/pack/use_pack';
import { AppAppBar } from '../../widgets/app_app_bar';
import { GlobalCartWidget } from '../../widgets/cart/global_cart_widget';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { packBlue } from './pack_widgets';

export const packFormTexts = {
  noName: 'أدخل اسم الباقة',
  noLines: 'أضف منتجاً واحداً على الأقل',
  updated: 'تم تحديث الباقة',
} as const;
export const packCreatedText = (name: string) => `تم إنشاء الباقة "${name}"`;

/** The pack's lines as the cart holds them: the product and its quantity; prices are the server's. */
export function packBody(name: string, cart: CartState): PackBody {
  return {
    name: name.trim(),
    products: cart.items.map((i) => ({ product_id: i.product.id, quantity: i.quantity })),
  };
}

/** The cart lines that stand for a pack's lines, at the pack's quantities and unit prices. */
export function packCartItems(pack: PackModel): CartItem[] {
  return pack.products.map((l) => new CartItem(PackProductModel.toProduct(l), l.quantity, l.price));
}

export interface PackFormScreenProps {
  /** The pack to edit; absent to create one. */
  pack?: PackModel;
  repository?: PackRepository;
  /** The cart used as the basket; the global one by default. */
  cart?: CartBloc;
}

/**
 * Creates or edits a pack: a name, and its products gathered in the one
 * global cart. Creating starts from whatever the cart holds; editing
 * replaces the cart's lines by the pack's. A save or the cancel button
 * empties the cart; the back button leaves it as it is, for the next screen
 * that uses it. Closes with true after a save.
 */
export function PackFormScreen({ pack, repository, cart: givenCart }: PackFormScreenProps) {
  const route = useRoute<true>();
  const saveBar = useBottomBar<HTMLDivElement>();
  const repo = usePackRepository(repository);
  const [cart] = useState(() => givenCart ?? getCartBloc());
  const cartState = useBlocState(cart);
  const create = useWrite(repo.writes.create, {
    errorPrefix: '',
    success: (p) => packCreatedText((p as PackModel).name),
  });
  const update = useWrite(repo.writes.update, { errorPrefix: '', success: packFormTexts.updated }, pack?.id);
  const [name, setName] = useState(pack?.name ?? '');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const loaded = useRef(false);
  const editing = pack !== undefined;

  // Editing: the cart becomes the pack's lines once the form is shown (also under StrictMode's second run).
  useEffect(() => {
    if (!pack || loaded.current) return;
    loaded.current = true;
    cart.add(new CartItemsLoaded(packCartItems(pack)));
  }, [pack, cart]);

  const submit = async () => {
    if (savingRef.current) return;
    if (name.trim() === '') {
      showSnackBar(packFormTexts.noName, { color: SnackColors.error, durationMs: 4000 });
      return;
    }
    if (cartState.isEmpty) {
      showSnackBar(packFormTexts.noLines, { color: SnackColors.notFound, durationMs: 4000 });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const body = packBody(name, cartState);
    const stop = () => {
      savingRef.current = false;
      setSaving(false);
    };
    let outcome: WriteResult<PackModel>;
    if (pack) {
      // Built on the pack as the server holds it now; a pack that cannot be read sends nothing.
      const start = await repo.startUpdate(pack.id, { opened: packBodyOf(pack), edited: body, bodyOf: packBodyOf });
      if (!start.ok) {
        stop();
        route.snack(start.outcome.message, { color: SnackColors.error });
        return;
      }
      // Left meanwhile: the cart keeps its lines and nothing is said.
      outcome = await route.whileOpen(update.run(start.write));
    } else {
      outcome = await route.whileOpen(create.run(body));
    }
    stop();
    // A failure has been told by the write.
    if (outcome.status !== 'done') return;
    cart.add(CartCleared.instance);
    route.pop(true);
  };

  const cancel = () => {
    cart.add(CartCleared.instance);
    route.pop();
  };

  return (
    <Box
      data-screen="pack-form"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={editing ? 'تعديل الباقة' : 'باقة جديدة'}
        actions={
          editing
            ? [
                <Button key="cancel" color="inherit" sx={{ width: 'auto', color: AppColors.white }} onClick={cancel}>
                  إلغاء
                </Button>,
              ]
            : undefined
        }
      />
      <Box sx={{ backgroundColor: AppColors.white, p: 2, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          label="اسم الباقة *"
          placeholder="مثال: باقة كاميرات المنزل"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{
            htmlInput: { dir: 'rtl' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2OutlinedIcon sx={{ color: packBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        <GlobalCartWidget showPacks={false} purchaseMode={false} technicianMode={false} cart={cart} />
      </Box>
      <Box
        ref={saveBar}
        sx={{ backgroundColor: AppColors.white, p: 2, flexShrink: 0, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' }}
      >
        {!cartState.isEmpty && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.25 }}>
            <Typography data-testid="pack-lines-count" sx={{ color: AppColors.textSecondary }}>
              {`${cartState.itemCount} منتج في الباقة`}
            </Typography>
            <Typography data-testid="pack-total" sx={{ fontWeight: 700, color: packBlue }}>
              {'المجموع: '}
              <bdi>{`${cartState.total.toFixed(2)} دج`}</bdi>
            </Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          startIcon={
            saving ? (
              <CircularProgress size={18} sx={{ color: AppColors.white }} />
            ) : editing ? (
              <SaveIcon />
            ) : (
              <CheckCircleIcon />
            )
          }
        >
          {editing ? 'حفظ التعديلات' : 'إنشاء الباقة'}
        </Button>
      </Box>
    </Box>
  );
}

export default PackFormScreen;
