/*
 * Shows a bottom sheet with the first page of packs and puts the tapped pack into a cart. The
 * static show opens it as a dialog and hands it a close function; dismissing the sheet and adding
 * a pack both end through that function, which resolves show. List rows serve only for display: a
 * tap loads the pack again with its lines, and that loaded pack is what the cart receives. One
 * loading flag covers both the list and the chosen pack, and it decides whether the spinner or the
 * grid is drawn. A failed or empty pack leaves the sheet open for another choice.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import { readableMessage } from '../../../core/errors/error_texts';
import { ok } from '../../../core/errors/result';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { useRecord } from '../../../core/query/use_record';
import { formatMoney } from '../../../core/utils/formatters';
import { logger } from '../../../core/utils/logger';
import type { PackModel } from '../../../data/models/pack';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import { packKeys } from '../../blocs/pack/pack_lists';
import { usePackRepository } from '../../hooks/pack/use_pack';
import { CartPackAdded } from '../../blocs/cart/cart_event';
import { CachedImage } from '../cached_image';

/** The sheet's height as a share of the window: where it opens and how far it may be dragged. */
export const packSheetHeights = { initial: 0.6, min: 0.3, max: 0.92 } as const;

export const packEmptyNotice = (name: string) => `الباقة "${name}" لا تحتوي على منتجات`;
/**
 * `lines` counts pack lines, not units: lines with quantities 2, 1 and 1 give 3.
 */
export const packAddedNotice = (name: string, lines: number) => `تمت إضافة باقة "${name}" (${lines} منتج) إلى السلة`;
export const packLoadFailedNotice = (error: unknown) => `خطأ في تحميل الباقة: ${readableMessage(error)}`;

/**
 * The badge shows the count the list row carries, since rows may come without their lines. It can
 * therefore differ from the number in the notice after adding, which is taken from the loaded
 * pack.
 */
function PackCard({ pack, onTap }: { pack: PackModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="pack-card"
      data-pack-id={pack.id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.surface,
      }}
    >
      <Box sx={{ position: 'relative', height: 96, backgroundColor: AppColors.thumbBackdrop }}>
        {pack.image ? (
          <CachedImage url={pack.image} width="100%" height={96} fit="cover" alt={pack.name} />
        ) : (
          <Box
            data-testid="pack-placeholder"
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <WidgetsOutlinedIcon sx={{ color: AppColors.iconFaint, fontSize: 36 }} />
          </Box>
        )}
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 6,
            insetInlineStart: 6,
            px: 0.75,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 11,
            fontWeight: 600,
            color: AppColors.white,
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
          }}
        >
          {`${pack.itemsCount} منتج`}
        </Box>
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography component="h3" noWrap sx={{ fontWeight: 600, fontSize: 13.5 }}>
          {pack.name}
        </Typography>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 13, color: AppColors.primary }}>
          {formatMoney(pack.price)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** A bottom sheet over a transparent background whose height follows its grab handle. */
function DraggableSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  // Fraction of the window height, starting at 0.6 each time the sheet is mounted. The explicit
  // number type is needed because the `as const` above would otherwise narrow the state to the
  // literal 0.6.
  const [share, setShare] = useState<number>(packSheetHeights.initial);
  // Where the current drag began: pointer position and sheet share at that moment, or null when
  // nothing is being dragged. A ref suffices because no markup depends on it.
  const drag = useRef<{ y: number; share: number } | null>(null);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.3)' } },
        paper: {
          role: 'dialog',
          'aria-label': 'اختر باقة',
          sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        } as object,
      }}
    >
      <Box
        sx={{
          height: `${Math.round(share * 100)}dvh`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.surface,
          borderRadius: '20px 20px 0 0',
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="sheet-handle"
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, share };
            // Capture keeps the move and up events coming while the pointer is outside the thin
            // handle. The target may be the inner bar; its events still bubble up to these
            // handlers. Where the method does not exist, the call is skipped.
            (e.target as Element).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            // Moves also arrive without a press, for example when a mouse passes over the handle.
            if (!d) return;
            // A window height of 0 would make the division below meaningless, so 1 stands in for
            // it.
            const h = window.innerHeight || 1;
            // Measured from the start of the drag, not from the last move, so rounding never adds
            // up. Moving up lowers clientY and makes the sheet taller: in a window of 800, a press
            // at 320 dragged to 160 gives 0.6 + 160 / 800 = 0.8.
            const next = d.share + (d.y - e.clientY) / h;
            // Keeps the share between 0.3 and 0.92, so dragging down shrinks the sheet but never
            // closes it.
            setShare(Math.min(packSheetHeights.max, Math.max(packSheetHeights.min, next)));
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.dragHandle }} />
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

