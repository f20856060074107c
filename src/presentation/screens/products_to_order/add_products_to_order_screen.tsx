import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductToOrderRepository } from '../../../data/repositories/product_to_order_repository';
import { getCartBloc } from '../../blocs/app_blocs';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { useProductToOrderRepository } from '../../hooks/products_to_order/use_products_to_order';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { CartCleared } from '../../blocs/cart/cart_event';
import { AppAppBar } from '../../widgets/app_app_bar';
import { GlobalCartWidget } from '../../widgets/cart/global_cart_widget';
import { hasCostView } from './order_widgets';
import { MoneyText } from '../../widgets/money_text';
import { useWrite } from '../../../core/network/use_write';

export const addToOrderTexts = {
  title: 'إضافة منتجات للطلبيات',
  empty: 'أضف منتجات أولاً',
  saveFailed: 'خطأ في الحفظ: ',
} as const;

export const addCountText = (n: number) => `إضافة ${n} منتج للطلبيات`;
export const addedText = (n: number) => `تم إضافة ${n} منتج للطلبيات`;

/**
 * Several products at once, picked in the one global cart (its panel in
 * purchase mode: unit costs, hidden for whoever may not see costs), sent in
 * one request; the cart is emptied and the screen closes with true once
 * saved. A second tap while the request runs is ignored.
 */
export function AddProductsToOrderScreen({
  cart: givenCart,
  repository,
}: {
  cart?: CartBloc;
  repository?: ProductToOrderRepository;
}) {
  const route = useRoute<true>();
  const saveBar = useBottomBar<HTMLDivElement>();
  const costView = hasCostView(useCurrentUser());
  const [cart] = useState(() => givenCart ?? getCartBloc());
  const state = useBlocState(cart);
  const repo = useProductToOrderRepository(repository);
  const add = useWrite(repo.writes.bulkCreate, {
    errorPrefix: addToOrderTexts.saveFailed,
    success: (lines) => addedText((lines as unknown[]).length),
  });
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current || state.isEmpty) return;
    busy.current = true;
    setSaving(true);
    const items = state.items.map((i) => ({ productId: i.product.id, quantityNeeded: i.quantity }));
    // A screen that has gone leaves the cart as it is.
    const outcome = await route.whileOpen(add.run(items));
    if (outcome.status === 'done') {
      cart.add(CartCleared.instance);
      route.pop(true);
      return;
    }
    busy.current = false;
    setSaving(false);
  };

  const empty = state.isEmpty;
  return (
    <Box
      data-screen="add-products-to-order"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={addToOrderTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        <GlobalCartWidget showPacks={false} purchaseMode technicianMode={!costView} cart={cart} />
      </Box>
      <Box
        ref={saveBar}
        sx={{ p: 1.5, flexShrink: 0, backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.border}` }}
      >
        <ButtonBase
          data-testid="add-to-order-save"
          disabled={empty || saving}
          aria-busy={saving}
          onClick={() => void save()}
          sx={{
            width: '100%',
            minHeight: 52,
            borderRadius: '14px',
            px: 2,
            gap: 1,
            display: 'flex',
            justifyContent: 'center',
            color: empty ? AppColors.textSecondary : AppColors.white,
            backgroundColor: empty ? AppColors.border : AppColors.primary,
            fontWeight: 700,
          }}
        >
          {empty ? (
            <Typography sx={{ fontWeight: 700 }}>{addToOrderTexts.empty}</Typography>
          ) : (
            <>
              {saving ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <PlaylistAddCheckIcon />}
              <Typography sx={{ fontWeight: 700 }}>{addCountText(state.items.length)}</Typography>
              {costView && (
                <Box
                  component="span"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: '10px',
                    backgroundColor: 'rgba(255,255,255,0.2)',
                    fontSize: 13,
                    unicodeBidi: 'isolate',
                  }}
                >
                  <MoneyText value={state.total} />
                </Box>
              )}
            </>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

export default AddProductsToOrderScreen;