export interface PackSelectorSheetProps {
  cart: CartBloc;
  close: () => void;
}

/**
 * The pack picker of the cart panel: the server's first page of packs; a
 * chosen pack is loaded whole and all its products go into the cart at once.
 */
export function PackSelectorSheet({ cart, close }: PackSelectorSheetProps) {
  const route = useRoute();
  const repository = usePackRepository();
  // getPacks reports failure as a result value, which is passed on unchanged; on success only the
  // rows are kept, in the server's order, and the paging data is dropped.
  const firstPage = useRecord(packKeys.list('first page'), async () => {
    const r = await repository.getPacks();
    return r.ok ? ok([...r.value.data]) : r;
  });
  // A failed first page is an empty sheet.
  const packs = firstPage.value ?? [];
  // True from the tap until the load fails or proves empty. After a successful add it stays true,
  // so the grid does not return while the sheet is closing.
  const [choosing, setChoosing] = useState(false);
  const loading = firstPage.loading || choosing;

  const selectPack = async (pack: PackModel) => {
    if (loading) return;
    setChoosing(true);
    let loaded: PackModel;
    // Unlike getPacks, fetchPack signals failure by rejecting, hence the try block here and none
    // around the list.
    try {
      // A sheet closed meanwhile adds nothing and tells nothing.
      loaded = await route.whileOpen(repository.fetchPack(pack.id));
    } catch (e) {
      logger.warn('PackSelectorSheet', 'pack load failed', e);
      // Without this the spinner would stay for good. Clearing it brings back the grid from the
      // rows already held.
      setChoosing(false);
      showSnackBar(packLoadFailedNotice(e), { color: SnackColors.error, durationMs: 4000 });
      return;
    }
    // Judged on the loaded pack because a list row may lack its lines; the row's own count is not
    // consulted.
    if (loaded.products.length === 0) {
      setChoosing(false);
      showSnackBar(packEmptyNotice(pack.name), { color: SnackColors.notFound, durationMs: 4000 });
      return;
    }
    // One event carries the whole loaded pack, so the cart itself merges lines of the same
    // product. The tapped row would not do here.
    cart.add(new CartPackAdded(loaded));
    close();
    showSnackBar(packAddedNotice(pack.name, loaded.products.length), {
      color: SnackColors.success,
      durationMs: 2000,
    });
  };

  // The order of the branches matters: until the first page arrives `packs` is an empty array too,
  // so testing for emptiness first would flash the "no packs" text before every list.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else if (packs.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Inventory2OutlinedIcon sx={{ fontSize: 48, color: AppColors.emptyIcon }} />
        <Typography component="p" sx={{ color: AppColors.textSecondary }}>
          لا توجد باقات
        </Typography>
      </Box>
    );
  } else {
    // minHeight 0 lets this flex child shrink below its content and scroll inside the sheet;
    // otherwise the lower rows would be cut off. The zero minimum in the columns likewise stops a
    // long unwrapped name from widening its column.
    body = (
      <Box
        data-testid="pack-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 1.25,
          alignContent: 'start',
        }}
      >
        {packs.map((p) => (
          <PackCard key={p.id} pack={p} onTap={() => void selectPack(p)} />
        ))}
      </Box>
    );
  }

  return (
    <DraggableSheet onDismiss={close}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.25 }}>
        <WidgetsOutlinedIcon sx={{ color: AppColors.primary }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          اختر باقة
        </Typography>
        <Typography component="span" sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>
          مرتبة حسب السعر
        </Typography>
      </Box>
      <Divider />
      {body}
    </DraggableSheet>
  );
}

/** Opens the sheet over the given cart (the global one by default); resolves when it closes. */
PackSelectorSheet.show = async (cart: CartBloc = getCartBloc()): Promise<void> => {
  // The wrapper around close drops its arguments. The drawer calls its close handler with an event
  // and a reason, and these must not be handed on as the dialog's result.
  await showDialog<void>((close) => <PackSelectorSheet cart={cart} close={() => close()} />);
};
